// The end-to-end tests alone: builds what they serve (the development build into dist/dev,
// the production build into www/ for the installable project), then runs Playwright on free
// ports. Arguments go to Playwright:
//
//   npm run test:e2e -- e2e/sign-in.test.ts --project phone
//
// E2E_PORT and E2E_PROD_PORT, when set, are used instead of free ports.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { e2ePorts } from './free-port.mjs';

const root = resolve(import.meta.dirname, '..');
const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

function run(args, env = process.env) {
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run([ng, 'build', '--configuration', 'development', '--output-path', 'dist/dev']);
run([join(root, 'scripts', 'build.mjs')]);
run(
  [join(root, 'node_modules', '@playwright', 'test', 'cli.js'), 'test', ...process.argv.slice(2)],
  {
    ...(await e2ePorts()),
    ...process.env,
  },
);
