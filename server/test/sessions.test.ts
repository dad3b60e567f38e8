/*
 * Checks that every endpoint acting for a signed-in affiliate demands a live token of that same
 * affiliate. The calls come from the contract and are crossed with two tables, one of tokens that
 * have ended and one of tokens that were never right for the demo affiliate. Each refused call
 * must give the same reply and leave the data as it was. Further tests cover the lifetimes of a
 * session, what sign-in hands out and stores, the setting that turns sign-in off, and the same
 * calls over a real connection.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.ts';
import { ENDPOINT_METHOD } from '@contract/endpoints.ts';
import { ENDPOINTS, entryOf } from '../src/endpoint.ts';
import {
  DEMO,
  DEMO_LOGIN,
  appRequests,
  fakeClock,
  registration,
  startServer,
  tokenFromMail,
  type Endpoint,
  type TestServer,
} from './helpers.ts';

/**
 * Compared in full, so a refusal may carry no data and no hint of why the token was refused.
 */
const SIGN_IN_AGAIN = { status: 401, msg: 'Please sign in again.' };
const HOUR = 60 * 60 * 1000;
// the lifetimes as values, not the server's constants: a change to those must fail here
const IDLE_MS = 12 * HOUR;
const MAX_AGE_MS = 7 * 24 * HOUR;

interface Call {
  method: 'GET' | 'POST';
  endpoint: Endpoint;
  fields: Record<string, unknown>;
}

/**
 * A request to each endpoint that the contract says acts for a signed-in affiliate, as the app
 * sends it for `id`: an endpoint added to the contract is in this table as soon as it says so.
 */
function affiliateCalls(id: string): Call[] {
  // The wider type lets the table be indexed by any endpoint. One without a request in it would be
  // sent with no fields, since spreading undefined gives an empty object.
  const requests: Record<string, object> = appRequests(id);
  return ENDPOINTS.filter((endpoint) => entryOf(endpoint).access === 'signed-in').map(
    (endpoint) => ({
      method: ENDPOINT_METHOD[endpoint],
      endpoint,
      fields: { ...requests[endpoint] },
    }),
  );
}

/**
 * Built while the module loads, because `it.each` needs its table before any test runs.
 */
const CALLS = affiliateCalls(DEMO.id);

/**
 * Sends the fields as query values for GET and as the body for POST. The token goes along even
 * when it is null, which stands for a request without one.
 */
function send(s: TestServer, call: Call, token: string | null) {
  return call.method === 'GET'
    ? s.get(call.endpoint, call.fields as Record<string, string>, { token })
    : s.post(call.endpoint, call.fields, { token });
}

/** Everything an affiliate endpoint reads or writes, sessions aside. */
function snapshot(s: TestServer) {
  const db = s.app.kelvoran.store.db;
  const tables = ['affiliates', 'payout_requests', 'campaign_requests', 'messages', 'reset_tokens'];
  // Ordered by id so that two snapshots of unchanged tables compare equal, whatever order the rows
  // would otherwise come in.
  const rows = Object.fromEntries(
    tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()]),
  );
  // Compares file names and not contents, which is enough to notice a picture that was added or
  // removed.
  const pictures = ['affliate_pics', 'affliate_photo_ids', 'deposits'].map((f) =>
    readdirSync(join(s.dataDir, 'pictures', f)),
  );
  return { rows, pictures };
}

async function mailedResetToken(s: TestServer): Promise<string> {
  await s.post('password-reset', { affliate_id: DEMO.id });
  // The mail comes from background work, so the last mail is read only after that has settled.
  await Promise.all([...s.app.kelvoran.background]);
  return tokenFromMail(s.mails.at(-1)!);
}

/** Ways a token stops being one; each hands back a token that was live a moment before. */
const ENDED: [string, (s: TestServer, clock: ReturnType<typeof fakeClock>) => Promise<string>][] = [
  [
    'logged out',
    async (s) => {
      const token = await s.signIn();
      expect(await s.post('logout', {}, { token })).toMatchObject({ status: 200 });
      return token;
    },
  ],
  [
    'signed in on a phone whose password was changed on another',
    async (s) => {
      const old = await s.signIn();
      const other = await s.signIn();
      // The profile is read first and sent back as it is, so the password is the only thing the
      // form changes.
      const { profile } = await s.get('profile-only', { affliate_id: DEMO.id }, { token: other });
      const changed = await s.post(
        'update-profile',
        {
          profile,
          user: { password: 'new-pass-1', password_again: 'new-pass-1' },
          picture: '',
          photoid: '',
        },
        { token: other },
      );
      expect(changed.status).toBe(200);
      // the phone that changed it stays signed in
      expect(
        (await s.post('get-messages', { affliate_id: DEMO.id }, { token: other })).status,
      ).toBe(200);
      return old;
    },
  ],
  [
    'signed in before a password reset',
    async (s) => {
      const token = await s.signIn();
      const mailed = await mailedResetToken(s);
      // This `token` is the mailed one and belongs to the body; the session token in the options
      // is null.
      const reset = { affliate_id: DEMO.id, password: 'reset-pass', token: mailed };
      expect((await s.post('password-reset-confirm', reset, { token: null })).status).toBe(200);
      return token;
    },
  ],
  [
    'unused for 12 hours',
    async (s, clock) => {
      const token = await s.signIn();
      // Exactly 12 hours is already too long; a later test shows that one millisecond less is
      // still accepted.
      clock.advance(IDLE_MS);
      return token;
    },
  ],
  [
    'signed in 7 days ago, though used all along',
    async (s, clock) => {
      const token = await s.signIn();
      // Steps of 11 hours stay under the idle limit. The loop runs 15 times, up to 165 of the 168
      // hours, and each use must still succeed.
      for (let used = 0; used + 11 * HOUR < MAX_AGE_MS; used += 11 * HOUR) {
        clock.advance(11 * HOUR);
        expect((await s.post('re-campaign', { affliate_id: DEMO.id }, { token })).status).toBe(200);
      }
      // 168 % 11 leaves 3 hours, which brings the clock to exactly 7 days. The token was used 3
      // hours ago, so only its age can have ended it.
      clock.advance(MAX_AGE_MS % (11 * HOUR));
      return token;
    },
  ],
];

/** Tokens that were never live for the demo affiliate. */
const NOT_THEIRS: [string, (s: TestServer) => Promise<string | null>][] = [
  ['no token', async () => null],
  ['a forged token', async () => randomBytes(32).toString('base64url')],
  ['an empty bearer', async () => ''],
  [
    "another affiliate's token",
    async (s) => {
      // KN2001 can sign in only once this registration has made it. Its token is live, so the
      // refusal has to rest on whose token it is.
      await s.post('register', { user: registration(), picture: '', photoid: '' });
      return s.signIn('KN2001', 'secret-1');
    },
  ],
  ['a password-reset token from the mail', mailedResetToken],
];

describe('affiliate endpoints', () => {
  // The counterpart of the refusals below: without it, a server that refused everybody would pass
  // them all.
  it.each(CALLS.map((c) => [c.endpoint, c] as const))(
    '%s answers as before with the right token',
    async (_name, call) => {
      const s = startServer();
      const token = await s.signIn();
      expect((await send(s, call, token)).status).toBe(200);
    },
  );

  describe.each(NOT_THEIRS)('with %s', (_case, tokenFor) => {
    it.each(CALLS.map((c) => [c.endpoint, c] as const))(
      '%s refuses and changes nothing',
      async (_name, call) => {
        const s = startServer();
        // The token is fetched before the snapshot because getting it can itself write rows, such
        // as a new affiliate or a reset token.
        const token = await tokenFor(s);
        const before = snapshot(s);
        expect(await send(s, call, token)).toEqual(SIGN_IN_AGAIN);
        expect(snapshot(s)).toEqual(before);
      },
    );
  });

  describe.each(ENDED)('with a token %s', (_case, end) => {
    it.each(CALLS.map((c) => [c.endpoint, c] as const))(
      '%s refuses and changes nothing',
      async (_name, call) => {
        const clock = fakeClock();
        const s = startServer({ now: clock });
        // The server runs on this same clock, so a case that advances it ages the session without
        // any waiting.
        const token = await end(s, clock);
        const before = snapshot(s);
        expect(await send(s, call, token)).toEqual(SIGN_IN_AGAIN);
        expect(snapshot(s)).toEqual(before);
      },
    );
  });

  // The token is good here and only the named id is wrong. Ids match by exact case, and the broken
  // one is half of a surrogate pair, which is not valid Unicode text by itself.
  it.each([
    ['an id nobody has', 'KN9999'],
    ['the id in another case', DEMO.id.toLowerCase()],
    ['a broken id', '\udfff'],
  ])('refuses %s named with a live token, as it refuses anyone', async (_case, id) => {
    const s = startServer();
    const token = await s.signIn();
    // One sign-in serves for the whole loop, so each call meets a live session of the demo
    // affiliate.
    for (const call of affiliateCalls(id)) {
      expect(await send(s, call, token)).toEqual(SIGN_IN_AGAIN);
    }
  });

  it('keeps a token that is used within every 12 hours', async () => {
    const clock = fakeClock();
    const s = startServer({ now: clock });
    const token = await s.signIn();
    // Three gaps of 12 hours less a millisecond add up to almost 36 hours, so the limit must run
    // from the last use and not from the sign-in.
    for (let n = 0; n < 3; n++) {
      clock.advance(IDLE_MS - 1);
      expect((await s.post('get-messages', { affliate_id: DEMO.id }, { token })).status).toBe(200);
    }
  });

  it('ends at log-out only the session that logs out', async () => {
    const s = startServer();
    const phone = await s.signIn();
    const tablet = await s.signIn();
    await s.post('logout', {}, { token: phone });
    // Takes the token as an argument so that each read names the session it tests, whichever phone
    // signed in last.
    const read = (token: string) => s.post('get-messages', { affliate_id: DEMO.id }, { token });
    expect(await read(phone)).toEqual(SIGN_IN_AGAIN);
    expect((await read(tablet)).status).toBe(200);
  });

  it('answers a log-out without a live token as done', async () => {
    const s = startServer();
    expect(await s.post('logout', {}, { token: null })).toEqual({ status: 200, msg: 'Signed out' });
    // An unknown token gets the same answer as none, so an app can log out again or after its
    // session has ended without handling an error.
    expect(await s.post('logout', {}, { token: 'forged' })).toEqual({
      status: 200,
      msg: 'Signed out',
    });
  });
});

describe('sign-in', () => {
  it('hands out a new random URL-safe token each time and stores only its SHA-256', async () => {
    const clock = fakeClock();
    const s = startServer({ now: clock });
    const first = await s.post('login', DEMO_LOGIN);
    const second = await s.post('login', DEMO_LOGIN);
    // 43 characters of this alphabet are what 32 bytes take in base64url without padding: 256 bits
    // at 6 bits each, rounded up.
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second.token).not.toBe(first.token);
    const stored = s.app.kelvoran.store.db
      .prepare('SELECT token_hash, created_at, last_used_at FROM sessions ORDER BY id')
      .all();
    const sha = (t: string) => createHash('sha256').update(t).digest('hex');
    // Comparing the whole table shows that two sign-ins made exactly two sessions, in that order.
    // Both times equal `clock()` because the clock was not moved.
    expect(stored).toEqual(
      [first.token!, second.token!].map((t) => ({
        token_hash: sha(t),
        created_at: clock(),
        last_used_at: clock(),
      })),
    );
  });

  it('lets an app on another allowed origin send the header', async () => {
    const s = startServer({ appOrigins: ['http://localhost:4200'] });
    // A browser asks this way before it sends an `authorization` header to another origin, and
    // holds the real request back if the answer does not allow it.
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/get-messages',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    // Header names do not depend on case, hence the `i`.
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/authorization/i);
  });

  it('issues no token on a refused sign-in', async () => {
    const s = startServer();
    const reply = await s.post('login', { username: DEMO.id, password: 'wrong' });
    // The full comparison is what proves that there is no token: an extra field in the reply would
    // fail it.
    expect(reply).toEqual({ status: 401, msg: expect.any(String) });
  });

  it('takes the scheme in any case and blanks around the token', async () => {
    const s = startServer();
    const token = await s.signIn();
    // The second form has two blanks before the token and one after it.
    for (const header of [`bearer ${token}`, `BEARER  ${token} `]) {
      const res = await s.app.inject({
        url: `/api/profile-only?affliate_id=${DEMO.id}`,
        headers: { authorization: header },
      });
      expect(res.json().status).toBe(200);
    }
  });
});

describe('SIGN_IN_REQUIRED=0', () => {
  it('speaks the bare protocol: no token at sign-in, the named id taken at its word', async () => {
    const s = startServer({ signInRequired: false });
    const login = await s.post('login', DEMO_LOGIN);
    // The keys are sorted so that their order in the reply does not matter. Neither `token` nor
    // `features` may be among them.
    expect(Object.keys(login).sort()).toEqual(['data', 'msg', 'status']);
    // All calls run one after the other on the same server, so each must also succeed after the
    // writes of those before it.
    for (const call of CALLS) expect((await send(s, call, null)).status).toBe(200);
    expect((await s.post('logout', {}, { token: null })).status).toBe(200);
  });

  // A missing or blank value means that sign-in is required; it takes an explicit 0 to turn it
  // off.
  it.each([
    [{}, true],
    [{ SIGN_IN_REQUIRED: '1' }, true],
    [{ SIGN_IN_REQUIRED: '0' }, false],
    [{ SIGN_IN_REQUIRED: ' ' }, true],
  ])('reads %j as sign-in required: %s', (env, required) => {
    expect(loadSettings(env).signInRequired).toBe(required);
  });

  it('refuses any other value', () => {
    // An unclear value throws and is not read as either setting, so a mistyped one cannot quietly
    // decide whether sign-in is needed.
    expect(() => loadSettings({ SIGN_IN_REQUIRED: 'no' })).toThrow(
      /SIGN_IN_REQUIRED must be 0 or 1/,
    );
  });
});

describe('the attack, replayed over plain HTTP', () => {
  it('reads nothing and changes nothing without signing in', async () => {
    const s = startServer();
    // Listens on a real socket, unlike the tests that use `inject`. Port 0 lets the system pick a
    // free one, so parallel runs do not collide.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    // The cast holds because the server is already listening on a TCP port; before that,
    // `address()` would give null.
    const { port } = s.app.server.address() as AddressInfo;
    const base = `http://127.0.0.1:${port}`;
    const before = snapshot(s);

    const replies: unknown[] = [];
    for (const call of CALLS) {
      const url = new URL(`/api/${call.endpoint}`, base);
      let res: Response;
      if (call.method === 'GET') {
        // Query values are text, so each field is turned into a string; `set` also does the
        // escaping.
        for (const [k, v] of Object.entries(call.fields)) url.searchParams.set(k, String(v));
        res = await fetch(url);
      } else {
        res = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(call.fields),
        });
      }
      // A refusal still comes with HTTP status 200; the 401 is in the JSON body, so the bodies are
      // collected and compared below.
      expect(res.status).toBe(200);
      replies.push(await res.json());
    }

    // One refusal for each call, in the order sent, so a single endpoint that answered with data
    // would fail the whole list.
    expect(replies).toEqual(CALLS.map(() => SIGN_IN_AGAIN));
    expect(snapshot(s)).toEqual(before);
    // the affiliate still signs in with the old password and nothing was paid out
    expect((await s.post('login', DEMO_LOGIN)).status).toBe(200);
    expect((await s.get('profile-only', { affliate_id: DEMO.id })).profile.skrill).toBeNull();
  });
});
