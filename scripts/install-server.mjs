// The development server (server/) is a package of its own; install it with the app so one
// `npm ci` (or `npm install`) at the root is enough on a fresh machine. Its own postinstall
// installs the wire contract (contract/, whose schemas the app and the server share), so the
// server also installs on its own. npm scripts find the project's Node 24 (the `node`
// package) first on their PATH, so the packages are installed by, and for, that Node whatever
// Node the machine has.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (process.env.KELVORAN_SKIP_SERVER_INSTALL) process.exit(0);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const verb = existsSync('server/package-lock.json') ? 'ci' : 'install';
const r = spawnSync(npm, [verb, '--prefix', 'server', '--no-audit', '--no-fund'], {
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
process.exit(r.status ?? 1);
