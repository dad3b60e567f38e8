/*
 * Turns quotas and login limits down to small numbers, sends requests until one bites, and checks
 * who is refused and who still gets through. Most requests are injected with a remote address of
 * the test's choosing, so one process can play many clients; a real socket is opened where the
 * body must stay unfinished. Hours pass by advancing a fake clock, and budget tests measure the
 * data folder itself.
 */
import { readdirSync, statSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  NO_ROOM_FOR_DATA,
  TOO_MANY_MESSAGES,
  TOO_MANY_PICTURES,
  TOO_MANY_REGISTRATIONS,
} from '../src/quotas.ts';
import { TOO_MANY } from '../src/rate-limit.ts';
import { DEFAULTS, type Quotas } from '../src/settings.ts';
import {
  DEMO,
  DEMO_LOGIN,
  fakeClock,
  jpegDataUrl,
  registration,
  startServer,
  type TestServer,
} from './helpers.ts';

const HOUR = 60 * 60_000;
const quotas = (over: Partial<Quotas>): Quotas => ({ ...DEFAULTS.quotas, ...over });

/**
 * Resolves to the parsed body, so the status compared in these tests is the field in the JSON, not
 * the HTTP status. Without a token no authorization header is sent.
 */
function from(s: TestServer, address: string, url: string, payload: object, token?: string) {
  return s.app
    .inject({
      method: 'POST',
      url,
      payload,
      remoteAddress: address,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    })
    .then((r) => r.json() as { status: number; msg: string });
}

const campaign = (n: number) => ({
  affliate_id: DEMO.id,
  amount_usd: '10',
  campaign_type: 1,
  deposit_method: 10,
  verification: jpegDataUrl(`deposit ${n}`),
});

describe('the picture quota of an affiliate', () => {
  it.each([
    ['no token', undefined],
    ['a forged token', 'forged-token-forged-token-forged-token-forg'],
  ])('is not spent by requests with %s naming the affiliate', async (_case, token) => {
    // Thirty calls against a quota of three: were they charged to the affiliate they name, the
    // owner's own request after sign-in would get 429 instead of 200.
    const s = startServer({ quotas: quotas({ picturesPerAffiliatePerHour: 3 }) });
    for (let n = 0; n < 30; n++) {
      // each from an address of its own, so that no address quota stands in the way
      const reply = await from(s, `203.0.113.${n}`, '/api/campaign-request', campaign(n), token);
      expect(reply.status).toBe(401);
    }
    await s.signIn();
    expect((await s.post('campaign-request', campaign(99))).status).toBe(200);
  });
});

describe('register', () => {
  it('is limited per address, taken ids and refusals counted too', async () => {
    const clock = fakeClock();
    // Three attempts fill the quota whatever their outcome: 409 for a taken id, 200 for a new one,
    // 422 for unequal passwords. The fourth is refused although KN2002 is still free.
    const s = startServer({ now: clock, quotas: quotas({ registrationsPerAddressPerHour: 3 }) });
    const register = (address: string, id: string, again = 'secret-1') =>
      from(s, address, '/api/register', {
        user: registration({ affliate_id: id, password_again: again }),
        picture: '',
        photoid: '',
      });
    expect((await register('10.0.0.1', DEMO.id)).status).toBe(409);
    expect((await register('10.0.0.1', 'KN2001')).status).toBe(200);
    expect((await register('10.0.0.1', 'KN2009', 'secret-2')).status).toBe(422);
    expect(await register('10.0.0.1', 'KN2002')).toEqual({
      status: 429,
      msg: TOO_MANY_REGISTRATIONS,
    });
    // The same id from another address succeeds, so the count is kept per address and the refused
    // attempt did not claim the id.
    expect((await register('10.0.0.2', 'KN2002')).status).toBe(200);
    clock.advance(HOUR);
    expect((await register('10.0.0.1', 'KN2003')).status).toBe(200);
  });

  it('refuses an address past its picture quota before reading the body', async () => {
    const s = startServer({ quotas: quotas({ picturesPerAddressPerHour: 0 }) });
    // Port 0 lets the system pick a free port. A real connection is needed because an injected
    // request hands over its whole payload.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (s.app.server.address() as AddressInfo).port;
    const socket = connect(port, '127.0.0.1');
    // An error event without a listener would be thrown, and the server may drop the connection
    // while most of the body is still owed.
    socket.on('error', () => undefined);
    // 14 MB announced, a few bytes sent: the answer comes without the rest
    socket.write(
      'POST /api/register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${14 * 1024 * 1024}\r\n\r\n{"user":`,
    );
    const answer = await new Promise<string>((resolve) => {
      let received = '';
      socket.on('data', (chunk: Buffer) => {
        received += chunk.toString();
        // The first closing brace ends the flat JSON object; chunks are joined before looking, as
        // the answer may arrive in pieces. Without an answer the test would time out.
        if (received.includes('}')) resolve(received);
      });
    });
    socket.destroy();
    // The refusal travels with HTTP 200, and its 429 stands in the body, found by skipping the
    // headers up to the first brace.
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(JSON.parse(answer.slice(answer.indexOf('{')))).toEqual({
      status: 429,
      msg: TOO_MANY_PICTURES,
    });
  });
});

describe('an address past its picture quota', () => {
  it('still changes the payout accounts, whose body holds no picture', async () => {
    // One picture uses up the quota, so the second change gets 429, while the third passes because
    // its picture is empty text.
    const s = startServer({ quotas: quotas({ picturesPerAddressPerHour: 1 }) });
    await s.signIn();
    const change = (picture: string) =>
      s.post('update-profile', {
        profile: { affliate_id: DEMO.id, skrill: `skrill ${picture.length}` },
        user: {},
        picture,
        photoid: '',
      });
    expect((await change(jpegDataUrl('face'))).status).toBe(200);
    expect(await change(jpegDataUrl('face again'))).toEqual({
      status: 429,
      msg: TOO_MANY_PICTURES,
    });
    expect((await change('')).status).toBe(200);
  });
});

describe('messages', () => {
  it('are limited per affiliate an hour', async () => {
    const clock = fakeClock();
    const s = startServer({ now: clock, quotas: quotas({ messagesPerAffiliatePerHour: 3 }) });
    await s.signIn();
    const send = (n: number) => s.post('message', { affliate_id: DEMO.id, message: `m${n}` });
    for (let n = 0; n < 3; n++) expect((await send(n)).status).toBe(200);
    expect(await send(3)).toEqual({ status: 429, msg: TOO_MANY_MESSAGES });
    clock.advance(HOUR);
    expect((await send(4)).status).toBe(200);
    expect((await s.post('get-messages', { affliate_id: DEMO.id })).messages).toHaveLength(4 + 4);
  });

  it('count against the data folder budget', async () => {
    const first = startServer();
    const dataDir = first.dataDir;
    await first.app.close();
    const used = () =>
      readdirSync(dataDir, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .reduce((sum, e) => sum + statSync(join(e.parentPath, e.name)).size, 0);
    // This leaves 262,144 bytes of room, while 150 messages of 5000 characters need at least
    // 750,000, so the budget must run out on the way. The hourly quota of 1000 keeps a 429 from
    // coming first.
    const budget = used() + 256 * 1024;
    const s = startServer({
      dataDir,
      quotas: quotas({ dataBytes: budget, messagesPerAffiliatePerHour: 1000 }),
    });
    await s.signIn();
    const replies = [];
    for (let n = 0; n < 150; n++) {
      replies.push(await s.post('message', { affliate_id: DEMO.id, message: 'x'.repeat(5000) }));
    }
    // The index is -1 if nothing was refused and 0 if even the first message was; the next check
    // fails on both.
    const refused = replies.findIndex((r) => r.status !== 200);
    expect(refused).toBeGreaterThan(0);
    expect(replies.slice(refused)).toEqual(
      Array(150 - refused).fill({ status: 507, msg: NO_ROOM_FOR_DATA }),
    );
    // the database grows by whole pages, so the last message may pass the budget by a few
    expect(used()).toBeLessThan(budget + 32 * 1024);
  });
});

describe('reset mails in the outbox', () => {
  it('count against the data folder budget', async () => {
    const printed: string[] = [];
    const first = startServer();
    const dataDir = first.dataDir;
    await first.app.close();
    const s = startServer({
      dataDir,
      // written to the outbox, as without SMTP
      mailer: undefined,
      print: (line) => printed.push(line),
      quotas: quotas({ dataBytes: 1 }),
    });
    const reply = await s.post('password-reset', { affliate_id: DEMO.id });
    // The mail attempt runs in the background, so it has to settle before the outbox and the
    // printed lines are looked at. The reply is 200 although no mail was written.
    await Promise.all([...s.app.kelvoran.background]);
    expect(reply.status).toBe(200);
    expect(readdirSync(join(dataDir, 'outbox'), { withFileTypes: true }).length).toBe(0);
    expect(printed).toEqual([expect.stringMatching(/could not be sent: The server has no room/)]);
  });
});

describe('the hourly ceiling of failures on one id', () => {
  const limits = { ...DEFAULTS.limits, failuresPerIdAndAddress: 5, failuresPerIdPerHour: 10 };
  const guess = (n: number) => ({ username: DEMO.id, password: `guess-${n}` });

  // Twenty wrong passwords from twenty addresses put one failure on each pair of id and address,
  // below its limit of 5, yet go past the 10 allowed for the id in an hour.
  async function filledByAttackers(s: TestServer) {
    for (let n = 0; n < 20; n++) await from(s, `203.0.113.${n}`, '/api/login', guess(n));
  }

  it('does not lock out an address that signed in as the id before', async () => {
    const s = startServer({ limits });
    expect((await from(s, '198.51.100.7', '/api/login', DEMO_LOGIN)).status).toBe(200);
    await filledByAttackers(s);
    // The right password from a new address is turned away, which proves that the ceiling is
    // reached before the known address is tried.
    expect((await from(s, '203.0.113.99', '/api/login', DEMO_LOGIN)).msg).toBe(TOO_MANY);
    // the owner's own address, with a typo first
    expect((await from(s, '198.51.100.7', '/api/login', guess(1))).status).toBe(401);
    expect((await from(s, '198.51.100.7', '/api/login', DEMO_LOGIN)).status).toBe(200);
  });

  it('does not lock out a phone that carries a live session of the id', async () => {
    const s = startServer({ limits });
    const token = await s.signIn();
    await filledByAttackers(s);
    const reply = await from(s, '192.0.2.44', '/api/login', DEMO_LOGIN, token);
    expect(reply.status).toBe(200);
    // Another new address is used here, because the one above has just signed in and could pass
    // for that reason alone.
    expect((await from(s, '192.0.2.45', '/api/login', DEMO_LOGIN)).msg).toBe(TOO_MANY);
  });
});
