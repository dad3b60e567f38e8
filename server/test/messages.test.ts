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
    expect(
      runAdmin(['reply', DEMO.id, 'Paid', 'today.'], { DATA_DIR: s.dataDir }, (l) => out.push(l)),
    ).toBe(0);
    const { messages } = await s.post('get-messages', { affliate_id: DEMO.id });
    expect(messages.at(-1)).toMatchObject({ type: 'outgoing', text: 'Paid today.' });
    expect(runAdmin(['list', DEMO.id], { DATA_DIR: s.dataDir }, (l) => out.push(l))).toBe(0);
    expect(out.at(-1)).toMatch(/admin .*Paid today\.$/);
  });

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
