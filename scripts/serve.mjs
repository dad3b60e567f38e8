// Builds the app for development and starts the bundled development server, which serves
// the app and its API on one origin.
//
//   node scripts/serve.mjs [--port N] [--fresh-data] [--no-build] [--app-dir DIR]
//
// --fresh-data starts from a new, empty data folder (demo data only), DATA_DIR if it is set,
// and removes it when the server stops; the end-to-end tests use it so every run sees the
// same network and leaves nothing behind. --app-dir serves another build without building
// (the production build in www/browser for the service worker tests).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setInterval } from 'node:timers';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8787' },
    'fresh-data': { type: 'boolean', default: false },
    'no-build': { type: 'boolean', default: false },
    'app-dir': { type: 'string' },
  },
});

const root = resolve(import.meta.dirname, '..');
const appDir = values['app-dir']
  ? resolve(values['app-dir'])
  : join(root, 'dist', 'dev', 'browser');

if (!values['app-dir'] && (!values['no-build'] || !existsSync(join(appDir, 'index.html')))) {
  const build = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'),
      'build',
      '--configuration',
      'development',
      '--output-path',
      'dist/dev',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// scrypt and file writes run on libuv's pool, four threads unless told; sign-in is bound by it
const env = {
  UV_THREADPOOL_SIZE: String(Math.max(4, availableParallelism())),
  ...process.env,
  APP_DIR: appDir,
  PORT: values.port,
};
const freshData = values['fresh-data']
  ? process.env.DATA_DIR || mkdtempSync(join(tmpdir(), 'kelvoran-data-'))
  : undefined;
if (freshData) env.DATA_DIR = freshData;

// started directly rather than through npm, so that a signal to this script reaches it
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
// `npm start` runs this script under a shell, and a SIGTERM to npm ends that shell without
// passing it on: once the shell is gone this script has another parent, and stops the server
// as the signal would have.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) server.kill('SIGTERM');
}, 500).unref();
server.on('exit', (code, signal) => {
  if (freshData) rmSync(freshData, { recursive: true, force: true });
  process.exit(code ?? (signal ? 1 : 0));
});
