// Node 22 for the Capacitor CLI (see scripts/cap.mjs) is its own small package in native/;
// install it with the app so one `npm ci` at the root is enough on a fresh machine.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (process.env.KELVORAN_SKIP_NATIVE_INSTALL || !existsSync('native/package.json')) process.exit(0);
const verb = existsSync('native/package-lock.json') ? 'ci' : 'install';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const r = spawnSync(npm, [verb, '--prefix', 'native', '--no-audit', '--no-fund'], {
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
process.exit(r.status ?? 1);
