// Runs every check of the project and closes with one line: "N passed, N failed".
//   lint (ESLint, Prettier) → translations → type checks → app unit tests → server type check and tests →
//   production build and the native projects' sync → end-to-end tests (development build,
//   and the production build's service worker)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { e2ePorts } from './free-port.mjs';

const root = resolve(import.meta.dirname, '..');
const reports = join(root, 'reports');
const bin = (pkg, file) => join(root, 'node_modules', pkg, file);
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let broken = [];

function run(label, args, options = {}) {
  console.log(`\n── ${label}`);
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', ...options });
  if (r.status !== 0) broken.push(label);
  return r.status === 0;
}

/** Vitest's JSON report: counts of passed and failed tests. */
function vitestCounts(file) {
  if (!existsSync(file)) return null;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: r.numPassedTests, failed: r.numFailedTests, skipped: r.numPendingTests ?? 0 };
}

/** Playwright's JSON report: flaky tests passed on a retry but count as failed here. */
function playwrightCounts(file) {
  if (!existsSync(file)) return null;
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: stats.expected,
    failed: stats.unexpected + stats.flaky,
    skipped: stats.skipped,
  };
}

run('lint', [bin('@angular/cli', 'bin/ng.js'), 'lint']);
run('format', [bin('prettier', 'bin/prettier.cjs'), '--check', '.']);
// Every text of the app has its Bangla, and the Bangla file holds no text the app has lost.
run('translations', [join(root, 'scripts', 'translations.mjs')]);
run('type check of the end-to-end tests', [bin('typescript', 'bin/tsc'), '-p', 'e2e']);

run('unit tests', [
  bin('@angular/cli', 'bin/ng.js'),
  'test',
  '--watch=false',
  '--reporters=json',
  '--reporters=default',
  `--output-file=${join(reports, 'unit.json')}`,
]);

run('server type check', [bin('typescript', 'bin/tsc'), '--noEmit', '-p', 'server']);

run(
  'server tests',
  [
    join(root, 'server', 'node_modules', 'vitest', 'vitest.mjs'),
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(reports, 'server.json')}`,
  ],
  { cwd: join(root, 'server') },
);

// The production build in www/ is what the native shells and the service worker tests use.
// What `npm run build` ships: the builder's output with the first screen's preload and compile
// hints.
const builtForProduction = run('production build', [join(root, 'scripts', 'build.mjs')]);
if (builtForProduction) {
  run('native projects', [
    bin('vitest', 'vitest.mjs'),
    'run',
    '--config',
    join(root, 'native', 'vitest.config.ts'),
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(reports, 'native.json')}`,
  ]);
}

const built = run('app build for the end-to-end tests', [
  bin('@angular/cli', 'bin/ng.js'),
  'build',
  '--configuration',
  'development',
  '--output-path',
  'dist/dev',
]);
if (built) {
  run('end-to-end tests', [bin('@playwright/test', 'cli.js'), 'test'], {
    env: { ...process.env, ...(await e2ePorts()) },
  });
}

const suites = {
  unit: vitestCounts(join(reports, 'unit.json')),
  server: vitestCounts(join(reports, 'server.json')),
  native: vitestCounts(join(reports, 'native.json')),
  e2e: playwrightCounts(join(reports, 'e2e.json')),
};
const total = { passed: 0, failed: 0, skipped: 0 };
console.log('\n── summary');
for (const [name, counts] of Object.entries(suites)) {
  if (!counts) {
    console.log(`${name}: no report`);
    broken.push(`${name} (no report)`);
    continue;
  }
  console.log(
    `${name}: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`,
  );
  for (const k of Object.keys(total)) total[k] += counts[k];
}
broken = [...new Set(broken)];
if (broken.length) console.log(`not green: ${broken.join(', ')}`);
console.log(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(broken.length || total.failed ? 1 : 0);
