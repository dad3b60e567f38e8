// Load test of the server on loopback: starts it on a free port with a fresh data folder,
// drives "login" and "profile" with a bounded load and prints requests/second and p99 latency.
//   npm --prefix server run bench            (BENCH_SECONDS, BENCH_CONNECTIONS to change the load)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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
}
interface LoadResult {
  requests: { average: number; total: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
const autocannon = createRequire(join(serverDir, 'package.json'))('autocannon') as (
  options: LoadOptions,
) => Promise<LoadResult>;

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 20);
const demoId = 'KN1001';
const demoPassword = 'demo1234';

async function startServer(dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DEMO_ID: demoId,
      DEMO_PASSWORD: demoPassword,
      APP_DIR: '',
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

async function run(title: string, options: Omit<LoadOptions, 'connections' | 'duration'>) {
  const result = await autocannon({ connections, duration: seconds, ...options });
  const failures = result.errors + result.timeouts + result.non2xx;
  const line = `${title.padEnd(8)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(5)} ms   (${result.requests.total} requests, ${failures} failed)`;
  console.log(line);
  return result;
}

const dataDir = mkdtempSync(join(tmpdir(), 'kelvoran-bench-'));
const { child, address } = await startServer(dataDir);
try {
  console.log(
    `server ${address}, ${connections} connections, ${seconds} s per endpoint, Node ${process.version}`,
  );
  const login = await run('login', {
    url: `${address}/api/login`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: demoId, password: demoPassword }),
  });
  const profile = await run('profile', {
    url: `${address}/api/profile?affliate_id=${demoId}&ctype=6`,
  });
  if (login.non2xx + profile.non2xx + login.errors + profile.errors > 0) process.exitCode = 1;
} finally {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
  rmSync(dataDir, { recursive: true, force: true });
}
