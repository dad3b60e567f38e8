// The server under hostile load and as a host, side by side in one run:
//   flood    "todays-methods" while idle, and while eight 28 MB picture bodies arrive
//   limiter  the cost of one sign-in attempt's counting at 100 and at 100,000 live keys
//   first    the first screen of the production build over brotli HTTP/2 (a static server,
//            as bench/first-screen.bench.ts serves it) against the same build served by the
//            development server (`npm start`): over HTTP/1.1, and with TLS over HTTP/2
//
//   npm run bench:hostile      (ROUNDS=5 first-screen rounds; APP_DIR=www/browser)
// Builds nothing: run `npm run build` first. Exits 1 when a figure misses its target.
import { chromium } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createAttemptLimiter } from '../server/src/rate-limit.ts';
import { buildServer } from '../server/src/server.ts';
import { address, certificate, load, serve, summary, type Sample } from './first-screen.bench.ts';
import { flatBody, median, sendBody, timedGet } from './flood.ts';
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

const ms = (v: number) => `${v.toFixed(2)} ms`;

// ---- the development server, as `npm start` runs it ------------------------------------

async function startServer(
  extra: Record<string, string> = {},
): Promise<{ child: ChildProcess; url: string; dataDir: string }> {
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
      // the stalled bodies are registrations from one address, round after round
      REGISTRATIONS_PER_ADDRESS_PER_HOUR: '1000000000',
      ...extra,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (https?:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) done(match[1]!);
    });
    child.once('exit', (code) => fail(new Error(`server exited with ${code}`)));
  });
  return { child, url, dataDir };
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
  const body = flatBody(BODY_BYTES);
  const replies = await Promise.all(
    Array.from(
      { length: BODIES },
      async () => (await sendBody(`${url}/api/register`, body)).status,
    ),
  );
  sending = false;
  await probing;
  return { idle: median(idle), worst: Math.max(...during), calls: during.length, replies };
}

// ---- the counting of attempts ----------------------------------------------------------

/**
 * ns per counted attempt of ours, with `keys` entries live: the best of five runs. The ids and
 * addresses are texts already, as a request brings them.
 */
function limiterCost(keys: number): number {
  const limiter = createAttemptLimiter(NO_LIMITS, Date.now);
  const ids = keys / 2; // two entries an id: one for the id and address, one for the id
  const addresses = Array.from({ length: ids }, (_, k) => `10.0.${k >> 8}.${k & 255}`);
  const names = Array.from({ length: ids }, (_, k) => `KN${k}`);
  for (let k = 0; k < ids; k++) limiter.admit(addresses[k]!, 'login', names[k]);
  const attempts = 200_000;
  const runs: number[] = [];
  for (let run = 0; run < 5; run++) {
    const started = process.hrtime.bigint();
    for (let n = 0; n < attempts; n++) limiter.admit(addresses[n % ids]!, 'login', names[n % ids]);
    runs.push(Number(process.hrtime.bigint() - started) / attempts);
  }
  if (limiter.size !== keys) throw new Error(`${limiter.size} keys live, not ${keys}`);
  return Math.min(...runs);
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

/** The first screen from each address, in alternating order so that noise hits all alike. */
async function firstScreen(urls: Record<string, string>) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--ignore-certificate-errors'],
  });
  const names = Object.keys(urls);
  const samples: Record<string, Sample[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (const name of names) await load(browser, urls[name]!);
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 ? [...names].reverse() : names;
    for (const name of order) samples[name]!.push(await load(browser, urls[name]!));
  }
  await browser.close();
  return Object.fromEntries(names.map((n) => [n, summary(samples[n]!)]));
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

const tls = certificate();
const tlsDir = mkdtempSync(join(tmpdir(), 'kelvoran-tls-'));
writeFileSync(join(tlsDir, 'key.pem'), tls.key);
writeFileSync(join(tlsDir, 'cert.pem'), tls.cert);
const plain = await startServer();
const secure = await startServer({
  TLS_KEY_FILE: join(tlsDir, 'key.pem'),
  TLS_CERT_FILE: join(tlsDir, 'cert.pem'),
});
const reference = await serve(appDir, tls, 'h2');
try {
  const f = await flood(plain.url);
  const screen = await firstScreen({
    plain: `${plain.url}/`,
    secure: `${secure.url}/`,
    reference: address(reference),
  });

  const row = (label: string, a: string, b: string, note: string) =>
    console.log(`${label.padEnd(50)}${a.padStart(12)}${b.padStart(12)}   ${note}`);
  row('', 'A', 'B', 'B / A');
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
    `${(budgetLarge / budgetSmall).toFixed(2)}x, a whole refused sign-in`,
  );
  const ref = screen['reference']!;
  for (const [name, label] of [
    ['plain', 'npm start, HTTP/1.1'],
    ['secure', 'npm start with TLS, HTTP/2'],
  ] as const) {
    const s = screen[name]!;
    row(
      `first screen: h2 + br | ${label}`,
      ms(ref.usableMs),
      ms(s.usableMs),
      `${(s.usableMs / ref.usableMs).toFixed(2)}x; ${(s.bytes / 1000).toFixed(1)} KB against ${(ref.bytes / 1000).toFixed(1)} KB in ${s.requests} requests`,
    );
  }
  console.log(`(first screen: medians of ${rounds} rounds, 412x915, 4x CPU, Fast 4G)`);

  if (f.worst - f.idle > 50) missed++;
  if (large / small > 2) missed++;
  if (screen['secure']!.usableMs / ref.usableMs > 1.1) missed++;
} finally {
  reference.close();
  for (const server of [plain, secure]) {
    const exited = new Promise((done) => server.child.once('exit', done));
    server.child.kill('SIGTERM');
    await exited;
    rmSync(server.dataDir, { recursive: true, force: true });
  }
  rmSync(tlsDir, { recursive: true, force: true });
}
if (missed) {
  console.log(`\n${missed} figure(s) missed the target`);
  process.exitCode = 1;
}
