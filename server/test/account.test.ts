import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as passwords from '../src/passwords.ts';
import { TOO_MANY } from '../src/rate-limit.ts';
import { MAIL_INTERVAL_MS } from '../src/tokens.ts';
import { buildServer } from '../src/server.ts';
import {
  DEMO,
  DEMO_LOGIN,
  PNG_DATA_URL,
  fakeClock,
  jpegBytes,
  jpegDataUrl,
  registration,
  startServer,
  tempDir,
  tokenFromMail,
} from './helpers.ts';

// watched, not replaced, so the tests can tell when a password is hashed
vi.mock('../src/passwords.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/passwords.ts')>();
  return { ...real, hashPassword: vi.fn(real.hashPassword) };
});

beforeEach(() => {
  vi.mocked(passwords.hashPassword).mockClear();
});

describe('login', () => {
  it('returns the sign-in record of the demo affiliate', async () => {
    const s = startServer();
    const reply = await s.post('login', { username: DEMO.id, password: DEMO.password });
    expect(reply.status).toBe(200);
    expect(reply.data).toMatchObject({
      affliate_id: DEMO.id,
      name: 'Demo Affiliate',
      picture: 'no',
    });
  });

  it('never returns a password or hash', async () => {
    const s = startServer();
    const reply = await s.post('login', { username: DEMO.id, password: DEMO.password });
    const text = JSON.stringify(reply);
    expect(reply.data).not.toHaveProperty('password');
    expect(reply.data).not.toHaveProperty('password_hash');
    expect(text).not.toContain('scrypt');
    expect(text).not.toContain(DEMO.password);
  });

  it.each([
    ['no fields', {}, 422],
    ['empty password', { username: DEMO.id, password: '' }, 422],
    ['empty id', { username: '', password: DEMO.password }, 422],
    ['password as a number', { username: DEMO.id, password: 1234 }, 422],
    ['wrong password', { username: DEMO.id, password: 'demo12345' }, 401],
    ['password in other case', { username: DEMO.id, password: 'DEMO1234' }, 401],
    ['unknown id', { username: 'KN9999', password: DEMO.password }, 401],
    ['id in other case', { username: 'kn1001', password: DEMO.password }, 401],
    ['very long id', { username: 'K'.repeat(500), password: DEMO.password }, 401],
  ])('refuses %s', async (_case, body, status) => {
    const s = startServer();
    const reply = await s.post('login', body);
    expect(reply).toEqual({ status, msg: expect.any(String) });
    expect(reply.msg.length).toBeGreaterThan(1);
  });

  it('gives the same message for an unknown id and a wrong password', async () => {
    const s = startServer();
    const unknown = await s.post('login', { username: 'KN9999', password: DEMO.password });
    const wrong = await s.post('login', { username: DEMO.id, password: 'nope' });
    expect(unknown).toEqual(wrong);
  });

  it('uses the demo account from the settings', async () => {
    const s = startServer({ demo: { id: 'DEMO-7', password: 'other pass' } });
    expect((await s.post('login', { username: 'DEMO-7', password: 'other pass' })).status).toBe(
      200,
    );
    expect((await s.post('login', DEMO_LOGIN)).status).toBe(401);
  });
});

describe('register', () => {
  it('creates an affiliate who can then sign in, with placeholders for missing photos', async () => {
    const s = startServer();
    const reply = await s.post('register', { user: registration(), picture: '', photoid: '' });
    expect(reply.status).toBe(200);
    const login = await s.post('login', { username: 'KN2001', password: 'secret-1' });
    expect(login.data).toMatchObject({ name: 'New Affiliate', picture: 'no' });
    const { profile } = await s.get('profile', { affliate_id: 'KN2001' });
    expect(profile).toMatchObject({ photoid: 'no', paypal: 'new@example.com', dbbl: 'DBBL 555' });
    // accounts left empty are no accounts, so the withdrawal screen does not offer them
    expect(profile.payoneer).toBeNull();
  });

  it('stores both photos under names of its own and serves them', async () => {
    const s = startServer();
    await s.post('register', {
      user: registration(),
      picture: jpegDataUrl('face'),
      photoid: jpegDataUrl('card').replace('data:image/jpeg', 'DATA:IMAGE/JPEG'),
    });
    await s.signIn('KN2001', 'secret-1');
    const { profile } = await s.get('profile', { affliate_id: 'KN2001' });
    expect(profile.picture).toMatch(/^[0-9a-f]{32}$/);
    expect(profile.photoid).toMatch(/^[0-9a-f]{32}$/);
    const pic = await s.app.inject(`/public/affliate_pics/${profile.picture}.jpg`);
    expect(pic.headers['content-type']).toBe('image/jpeg');
    expect(pic.rawPayload.includes(Buffer.from('face'))).toBe(true);
    const id = await s.app.inject(`/public/affliate_photo_ids/${profile.photoid}.jpg`);
    expect(id.rawPayload.includes(Buffer.from('card'))).toBe(true);
  });

  it.each([
    ['a missing name', { name: '' }, 422],
    ['a missing affiliate id', { affliate_id: '' }, 422],
    ['a missing mobile', { mobile: '' }, 422],
    ['a missing e-mail', { email: '' }, 422],
    ['a missing address', { address: '' }, 422],
    ['a missing password', { password: '', password_again: '' }, 422],
    ['a missing confirmation', { password_again: '' }, 422],
    ['passwords that differ', { password_again: 'secret-2' }, 422],
    ['passwords that differ in case', { password_again: 'SECRET-1' }, 422],
    ['an e-mail without @', { email: 'new.example.com' }, 422],
    ['an id that is taken', { affliate_id: DEMO.id }, 409],
    ['an id with a line break', { affliate_id: 'KN\n2001' }, 422],
  ])('refuses %s', async (_case, overrides, status) => {
    const s = startServer();
    const reply = await s.post('register', {
      user: registration(overrides),
      picture: '',
      photoid: '',
    });
    expect(reply).toEqual({ status, msg: expect.any(String) });
    expect((await s.post('login', { username: 'KN2001', password: 'secret-1' })).status).toBe(401);
  });

  it.each([
    ['user is not a record', { user: 'KN2001', picture: '', photoid: '' }],
    ['user is missing', { picture: '', photoid: '' }],
    ['a field is a list', { user: { ...registration(), name: ['x'] }, picture: '', photoid: '' }],
  ])('refuses a body where %s', async (_case, body) => {
    const s = startServer();
    const reply = await s.post('register', body);
    expect(reply.status).not.toBe(200);
  });

  it('accepts blanks as a filled field, as the app does not trim', async () => {
    const s = startServer();
    const reply = await s.post('register', {
      user: registration({ father: ' ', address: '  ' }),
      picture: '',
      photoid: '',
    });
    expect(reply.status).toBe(200);
    await s.signIn('KN2001', 'secret-1');
    const { profile } = await s.get('profile', { affliate_id: 'KN2001' });
    expect(profile.address).toBe('  ');
  });

  it.each([
    [
      'HTML after the JPEG magic bytes',
      `data:image/jpeg;base64,${Buffer.from('\xff\xd8\xff<html><script>alert(1)</script>', 'latin1').toString('base64')}`,
    ],
    [
      'a JPEG cut short',
      `data:image/jpeg;base64,${jpegBytes().subarray(0, -2).toString('base64')}`,
    ],
    ['a PNG sent as JPEG', PNG_DATA_URL],
    ['a PNG data URL', 'data:image/png;base64,iVBORw0KGgo='],
    ['plain text', 'not a picture'],
    ['broken base64', 'data:image/jpeg;base64,/9j/@@@'],
  ])('refuses %s as photo and stores nothing', async (_case, picture) => {
    const s = startServer();
    const reply = await s.post('register', {
      user: registration(),
      picture,
      photoid: jpegDataUrl(),
    });
    expect(reply.status).toBe(422);
    expect(readdirSync(join(s.dataDir, 'pictures', 'affliate_pics'))).toEqual([]);
    expect(readdirSync(join(s.dataDir, 'pictures', 'affliate_photo_ids'))).toEqual([]);
    expect((await s.post('login', { username: 'KN2001', password: 'secret-1' })).status).toBe(401);
  });

  it('keeps a picture only up to its end-of-image marker', async () => {
    const s = startServer();
    const picture = Buffer.concat([jpegBytes('face'), Buffer.from('<html>after the end</html>')]);
    await s.post('register', {
      user: registration(),
      picture: `data:image/jpeg;base64,${picture.toString('base64')}`,
      photoid: '',
    });
    await s.signIn('KN2001', 'secret-1');
    const { profile } = await s.get('profile', { affliate_id: 'KN2001' });
    const served = await s.app.inject(`/public/affliate_pics/${profile.picture}.jpg`);
    expect(served.rawPayload).toEqual(jpegBytes('face'));
  });

  it('removes the saved pictures when the affiliate cannot be stored', async () => {
    const s = startServer();
    s.app.kelvoran.store.db.exec(
      `CREATE TRIGGER full BEFORE INSERT ON affiliates BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    const reply = await s.post('register', {
      user: registration(),
      picture: jpegDataUrl('face'),
      photoid: jpegDataUrl('card'),
    });
    expect(reply.status).toBe(500);
    expect(readdirSync(join(s.dataDir, 'pictures', 'affliate_pics'))).toEqual([]);
    expect(readdirSync(join(s.dataDir, 'pictures', 'affliate_photo_ids'))).toEqual([]);
  });

  it.each([
    `x'; DROP TABLE affiliates; --`,
    `" OR "1"="1`,
    `%_\\'`,
    `Robert'); DELETE FROM earnings;--`,
  ])('refuses to register the id %s and finds it literally', async (id) => {
    const s = startServer();
    const register = (affliateId: string) =>
      s.post('register', {
        user: registration({ affliate_id: affliateId }),
        picture: '',
        photoid: '',
      });
    expect((await register(id)).status).toBe(422);
    // an id from before the rule, such as the network's own server may hold
    expect((await register('KN2001')).status).toBe(200);
    s.app.kelvoran.store.db
      .prepare('UPDATE affiliates SET affliate_id = ? WHERE affliate_id = ?')
      .run(id, 'KN2001');
    const login = await s.post('login', { username: id, password: 'secret-1' });
    expect(login.data.affliate_id).toBe(id);
    expect((await s.get('profile-only', { affliate_id: id })).profile.affliate_id).toBe(id);
    // the demo affiliate is untouched
    expect((await s.post('login', { username: DEMO.id, password: DEMO.password })).status).toBe(
      200,
    );
    expect((await s.get('profile-only', { affliate_id: DEMO.id })).earning.length).toBeGreaterThan(
      0,
    );
  });
});

describe('password reset', () => {
  async function requestToken(s: ReturnType<typeof startServer>, id = DEMO.id) {
    const reply = await s.post('password-reset', { affliate_id: id });
    await Promise.all([...s.app.kelvoran.background]);
    return reply;
  }

  it('answers alike for known and unknown ids, and mails only the known one', async () => {
    const s = startServer();
    const known = await requestToken(s, DEMO.id);
    const unknown = await requestToken(s, 'KN9999');
    expect(known).toEqual(unknown);
    expect(known.status).toBe(200);
    expect(s.mails).toHaveLength(1);
    expect(s.mails[0]!.to).toBe('demo@example.com');
  });

  it('mails a typeable token of at least 128 bits that is not stored in clear', async () => {
    const s = startServer();
    await requestToken(s);
    const token = tokenFromMail(s.mails[0]!);
    expect(token.replace(/-/g, '').length * 5).toBeGreaterThanOrEqual(128);
    const stored = s.app.kelvoran.store.db.prepare('SELECT token_hash FROM reset_tokens').all();
    expect(JSON.stringify(stored)).not.toContain(token.replace(/-/g, ''));
  });

  it('sets the new password with the token', async () => {
    const s = startServer();
    await requestToken(s);
    const token = tokenFromMail(s.mails[0]!);
    const reply = await s.post('password-reset-confirm', {
      affliate_id: DEMO.id,
      password: 'fresh-pass',
      token,
    });
    expect(reply).toMatchObject({ status: 200, msg: expect.stringMatching(/changed/) });
    expect((await s.post('login', { username: DEMO.id, password: 'fresh-pass' })).status).toBe(200);
    expect((await s.post('login', DEMO_LOGIN)).status).toBe(401);
  });

  it.each([
    ['lower case', (t: string) => t.toLowerCase()],
    ['without dashes', (t: string) => t.replace(/-/g, '')],
    ['with blanks', (t: string) => ` ${t.replace(/-/g, ' ')} `],
  ])('accepts the token typed in %s', async (_case, typed) => {
    const s = startServer();
    await requestToken(s);
    const token = typed(tokenFromMail(s.mails[0]!));
    const reply = await s.post('password-reset-confirm', {
      affliate_id: DEMO.id,
      password: 'x1',
      token,
    });
    expect(reply.status).toBe(200);
  });

  it('works once only', async () => {
    const s = startServer();
    await requestToken(s);
    const token = tokenFromMail(s.mails[0]!);
    expect(
      (await s.post('password-reset-confirm', { affliate_id: DEMO.id, password: 'one', token }))
        .status,
    ).toBe(200);
    const again = await s.post('password-reset-confirm', {
      affliate_id: DEMO.id,
      password: 'two',
      token,
    });
    expect(again.status).toBe(401);
    expect(again.msg).toMatch(/not valid|expired/);
    expect((await s.post('login', { username: DEMO.id, password: 'one' })).status).toBe(200);
  });

  it('expires after 30 minutes', async () => {
    const clock = fakeClock();
    const s = startServer({ now: clock });
    await requestToken(s);
    const token = tokenFromMail(s.mails[0]!);
    clock.advance(30 * 60 * 1000);
    const reply = await s.post('password-reset-confirm', {
      affliate_id: DEMO.id,
      password: 'late',
      token,
    });
    expect(reply.status).toBe(401);
    expect((await s.post('login', DEMO_LOGIN)).status).toBe(200);
  });

  it('still works just before it expires', async () => {
    const clock = fakeClock();
    const s = startServer({ now: clock });
    await requestToken(s);
    clock.advance(30 * 60 * 1000 - 1000);
    const token = tokenFromMail(s.mails[0]!);
    expect(
      (await s.post('password-reset-confirm', { affliate_id: DEMO.id, password: 'in time', token }))
        .status,
    ).toBe(200);
  });

  it.each([
    ['an address the affiliate signed in from', true, 4],
    ['a stranger', false, 3],
  ])(
    'keeps earlier tokens working when more are asked for by %s, the newest three of them',
    async (_case, signedInBefore, mailed) => {
      const clock = fakeClock();
      const s = startServer({ now: clock });
      if (signedInBefore) await s.signIn();
      for (let n = 0; n < 4; n++) {
        await requestToken(s);
        clock.advance(MAIL_INTERVAL_MS);
      }
      // a stranger's fourth request would push out a live token, so it adds none
      expect(s.mails).toHaveLength(mailed);
      const tokens = s.mails.map(tokenFromMail);
      const confirm = (token: string | undefined, password: string) =>
        s.post('password-reset-confirm', { affliate_id: DEMO.id, password, token });
      if (signedInBefore) expect((await confirm(tokens[0], 'p0')).status).toBe(401);
      // the oldest of the live ones
      expect((await confirm(tokens[mailed - 3], 'p1')).status).toBe(200);
      expect((await s.post('login', { username: DEMO.id, password: 'p1' })).status).toBe(200);
    },
  );

  it('gives each token its own time', async () => {
    const clock = fakeClock();
    const s = startServer({ now: clock });
    await requestToken(s);
    clock.advance(20 * 60_000);
    await requestToken(s);
    const [first, second] = s.mails.map(tokenFromMail);
    clock.advance(11 * 60_000);
    const confirm = (token: string | undefined) =>
      s.post('password-reset-confirm', { affliate_id: DEMO.id, password: 'p', token });
    expect((await confirm(first)).status).toBe(401);
    expect((await confirm(second)).status).toBe(200);
  });

  it.each([
    ['an empty password', { password: '' }, 422],
    ['no token', { token: '' }, 422],
    ['a wrong token', { token: 'AAAA-BBBB-CCCC-DDDD-EEEE-FFFF-GGGG-HHHH' }, 401],
    ["another affiliate's id", { affliate_id: 'KN9999' }, 401],
    ['no affiliate id', { affliate_id: '' }, 422],
  ])('refuses %s and keeps the token usable', async (_case, overrides, status) => {
    const s = startServer();
    await requestToken(s);
    const token = tokenFromMail(s.mails[0]!);
    const reply = await s.post('password-reset-confirm', {
      affliate_id: DEMO.id,
      password: 'new',
      token,
      ...overrides,
    });
    expect(reply).toEqual({ status, msg: expect.any(String) });
    expect(
      (await s.post('password-reset-confirm', { affliate_id: DEMO.id, password: 'new', token }))
        .status,
    ).toBe(200);
  });

  it('refuses a request without an affiliate id', async () => {
    const s = startServer();
    expect((await s.post('password-reset', { affliate_id: '' })).status).toBe(422);
  });

  it('writes the mail into the outbox by default, printing only its path', async () => {
    const dataDir = tempDir();
    const printed: string[] = [];
    const app = buildServer({ dataDir, print: (l) => printed.push(l) });
    try {
      await app.inject({
        method: 'POST',
        url: '/api/password-reset',
        payload: { affliate_id: 'KN1001' },
      });
      await Promise.all([...app.kelvoran.background]);
      const files = readdirSync(join(dataDir, 'outbox'));
      expect(files).toHaveLength(1);
      const eml = readFileSync(join(dataDir, 'outbox', files[0]!), 'utf8');
      expect(eml).toMatch(/^To: demo@example.com$/m);
      const token = /([0-9A-Z]{4}(?:-[0-9A-Z]{4}){7})/.exec(eml)![1]!;
      expect(printed.join('\n')).toContain(files[0]!);
      expect(printed.join('\n')).not.toContain(token);
    } finally {
      await app.close();
    }
  });
});

describe('attempt limits', () => {
  type S = ReturnType<typeof startServer>;
  async function mailedToken(s: S) {
    await s.post('password-reset', { affliate_id: DEMO.id });
    await Promise.all([...s.app.kelvoran.background]);
    return tokenFromMail(s.mails.at(-1)!);
  }
  const wrongToken = (n: number) =>
    `AAAA-BBBB-CCCC-DDDD-EEEE-FFFF-GGGG-${String(n).padStart(4, '0')}`;

  it('refuses the right token after a run of wrong ones, until the minute is over', async () => {
    const clock = fakeClock();
    const s = startServer({ now: clock });
    const token = await mailedToken(s);
    const confirm = (t: string) =>
      s.post('password-reset-confirm', { affliate_id: DEMO.id, password: 'guessed', token: t });
    const replies = [];
    for (let n = 0; n < 50; n++) replies.push(await confirm(wrongToken(n)));
    expect(replies.slice(0, 5).every((r) => r.status === 401)).toBe(true);
    expect(replies.at(-1)).toEqual({ status: 429, msg: TOO_MANY });
    expect(await confirm(token)).toEqual({ status: 429, msg: TOO_MANY });
    expect((await s.post('login', DEMO_LOGIN)).status).toBe(200);

    clock.advance(60_000);
    expect((await confirm(token)).status).toBe(200);
  });

  it('stops guessing passwords of one id, and not the sign-in of another', async () => {
    const clock = fakeClock();
    const s = startServer({ now: clock });
    await s.post('register', { user: registration(), picture: '', photoid: '' });
    for (let n = 0; n < 5; n++) {
      expect((await s.post('login', { username: DEMO.id, password: `guess-${n}` })).status).toBe(
        401,
      );
    }
    expect(await s.post('login', DEMO_LOGIN)).toEqual({ status: 429, msg: TOO_MANY });
    expect((await s.post('login', { username: 'KN2001', password: 'secret-1' })).status).toBe(200);
    clock.advance(60_000);
    expect((await s.post('login', DEMO_LOGIN)).status).toBe(200);
  });

  it('lets no more guesses through when they are sent all at once', async () => {
    const s = startServer();
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        s.post('login', { username: DEMO.id, password: `guess-${n}` }),
      ),
    );
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((st) => st === 401)).toHaveLength(5);
    expect(statuses.filter((st) => st === 429)).toHaveLength(15);
  });

  it('limits unknown ids exactly as known ones', async () => {
    const s = startServer();
    for (let n = 0; n < 5; n++) await s.post('login', { username: 'KN9999', password: 'x' });
    expect(await s.post('login', { username: 'KN9999', password: 'x' })).toEqual({
      status: 429,
      msg: TOO_MANY,
    });
  });

  it('counts successful sign-ins only against the address', async () => {
    const s = startServer();
    for (let n = 0; n < 8; n++) expect((await s.post('login', DEMO_LOGIN)).status).toBe(200);
  });

  it('mails one token in five minutes for one id, however many addresses ask', async () => {
    const clock = fakeClock();
    const s = startServer({ now: clock });
    const ask = (address: string) =>
      s.app
        .inject({
          method: 'POST',
          url: '/api/password-reset',
          payload: { affliate_id: DEMO.id },
          remoteAddress: address,
        })
        .then((r) => r.json().status as number);
    const statuses = [];
    for (let n = 0; n < 7; n++) statuses.push(await ask('10.0.0.1'));
    for (let n = 2; n < 10; n++) statuses.push(await ask(`10.0.0.${n}`));
    await Promise.all([...s.app.kelvoran.background]);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, ...Array(8).fill(200)]);
    expect(s.mails).toHaveLength(1);
    clock.advance(MAIL_INTERVAL_MS - 1);
    await ask('10.0.0.20');
    await Promise.all([...s.app.kelvoran.background]);
    expect(s.mails).toHaveLength(1);
    clock.advance(1);
    await ask('10.0.0.20');
    await Promise.all([...s.app.kelvoran.background]);
    expect(s.mails).toHaveLength(2);
  });

  it.each([
    ['login', { username: DEMO.id, password: DEMO.password }],
    ['password-reset', { affliate_id: DEMO.id }],
    ['password-reset-confirm', { affliate_id: DEMO.id, password: 'p', token: wrongToken(1) }],
  ] as const)('limits %s per client address as the settings say', async (endpoint, body) => {
    const s = startServer({
      limits: { failuresPerIdAndAddress: 100, failuresPerIdPerHour: 100, attemptsPerAddress: 3 },
    });
    const statuses = [];
    for (let n = 0; n < 4; n++) {
      const res = await s.app.inject({
        method: 'POST',
        url: `/api/${endpoint}`,
        payload: body,
        remoteAddress: '10.0.0.1',
      });
      statuses.push(res.json().status);
    }
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.slice(0, 3)).not.toContain(429);
    // another address is not held up
    const other = await s.app.inject({
      method: 'POST',
      url: `/api/${endpoint}`,
      payload: body,
      remoteAddress: '10.0.0.2',
    });
    expect(other.json().status).not.toBe(429);
  });

  it.each([
    ['a wrong token of a known id', DEMO.id],
    ['any token of an unknown id', 'KN9999'],
  ])('checks the token before hashing: %s costs no hash', async (_case, id) => {
    const s = startServer();
    await mailedToken(s);
    const reply = await s.post('password-reset-confirm', {
      affliate_id: id,
      password: 'never-hashed',
      token: wrongToken(7),
    });
    expect(reply.status).toBe(401);
    expect(passwords.hashPassword).not.toHaveBeenCalled();
  });

  it('keeps an open reset token working after a change in the profile editor', async () => {
    const s = startServer();
    const token = await mailedToken(s);
    const phone = await s.signIn();
    const { profile } = await s.get('profile', { affliate_id: DEMO.id });
    const changed = await s.post('update-profile', {
      profile,
      user: { affliate_id: '', password: 'chosen-1', password_again: 'chosen-1' },
      picture: '',
      photoid: '',
    });
    expect(changed.status).toBe(200);
    // the mail proves the mailbox; a session may be a stolen one
    const reply = await s.post('password-reset-confirm', {
      affliate_id: DEMO.id,
      password: 'from-the-mail',
      token,
    });
    expect(reply.status).toBe(200);
    // and the reset ends every session, the one that changed the password too
    expect((await s.post('get-messages', { affliate_id: DEMO.id }, { token: phone })).status).toBe(
      401,
    );
    expect((await s.post('login', { username: DEMO.id, password: 'chosen-1' })).status).toBe(401);
    expect((await s.post('login', { username: DEMO.id, password: 'from-the-mail' })).status).toBe(
      200,
    );
  });
});

describe('register: ids and names that read as something else', () => {
  it.each([
    ['an id in other capitals', { affliate_id: 'kn1001' }, 409, /differ only in capitals/],
    ['an id in full-width forms', { affliate_id: 'ＫＮ１００１' }, 409, /differ only in capitals/],
    ['an id with blanks inside', { affliate_id: 'KN 10 01' }, 409, /differ only in capitals/],
    ['an id with a no-break space', { affliate_id: 'KN1001\u00a0' }, 409, /differ only/],
    [
      'an id with a zero-width space',
      { affliate_id: 'KN\u200b2001' },
      422,
      /ID cannot hold invisible/,
    ],
    [
      'an id with a direction override',
      { affliate_id: '\u202eKN2001' },
      422,
      /ID cannot hold invisible/,
    ],
    ['an id with an escape character', { affliate_id: 'KN\u001b[2J' }, 422, /ID must be one line/],
    ['an id of a filler only', { affliate_id: '\u3164' }, 422, /ID must hold a visible/],
    [
      'a name with a direction override',
      { name: 'Ana \u202eairaM' },
      422,
      /Name cannot hold invisible/,
    ],
    [
      'a name with a zero-width joiner alone',
      { name: '\u200d' },
      422,
      /Name cannot hold invisible/,
    ],
    ['a name of blanks', { name: '   ' }, 422, /Name must hold a visible/],
    ['a name of fillers', { name: '\u3164\u2800' }, 422, /Name must hold a visible/],
    ['a name with a bell', { name: 'Ana\u0007' }, 422, /Name must be one line/],
    ['an id of 65 characters', { affliate_id: 'K'.repeat(65) }, 422, /ID is too long/],
  ])('refuses %s and stores nothing', async (_case, overrides, status, msg) => {
    const s = startServer();
    const before = s.app.kelvoran.store.affiliateIds();
    const reply = await s.post('register', {
      user: registration(overrides),
      picture: '',
      photoid: '',
    });
    expect(reply).toEqual({ status, msg: expect.stringMatching(msg) });
    expect(s.app.kelvoran.store.affiliateIds()).toEqual(before);
  });

  it.each([
    ['a Cyrillic Ka', '\u041aN1001'],
    ['a Greek Nu', 'K\u039d1001'],
    ['a Hangul filler after it', 'KN1001\u3164'],
    ['a Braille blank after it', 'KN1001\u2800'],
    ['a variation selector after it', 'KN1001\ufe0f'],
    ['a Mongolian variation selector after it', 'KN1001\u180b'],
    ['a combining grapheme joiner after it', 'KN1001\u034f'],
    ['an accent after it', 'KN1001\u0301'],
    ['a Latin capital with a dot above', 'KN1\u022e01'],
  ])('refuses a look-alike of the demo id with %s', async (_case, id) => {
    const s = startServer();
    const before = s.app.kelvoran.store.affiliateIds();
    const reply = await s.post('register', {
      user: registration({ affliate_id: id }),
      picture: '',
      photoid: '',
    });
    expect(reply).toEqual({
      status: 422,
      msg: expect.stringMatching(/^Affliate ID (can hold only|cannot hold|must hold)/),
    });
    expect(s.app.kelvoran.store.affiliateIds()).toEqual(before);
  });

  it.each([
    ['a Bangla name that joins its letters', { name: 'র\u200d্যাব হাসান' }],
    ['a name with accents', { name: 'Ana María' }],
    ['an id that only resembles another in part', { affliate_id: 'KN10011' }],
    ['an id of every kind of character it may hold', { affliate_id: 'az.AZ_09-x' }],
    ['an id of 64 characters', { affliate_id: 'K'.repeat(64) }],
  ])('takes %s', async (_case, overrides) => {
    const s = startServer();
    const reply = await s.post('register', {
      user: registration(overrides),
      picture: '',
      photoid: '',
    });
    expect(reply.status).toBe(200);
  });

  it('lets one of two registrations pass whose ids differ only in capitals', async () => {
    const s = startServer();
    const register = (id: string) =>
      s.post('register', { user: registration({ affliate_id: id }), picture: '', photoid: '' });
    const replies = await Promise.all([register('Ab-7'), register('AB-7')]);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
  });
});
