// Production build, then preload and compile hints for the first screen.
//
//   node scripts/build.mjs [--project app|baseline] [--output-path DIR] [other ng build options]
//
// The builder hints at most ten of the initial chunks and none of the login screen's, which
// the router asks for only once the whole start-up has run: one more round trip before the
// first screen. Hinting every chunk that the login screen needs lets the browser fetch them
// all alongside main.
//
// Between the login reply and the home screen, Ionic's page transitions, two tiny chunks that
// the first animated navigation loads, were one more round trip. They are hinted too, after
// the first screen's own chunks, and compiled whole like them: every script the page names is.
//
// The login press starts loading the home module. Imported alone, its chunk would name what
// it imports only once it has arrived, a round trip later; the page lists every chunk of the
// module (`screen-chunks`), so that the press fetches them all at once.
//
// Nearly every function in those scripts runs before the login screen shows. V8 compiles a
// function lazily, on the main thread, the first time it is called; a file that opens with
// the comment below is compiled whole instead, on a background thread while it downloads.
// The later screens' chunks are marked too: the router preloads them all after the first
// screen, and compiled lazily they cost each screen's first opening tens of milliseconds of a
// slow phone's main thread.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { compressBuild } from './compress.mjs';

/** What the router loads for each project's first screen. */
const FIRST_SCREENS = { app: 'LoginPageModule', baseline: 'BaselinePage' };
/** Routes whose modules a press loads ahead of their navigation (ScreenPreloader). */
const LOADED_AHEAD = { app: { home: 'HomePageModule' }, baseline: {} };

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
/** Takes `--name value` out of the arguments handed on to ng build. */
function option(name) {
  const at = args.indexOf(name);
  return at >= 0 ? args.splice(at, 2)[1] : undefined;
}
const project = option('--project') ?? 'app';
const FIRST_SCREEN = FIRST_SCREENS[project];
const configuration = option('--configuration') ?? 'production';
const at = args.indexOf('--output-path');
const outDir = resolve(
  root,
  at >= 0 ? args[at + 1] : project === 'app' ? 'www' : `dist/${project}`,
);

const r = spawnSync(
  process.execPath,
  [
    join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'),
    'build',
    project,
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
/** The chunk of the router's loader: import("./chunk-x.js").then((m) => m.LoginPageModule) */
function loadedBy(name) {
  const loader = new RegExp(
    `import\\(["'\`]\\./([\\w.-]+\\.js)["'\`]\\)\\.then\\(\\(?(\\w+)\\)?=>\\2\\.${name}\\)`,
  );
  return [...initial].map((f) => loader.exec(source(f))?.[1]).find(Boolean);
}
const login = loadedBy(FIRST_SCREEN);
if (!main || !login) {
  console.error(`preload hints: no chunk found for ${main ? FIRST_SCREEN : 'main'}`);
  process.exit(1);
}
const needed = new Set([...initial, ...staticClosure(login)]);
needed.delete(main);
// (await import("./chunk-x.js")).mdTransitionAnimation, and the same for ios
const TRANSITION_LOADER =
  /import\(["'`]\.\/([\w.-]+\.js)["'`]\)\)\.(?:md|ios)TransitionAnimation\b/g;
const signInPath = new Set();
for (const f of initial) {
  for (const m of source(f).matchAll(TRANSITION_LOADER)) {
    staticClosure(m[1]).forEach((c) => signInPath.add(c));
  }
}
for (const file of [...needed, main]) signInPath.delete(file);

const ahead = {};
for (const [path, name] of Object.entries(LOADED_AHEAD[project] ?? {})) {
  const chunk = loadedBy(name);
  if (!chunk) {
    console.error(`preload hints: no chunk found for ${name}`);
    process.exit(1);
  }
  ahead[path] = [...staticClosure(chunk)].filter((f) => f !== main && !needed.has(f));
}
const aheadList = Object.keys(ahead).length
  ? `<script type="application/json" id="screen-chunks">${JSON.stringify(ahead)}</script>`
  : '';

const hinted = new Set([...html.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]));
const added = [...needed, ...signInPath].filter((f) => !hinted.has(f));
// The entry scripts are asked for first. Over HTTP/2 the replies come in the order of the
// requests, and the chunk hints, earlier in the page than the entry's script tag, had main
// arrive last; main now runs while the login screen's chunks are still coming.
const entries = [polyfills, main].filter((f) => f && !hinted.has(f));
const links = [...entries, ...added].map((f) => `<link rel="modulepreload" href="${f}">`).join('');
// The stylesheet goes into the page itself: one render-blocking request fewer before the
// first paint, without the inline onload handler that the builder's critical CSS would need.
const STYLESHEET = /<link rel="stylesheet" href="(styles-[\w-]+\.css)">/;
const styles = STYLESHEET.exec(html)?.[1];
const styled = styles
  ? html.replace(STYLESHEET, () => `<style>${source(styles).replaceAll('</', '<\\/')}</style>`)
  : html;
writeFileSync(indexFile, styled.replace('</head>', `${links}${aheadList}</head>`));
console.log(
  `preload hints: ${hinted.size} from the builder, ${added.length} added (${signInPath.size} for sign-in), entry first`,
);

const firstScreen = [...(polyfills ? [polyfills] : []), main, ...needed, ...signInPath];
// the page's scripts, not the workers'
const chunks = readdirSync(browserDir).filter((f) => /^chunk-[\w-]+\.js$/.test(f));
const scripts = new Set([...firstScreen, ...chunks]);
scripts.forEach(compileWhole);
console.log(`compile hints: ${scripts.size} scripts`);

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
  splitAppShell(join(browserDir, 'ngsw.json'), new Set(firstScreen));
}

/**
 * The worker installs up front only what the first screen needs, the page and the scripts it
 * names; every other file it keeps once a page has asked for it. The whole shell up front was
 * 80 files on the affiliate's link while the first screen was in use.
 */
function splitAppShell(file, firstScripts) {
  const manifest = JSON.parse(readFileSync(file, 'utf8'));
  const shell = manifest.assetGroups.find((g) => g.name === 'app-shell');
  if (!shell) return;
  const FIRST = new Set(['/index.html', '/manifest.webmanifest', '/assets/logo.svg']);
  const first = (url) => FIRST.has(url) || firstScripts.has(url.slice(1));
  // the worker's own script is fetched by the browser, never through the worker
  const kept = shell.urls.filter((url) => url !== '/app-worker.js');
  delete manifest.hashTable['/app-worker.js'];
  const later = {
    ...shell,
    name: 'screens',
    installMode: 'lazy',
    updateMode: 'prefetch',
    urls: kept.filter((url) => !first(url)),
  };
  shell.urls = kept.filter(first);
  manifest.assetGroups.splice(manifest.assetGroups.indexOf(shell) + 1, 0, later);
  writeFileSync(file, JSON.stringify(manifest, null, 2));
  console.log(`service worker: ${shell.urls.length} files up front, ${later.urls.length} later`);
}

// Last, so that the compressed copies hold the files as shipped.
await compressBuild(browserDir);
