// Benchmarks of the server on loopback, each on a fresh data folder:
//   profile  at a fixed 1,000 requests/s: p50, p99 and failures
//   login    at 20 connections: requests/s and p99, next to the cost of one password hash
//   stall    eight deeply nested 28 MB bodies at once, against "todays-methods" calls
//   npm --prefix server run bench     (BENCH_SECONDS, BENCH_PORT to change the run)
// A reply counts as failed when it is an HTTP error or an envelope whose status is not 200.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword } from '../server/src/passwords.ts';
import { flatBody, median, sendBody, timedGet } from './flood.ts';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'server');
// The parts of autocannon used here. It is a dev dependency of the server package, not of the
// app at the root, so it is loaded from there.
interface LoadOptions {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  connections: number;
  duration: number;
  overallRate?: number;
  verifyBody?: (body: string) => boolean;
}
interface LoadResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  mismatches: number;
}
const autocannon = createRequire(join(serverDir, 'package.json'))('autocannon') as (
  options: LoadOptions,
) => Promise<LoadResult>;

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const port = process.env.BENCH_PORT ?? '0';
const demoId = 'KN1001';
const demoPassword = 'demo1234';
const STALL_BODIES = 8;
const STALL_BYTES = 28 * 1024 * 1024;
const STALL_LIMIT_MS = 100;

async function startServer(dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      UV_THREADPOOL_SIZE: String(Math.max(4, availableParallelism())),
      ...process.env,
      HOST: '127.0.0.1',
      PORT: port,
      DATA_DIR: dataDir,
      DEMO_ID: demoId,
      DEMO_PASSWORD: demoPassword,
      APP_DIR: '',
      // the load signs in thousands of times from one address
      FAILURES_PER_ID_AND_ADDRESS_PER_MINUTE: '1000000000',
      FAILURES_PER_ID_PER_HOUR: '1000000000',
      ATTEMPTS_PER_ADDRESS_PER_MINUTE: '1000000000',
      PICTURES_PER_ADDRESS_PER_HOUR: '1000000000',
      REGISTRATIONS_PER_ADDRESS_PER_HOUR: '1000000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code} before listening`)));
    setTimeout(() => reject(new Error('server did not start within 30 s')), 30_000).unref();
  });
  return { child, address };
}

const accepted = (body: string) => {
  try {
    return (JSON.parse(body) as { status?: unknown }).status === 200;
  } catch {
    return false;
  }
};

async function load(options: Omit<LoadOptions, 'duration' | 'verifyBody'>) {
  const result = await autocannon({ duration: seconds, verifyBody: accepted, ...options });
  const failed = result.errors + result.timeouts + result.non2xx + result.mismatches;
  return { ...result, failed };
}

function nestedBody(): Buffer {
  const body = Buffer.alloc(STALL_BYTES, '[');
  body.write('{"user":');
  return body;
}

async function stall(address: string, body: Buffer) {
  const methods = `${address}/api/todays-methods`;
  const idle: number[] = [];
  for (let n = 0; n < 20; n++) idle.push(await timedGet(methods));

  const probes: number[] = [];
  let sending = true;
  const probing = (async () => {
    while (sending) {
      probes.push(await timedGet(methods));
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  const started = performance.now();
  const replies = await Promise.all(
    Array.from({ length: STALL_BODIES }, () => sendBody(`${address}/api/register`, body)),
  );
  const allAnswered = performance.now() - started;
  sending = false;
  await probing;
  return { idle: median(idle), probes, worst: Math.max(...probes), replies, allAnswered };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function hashCost() {
  await hashPassword('warm-up');
  const times: number[] = [];
  for (let n = 0; n < 20; n++) {
    const started = performance.now();
    await hashPassword(demoPassword);
    times.push(performance.now() - started);
  }
  return median(times);
}

const dataDir = mkdtempSync(join(tmpdir(), 'kelvoran-bench-'));
const { child, address } = await startServer(dataDir);
let failures = 0;
try {
  console.log(
    `server ${address}, ${seconds} s per load, Node ${process.version}, ${availableParallelism()} CPUs`,
  );

  const signedIn = await fetch(`${address}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: demoId, password: demoPassword }),
  });
  const { token } = (await signedIn.json()) as { token?: string };
  const profile = await load({
    url: `${address}/api/profile?affliate_id=${demoId}&ctype=6`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    connections: 20,
    overallRate: 1000,
  });
  console.log(
    `profile  at 1000 req/s: ${profile.requests.average.toFixed(0)} req/s, p50 ${profile.latency.p50} ms, p99 ${profile.latency.p99} ms, ${profile.failed} failed of ${profile.requests.total}`,
  );

  const hash = await hashCost();
  const login = await load({
    url: `${address}/api/login`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: demoId, password: demoPassword }),
    connections: 20,
  });
  console.log(
    `login    20 connections: ${login.requests.average.toFixed(0)} req/s, p99 ${login.latency.p99} ms, ${login.failed} failed of ${login.requests.total}; one hash ${ms(hash)}`,
  );

  failures = profile.failed + login.failed;
  for (const [kind, body] of [
    ['nested', nestedBody()],
    ['flat', flatBody(STALL_BYTES)],
  ] as const) {
    const s = await stall(address, body);
    const answered = s.replies.filter((r) => typeof r.status === 'number' && r.status > 0).length;
    console.log(
      `stall    ${STALL_BODIES} ${kind} bodies of ${STALL_BYTES >> 20} MB: all answered in ${ms(s.allAnswered)} (${answered} with a reply, the rest cut off); todays-methods idle ${ms(s.idle)}, worst of ${s.probes.length} calls meanwhile ${ms(s.worst)}`,
    );
    // the nested ones are the attack the shape check is for; the flat ones are shown for scale
    if (kind === 'nested' && s.worst - s.idle > STALL_LIMIT_MS) failures++;
  }
} finally {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
  rmSync(dataDir, { recursive: true, force: true });
}
if (failures > 0) process.exitCode = 1;
