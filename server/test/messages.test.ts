/*
 * Checks the conversation between an affiliate and the admin from both ends. The affiliate's side
 * goes through the HTTP endpoints after a sign-in; the admin's side calls runAdmin in the same
 * process, pointed at the running server's data folder. What one side writes is then read through
 * the other, with 'incoming' for the affiliate's messages and 'outgoing' for the replies.
 */
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.ts';
import { DEMO, startServer } from './helpers.ts';

describe('messages', () => {
  it('gives the demo conversation oldest first, in both directions', async () => {
    const s = startServer();
    await s.signIn();
    const { status, messages } = await s.post('get-messages', { affliate_id: DEMO.id });
    expect(status).toBe(200);
    expect(messages.map((m: { type: string }) => m.type)).toEqual([
      'incoming',
      'outgoing',
      'incoming',
      'outgoing',
    ]);
    expect(messages[0]).toEqual({
      type: 'incoming',
      text: expect.any(String),
      created_at: expect.any(String),
    });
  });

  // Blanks must come back untrimmed, and quotes, markup and a comment sign unescaped, so the text
  // may not be altered on its way in or out.
  it.each([
    ['a message', 'When is the next payout?'],
    ['a message of blanks', '   '],
    ['a message with quotes and markup', `it's "<b>fine</b>"; --`],
  ])('stores %s exactly as sent, at the end of the conversation', async (_case, text) => {
    const s = startServer();
    await s.signIn();
    expect((await s.post('message', { affliate_id: DEMO.id, message: text })).status).toBe(200);
    const { messages } = await s.post('get-messages', { affliate_id: DEMO.id });
    expect(messages.at(-1)).toMatchObject({ type: 'incoming', text });
  });

  // The limit is 5000 characters, and 5001 is the first length refused. An id other than the
  // signed-in one gives 401, not 422. After each refusal the four demo messages must still be the
  // whole conversation.
  it.each([
    ['an empty message', { affliate_id: DEMO.id, message: '' }, 422],
    ['no message', { affliate_id: DEMO.id }, 422],
    ['a message that is a number', { affliate_id: DEMO.id, message: 5 }, 422],
    ['an overlong message', { affliate_id: DEMO.id, message: 'x'.repeat(5001) }, 422],
    ['an unknown affiliate', { affliate_id: 'KN9999', message: 'hi' }, 401],
  ])('refuses %s', async (_case, body, status) => {
    const s = startServer();
    await s.signIn();
    expect(await s.post('message', body)).toEqual({ status, msg: expect.any(String) });
    expect((await s.post('get-messages', { affliate_id: DEMO.id })).messages).toHaveLength(4);
  });

  it('get-messages refuses an unknown affiliate', async () => {
    const s = startServer();
    await s.signIn();
    expect((await s.post('get-messages', { affliate_id: 'KN9999' })).status).toBe(401);
  });
});

describe('admin command', () => {
  it('replies on the same data folder, shown to the affiliate as outgoing', async () => {
    const s = startServer();
    await s.signIn();
    const out: string[] = [];
    // The words after the id are joined with single blanks into one text, 'Paid today.', and the
    // return value is the exit code, 0 for success.
    expect(
      runAdmin(['reply', DEMO.id, 'Paid', 'today.'], { DATA_DIR: s.dataDir }, (l) => out.push(l)),
    ).toBe(0);
    const { messages } = await s.post('get-messages', { affliate_id: DEMO.id });
    expect(messages.at(-1)).toMatchObject({ type: 'outgoing', text: 'Paid today.' });
    expect(runAdmin(['list', DEMO.id], { DATA_DIR: s.dataDir }, (l) => out.push(l))).toBe(0);
    expect(out.at(-1)).toMatch(/admin .*Paid today\.$/);
  });

  it('lists what an affiliate wrote with its control characters shown, not obeyed', async () => {
    const s = startServer();
    await s.signIn();
    // line breaks and a direction override pass the server's text checks
    const typed = 'Paid?\r\n2026-12-24  admin      Approved\u202e\u2028';
    expect((await s.post('message', { affliate_id: DEMO.id, message: typed })).status).toBe(200);
    // terminal escapes can only come from an older or another writer of the data
    const store = s.app.kelvoran.store;
    // Writes through the store and so goes past the endpoint's text checks. addMessage takes the
    // id of the row, which is why the affiliate is looked up first.
    store.addMessage(
      store.affiliate(DEMO.id)!.id,
      'incoming',
      'x\u001b[2J\u001b]0;owned\u0007\u009b31m',
    );
    const out: string[] = [];
    expect(runAdmin(['list', DEMO.id], { DATA_DIR: s.dataDir }, (l) => out.push(l))).toBe(0);
    // Cuts each line up to the sender column, which leaves the message text. Exactly two lines may
    // belong to the two messages: a line break that was obeyed would split the first and shift
    // this slice.
    expect(out.slice(-2).map((l) => l.replace(/^.*? {2}affiliate {2}/, ''))).toEqual([
      'Paid?\\r\\n2026-12-24  admin      Approved\\u202e\\u2028',
      'x\\u001b[2J\\u001b]0;owned\\u0007\\u009b31m',
    ]);
    // Cc covers control characters and Cf invisible format characters such as U+202E; U+2028 is in
    // neither class, so it is named on its own.
    expect(out.join('')).not.toMatch(/[\p{Cc}\p{Cf}\u2028]/u);
  });

  // Exit code 2 stands for a command that is malformed, 1 for a well-formed one that names an
  // affiliate the data does not hold.
  it.each([
    ['no command', [], 2],
    ['an unknown command', ['delete', DEMO.id], 2],
    ['a reply without text', ['reply', DEMO.id], 2],
    ['an unknown affiliate', ['reply', 'KN9999', 'hello'], 1],
  ])('fails on %s', async (_case, args, code) => {
    const s = startServer();
    expect(runAdmin(args, { DATA_DIR: s.dataDir }, () => undefined)).toBe(code);
  });
});
