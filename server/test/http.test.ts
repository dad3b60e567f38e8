/*
 * Tests the server's behaviour at the HTTP level: unreadable or oddly shaped bodies, size limits,
 * routing, origins, picture files, restarts and the start command. Nearly every test starts its
 * own server on a new data folder, so nothing carries over from one to the next. Requests go
 * through s.get and s.post where HTTP 200 is expected, since these throw on any other code, and
 * through app.inject where the code or headers are what is tested. The last group runs the server
 * as a child process and reads its output.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENDPOINT_METHOD } from '@contract/endpoints.ts';
import { PLACEHOLDER_JPEG } from '../src/pictures.ts';
import { DEFAULTS } from '../src/settings.ts';
import { DEMO, DEMO_LOGIN, jpegDataUrl, registration, startServer, tempDir } from './helpers.ts';

function noStack(body: string) {
  // Three signs of a stack trace: a frame such as "at run (file:10:5)", a path through
  // node_modules, or a TypeScript file with a line number.
  expect(body).not.toMatch(/\bat .+\(.*:\d+:\d+\)|node_modules|\.ts:\d+/);
}

describe('bodies that cannot be read', () => {
  // The last number is both the HTTP code and the envelope's status: 400 for JSON that cannot be
  // parsed, 415 for a content type that is not read. In the final case latin1 turns \xff into the
  // single byte FF, which never occurs in UTF-8.
  it.each([
    ['malformed JSON', '{"username": "KN1001",', 'application/json', 400],
    ['an empty JSON body', '', 'application/json', 400],
    ['plain text that is not JSON', 'username=KN1001', 'text/plain', 415],
    ['a form body', 'username=KN1001', 'application/x-www-form-urlencoded', 415],
    ['a multipart body', '--x\r\n\r\nKN1001\r\n--x--', 'multipart/form-data; boundary=x', 415],
    [
      'bytes that are not UTF-8',
      Buffer.from('{"username": "\xff"}', 'latin1'),
      'application/json',
      400,
    ],
  ])('answers %s with a 4xx and a short JSON body', async (_case, payload, type, code) => {
    const s = startServer();
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/login',
      payload,
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBe(code);
    expect(res.json()).toEqual({ status: code, msg: expect.any(String) });
    noStack(res.body);
  });

  // Browsers send these content types across origins without a CORS preflight, so the refusal has
  // to come from the server itself.
  it.each(['text/plain;charset=UTF-8', 'application/x-www-form-urlencoded', 'text/plain'])(
    'does not read JSON sent as %s, which a foreign page can send without asking',
    async (type) => {
      const s = startServer();
      await s.signIn();
      // The request starts from a real profile and differs only in skrill, so the content type is
      // what gets it refused.
      const profile = (await s.get('profile', { affliate_id: DEMO.id })).profile;
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/update-profile',
        payload: JSON.stringify({
          profile: { ...profile, skrill: 'attacker' },
          user: { password: 'taken-over', password_again: 'taken-over' },
          picture: '',
          photoid: '',
        }),
        headers: { 'content-type': type, origin: 'http://evil.example' },
      });
      expect(res.statusCode).toBe(415);
      expect(res.json()).toEqual({ status: 415, msg: 'The request must be sent as JSON' });
      // The reply alone would not show that nothing was written. The unchanged field and the still
      // working old password do.
      expect((await s.get('profile', { affliate_id: DEMO.id })).profile.skrill).toBeNull();
      expect((await s.post('login', DEMO_LOGIN)).status).toBe(200);
    },
  );

  it('reads JSON sent as application/json with a charset', async () => {
    const s = startServer();
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: JSON.stringify(DEMO_LOGIN),
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(res.json().status).toBe(200);
  });

  // These bodies parse as JSON but are no records. They count as readable, so the refusal comes
  // with HTTP 200 and a different status inside the envelope.
  it.each([
    ['a list', []],
    ['a text', 'KN1001'],
    ['null', null],
  ])('refuses a JSON body that is %s inside the envelope', async (_case, body) => {
    const s = startServer();
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/message',
      payload: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().status).not.toBe(200);
  });

  it('keeps the default body limit small on routes without pictures', async () => {
    const s = startServer();
    // The message is 2 MiB, twice Fastify's default body limit of 1 MiB. Inject is needed because
    // the answer is a 413.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/message',
      payload: { affliate_id: DEMO.id, message: 'x'.repeat(2 * 1024 * 1024) },
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ status: 413, msg: expect.any(String) });
  });

  it('takes a picture of several megabytes on the picture routes', async () => {
    const s = startServer();
    // 4 MiB of filler grows by a third in base64, to about 5.6 million characters. Sent as both
    // picture and photo ID, that is a body of over 11 million.
    const big = jpegDataUrl('x'.repeat(4 * 1024 * 1024));
    const reply = await s.post('register', { user: registration(), picture: big, photoid: big });
    expect(reply.status).toBe(200);
  });

  it('refuses a picture over 10 MB inside the envelope', async () => {
    const s = startServer();
    // One byte over 10 MiB before the JPEG's own bytes, and about 14 million characters in base64.
    // That still fits the route's body limit, so the picture check answers with 422 and not the
    // body limit with 413.
    const reply = await s.post('register', {
      user: registration(),
      picture: jpegDataUrl('x'.repeat(10 * 1024 * 1024 + 1)),
      photoid: '',
    });
    expect(reply).toEqual({ status: 422, msg: expect.stringMatching(/10 MB/) });
  });

  // The counterpart of the test above: 31 MiB passes the limit for the whole body, so the answer
  // is a real HTTP 413.
  it('answers a body over the picture route limit with 413', async () => {
    const s = startServer();
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/update-profile',
      payload: { profile: {}, picture: 'A'.repeat(31 * 1024 * 1024) },
    });
    expect(res.statusCode).toBe(413);
  });
});

describe('bodies of a shape the app never sends', () => {
  // The outer record counts as a level: deep(3) gives {"user":[[[]]]}, which is four levels deep.
  // The brackets are built as text, so no deeply nested value is needed here.
  const deep = (levels: number) => `{"user":${'['.repeat(levels)}${']'.repeat(levels)}}`;
  // many(2) would give {"user":{"f0":1,"f1":1}}. The list case in the table reaches the same
  // thousand with 999 times "1," and a final 1.
  const many = (values: number) =>
    `{"user":{${Array.from({ length: values }, (_, n) => `"f${n}":1`).join(',')}}}`;

  it.each([
    ['a deep nesting', deep(200_000), /nested too deeply/],
    ['four levels', deep(3), /nested too deeply/],
    ['a record of a thousand values', many(1000), /too many values/],
    ['a list of a thousand values', `{"picture":[${'1,'.repeat(999)}1]}`, /too many values/],
  ])('refuses %s on the picture routes before reading it', async (_case, payload, msg) => {
    const s = startServer();
    // One server takes all three requests with nobody signed in, so the shape is refused whether
    // or not there is a session.
    for (const url of ['/api/register', '/api/update-profile', '/api/campaign-request']) {
      const res = await s.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': 'application/json' },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ status: 400, msg: expect.stringMatching(msg) });
    }
  });

  it.each([
    ['a "__proto__" key', '"__proto__":{"x":1}'],
    ['a "constructor" holding a "prototype"', '"constructor":{"prototype":{"x":1}}'],
    ['the same deeper down', '"user":{"constructor":{"prototype":{"x":1}}}'],
  ])("refuses a record of %s, as Fastify's own parser does", async (_case, entry) => {
    const s = startServer();
    // The body is written as text because "__proto__" in an object literal sets the prototype, and
    // JSON.stringify would then leave the key out.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/message',
      payload: `{"affliate_id":"KN1001","message":"hi",${entry}}`,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
  });

  // Only a "constructor" that is a record holding a "prototype" key is refused. Here the one is a
  // text and the other a separate key at the top level.
  it('takes a "constructor" or "prototype" that is only a text', async () => {
    const s = startServer();
    await s.signIn();
    const reply = await s.post('message', {
      affliate_id: DEMO.id,
      message: 'hi',
      constructor: 'prototype',
      prototype: {},
    });
    expect(reply.status).toBe(200);
  });

  it('takes what the app sends: records in a record, a list of methods, brackets in texts', async () => {
    const s = startServer();
    await s.signIn();
    // The brackets stand inside a text and must not count as nesting. The quotes and the backslash
    // are sent escaped, so a scan that mistook an escaped quote for the end of the text would go
    // wrong here. Body, extra and list make three real levels.
    const reply = await s.post('message', {
      affliate_id: DEMO.id,
      message: '[[[[{{{{ "quoted" \\ ]]]]',
      extra: { list: ['a', 'b'] },
    });
    expect(reply.status).toBe(200);
  });
});

describe('ill-formed text', () => {
  // Half of a surrogate pair, which stands for no character and has no UTF-8 form. JSON.stringify
  // writes it as an escape, so it reaches the server unchanged.
  const lone = '\ud800';
  it.each([
    [
      'register',
      'an id',
      { user: registration({ affliate_id: `KN${lone}` }) },
      /Affliate ID has a broken/,
    ],
    ['register', 'a name', { user: registration({ name: `A${lone}` }) }, /Name has a broken/],
    [
      'register',
      'a NUL in a name',
      { user: registration({ name: 'A\u0000' }) },
      /Name must be one line/,
    ],
    [
      'register',
      'a NUL in an address',
      { user: registration({ address: 'A\u0000' }) },
      /address cannot hold control/,
    ],
    [
      'register',
      'a password',
      { user: registration({ password: lone, password_again: lone }) },
      /Password has a broken/,
    ],
    [
      'register',
      'a payout account',
      { user: registration({ bkash: `0${lone}` }) },
      /bkash has a broken/,
    ],
    ['login', 'an id', { username: `${lone}KN1001`, password: 'x' }, /Affliate ID has a broken/],
    ['password-reset', 'an id', { affliate_id: `KN1001${lone}` }, /Affliate ID has a broken/],
    [
      'message',
      'a message',
      { affliate_id: DEMO.id, message: `hi ${lone}` },
      /message has a broken/,
    ],
    ['message', 'a NUL in a message', { affliate_id: DEMO.id, message: 'hi\u0000' }, /control/],
  ] as const)('%s refuses %s and stores nothing', async (endpoint, _case, body, msg) => {
    const s = startServer();
    await s.signIn();
    // Counted in the database itself, since no reply would tell of a stray row. The prepared
    // statement runs once before the request and once after it.
    const affiliates = s.app.kelvoran.store.db.prepare('SELECT COUNT(*) AS n FROM affiliates');
    const before = affiliates.get();
    // The empty picture fields complete the register bodies and come first, so a case could
    // replace them. The other endpoints receive them as extra keys.
    const reply = await s.post(endpoint, { picture: '', photoid: '', ...body });
    expect(reply).toEqual({ status: 422, msg: expect.stringMatching(msg) });
    // The demo affiliate starts with four messages, so four means that the refused one was not
    // stored. A refused login brings no token, so the session from signIn is still the one in use.
    expect((await s.post('get-messages', { affliate_id: DEMO.id })).messages).toHaveLength(4);
    expect(affiliates.get()).toEqual(before);
  });

  it('keeps line breaks in the texts that may have them', async () => {
    const s = startServer();
    const reply = await s.post('register', {
      user: registration({ address: '1 Road\r\nDhaka', city_bank: 'Name\nAccount 1' }),
      picture: '',
      photoid: '',
    });
    expect(reply.status).toBe(200);
    // Reading the profile needs the new affiliate's own session; this replaces the token that
    // later requests carry.
    await s.signIn('KN2001', 'secret-1');
    expect((await s.get('profile', { affliate_id: 'KN2001' })).profile.city_bank).toBe(
      'Name\nAccount 1',
    );
  });
});

describe('failures inside the server', () => {
  it('answer with an envelope the app can show, without a stack trace', async () => {
    const s = startServer();
    // With the database closed, the query behind the login throws, which stands in for an
    // unexpected failure. It is reported as status 500 in an envelope under HTTP 200, unlike the
    // unreadable bodies above.
    s.app.kelvoran.store.db.close();
    const res = await s.app.inject({ method: 'POST', url: '/api/login', payload: DEMO_LOGIN });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 500, msg: expect.any(String) });
    noStack(res.body);
  });
});

describe('routes', () => {
  // A known path with the wrong method is answered like an unknown one, with 404. The root address
  // is among them because this server is started without an app folder.
  it.each([
    ['GET', '/api/nothing'],
    ['POST', '/api/nothing'],
    ['GET', '/api/login'],
    ['GET', '/'],
  ])('answers %s %s with 404', async (method, url) => {
    const s = startServer();
    const res = await s.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 404, msg: 'Not found' });
  });

  // The cases come from the contract's own table, so an endpoint added there is tested without a
  // change here.
  it.each(Object.entries(ENDPOINT_METHOD))(
    'answers "%s" by %s only, with an envelope',
    async (name, method) => {
      const s = startServer();
      // Empty and without a session, many of these requests are refused. Only the presence of a
      // status is checked, which holds for success and refusal alike.
      const own = await s.app.inject({
        method,
        url: `/api/${name}`,
        payload: method === 'POST' ? {} : undefined,
      });
      expect(own.statusCode).toBe(200);
      expect(own.json()).toHaveProperty('status');
      const other = await s.app.inject({
        method: method === 'GET' ? 'POST' : 'GET',
        url: `/api/${name}`,
      });
      expect(other.statusCode).toBe(404);
    },
  );

  it('reads GET parameters holding spaces, "&" and "=" unchanged', async () => {
    const s = startServer();
    // an id the network's own server may hold, though this one registers none such
    const id = 'a b&c=d';
    // The id cannot be registered, so an ordinary affiliate is registered and then renamed in the
    // database. The sign-in has to follow the rename, as it uses the new id.
    await s.post('register', { user: registration(), picture: '', photoid: '' });
    s.app.kelvoran.store.db
      .prepare('UPDATE affiliates SET affliate_id = ? WHERE affliate_id = ?')
      .run(id, 'KN2001');
    // Encoded, the id is a%20b%26c%3Dd. Left as it is, it would be split into affliate_id "a b"
    // and a second parameter c with the value "d".
    const res = await s.app.inject({
      url: `/api/profile-only?affliate_id=${encodeURIComponent(id)}`,
      headers: { authorization: `Bearer ${await s.signIn(id, 'secret-1')}` },
    });
    expect(res.json().profile.affliate_id).toBe(id);
  });

  it('allows no other origin unless one is configured', async () => {
    const s = startServer();
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/campaign-types',
      headers: { origin: 'http://localhost:4200' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['a reply', 'GET', '/api/todays-methods'],
    ['a refusal', 'GET', '/api/profile?affliate_id=KN1001'],
    ['an unknown endpoint', 'GET', '/api/nothing-here'],
    ['an unreadable body', 'POST', '/api/login'],
  ] as const)('keeps %s of the API out of every cache', async (_case, method, url) => {
    // The profile case carries no token, which makes it the refusal.
    const s = startServer();
    const res = await s.app.inject({ method, url, headers: { 'content-type': 'text/plain' } });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('counts limits by the forwarded address only behind a trusted proxy', async () => {
    // Two attempts per address, with the other limits at their defaults, so that the third attempt
    // from one address is the first to be refused.
    const limits = { ...DEFAULTS.limits, attemptsPerAddress: 2 };
    const attempt = (s: ReturnType<typeof startServer>, client: string) =>
      s.app
        .inject({
          method: 'POST',
          url: '/api/login',
          payload: { username: 'KN9999', password: 'x' },
          remoteAddress: '10.0.0.1',
          headers: { 'x-forwarded-for': client },
        })
        .then((r) => r.json().status as number);
    const behind = startServer({ limits, trustProxy: 1 });
    // Three clients with one attempt each: no address reaches the limit, so each gets the plain
    // 401 for a wrong login.
    for (let n = 1; n <= 3; n++) expect(await attempt(behind, `203.0.113.${n}`)).toBe(401);
    // without the setting the header is anyone's to write, and the proxy's address counts
    const plain = startServer({ limits });
    const statuses = [];
    for (let n = 1; n <= 3; n++) statuses.push(await attempt(plain, `203.0.113.${n}`));
    expect(statuses).toEqual([401, 401, 429]);
  });

  it('allows the configured app origins and no others', async () => {
    const s = startServer({ appOrigins: ['http://localhost:4200'] });
    const allowed = await s.app.inject({
      method: 'GET',
      url: '/api/campaign-types',
      headers: { origin: 'http://localhost:4200' },
    });
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    // A foreign origin is not answered with an error; the missing header is what makes a browser
    // withhold the reply from the page.
    const other = await s.app.inject({
      method: 'GET',
      url: '/api/campaign-types',
      headers: { origin: 'http://evil.example' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    // The preflight a browser sends before a cross-origin JSON post; without a successful answer
    // the login itself would never be sent.
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
  });
});

describe('picture folders', () => {
  it.each(['affliate_pics', 'affliate_photo_ids'])(
    'serves the placeholder no.jpg in %s',
    async (folder) => {
      const s = startServer();
      const res = await s.app.inject(`/public/${folder}/no.jpg`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
      expect(res.rawPayload).toEqual(PLACEHOLDER_JPEG);
    },
  );

  // Names that must all end in 404. %2e, %2f and %5c are an encoded dot, slash and backslash, and
  // %252e becomes %2e after one decoding. Others differ from no.jpg in case or ending, and the
  // last two are names of 32 hex digits for which no picture was stored.
  const attempts = [
    '../kelvoran.sqlite',
    '..%2fkelvoran.sqlite',
    '%2e%2e%2fkelvoran.sqlite',
    '%2e%2e/%2e%2e/kelvoran.sqlite',
    '..%2f..%2fkelvoran.sqlite',
    '..%5c..%5ckelvoran.sqlite',
    '%252e%252e%252fkelvoran.sqlite',
    '....//kelvoran.sqlite',
    'no.jpg%00.png',
    'NO.jpg',
    'no',
    '0123456789abcdef0123456789abcdef.png',
    '0123456789abcdef0123456789abcdef.jpg',
  ];
  describe.each(['affliate_pics', 'affliate_photo_ids'])('in %s', (folder) => {
    it.each(attempts)('does not serve %s', async (name) => {
      const s = startServer();
      // The pictures folder exists once the server is built. This file lies directly in it,
      // outside the two folders that are served, and its content would show up in a reply that
      // reached it.
      writeFileSync(join(s.dataDir, 'pictures', 'secret.jpg'), 'secret');
      const res = await s.app.inject(`/public/${folder}/${name}`);
      expect(res.statusCode).toBe(404);
      // An SQLite database file begins with the words "SQLite format 3", so this would notice its
      // content in the body.
      expect(res.body).not.toContain('SQLite');
      expect(res.body).not.toContain('secret');
    });
  });
});

describe('data folder', () => {
  it('keeps the data over a restart and seeds only once', async () => {
    const dataDir = tempDir();
    const first = startServer({ dataDir });
    await first.post('register', {
      user: registration(),
      picture: jpegDataUrl('kept'),
      photoid: '',
    });
    await first.signIn();
    await first.post('message', { affliate_id: DEMO.id, message: 'before restart' });
    // The first server must let go of the database before the second one opens the same folder.
    await first.app.close();

    // A different demo password, to show that the setting does not alter an account that already
    // exists: signIn below still uses the old one.
    const second = startServer({ dataDir, demo: { id: DEMO.id, password: 'changed-setting' } });
    const login = await second.post('login', { username: 'KN2001', password: 'secret-1' });
    expect(login.status).toBe(200);
    const pic = await second.app.inject(`/public/affliate_pics/${login.data.picture}.jpg`);
    // jpegDataUrl puts its text into the JPEG segment that is kept when metadata is dropped, so
    // the stored picture can be recognised by it.
    expect(pic.rawPayload.includes(Buffer.from('kept'))).toBe(true);
    await second.signIn();
    const { messages } = await second.post('get-messages', { affliate_id: DEMO.id });
    // Four messages from the first start and the one sent before the restart. Seeding again would
    // add to them.
    expect(messages).toHaveLength(5);
    // the demo account was made on the first start and is not made again
    expect((await second.post('login', DEMO_LOGIN)).status).toBe(200);
    expect((await second.get('campaign-types')).campaigntypes).toHaveLength(4);
  });
});

describe('serving the app', () => {
  // Unlike a full build, this one has no compressed copies beside its files, so the server must
  // also manage with the plain files alone.
  function withApp() {
    const appDir = tempDir();
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
    return startServer({ appDir });
  }

  // /home and /profile/edit are addresses inside the app with no file behind them. A request that
  // accepts HTML gets the app page for them.
  it.each([
    ['/', 'text/html', 200, 'app'],
    ['/main.js', '*/*', 200, 'console.log'],
    ['/home', 'text/html,application/xhtml+xml', 200, 'app'],
    ['/profile/edit', 'text/html', 200, 'app'],
  ])('answers GET %s (accept %s)', async (url, accept, code, content) => {
    const s = withApp();
    const res = await s.app.inject({ method: 'GET', url, headers: { accept } });
    expect(res.statusCode).toBe(code);
    expect(res.body).toContain(content);
  });

  // API and picture addresses stay a 404 even for a client that accepts HTML. The missing script
  // does so because its request does not ask for HTML; a page in its place would be run as a
  // script.
  it.each([
    ['/api/unknown', 'text/html'],
    ['/public/affliate_pics/x.jpg', 'text/html'],
    ['/missing.js', 'application/javascript'],
  ])('does not fall back to the app for %s', async (url, accept) => {
    const s = withApp();
    const res = await s.app.inject({ method: 'GET', url, headers: { accept } });
    expect(res.statusCode).toBe(404);
  });

  it('still answers the API', async () => {
    const s = withApp();
    expect((await s.post('login', DEMO_LOGIN)).status).toBe(200);
  });
});

describe('start command', () => {
  it('prints the address with the real port when PORT is 0', async () => {
    const dataDir = tempDir();
    // Runs the TypeScript entry point through tsx with the same Node binary, from the server
    // folder, as src/main.ts is a relative path.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const line = await new Promise<string>((resolve, reject) => {
        // Output may arrive in pieces, so it is collected until the first line is complete.
        let out = '';
        child.stdout.on('data', (d) => {
          out += d;
          if (out.includes('\n')) resolve(out.split('\n')[0]!);
        });
        // Without this, a server that fails to start would leave the test waiting until its
        // timeout. Once the line has been read, a later exit has no effect on the settled promise.
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      const match = /^Kelvoran Network server listening on http:\/\/127\.0\.0\.1:(\d+)$/.exec(line);
      expect(match).not.toBeNull();
      const port = Number(match![1]);
      // Printing the setting and not the port actually bound would give 0.
      expect(port).toBeGreaterThan(0);
      const res = await fetch(`http://127.0.0.1:${port}/api/campaign-types`);
      expect((await res.json()).status).toBe(200);
    } finally {
      // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting
      // for it keeps the data folder in place until the process has ended, since the folder is
      // deleted after the test.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
  });

  it('says plainly that the port is taken, without a stack trace, and exits with 1', async () => {
    const holder = createServer();
    // The port is known only once the listener is bound, and it has to be held before the child
    // tries to take it.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as AddressInfo;
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: join(import.meta.dirname, '..'),
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: tempDir() },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let err = '';
      child.stderr.on('data', (d) => (err += d));
      const code = await new Promise((resolve) => child.once('exit', resolve));
      expect(code).toBe(1);
      // The whole of stderr is compared, so a stack trace or any further line would fail the test.
      expect(err.trim()).toBe(
        `Cannot listen on 127.0.0.1:${port}: it is in use by another program (perhaps another ` +
          'server of this app). Stop what holds it, or choose another port with PORT=<number> ' +
          '(HOST for the address).',
      );
    } finally {
      // Runs even when an expectation fails, so that the port is not held for the rest of the test
      // run.
      holder.close();
    }
  });
});
