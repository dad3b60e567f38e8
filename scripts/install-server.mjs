// The wire contract (contract/, whose schemas the app and the server share) and the
// development server (server/) are packages of their own; install them with the app so one
// `npm ci` (or `npm install`) at the root is enough on a fresh machine. npm scripts find the
// project's Node 24 (the `node` package) first on their PATH, so their packages are installed
// by, and for, that Node whatever Node the machine has.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (process.env.KELVORAN_SKIP_SERVER_INSTALL) process.exit(0);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
for (const dir of ['contract', 'server']) {
  const verb = existsSync(`${dir}/package-lock.json`) ? 'ci' : 'install';
  const r = spawnSync(npm, [verb, '--prefix', dir, '--no-audit', '--no-fund'], {
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
