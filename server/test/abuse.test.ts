/*
 * Checks that the server's limits hold and that a refusal reaches the client: oversized or
 * malformed bodies, stalled connections, hourly picture quotas, a full data folder and password
 * guessing. The first two groups need real sockets, so they start the server with `listening` and
 * talk to it through `post` or `rawClient`. The later groups inject requests into the app, which
 * lets them choose the client address without a network. There `status` is the field in the JSON
 * reply, while `post` reports the HTTP status itself. Tests lower the limit they are about, and
 * some move a fake clock instead of waiting an hour.
 */
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NO_ROOM, TOO_MANY_PICTURES } from '../src/quotas.ts';
import { TOO_MANY } from '../src/rate-limit.ts';
import { DEFAULTS, type Quotas, type Timeouts } from '../src/settings.ts';
import {
  DEMO,
  DEMO_LOGIN,
  fakeClock,
  jpegDataUrl,
  registration,
  startServer,
  tokenFromMail,
} from './helpers.ts';

/**
 * Port 0 lets the system pick a free port, so servers of several tests cannot collide. The number
 * exists only once `listen` has finished, which is why it is read after the await.
 */
async function listening(options: Parameters<typeof startServer>[0] = {}) {
  const s = startServer(options);
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  return { ...s, port: (s.app.server.address() as AddressInfo).port };
}

/**
 * One POST over a real connection: the status, or the socket error the client saw. A browser
 * that meets a reset while it still sends drops the answer too, so an error counts even when
 * an answer came first.
 */
function post(
  port: number,
  path: string,
  body: Buffer,
  chunked = false,
  type: string,
): Promise<number | string> {
  // Never rejects: a socket error is a result like any status, so one failed connection does not
  // make `Promise.all` drop the other nine of its wave.
  return new Promise((resolve) => {
    let status: number | undefined;
    let fault: string | undefined;
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: {
          'content-type': type,
          ...(chunked ? { 'transfer-encoding': 'chunked' } : { 'content-length': body.length }),
        },
      },
      (res) => {
        // Without a reader the response stays paused and 'end' never comes, so the status would
        // not be recorded.
        res.resume();
        res.on('end', () => (status = res.statusCode));
      },
    );
    // Keeps the first error code only, since later errors may merely follow from it.
    req.on('error', (err: NodeJS.ErrnoException) => (fault ??= err.code ?? 'error'));
    // 'close' comes after both the answer and any error, so this is the first moment to choose
    // between them. The error wins over the status.
    req.on('close', () => resolve(fault ?? status ?? 'no answer'));
    if (!chunked) return req.end(body);
    // sent in pieces with no length declared, as a stream would be
    for (let at = 0; at < body.length; at += 256 * 1024)
      req.write(body.subarray(at, at + 256 * 1024));
    // Ends the chunked body. The 12 MB message goes out as 49 pieces: 48 full ones of 256 KB and a
    // short one for the JSON around it.
    req.end();
  });
}

const JSON_TYPE = 'application/json';

describe('refusals that reach the client', () => {
  const overLimit = Buffer.from(
    JSON.stringify({ affliate_id: DEMO.id, message: 'x'.repeat(12 * 1024 * 1024) }),
  );
  // About as large as `overLimit`, yet its case expects 400 and not 413: the register route has to
  // let this size in and refuse the content.
  const tooDeep = Buffer.concat([Buffer.from('{"user":'), Buffer.alloc(12 * 1024 * 1024, '[')]);

  // The form case reuses the oversized body and expects 415, so the content type has to be judged
  // ahead of the size.
  it.each([
    [
      'a body over the limit, its length declared',
      '/api/message',
      overLimit,
      false,
      413,
      JSON_TYPE,
    ],
    ['a body over the limit, sent in chunks', '/api/message', overLimit, true, 413, JSON_TYPE],
    ['a body nested too deeply', '/api/register', tooDeep, false, 400, JSON_TYPE],
    [
      'a large form body',
      '/api/message',
      overLimit,
      false,
      415,
      'application/x-www-form-urlencoded',
    ],
  ])(
    'answers %s on 50 of 50 real connections',
    async (_case, path, body, chunked, status, type) => {
      // more registrations than an address may send in an hour
      const s = await listening({
        quotas: { ...DEFAULTS.quotas, registrationsPerAddressPerHour: 1000 },
      });
      const seen: (number | string)[] = [];
      // in waves of ten clients sending at once, as a busy moment would
      for (let wave = 0; wave < 5; wave++) {
        seen.push(
          ...(await Promise.all(
            Array.from({ length: 10 }, () => post(s.port, path, body, chunked, type)),
          )),
        );
      }
      // Statuses and error codes share one list, so a single reset among the 50 fails the
      // comparison and shows its code.
      expect(seen).toEqual(Array(50).fill(status));
    },
  );
});

/** Opens a raw connection, sends `head`, and tells when and how the server ended it. */
function rawClient(port: number, head: string) {
  const socket = connect(port, '127.0.0.1');
  const started = performance.now();
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  // A socket error without a listener would be thrown and end the test run. 'close' follows an
  // error anyway, so `closed` still resolves.
  socket.on('error', () => undefined);
  const closed = new Promise<{ ms: number; received: string }>((resolve) =>
    socket.on('close', () => resolve({ ms: performance.now() - started, received })),
  );
  socket.write(head);
  return { socket, closed };
}

describe('timeouts', () => {
  // The limits are spaced so that the measured time tells which one struck: idle at 400 ms,
  // headers at 1000, the whole request at 1500.
  const short: Timeouts = {
    requestMs: 1500,
    headersMs: 1000,
    idleMs: 400,
    keepAliveMs: 300,
    requestsPerConnection: 1000,
  };
  // Declares a length the tests never deliver, which keeps the server waiting for the rest of the
  // body.
  const head = (length: number) =>
    `POST /api/message HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

  it('cuts off a body that stalls halfway', async () => {
    const s = await listening({ timeouts: short });
    const client = rawClient(s.port, head(1000) + '{"affliate_id":"KN1001","mess');
    const { ms } = await client.closed;
    // The 50 ms allow for timer inaccuracy. Ending before `requestMs` shows that the idle limit
    // struck, not the limit on the whole request.
    expect(ms).toBeGreaterThanOrEqual(short.idleMs - 50);
    expect(ms).toBeLessThan(short.requestMs);
  });

  it('cuts off a trickle that never stalls, once the request has had its time', async () => {
    const s = await listening({ timeouts: short });
    const client = rawClient(s.port, head(100_000) + '{"message":"');
    // A byte every 100 ms stays well below the idle limit of 400 ms, so only the request limit can
    // end this. By then some 15 of the 100,000 bytes have been sent.
    const trickle = setInterval(() => client.socket.write('x'), 100);
    const { ms, received } = await client.closed;
    clearInterval(trickle);
    expect(ms).toBeGreaterThanOrEqual(short.requestMs - 50);
    // Node looks for overdue requests at intervals instead of timing each one, so the cut may come
    // noticeably after the limit.
    expect(ms).toBeLessThan(short.requestMs + 2000);
    expect(received).toMatch(/^HTTP\/1\.1 408/);
  });

  it('cuts off headers that trickle in', async () => {
    const s = await listening({ timeouts: short });
    // The blank line that ends the headers is never sent, so the request stays in its header phase
    // however many lines follow.
    const client = rawClient(s.port, 'GET /api/todays-methods HTTP/1.1\r\n');
    const trickle = setInterval(() => client.socket.write('X-A: b\r\n'), 100);
    const { ms } = await client.closed;
    clearInterval(trickle);
    expect(ms).toBeGreaterThanOrEqual(short.headersMs - 50);
    expect(ms).toBeLessThan(short.requestMs + 1000);
  });

  it('closes a kept-alive connection that stays unused', async () => {
    const s = await listening({ timeouts: short });
    const client = rawClient(s.port, 'GET /api/todays-methods HTTP/1.1\r\nHost: x\r\n\r\n');
    const { ms, received } = await client.closed;
    expect(received).toMatch(/^HTTP\/1\.1 200/);
    // Node allows a second more than it promises the client
    expect(ms).toBeLessThan(short.keepAliveMs + 2000);
  });

  it('gives a slow phone the time for a large picture', () => {
    // 10 MB of picture, base64 encoded, at 1 Mbit/s
    const seconds = (10 * 1024 * 1024 * (4 / 3) * 8) / 1_000_000;
    // The picture takes about 112 seconds, so with half as much again in reserve the request limit
    // must exceed about 168 seconds.
    expect(DEFAULTS.timeouts.requestMs / 1000).toBeGreaterThan(seconds * 1.5);
    expect(DEFAULTS.timeouts.headersMs).toBeLessThan(DEFAULTS.timeouts.requestMs);
  });
});

describe('picture quotas', () => {
  const quotas = (over: Partial<Quotas>): Quotas => ({ ...DEFAULTS.quotas, ...over });
  const filesIn = (dataDir: string, folder: string) =>
    readdirSync(join(dataDir, 'pictures', folder)).length;
  const campaign = (n: number) => ({
    affliate_id: DEMO.id,
    amount_usd: '10',
    abmount_bdt: '800.00',
    campaign_type: 1,
    deposit_method: 10,
    verification: jpegDataUrl(`deposit ${n}`),
    comment: '',
  });

  it('refuses the campaign request past the hourly quota of the affiliate, storing nothing', async () => {
    const clock = fakeClock();
    const s = startServer({ now: clock, quotas: quotas({ picturesPerAffiliatePerHour: 2 }) });
    await s.signIn();
    expect((await s.post('campaign-request', campaign(1))).status).toBe(200);
    expect((await s.post('campaign-request', campaign(2))).status).toBe(200);
    // Same affiliate, new address: the refusal shows that the quota follows the account and cannot
    // be renewed by moving elsewhere.
    const other = await s.app.inject({
      method: 'POST',
      url: '/api/campaign-request',
      payload: campaign(3),
      headers: { authorization: `Bearer ${s.token}` },
      remoteAddress: '10.0.0.9',
    });
    expect(other.json()).toEqual({ status: 429, msg: TOO_MANY_PICTURES });
    expect(filesIn(s.dataDir, 'deposits')).toBe(2);
    // a request without a picture stores none and is not held up
    expect((await s.post('campaign-request', { ...campaign(4), verification: '' })).msg).not.toBe(
      TOO_MANY_PICTURES,
    );

    // Exactly one hour is enough; the quota does not need a millisecond more.
    clock.advance(60 * 60_000);
    expect((await s.post('campaign-request', campaign(5))).status).toBe(200);
    expect(filesIn(s.dataDir, 'deposits')).toBe(3);
  });

  it('refuses registrations past the hourly quota of the address, storing nothing', async () => {
    // A registration here carries two pictures. The first brings the count to 2, the second would
    // make it 4, so it is refused whole although one more picture would fit.
    const s = startServer({ quotas: quotas({ picturesPerAddressPerHour: 3 }) });
    const register = (n: number, address: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/register',
        payload: {
          user: registration({ affliate_id: `KN3${n}` }),
          picture: jpegDataUrl(`face ${n}`),
          photoid: jpegDataUrl(`card ${n}`),
        },
        remoteAddress: address,
      });
    expect((await register(1, '10.0.0.1')).json().status).toBe(200);
    expect((await register(2, '10.0.0.1')).json()).toEqual({
      status: 429,
      msg: TOO_MANY_PICTURES,
    });
    expect(filesIn(s.dataDir, 'affliate_pics')).toBe(1);
    expect(filesIn(s.dataDir, 'affliate_photo_ids')).toBe(1);
    // another address has its own quota
    expect((await register(3, '10.0.0.2')).json().status).toBe(200);
  });

  it('counts profile pictures against the affiliate', async () => {
    const s = startServer({ quotas: quotas({ picturesPerAffiliatePerHour: 1 }) });
    await s.signIn();
    const { profile } = await s.get('profile', { affliate_id: DEMO.id });
    const change = (n: number) =>
      s.post('update-profile', {
        profile,
        user: { password: '', password_again: '' },
        picture: jpegDataUrl(`face ${n}`),
        photoid: '',
      });
    expect((await change(1)).status).toBe(200);
    expect(await change(2)).toEqual({ status: 429, msg: TOO_MANY_PICTURES });
    expect(filesIn(s.dataDir, 'affliate_pics')).toBe(1);
  });

  it('refuses a picture that does not fit the data folder, storing nothing', async () => {
    // This first server only creates the database, so that its size can be measured before the
    // quota of the second server, on the same folder, is set.
    const first = startServer();
    const dataDir = first.dataDir;
    await first.app.close();
    // held in the picture's one JFIF segment, so it is stored as large as it is sent
    const big = jpegDataUrl('x'.repeat(64_000));
    // room for the database as it is, its shared-memory file and write-ahead log, and a little
    // more, not for the picture
    const { statSync } = await import('node:fs');
    const used = statSync(join(dataDir, 'kelvoran.sqlite')).size;
    const s = startServer({
      dataDir,
      quotas: quotas({ dataBytes: used + 32_768 + 2 * 16_512 + 20_000 }),
    });
    await s.signIn();
    // The quota leaves 85,792 bytes above the database file, of which 20,000 are not meant for
    // SQLite's side files. The picture needs over 64,000.
    expect(await s.post('campaign-request', { ...campaign(1), verification: big })).toEqual({
      status: 507,
      msg: NO_ROOM,
    });
    expect(filesIn(dataDir, 'deposits')).toBe(0);
    // a small one still fits
    expect((await s.post('campaign-request', campaign(2))).status).toBe(200);
    expect(filesIn(dataDir, 'deposits')).toBe(1);
  });
});

describe('guessing limits', () => {
  const from = (s: ReturnType<typeof startServer>, address: string, body: object) =>
    s.app
      .inject({ method: 'POST', url: '/api/login', payload: body, remoteAddress: address })
      .then((r) => r.json() as { status: number; msg: string });

  it("does not let an attacker's 50 wrong passwords stop the owner signing in elsewhere", async () => {
    const s = startServer();
    const attacker = [];
    for (let n = 0; n < 50; n++) {
      attacker.push(
        (await from(s, '203.0.113.9', { username: DEMO.id, password: `g${n}` })).status,
      );
    }
    // Five failures use up the allowance of this id from this address; the other 45 guesses get
    // 429. The owner's address has a count of its own.
    expect(attacker.filter((st) => st === 401)).toHaveLength(5);
    expect(attacker.at(-1)).toBe(429);
    expect((await from(s, '198.51.100.7', DEMO_LOGIN)).status).toBe(200);
  });

  it('holds guessing from many addresses to the slower ceiling of the id', async () => {
    const clock = fakeClock();
    const s = startServer({
      now: clock,
      limits: { ...DEFAULTS.limits, failuresPerIdAndAddress: 5, failuresPerIdPerHour: 12 },
    });
    const statuses = [];
    for (let address = 1; address <= 4; address++) {
      // Five guesses stay within the limit for one address, so the refusals come from the ceiling
      // of the id. Of 20 guesses the first two addresses use 10 and the third 2, which makes 12;
      // the last 8 are refused.
      for (let n = 0; n < 5; n++) {
        const guess = { username: DEMO.id, password: `g${address}-${n}` };
        statuses.push((await from(s, `203.0.113.${address}`, guess)).status);
      }
    }
    expect(statuses.filter((st) => st === 401)).toHaveLength(12);
    // At the ceiling even the right password from a fresh address is refused, until the hour has
    // passed.
    expect(await from(s, '198.51.100.7', DEMO_LOGIN)).toEqual({ status: 429, msg: TOO_MANY });
    clock.advance(60 * 60_000);
    expect((await from(s, '198.51.100.7', DEMO_LOGIN)).status).toBe(200);
  });

  it('leaves the first reset token working after a second is asked for', async () => {
    const s = startServer();
    for (let n = 0; n < 2; n++) {
      await s.post('password-reset', { affliate_id: DEMO.id });
      // The mail is sent in the background after the reply, so `s.mails` is complete only once
      // this work has settled.
      await Promise.all([...s.app.kelvoran.background]);
    }
    const [first] = s.mails.map(tokenFromMail);
    const reply = await s.post('password-reset-confirm', {
      affliate_id: DEMO.id,
      password: 'chosen-2',
      token: first,
    });
    expect(reply.status).toBe(200);
  });
});
