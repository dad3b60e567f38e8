// Production build, then preload and compile hints for the first screen.
//
//   node scripts/build.mjs [--local-server] [--output-path DIR] [other ng build options]
//
// --local-server builds for the bundled development server (API on the app's own origin)
// instead of the network's server, so that `node scripts/serve.mjs --app-dir www/browser`
// can be signed in to.
//
// The builder hints at most ten of the initial chunks and none of the login screen's, which
// the router asks for only once the whole start-up has run: one more round trip before the
// first screen. Hinting every chunk that the login screen needs lets the browser fetch them
// all alongside main.
//
// Nearly every function in those scripts runs before the login screen shows. V8 compiles a
// function lazily, on the main thread, the first time it is called; a file that opens with
// the comment below is compiled whole instead, on a background thread while it downloads.
// Chunks of the later screens keep the lazy compilation, which costs less memory.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const FIRST_SCREEN = 'LoginPageModule';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2).filter((arg) => arg !== '--local-server');
const configuration = process.argv.includes('--local-server')
  ? 'production,local-server'
  : 'production';
const at = args.indexOf('--output-path');
const outDir = resolve(root, at >= 0 ? args[at + 1] : 'www');

const r = spawnSync(
  process.execPath,
  [
    join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'),
    'build',
    'app',
    '--configuration',
    configuration,
    ...args,
  ],
  // Rollup merges the builder's many small chunks: fewer requests before the first screen.
  { cwd: root, stdio: 'inherit', env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env } },
);
if (r.status !== 0) process.exit(r.status ?? 1);

const browserDir = join(outDir, 'browser');
const indexFile = join(browserDir, 'index.html');
const html = readFileSync(indexFile, 'utf8');
const source = (file) => readFileSync(join(browserDir, file), 'utf8');

/** The chunks that a chunk imports statically, from its `import ... from "./x.js"` lines. */
function staticImports(file) {
  const found = source(file).matchAll(/\b(?:from|import)\s*["'`]\.\/([\w.-]+\.js)["'`]/g);
  return [...found].map((m) => m[1]);
}

/** Every chunk that `start` needs before it runs, itself included. */
function staticClosure(start) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    staticImports(file).forEach(visit);
  };
  visit(start);
  return seen;
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Marks a script for eager compilation; its source map, if any, skips the added line. */
function compileWhole(file) {
  const path = join(browserDir, file);
  writeFileSync(path, COMPILE_HINT + readFileSync(path, 'utf8'));
  if (existsSync(`${path}.map`)) {
    const map = JSON.parse(readFileSync(`${path}.map`, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(`${path}.map`, JSON.stringify(map));
  }
}

const main = /<script src="(main-[\w-]+\.js)"/.exec(html)?.[1];
const polyfills = /<script src="(polyfills-[\w-]+\.js)"/.exec(html)?.[1];
const initial = main ? staticClosure(main) : new Set();
// The router's loader of the login screen: import("./chunk-x.js").then((m) => m.LoginPageModule)
const loader = new RegExp(
  `import\\(["'\`]\\./([\\w.-]+\\.js)["'\`]\\)\\.then\\(\\(?(\\w+)\\)?=>\\2\\.${FIRST_SCREEN}\\)`,
);
const login = [...initial].map((f) => loader.exec(source(f))?.[1]).find(Boolean);
if (!main || !login) {
  console.error(`preload hints: no chunk found for ${main ? FIRST_SCREEN : 'main'}`);
  process.exit(1);
}
const needed = new Set([...initial, ...staticClosure(login)]);
needed.delete(main);

const hinted = new Set([...html.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]));
const links = [...needed]
  .filter((f) => !hinted.has(f))
  .map((f) => `<link rel="modulepreload" href="${f}">`)
  .join('');
writeFileSync(indexFile, html.replace('</head>', `${links}</head>`));
console.log(`preload hints: ${hinted.size} from the builder, ${needed.size - hinted.size} added`);

const firstScreen = [...(polyfills ? [polyfills] : []), main, ...needed];
firstScreen.forEach(compileWhole);
console.log(`compile hints: ${firstScreen.length} scripts`);

// The service worker's manifest holds a hash of every file it keeps; one that no longer
// matches (index.html and the scripts, just changed) makes the worker refuse the whole app
// shell.
if (existsSync(join(browserDir, 'ngsw.json'))) {
  const ngsw = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', '@angular', 'service-worker', 'ngsw-config.js'),
      // it reads both paths relative to where it runs
      relative(root, browserDir),
      'ngsw-config.json',
      '/',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (ngsw.status !== 0) process.exit(ngsw.status ?? 1);
}
