/*
 * Covers what a signed-in affiliate can read about themselves and what they can change. The
 * reading tests compare profile, monthly earnings and the rows of one month with the demo data,
 * whose months follow the fake clock. The updating tests mostly load the profile, send it back
 * with something altered, then check the reply, a fresh load, the picture folders or a new login,
 * so that a change saved by halves would show.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAYOUT_FIELDS } from '../src/affiliates.ts';
import { DEFAULTS } from '../src/settings.ts';
import {
  DEMO,
  DEMO_LOGIN,
  PNG_DATA_URL,
  fakeClock,
  jpegBytes,
  jpegDataUrl,
  registration,
  startServer,
} from './helpers.ts';

/**
 * The payout fields come from the server's own list, so a new payout method is expected here by
 * itself. The other names are written out: adding or losing one of them fails the test that
 * compares the keys.
 */
const PROFILE_FIELDS = [
  'affliate_id',
  'name',
  'mobile',
  'email',
  'password',
  'address',
  'permanent_address',
  'father',
  'mother',
  ...PAYOUT_FIELDS,
  'picture',
  'photoid',
];

describe('profile', () => {
  it('sends every profile field, the password as empty text and unset accounts as null', async () => {
    const s = startServer();
    await s.signIn();
    const reply = await s.get('profile', { affliate_id: DEMO.id });
    expect(reply.status).toBe(200);
    // Both sides are sorted because the order of the keys does not matter; the copy keeps sort
    // from rearranging the shared constant.
    expect(Object.keys(reply.profile).sort()).toEqual([...PROFILE_FIELDS].sort());
    expect(reply.profile.password).toBe('');
    expect(reply.profile.skrill).toBeNull();
    expect(reply.profile.paypal).toBe('demo@example.com');
    // Searches the reply as one text, so the word is found in whatever field it might turn up.
    expect(JSON.stringify(reply)).not.toContain('scrypt');
    // without a chosen type there is nothing to withdraw and nothing to send back
    expect(reply.withdrawable).toBe(0);
    expect(reply.invest).toBeNull();
    expect(Array.isArray(reply.earning)).toBe(true);
  });

  it('offers at least four payout methods for the demo affiliate', async () => {
    const s = startServer();
    await s.signIn();
    const { profile } = await s.get('profile', { affliate_id: DEMO.id });
    expect(PAYOUT_FIELDS.filter((f) => profile[f] !== null).length).toBeGreaterThanOrEqual(4);
    // At least one account must be unset as well, so that the demo data shows both states.
    expect(PAYOUT_FIELDS.some((f) => profile[f] === null)).toBe(true);
  });

  // The type is given as text and as a number, and %j keeps the two apart in the test titles. The
  // reply holds the number either way: '6' comes back as 6.
  it.each([
    ['6', 180],
    [6, 180],
    ['1', 38],
    ['2', 60],
  ])('gives the available amount of type %j', async (ctype, amount) => {
    const s = startServer();
    await s.signIn();
    const reply = await s.get('profile', { affliate_id: DEMO.id, ctype });
    expect(reply.withdrawable).toBe(amount);
    expect(reply.invest).toEqual({ affliate_id: DEMO.id, campaign_type: Number(ctype) });
  });

  // Type 6 exists but the new affiliate has earned nothing in it, which gives 0 and not the 404 of
  // an unknown type.
  it('gives 0 for a type in which nothing was earned', async () => {
    const s = startServer();
    await s.post('register', { user: registration(), picture: '', photoid: '' });
    await s.signIn('KN2001', 'secret-1');
    expect((await s.get('profile', { affliate_id: 'KN2001', ctype: 6 })).withdrawable).toBe(0);
  });

  // A missing id is treated like a foreign one and gives 401, while 404 is for a campaign type
  // that cannot be found, whether unknown or not a number.
  it.each([
    ['an unknown affiliate', { affliate_id: 'KN9999' }, 401],
    ['no affiliate id', {}, 401],
    ['an unknown campaign type', { affliate_id: DEMO.id, ctype: '99' }, 404],
    ['a campaign type that is not a number', { affliate_id: DEMO.id, ctype: 'six' }, 404],
  ])('refuses %s', async (_case, query, status) => {
    const s = startServer();
    await s.signIn();
    expect(await s.get('profile', query)).toEqual({ status, msg: expect.any(String) });
  });

  it('accepts an affiliate id that the app sends as a number', async () => {
    const s = startServer();
    await s.post('register', {
      user: registration({ affliate_id: '2002' }),
      picture: '',
      photoid: '',
    });
    await s.signIn('2002', 'secret-1');
    // The JSON body holds the number 2002, although the id was registered as the text '2002'. Both
    // must lead to the same affiliate, and the profile gives the id back as text.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/get-messages',
      payload: { affliate_id: 2002 },
      headers: { authorization: `Bearer ${s.token}` },
    });
    expect(res.json().status).toBe(200);
    expect((await s.get('profile', { affliate_id: 2002 })).profile.affliate_id).toBe('2002');
  });
});

describe('profile-only and earning-details', () => {
  it('lists the months newest first with what people read and what machines pass on', async () => {
    const s = startServer({ now: fakeClock() });
    await s.signIn();
    const reply = await s.get('profile-only', { affliate_id: DEMO.id });
    expect(reply.profile.affliate_id).toBe(DEMO.id);
    expect(reply.profile.password).toBe('');
    // month is for display, while montht has the form that earning-details takes as its month.
    // Each sum adds up the rows of that month: for November 150 + 60 + 27.5 = 237.5.
    expect(reply.earning).toEqual([
      { month: 'December 2026', montht: '2026-12', sums: 118, status: 1 },
      { month: 'November 2026', montht: '2026-11', sums: 237.5, status: 2 },
      { month: 'October 2026', montht: '2026-10', sums: 172.5, status: 0 },
      { month: 'September 2026', montht: '2026-09', sums: 165, status: 0 },
    ]);
  });

  it('crosses a year boundary in the demo months', async () => {
    // Date.UTC counts months from 0, so this is 15 January 2027. The demo months run back from the
    // clock's month, and three steps back from January reach October of the year before.
    const s = startServer({ now: fakeClock(Date.UTC(2027, 0, 15)) });
    await s.signIn();
    const { earning } = await s.get('profile-only', { affliate_id: DEMO.id });
    expect(earning.map((e: { montht: string }) => e.montht)).toEqual([
      '2027-01',
      '2026-12',
      '2026-11',
      '2026-10',
    ]);
    expect(earning[0]!.month).toBe('January 2027');
  });

  it('gives the rows of one month in date order', async () => {
    const s = startServer({ now: fakeClock() });
    await s.signIn();
    const reply = await s.get('earning-details', { affliate_id: DEMO.id, month: '2026-11' });
    expect(reply.earning).toEqual([
      { date: '2026-11-09', name: 'Boost Plan B', amount: 150 },
      { date: '2026-11-21', name: 'Search Ads for Travel Agency', amount: 60 },
      { date: '2026-11-25', name: 'Tech Review Channel', amount: 27.5 },
    ]);
  });

  // A well-formed month without rows is a normal answer with an empty list, not an error.
  it('gives an empty list for a month without earnings', async () => {
    const s = startServer({ now: fakeClock() });
    await s.signIn();
    expect(
      (await s.get('earning-details', { affliate_id: DEMO.id, month: '2020-01' })).earning,
    ).toEqual([]);
  });

  // The month must be four digits, a dash and 01 to 12. The percent sign matters because in an SQL
  // LIKE it would stand for any ending and so match a whole year.
  it.each([
    ['an unknown affiliate', { affliate_id: 'KN9999', month: '2026-11' }, 401],
    ['no month', { affliate_id: DEMO.id }, 422],
    ['a month in another form', { affliate_id: DEMO.id, month: 'November 2026' }, 422],
    ['a pattern instead of a month', { affliate_id: DEMO.id, month: '2026-%' }, 422],
    ['a thirteenth month', { affliate_id: DEMO.id, month: '2026-13' }, 422],
    ['a month nought', { affliate_id: DEMO.id, month: '2026-00' }, 422],
  ])('earning-details refuses %s', async (_case, query, status) => {
    const s = startServer();
    await s.signIn();
    expect((await s.get('earning-details', query)).status).toBe(status);
  });

  it('profile-only refuses an unknown affiliate', async () => {
    const s = startServer();
    await s.signIn();
    expect(await s.get('profile-only', { affliate_id: 'nobody' })).toEqual({
      status: 401,
      msg: expect.any(String),
    });
  });
});

describe('update-profile', () => {
  // Needs a sign-in first. The result serves twice: as the body to send back, and after a change
  // as proof of what was really stored.
  async function loaded(s: ReturnType<typeof startServer>) {
    return (await s.get('profile', { affliate_id: DEMO.id })).profile;
  }
  // Two empty entries mean that the password stays as it is. The id may be empty here because the
  // one inside the profile names the affiliate.
  const noPassword = { affliate_id: '', password: '', password_again: '' };

  it('updates the payout accounts and nothing personal', async () => {
    const s = startServer();
    await s.signIn();
    const profile = await loaded(s);
    // The body tries to change more than it may. Of these fields only the payout accounts are
    // taken over, with empty text stored as null; name and email keep their values, and a 32-digit
    // picture name does not replace 'no', so a client cannot point its profile at a file by name.
    const reply = await s.post('update-profile', {
      profile: {
        ...profile,
        skrill: 'demo-skrill',
        paypal: '',
        name: 'Someone Else',
        email: 'x@example.com',
        picture: 'f'.repeat(32),
      },
      user: noPassword,
      picture: '',
      photoid: '',
    });
    expect(reply.status).toBe(200);
    expect(reply.profile).toMatchObject({
      skrill: 'demo-skrill',
      paypal: null,
      name: 'Demo Affiliate',
      email: 'demo@example.com',
      picture: 'no',
    });
    // The reply has to match a fresh load, and the old password must still sign in.
    expect(await loaded(s)).toEqual(reply.profile);
    expect((await s.post('login', DEMO_LOGIN)).status).toBe(200);
  });

  it('round-trips the profile as loaded without changing anything', async () => {
    const s = startServer();
    await s.signIn();
    const profile = await loaded(s);
    // The loaded profile holds null accounts, an empty password and the picture name 'no', and the
    // endpoint has to accept them all as sent.
    const reply = await s.post('update-profile', {
      profile,
      user: noPassword,
      picture: '',
      photoid: '',
    });
    expect(reply.profile).toEqual(profile);
  });

  it('changes the password when both entries are filled and equal', async () => {
    const s = startServer();
    await s.signIn();
    const profile = await loaded(s);
    const reply = await s.post('update-profile', {
      profile,
      user: { affliate_id: '', password: 'changed-1', password_again: 'changed-1' },
      picture: '',
      photoid: '',
    });
    expect(reply.status).toBe(200);
    expect(reply.profile.password).toBe('');
    expect((await s.post('login', { username: DEMO.id, password: 'changed-1' })).status).toBe(200);
  });

  it.each([
    ['only the first entry', { password: 'abc', password_again: '' }],
    ['only the confirmation', { password: '', password_again: 'abc' }],
    ['two different entries', { password: 'abc', password_again: 'abd' }],
    ['a number as password', { password: 123, password_again: 123 }],
  ])('refuses a password change with %s and changes nothing', async (_case, user) => {
    const s = startServer();
    await s.signIn();
    const profile = await loaded(s);
    // A new account and a valid photo travel with the bad password, so that anything saved before
    // the refusal would show in the row or in the picture folder.
    const reply = await s.post('update-profile', {
      profile: { ...profile, skrill: 'should-not-stick' },
      user: { affliate_id: '', ...user },
      picture: jpegDataUrl(),
      photoid: '',
    });
    expect(reply).toEqual({ status: 422, msg: expect.any(String) });
    expect((await loaded(s)).skrill).toBeNull();
    expect(readdirSync(join(s.dataDir, 'pictures', 'affliate_pics'))).toEqual([]);
    expect((await s.post('login', DEMO_LOGIN)).status).toBe(200);
  });

  it('replaces the photo ID alone and removes the old file on the next change', async () => {
    const s = startServer();
    await s.signIn();
    const profile = await loaded(s);
    const first = await s.post('update-profile', {
      profile,
      user: noPassword,
      picture: '',
      photoid: jpegDataUrl('one'),
    });
    expect(first.profile.picture).toBe('no');
    expect(first.profile.photoid).toMatch(/^[0-9a-f]{32}$/);
    const folder = join(s.dataDir, 'pictures', 'affliate_photo_ids');
    expect(readdirSync(folder)).toEqual([`${first.profile.photoid}.jpg`]);
    const second = await s.post('update-profile', {
      profile: first.profile,
      user: noPassword,
      picture: '',
      photoid: jpegDataUrl('two'),
    });
    // The folder holds just the second file, so replacing a photo also deletes the one before it.
    expect(readdirSync(folder)).toEqual([`${second.profile.photoid}.jpg`]);
  });

  // The photo ID case is labelled image/jpeg, so the label alone does not get a file accepted.
  // 'no' is how a profile says that it has no picture; in the upload field, empty text is what
  // leaves the picture unchanged.
  it.each([
    ['a non-JPEG photo', { picture: PNG_DATA_URL }],
    ['a non-JPEG photo ID', { photoid: 'data:image/jpeg;base64,R0lGODlhAQABAAAAACw=' }],
    ['a picture name instead of a picture', { picture: 'no' }],
  ])('refuses %s and stores nothing', async (_case, pictures) => {
    const s = startServer();
    await s.signIn();
    const profile = await loaded(s);
    // The pictures are spread last so that they override the empty defaults above them.
    const reply = await s.post('update-profile', {
      profile: { ...profile, nagad: 'n' },
      user: noPassword,
      picture: '',
      photoid: '',
      ...pictures,
    });
    expect(reply.status).toBe(422);
    expect((await loaded(s)).nagad).toBeNull();
  });

  it.each([
    [
      'an unknown affiliate',
      (p: object) => ({ profile: { ...p, affliate_id: 'KN9999' }, user: noPassword }),
    ],
    ['no profile', () => ({ user: noPassword })],
    [
      'a payout account that is a number',
      (p: object) => ({ profile: { ...p, bkash: 17 }, user: noPassword }),
    ],
    ['a profile that is a list', () => ({ profile: [], user: noPassword })],
  ])('refuses %s', async (_case, body) => {
    const s = startServer();
    await s.signIn();
    const profile = await loaded(s);
    // Each case builds its body from the loaded profile or ignores it. The cases may differ in
    // their status, so the test asks for a refusal with a message and not for one code.
    const reply = await s.post('update-profile', { picture: '', photoid: '', ...body(profile) });
    expect(reply.status).not.toBe(200);
    expect(reply.msg).toEqual(expect.any(String));
  });

  it('answers from the row it updated, even when the stored id reads back changed', async () => {
    const s = startServer();
    await s.signIn();
    const profile = await loaded(s);
    // stands for a stored id that no longer reads back as it was written
    s.app.kelvoran.store.db.exec(
      `CREATE TRIGGER renamed AFTER UPDATE OF skrill ON affiliates
       BEGIN UPDATE affiliates SET affliate_id = 'KN1001-renamed' WHERE id = NEW.id; END`,
    );
    // Saving skrill fires the trigger, which renames the affiliate within the same statement. A
    // second lookup by the id that was sent would then find no row, so the reply has to be read by
    // the row's own id, which does not change.
    const reply = await s.post('update-profile', {
      profile: { ...profile, skrill: 'saved' },
      user: noPassword,
      picture: '',
      photoid: '',
    });
    expect(reply.status).toBe(200);
    expect(reply.profile).toMatchObject({ affliate_id: 'KN1001-renamed', skrill: 'saved' });
  });

  // A lone surrogate has no UTF-8 form, so it could not be read back as it was sent. The refusal
  // must begin with the name of the field, which tells the user which account to correct.
  it.each([
    ['a NUL', 'acct\u0000'],
    ['a lone surrogate', 'acct\udc00'],
  ])('refuses a payout account holding %s', async (_case, skrill) => {
    const s = startServer();
    await s.signIn();
    const profile = await loaded(s);
    const reply = await s.post('update-profile', {
      profile: { ...profile, skrill },
      user: noPassword,
      picture: '',
      photoid: '',
    });
    expect(reply).toEqual({ status: 422, msg: expect.stringMatching(/^skrill /) });
    expect((await loaded(s)).skrill).toBeNull();
  });

  it('leaves no orphan picture when two changes of the photo cross', async () => {
    // 80 pictures in a burst: far past the hourly quota, which is not what this is about
    const s = startServer({
      quotas: {
        ...DEFAULTS.quotas,
        picturesPerAffiliatePerHour: 100,
        picturesPerAddressPerHour: 100,
      },
    });
    await s.signIn();
    const profile = await loaded(s);
    const change = (n: number) =>
      s.post('update-profile', {
        profile,
        user: noPassword,
        picture: jpegDataUrl(`face ${n}`),
        photoid: jpegDataUrl(`card ${n}`),
      });
    for (let pair = 0; pair < 20; pair++) {
      // Both requests start before either has finished, so each may see the same old picture as
      // the one to remove. Pair 3, for example, sends the photos numbered 6 and 7.
      const replies = await Promise.all([change(2 * pair), change(2 * pair + 1)]);
      expect(replies.map((r) => r.status)).toEqual([200, 200]);
    }
    const now = await loaded(s);
    // After 40 changes a single file may be left in each folder, and it must be the one the
    // profile names. A second file would be an orphan, and another name would mean that the live
    // picture was deleted.
    expect(readdirSync(join(s.dataDir, 'pictures', 'affliate_pics'))).toEqual([
      `${now.picture}.jpg`,
    ]);
    expect(readdirSync(join(s.dataDir, 'pictures', 'affliate_photo_ids'))).toEqual([
      `${now.photoid}.jpg`,
    ]);
  });

  it('refuses a photo whose frame claims an absurd size', async () => {
    const s = startServer();
    await s.signIn();
    const huge = jpegBytes();
    // 0xff 0xc0 opens the frame header. After the marker (2 bytes), the length (2) and the sample
    // precision (1) comes the height at offset 5, then the width at offset 7, both 16-bit
    // big-endian. 60000 fits into 16 bits but is far above the 16384 allowed, while the file
    // itself stays small.
    const sof = huge.indexOf(Buffer.from([0xff, 0xc0]));
    huge.writeUInt16BE(60000, sof + 5);
    huge.writeUInt16BE(60000, sof + 7);
    const reply = await s.post('update-profile', {
      profile: await loaded(s),
      user: noPassword,
      picture: `data:image/jpeg;base64,${huge.toString('base64')}`,
      photoid: '',
    });
    expect(reply).toEqual({ status: 422, msg: expect.stringMatching(/at most 16384 pixels/) });
  });
});
