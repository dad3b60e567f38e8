/*
 * Checks that replies come in Bangla when the Accept-Language header prefers it and in English
 * otherwise, while keys, numbers and statuses stay the same. Requests go through ask, which
 * injects them into an in-process server; where a test needs a session it calls signIn first,
 * since ask takes the bearer token from the server helper. The header parsing and the table of
 * translations are also tested directly, without HTTP, and the last test scans the route sources
 * for refusals that lack a translation.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SIGN_IN_AGAIN } from '@contract/sessions.ts';
import { asksForBangla, banglaMessage } from '../src/bangla.ts';
import { DEMO, DEMO_LOGIN, fakeClock, startServer, type TestServer } from './helpers.ts';

/** A request as the app sends it in the given Accept-Language (none when undefined). */
async function ask(
  s: TestServer,
  method: 'GET' | 'POST',
  endpoint: string,
  body: Record<string, unknown>,
  language?: string,
) {
  // GET fields travel as query text, so a number 6 arrives as '6', while POST fields keep their
  // JSON types. Spreading undefined or false adds nothing, so before sign-in there is no
  // authorization header. The language is compared with undefined because an empty string would
  // still have to be sent.
  const res = await s.app.inject({
    method,
    url: `/api/${endpoint}`,
    ...(method === 'GET'
      ? { query: Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)])) }
      : { payload: body }),
    headers: {
      ...(s.token && { authorization: `Bearer ${s.token}` }),
      ...(language !== undefined && { 'accept-language': language }),
    },
  });
  return res;
}

describe('the server in Bangla', () => {
  // A tag without a q value weighs 1, so 'en-US,bn;q=0.5' prefers English although it accepts
  // Bangla. Weight decides and not position: bn at 0.6 beats an earlier en at 0.4. A q of 0 means
  // the language is not accepted at all.
  it.each([
    ['bn', true],
    ['bn-BD', true],
    ['bn-BD,bn;q=0.9,en;q=0.8', true],
    ['en-US,bn;q=0.5', false],
    ['en;q=0.4, bn;q=0.6', true],
    ['fr, bn;q=0', false],
    ['', false],
  ])('Accept-Language %j asks for Bangla: %s', (header, bangla) => {
    expect(asksForBangla(header)).toBe(bangla);
  });

  it('refuses a wrong password in Bangla when asked, and in English byte for byte otherwise', async () => {
    const s = startServer();
    const wrong = { username: DEMO.id, password: 'nope' };
    const bare = await ask(s, 'POST', 'login', wrong);
    const english = await ask(s, 'POST', 'login', wrong, 'en-GB');
    const bangla = await ask(s, 'POST', 'login', wrong, 'bn');
    // Compared as raw text, because parsed JSON would hide a change in spacing or key order.
    expect(bare.body).toBe('{"status":401,"msg":"Wrong affiliate ID or password"}');
    expect(english.body).toBe(bare.body);
    expect(bangla.json()).toEqual({ status: 401, msg: 'অ্যাফিলিয়েট আইডি বা পাসওয়ার্ড ভুল' });
    expect([bare.headers['content-language'], bangla.headers['content-language']]).toEqual([
      undefined,
      'bn',
    ]);
    // The English reply needs Vary as well, or a cache could hand it to someone who asked for
    // Bangla.
    for (const res of [bare, bangla]) expect(String(res.headers.vary)).toMatch(/Accept-Language/);
  });

  it('names the months in Bangla with Bengali digits and leaves the numbers and keys as they are', async () => {
    // The month labels depend on the date, so the clock is fixed; with the real one the expected
    // list would go stale.
    const s = startServer({ now: fakeClock() });
    await s.signIn();
    const res = await ask(s, 'GET', 'profile-only', { affliate_id: DEMO.id }, 'bn');
    // Only month is worded for the reader. The key montht keeps its ASCII digits and sums stays a
    // number, so code that sorts or adds them works in either language.
    expect(res.json().earning).toEqual([
      { month: 'ডিসেম্বর ২০২৬', montht: '2026-12', sums: 118, status: 1 },
      { month: 'নভেম্বর ২০২৬', montht: '2026-11', sums: 237.5, status: 2 },
      { month: 'অক্টোবর ২০২৬', montht: '2026-10', sums: 172.5, status: 0 },
      { month: 'সেপ্টেম্বর ২০২৬', montht: '2026-09', sums: 165, status: 0 },
    ]);
    expect(res.json().msg).toBe('ঠিক আছে');
  });

  it('gives a pending re-campaign its status in Bangla and keeps the affiliate’s own words', async () => {
    const s = startServer({ now: fakeClock() });
    await s.signIn();
    const english = (await ask(s, 'POST', 're-campaign', { affliate_id: DEMO.id })).json();
    const bangla = (await ask(s, 'POST', 're-campaign', { affliate_id: DEMO.id }, 'bn')).json();
    expect(english.recamps.map((r: { status: string }) => r.status)).toEqual(['Pending']);
    // The expected list is the English one with only status replaced, so a translated or lost
    // field elsewhere in a record fails here. The check above proves there is one record, so two
    // empty lists cannot pass.
    expect(bangla.recamps).toEqual(
      english.recamps.map((r: object) => ({ ...r, status: 'অপেক্ষমাণ' })),
    );
  });

  it.each([
    [
      'an amount of 0',
      { amount: '0' },
      'The amount must be a number more than 0',
      'পরিমাণ: ০-এর চেয়ে বড় একটি সংখ্যা লিখুন',
    ],
    [
      'more than is available',
      { amount: '100000' },
      "You can't withdraw more than 180",
      '১৮০ ডলারের বেশি উত্তোলন করা যাবে না',
    ],
    [
      'two methods',
      { methods: ['paypal', 'bkash'] },
      'Select 3 withdrawal methods',
      'উত্তোলনের ৩টি মাধ্যম বাছুন',
    ],
  ])('refuses a withdrawal with %s in both languages', async (_case, change, en, bn) => {
    const s = startServer({ now: fakeClock() });
    await s.signIn();
    const { invest } = (
      await ask(s, 'GET', 'profile', { affliate_id: DEMO.id, ctype: '6' })
    ).json();
    // The change is spread last and so replaces the valid value of its field, leaving one reason
    // for refusal per case.
    const body = {
      affliate_id: DEMO.id,
      amount: '10',
      message: '',
      methods: ['paypal', 'bkash', 'rocket'],
      campaign_type: '6',
      invest,
      ...change,
    };
    expect((await ask(s, 'POST', 'submit-withdrawal', body)).json().msg).toBe(en);
    // The same body is sent again, so the first refusal must leave the balance alone: the second
    // case expects 180 in both languages.
    expect((await ask(s, 'POST', 'submit-withdrawal', body, 'bn')).json().msg).toBe(bn);
  });

  it('asks for the new password again in Bangla', async () => {
    const s = startServer();
    await s.signIn();
    const { profile } = (await ask(s, 'GET', 'profile', { affliate_id: DEMO.id })).json();
    const res = await ask(
      s,
      'POST',
      'update-profile',
      {
        profile,
        user: { affliate_id: '', password: 'new-secret', password_again: '' },
        picture: '',
        photoid: '',
      },
      'bn',
    );
    expect(res.json()).toEqual({ status: 422, msg: 'নতুন পাসওয়ার্ডটি আবার লিখুন' });
  });

  it('keeps the ended-session envelope in the words the app knows it by', async () => {
    const s = startServer();
    const res = await ask(s, 'POST', 'get-messages', { affliate_id: DEMO.id }, 'bn');
    // Even with bn asked for, the text must equal the shared constant, since code that compares
    // against it would miss a translated one.
    expect(res.json()).toEqual({ status: 401, msg: SIGN_IN_AGAIN });
  });

  it('answers the sign-in in Bangla with the same record and token', async () => {
    const s = startServer();
    const res = await ask(s, 'POST', 'login', DEMO_LOGIN, 'bn');
    expect(res.json()).toMatchObject({
      status: 200,
      msg: 'লগইন হয়েছে',
      data: { affliate_id: DEMO.id },
    });
    expect(typeof res.json().token).toBe('string');
  });

  it('has Bangla for every fixed refusal the routes write, and keeps a text it has none for', () => {
    const src = join(import.meta.dirname, '..', 'src');
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((f) =>
      f.endsWith('.ts'),
    );
    // Finds only calls whose whole second argument is a single-quoted literal. Texts built from
    // templates or written in double quotes are not collected.
    const fixed = files.flatMap((f) =>
      [...readFileSync(join(src, f), 'utf8').matchAll(/refuse\(\s*\d+,\s*'([^']+)'\s*\)/g)].map(
        (m) => m[1]!,
      ),
    );
    // Guards the next check: if the pattern stopped matching, an empty list would pass it.
    expect(fixed.length).toBeGreaterThan(20);
    // banglaMessage returns its argument when it has no translation, so an unchanged text marks a
    // missing one, and the failure lists those texts.
    expect(fixed.filter((msg) => banglaMessage(msg) === msg)).toEqual([]);
    expect(banglaMessage('bkash is too long')).toBe('bkash is too long');
    expect(banglaMessage('Something new')).toBe('Something new');
  });
});
