// The server under hostile load and as a host, side by side in one run:
//   flood    "todays-methods" while idle, and while eight 28 MB picture bodies arrive
//   limiter  the cost of one sign-in attempt's counting at 100 and at 100,000 live keys
//   first    the first screen of the production build served by the development server
//            (`npm start`, HTTP/1.1, its compressed copies) against the same build over
//            brotli HTTP/2, measured as bench/first-screen.bench.ts measures it
//
//   npm run bench:hostile      (ROUNDS=5 first-screen rounds; APP_DIR=www/browser)
// Builds nothing: run `npm run build` first. Exits 1 when a figure misses its target.
import { chromium } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createAttemptLimiter } from '../server/src/rate-limit.ts';
import { buildServer } from '../server/src/server.ts';
import { address, certificate, load, serve, summary, type Sample } from './first-screen.bench.ts';
import { chromiumPath } from './phone.ts';

const root = resolve(import.meta.dirname, '..');
const appDir = resolve(process.env['APP_DIR'] ?? join(root, 'www', 'browser'));
const rounds = Number(process.env['ROUNDS'] ?? 5);
const BODIES = 8;
const BODY_BYTES = 28 * 1024 * 1024;
let missed = 0;
const NO_LIMITS = {
  failuresPerIdAndAddress: 1e9,
  failuresPerIdPerHour: 1e9,
  attemptsPerAddress: 1e9,
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
const ms = (v: number) => `${v.toFixed(2)} ms`;

// ---- the development server, as `npm start` runs it ------------------------------------

async function startServer(): Promise<{ child: ChildProcess; url: string; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvoran-hostile-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      UV_THREADPOOL_SIZE: String(Math.max(4, availableParallelism())),
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      APP_DIR: appDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) done(match[1]!);
    });
    child.once('exit', (code) => fail(new Error(`server exited with ${code}`)));
  });
  return { child, url, dataDir };
}

function timedGet(url: string): Promise<number> {
  const started = performance.now();
  return new Promise((done, fail) => {
    request(url, (res) => {
      res.resume();
      res.on('end', () => done(performance.now() - started));
    })
      .on('error', fail)
      .end();
  });
}

function sendBody(url: string, body: Buffer): Promise<number | string> {
  return new Promise((done) => {
    const req = request(
      url,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': body.length },
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      },
    );
    req.on('error', (err: NodeJS.ErrnoException) => done(err.code ?? 'error'));
    req.end(body);
  });
}

/** Two pictures' worth of base64 in a flat record: what a picture route is sent at most. */
function pictureBody(): Buffer {
  const half = Math.floor((BODY_BYTES - 100) / 2);
  const picture = `"data:image/jpeg;base64,${'A'.repeat(half - 30)}"`;
  return Buffer.from(`{"user":{},"picture":${picture},"photoid":${picture}}`);
}

async function flood(url: string) {
  const methods = `${url}/api/todays-methods`;
  const idle: number[] = [];
  for (let n = 0; n < 50; n++) idle.push(await timedGet(methods));
  const during: number[] = [];
  let sending = true;
  const probing = (async () => {
    while (sending) {
      during.push(await timedGet(methods));
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  const body = pictureBody();
  const replies = await Promise.all(
    Array.from({ length: BODIES }, () => sendBody(`${url}/api/register`, body)),
  );
  sending = false;
  await probing;
  return { idle: median(idle), worst: Math.max(...during), calls: during.length, replies };
}

// ---- the counting of attempts ----------------------------------------------------------

/** ns per counted attempt of ours, with `keys` ids live. */
function limiterCost(keys: number): number {
  const limiter = createAttemptLimiter(NO_LIMITS, Date.now);
  // two entries an id: one for the id and address, one for the id
  for (let n = 0; n < keys / 2; n++) limiter.admit(`10.0.${n >> 8}.${n & 255}`, 'login', `KN${n}`);
  const attempts = 200_000;
  const started = process.hrtime.bigint();
  for (let n = 0; n < attempts; n++) {
    const k = n % (keys / 2);
    limiter.admit(`10.0.${k >> 8}.${k & 255}`, 'login', `KN${k}`);
  }
  return Number(process.hrtime.bigint() - started) / attempts;
}

/**
 * µs per refused sign-in (no password, so no hash) through the server, with `keys` client
 * addresses live in the per-address budget's store.
 */
async function addressBudgetCost(keys: number): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvoran-budget-'));
  const app = buildServer({ dataDir, print: () => undefined, limits: NO_LIMITS });
  const ip = (n: number) => `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
  const attempt = (n: number) =>
    app.inject({ method: 'POST', url: '/api/login', payload: {}, remoteAddress: ip(n % keys) });
  for (let n = 0; n < keys; n++) await attempt(n);
  const requests = 20_000;
  const started = process.hrtime.bigint();
  for (let n = 0; n < requests; n++) await attempt(n);
  const cost = Number(process.hrtime.bigint() - started) / requests / 1000;
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  return cost;
}

// ---- the first screen ------------------------------------------------------------------

async function firstScreen(served: string) {
  const tls = certificate();
  const h2 = await serve(appDir, tls, 'h2');
  const urls = { served: `${served}/`, h2: address(h2) };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--ignore-certificate-errors'],
  });
  const samples: Record<keyof typeof urls, Sample[]> = { served: [], h2: [] };
  await load(browser, urls.served);
  await load(browser, urls.h2);
  for (let round = 0; round < rounds; round++) {
    const order: (keyof typeof urls)[] = round % 2 ? ['h2', 'served'] : ['served', 'h2'];
    for (const name of order) samples[name].push(await load(browser, urls[name]));
  }
  await browser.close();
  h2.close();
  return { served: summary(samples.served), h2: summary(samples.h2) };
}

// ---- one run ---------------------------------------------------------------------------

if (!existsSync(join(appDir, 'index.html'))) {
  console.error(`${appDir} holds no build: run npm run build first`);
  process.exit(1);
}
console.log(`Node ${process.version}, ${availableParallelism()} CPUs, app ${appDir}\n`);

const small = limiterCost(100);
const large = limiterCost(100_000);
const budgetSmall = await addressBudgetCost(100);
const budgetLarge = await addressBudgetCost(100_000);

const server = await startServer();
try {
  const f = await flood(server.url);
  const screen = await firstScreen(server.url);

  const row = (label: string, a: string, b: string, note: string) =>
    console.log(`${label.padEnd(34)}${a.padStart(14)}${b.padStart(14)}   ${note}`);
  row('', 'A', 'B', '');
  row(
    'todays-methods: idle | flood',
    ms(f.idle),
    ms(f.worst),
    `worst of ${f.calls} calls while ${BODIES} bodies of 28 MB arrive; answers ${[...new Set(f.replies)].join(', ')}`,
  );
  row(
    'attempt counting: 100 | 100,000 keys',
    `${small.toFixed(0)} ns`,
    `${large.toFixed(0)} ns`,
    `${(large / small).toFixed(2)}x`,
  );
  row(
    'address budget: 100 | 100,000 keys',
    `${budgetSmall.toFixed(1)} µs`,
    `${budgetLarge.toFixed(1)} µs`,
    `${(budgetLarge / budgetSmall).toFixed(2)}x (a whole injected request)`,
  );
  const ratio = screen.served.usableMs / screen.h2.usableMs;
  row(
    'first screen: npm start | h2 + br',
    ms(screen.served.usableMs),
    ms(screen.h2.usableMs),
    `${ratio.toFixed(2)}x, medians of ${rounds} (412x915, 4x CPU, Fast 4G)`,
  );
  row(
    '  bytes before it shows',
    `${(screen.served.bytes / 1000).toFixed(1)} KB`,
    `${(screen.h2.bytes / 1000).toFixed(1)} KB`,
    '',
  );
  row('  requests before it shows', String(screen.served.requests), String(screen.h2.requests), '');

  if (f.worst - f.idle > 50) missed++;
  if (large / small > 2) missed++;
  if (ratio > 1.1) missed++;
} finally {
  const exited = new Promise((done) => server.child.once('exit', done));
  server.child.kill('SIGTERM');
  await exited;
  rmSync(server.dataDir, { recursive: true, force: true });
}
if (missed) {
  console.log(`\n${missed} figure(s) missed the target`);
  process.exitCode = 1;
}
