// How long "password-reset" takes to answer, over HTTP on 127.0.0.1 as an attacker would time
// it, for a registered id and for an unknown one: a difference would tell which ids exist.
// The server runs as `npm start` runs it, on a fresh data folder whose mails go to the outbox;
// known and unknown requests alternate, each followed by a pause of 3 ms in which a known id's
// token and mail are written.
//
//   npm run bench:reset      (REQUESTS=N of each kind, 3000)
// Exits 1 when the known ids' median is more than 1.05 times the unknown ids' or less than
// 1/1.05 of it.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashPasswordSync } from '../server/src/passwords.ts';
import { PLACEHOLDER } from '../server/src/pictures.ts';
import { buildServer } from '../server/src/server.ts';
import { PAYOUT_FIELDS } from '../server/src/affiliates.ts';
import { median } from './flood.ts';

const requests = Number(process.env['REQUESTS'] ?? 3000);
const TARGET = 1.05;
const PAUSE_MS = 3;

const dataDir = mkdtempSync(join(tmpdir(), 'kelvoran-reset-'));
{
  // the data folder, made and filled here; the server then runs in a process of its own, as
  // an attacker's requests come from elsewhere
  const app = buildServer({ dataDir, print: () => undefined });
  await app.ready();
  const { store } = app.kelvoran;
  // one registered id for each known request, so that every one of them mails a token
  const hash = hashPasswordSync('bench-password');
  const payouts = Object.fromEntries(PAYOUT_FIELDS.map((f) => [f, null])) as Record<
    (typeof PAYOUT_FIELDS)[number],
    null
  >;
  store.db.transaction(() => {
    for (let n = 0; n < requests; n++) {
      store.insertAffiliate({
        affliate_id: `KB${n}`,
        name: `Bench ${n}`,
        mobile: '01700-000000',
        email: `kb${n}@example.com`,
        address: '1 Bench Road',
        permanent_address: '',
        father: '',
        mother: '',
        ...payouts,
        picture: PLACEHOLDER,
        photoid: PLACEHOLDER,
        password_hash: hash,
      });
    }
  })();
  await app.close();
}

const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(import.meta.dirname, '..', 'server'),
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    APP_DIR: '',
    FAILURES_PER_ID_AND_ADDRESS_PER_MINUTE: '1000000000',
    FAILURES_PER_ID_PER_HOUR: '1000000000',
    ATTEMPTS_PER_ADDRESS_PER_MINUTE: '1000000000',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise<string>((done, fail) => {
  let out = '';
  child.stdout!.on('data', (chunk) => {
    out += chunk;
    const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
    if (match) done(`${match[1]!}/api/password-reset`);
  });
  child.once('exit', (code) => fail(new Error(`server exited with ${code}`)));
});

async function timed(id: string): Promise<number> {
  const started = process.hrtime.bigint();
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ affliate_id: id }),
  });
  const text = await res.text();
  const us = Number(process.hrtime.bigint() - started) / 1000;
  if ((JSON.parse(text) as { status: number }).status !== 200) throw new Error(`refused: ${text}`);
  // time for the mail of a known id to be written before the next request comes
  await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
  return us;
}

// warm-up, then the two kinds side by side
for (let n = 0; n < 200; n++) await timed(`KW${n}`);
const known: number[] = [];
const unknown: number[] = [];
for (let n = 0; n < requests; n++) {
  const knownFirst = n % 2 === 0;
  if (knownFirst) known.push(await timed(`KB${n}`));
  unknown.push(await timed(`KX${n}`));
  if (!knownFirst) known.push(await timed(`KB${n}`));
}
child.kill('SIGTERM');
await new Promise((resolve) => child.once('exit', resolve));
const mails = readdirSync(join(dataDir, 'outbox')).length;
rmSync(dataDir, { recursive: true, force: true });

const k = median(known);
const u = median(unknown);
const ratio = k / u;
console.log(`password-reset, ${requests} of each kind (${mails} tokens mailed)`);
console.log(`  known id    median ${k.toFixed(1)} µs`);
console.log(`  unknown id  median ${u.toFixed(1)} µs`);
const ok = ratio <= TARGET && ratio >= 1 / TARGET;
console.log(`  ratio ${ratio.toFixed(3)} (target within ${TARGET}×) ${ok ? 'met' : 'MISSED'}`);
if (!ok) process.exitCode = 1;
