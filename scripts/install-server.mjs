// The development server is its own package; install it with the app so one
// `npm ci` (or `npm install`) at the root is enough on a fresh machine.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (process.env.KELVORAN_SKIP_SERVER_INSTALL || !existsSync('server/package.json')) process.exit(0);
const verb = existsSync('server/package-lock.json') ? 'ci' : 'install';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const r = spawnSync(npm, [verb, '--prefix', 'server', '--no-audit', '--no-fund'], {
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
process.exit(r.status ?? 1);
