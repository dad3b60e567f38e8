// How soon the login screen is usable on a phone, against a bare Ionic page built from the
// same packages. Builds both for production, serves them on 127.0.0.1 over HTTP/2 with
// brotli, each behind the shaped link of shaper.ts, and loads each in Chromium with a phone
// viewport and 4x CPU slow-down,
// alternating them in rounds so that noise hits all alike. Prints the median, min and max of
// each page and of each round's ratio of the app to the bare page, and the goal for that ratio.
//
// The bare page goes through the app's own build steps (scripts/build.mjs: chunk merging,
// preload and compile hints), so the ratio is about the app and not about those steps. Two
// more pages are measured beside it: "form", the bare page with the login screen's logo and
// form (the baseline project's `form` configuration), which tells what the screen's own
// content costs from what the rest of the app adds; and "plain", the bare page built by
// ng build alone.
//
//   npm run bench:first-screen                     (ROUNDS=7 by default)
//   npm run bench:first-screen -- --no-build       reuse dist/bench-app, dist/baseline,
//                                                  dist/baseline-form and dist/baseline-plain
//   npm run bench:first-screen -- --app DIR        measure another build of the app (browser/)
//   npm run bench:first-screen -- --resources      also list what the app fetched before it showed
//   npm run bench:first-screen -- --serve          only serve the pages, over HTTP/2 and HTTP/1.1;
//                                                  Ctrl-C ends
import { chromium, type Browser } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer as createHttp1Server } from 'node:https';
import { createSecureServer } from 'node:http2';
import type { AddressInfo, Server } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { brotliCompressSync, constants as zlib } from 'node:zlib';

import { CONDITIONS, chromiumPath, columns, median, phone, spread } from './phone.ts';
import { shapingProxy, type Shaper } from './shaper.ts';
import { certificate } from './tls.ts';

export { certificate } from './tls.ts';

const root = resolve(import.meta.dirname, '..');
const { values } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    app: { type: 'string' },
    rounds: { type: 'string', default: process.env['ROUNDS'] ?? '7' },
    resources: { type: 'boolean', default: false },
    serve: { type: 'boolean', default: false },
  },
});
const rounds = Number(values.rounds);
/** The app's first screen against the bare page's, per round. */
const GOAL = 1.1;

export interface Sample {
  resources?: [string, number][];
  usableMs: number;
  bytes: number;
  requests: number;
  blockingMs: number;
  heapKb: number;
}

// ---- builds ----------------------------------------------------------------------------

function build(): void {
  const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const build = join(root, 'scripts', 'build.mjs');
  const steps = [
    [build, '--output-path', 'dist/bench-app'],
    [build, '--project', 'baseline', '--output-path', 'dist/baseline'],
    [
      build,
      '--project',
      'baseline',
      '--configuration',
      'production,form',
      '--output-path',
      'dist/baseline-form',
    ],
    [ng, 'build', 'baseline', '--output-path', 'dist/baseline-plain'],
  ];
  for (const args of steps) {
    const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}

// ---- HTTP/2 static server with brotli --------------------------------------------------

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
};

interface StoredFile {
  type: string;
  body: Buffer;
  brotli?: Buffer;
}

function readSite(dir: string): Map<string, StoredFile> {
  const files = new Map<string, StoredFile>();
  const walk = (sub: string) => {
    for (const name of readdirSync(join(dir, sub))) {
      const rel = sub ? `${sub}/${name}` : name;
      if (statSync(join(dir, rel)).isDirectory()) {
        walk(rel);
        continue;
      }
      const type = TYPES[extname(name)] ?? 'application/octet-stream';
      const body = readFileSync(join(dir, rel));
      const compressible = /^(text|application\/(json|manifest)|image\/svg)/.test(type);
      const brotli = compressible
        ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })
        : undefined;
      files.set(`/${rel}`, { type, body, brotli });
    }
  };
  walk('');
  return files;
}

type Site = Map<string, StoredFile>;

function answer(files: Site, url: string, acceptEncoding: string) {
  const path = decodeURIComponent(new URL(url, 'https://host').pathname);
  // Unknown paths are app routes: the single-page app answers them.
  const file = files.get(path) ?? files.get('/index.html')!;
  const brotli = /\bbr\b/.test(acceptEncoding) ? file.brotli : undefined;
  const headers = {
    'content-type': file.type,
    'cache-control': 'no-cache',
    ...(brotli ? { 'content-encoding': 'br' } : {}),
  };
  return { headers, body: brotli ?? file.body };
}

export function serve(
  dir: string,
  tls: { key: Buffer; cert: Buffer },
  protocol: 'h2' | 'http/1.1' = 'h2',
): Promise<Server> {
  const files = readSite(dir);
  const reply = (url: string | undefined, encoding: string | string[] | undefined) =>
    answer(files, url ?? '/', String(encoding ?? ''));
  const server: Server =
    protocol === 'h2'
      ? createSecureServer(tls, (req, res) => {
          const { headers, body } = reply(req.url, req.headers['accept-encoding']);
          res.writeHead(200, headers).end(body);
        })
      : createHttp1Server(tls, (req, res) => {
          const { headers, body } = reply(req.url, req.headers['accept-encoding']);
          res.writeHead(200, headers).end(body);
        });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

export const address = (s: Server) => `https://127.0.0.1:${(s.address() as AddressInfo).port}/`;

// ---- one load --------------------------------------------------------------------------

// Runs in the page before any of its scripts: notes the first frame in which a "Login" button
// is drawn, hydrated, on the screen and on top, and the long tasks until then.
function watchFirstScreen(): void {
  const w = window as unknown as { __usable?: number; __blocking?: number };
  let blocking = 0;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      if (w.__usable === undefined || task.startTime < w.__usable) {
        blocking += Math.max(0, task.duration - 50);
      }
    }
    w.__blocking = blocking;
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    const button = [...document.querySelectorAll('ion-button')].find(
      (b) =>
        b.textContent?.trim() === 'Login' &&
        b.classList.contains('hydrated') &&
        !b.closest('.ion-page-invisible, .ion-page-hidden'),
    );
    const box = button?.getBoundingClientRect();
    if (button && box && box.width > 0 && box.bottom <= innerHeight) {
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (hit && (hit === button || button.contains(hit))) {
        w.__usable = performance.now();
        console.debug('first-screen-usable');
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export async function load(browser: Browser, url: string): Promise<Sample> {
  const { context, cdp, page } = await phone(browser, {
    ignoreHTTPSErrors: true,
    cacheDisabled: true,
  });
  // tsx names functions through a helper that the page does not have.
  await page.addInitScript({ content: `var __name = (f) => f; (${watchFirstScreen})();` });
  // The page says on its console when the button is usable: waitForFunction would first run
  // Playwright's own script in the page, some 80 ms of its slowed main thread, in the middle of
  // the start-up being measured.
  const usable = page.waitForEvent('console', {
    predicate: (message) => message.text() === 'first-screen-usable',
    timeout: 60_000,
  });
  await page.goto(url);
  await usable;
  // Let the long-task observer deliver the last entries before reading it.
  await page.waitForTimeout(500);
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __usable: number; __blocking?: number };
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (r) => r.responseEnd <= w.__usable && !r.name.startsWith('data:'),
    );
    return {
      resources: before.map((r): [string, number] => [new URL(r.name).pathname, r.transferSize]),
      usableMs: w.__usable,
      bytes: nav.transferSize + before.reduce((sum, r) => sum + r.transferSize, 0),
      requests: 1 + before.length,
      blockingMs: w.__blocking ?? 0,
    };
  });
  // The background loading of the other screens belongs to the steady state measured here.
  await page.waitForTimeout(2000);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { ...seen, heapKb: heap.usedSize / 1024 };
}

// ---- report ----------------------------------------------------------------------------

export function summary(samples: Sample[]): Sample {
  const pick = (key: Exclude<keyof Sample, 'resources'>) => median(samples.map((s) => s[key]));
  return {
    usableMs: pick('usableMs'),
    bytes: pick('bytes'),
    requests: pick('requests'),
    blockingMs: pick('blockingMs'),
    heapKb: pick('heapKb'),
  };
}

async function main(): Promise<void> {
  if (!values['no-build'] && !values.app) build();
  const dirs = {
    app: values.app ?? join(root, 'dist', 'bench-app', 'browser'),
    baseline: join(root, 'dist', 'baseline', 'browser'),
    form: join(root, 'dist', 'baseline-form', 'browser'),
    plain: join(root, 'dist', 'baseline-plain', 'browser'),
  };
  type Name = keyof typeof dirs;
  const names = Object.keys(dirs) as Name[];
  const tls = certificate();
  if (values.serve) {
    for (const name of names) {
      for (const protocol of ['h2', 'http/1.1'] as const) {
        const server = await serve(dirs[name], tls, protocol);
        console.log(`${name.padEnd(10)}${protocol.padEnd(10)}${address(server)}`);
      }
    }
    return;
  }
  const urls = {} as Record<Name, string>;
  const servers: Server[] = [];
  const links: Shaper[] = [];
  for (const name of names) {
    const server = await serve(dirs[name], tls);
    const link = await shapingProxy((server.address() as AddressInfo).port);
    servers.push(server);
    links.push(link);
    urls[name] = `https://127.0.0.1:${link.port}/`;
  }

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--ignore-certificate-errors'],
  });
  const samples = { app: [], baseline: [], form: [], plain: [] } as Record<Name, Sample[]>;
  // One warm-up load of each so that the first round pays no start-up cost of the browser.
  for (const name of names) await load(browser, urls[name]);
  for (let round = 0; round < rounds; round++) {
    // each page goes first, second and third in turn
    const order = names.map((_, i) => names[(i + round) % names.length]!);
    for (const name of order) samples[name].push(await load(browser, urls[name]));
    process.stdout.write(`round ${round + 1}/${rounds}\r`);
  }
  await browser.close();
  for (const s of servers) s.close();
  for (const l of links) await l.close();

  if (values.resources) {
    for (const [path, size] of samples.app.at(-1)?.resources ?? []) {
      console.log(`${String(size).padStart(8)}  ${path}`);
    }
  }
  type Key = Exclude<keyof Sample, 'resources'>;
  const scale = (key: Key) => (key === 'bytes' ? 1 / 1000 : 1);
  const figures = (name: Name, key: Key) => samples[name].map((s) => s[key] * scale(key));
  // each round's app load against the reference loaded in the same round
  const ratios = (name: Name, key: Key) =>
    samples.app.map((s, i) => s[key] / samples[name][i]![key]).filter(Number.isFinite);
  const widths = [26, 24, 24, 20, 24, 20, 24, 20];
  const line = columns(widths);
  const row = (label: string, key: Key, unit: string, digits = 0) =>
    line([
      label,
      spread(figures('app', key), digits, unit),
      spread(figures('baseline', key), digits, unit),
      spread(ratios('baseline', key), 2, 'x'),
      spread(figures('form', key), digits, unit),
      spread(ratios('form', key), 2, 'x'),
      spread(figures('plain', key), digits, unit),
      spread(ratios('plain', key), 2, 'x'),
    ]);
  console.log(`\nfirst screen, ${rounds} rounds (${CONDITIONS}, HTTP/2 + br)`);
  console.log("median (min-max) of each page, and of each round's ratio of the app to it");
  console.log(line(['', 'app', 'baseline', 'ratio', 'form', 'ratio', 'plain', 'ratio']));
  console.log(row('login button usable', 'usableMs', ' ms'));
  console.log(row('bytes before it shows', 'bytes', ' KB', 1));
  console.log(row('requests before it shows', 'requests', ''));
  console.log(row('main-thread blocking', 'blockingMs', ' ms'));
  console.log(row('JS heap after GC', 'heapKb', ' KB'));
  const goal = median(ratios('baseline', 'usableMs'));
  console.log(
    `goal: login button usable within ${GOAL.toFixed(2)}x the baseline: ${goal.toFixed(2)}x, ${goal <= GOAL ? 'met' : 'not met'}`,
  );
  console.log(
    "baseline: the bare page through scripts/build.mjs; form: the same with the login screen's logo and form; plain: the bare page through ng build alone",
  );
}

// other benchmarks load the same page the same way
if (import.meta.filename === process.argv[1]) await main();
