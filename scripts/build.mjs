// Production build, then preload hints for the first screen.
//
//   node scripts/build.mjs [--output-path DIR] [other ng build options]
//
// The builder hints at most ten of the initial chunks and none of the login screen's, which
// the router asks for only once the whole start-up has run: one more round trip before the
// first screen. Hinting every chunk that the login screen needs lets the browser fetch them
// all alongside main.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const FIRST_SCREEN = 'src/app/login/login.module.ts';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const at = args.indexOf('--output-path');
const outDir = resolve(root, at >= 0 ? args[at + 1] : 'www');

const r = spawnSync(
  process.execPath,
  [
    join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'),
    'build',
    'app',
    '--configuration',
    'production',
    '--stats-json',
    ...args,
  ],
  { cwd: root, stdio: 'inherit' },
);
if (r.status !== 0) process.exit(r.status ?? 1);

/** Every chunk that `start` imports statically, itself included. */
function staticClosure(outputs, start) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file) || !outputs[file]) return;
    seen.add(file);
    for (const dep of outputs[file].imports ?? []) {
      if (dep.kind === 'import-statement') visit(dep.path);
    }
  };
  visit(start);
  return seen;
}

const { outputs } = JSON.parse(readFileSync(join(outDir, 'stats.json'), 'utf8'));
const files = Object.keys(outputs);
const main = files.find((f) => outputs[f].entryPoint === 'src/main.ts');
const login = files.find((f) => outputs[f].entryPoint === FIRST_SCREEN);
if (!main || !login) {
  console.error(`preload hints: no chunk for ${main ? FIRST_SCREEN : 'src/main.ts'}`);
  process.exit(1);
}
const needed = new Set([...staticClosure(outputs, main), ...staticClosure(outputs, login)]);
needed.delete(main);

const indexFile = join(outDir, 'browser', 'index.html');
const html = readFileSync(indexFile, 'utf8');
const hinted = new Set([...html.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]));
const links = [...needed]
  .filter((f) => !hinted.has(f))
  .map((f) => `<link rel="modulepreload" href="${f}">`)
  .join('');
writeFileSync(indexFile, html.replace('</head>', `${links}</head>`));
console.log(`preload hints: ${hinted.size} from the builder, ${needed.size - hinted.size} added`);
