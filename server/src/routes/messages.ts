/*
 * Lists an affiliate's messages and stores new ones, checking text, hourly rate and disk room
 * before the write.
 */
import type { FastifyInstance } from 'fastify';
import { route } from '../endpoint.ts';
import { checkText, refuse } from '../input.ts';
import { AFFILIATE_ID } from '../labels.ts';
import { rowBytes } from '../quotas.ts';

export const MAX_MESSAGE = 5000;

export async function messageRoutes(api: FastifyInstance): Promise<void> {
  const { store, sessions, counted, room } = api.kelvoran;
  route(api, 'get-messages', { affliate_id: AFFILIATE_ID }, (_body, { affiliate }) => {
    return { messages: store.messages(affiliate.id) };
  });

  const message = {
    affliate_id: AFFILIATE_ID,
    message: { name: 'The message', missing: 'Please type a message' },
  };
  route(api, 'message', message, (body, { request, affiliate }) => {
    const text = body.message;
    if (typeof text !== 'string' || text === '') refuse(422, 'Please type a message');
    // This limit counts UTF-16 units while `rowBytes` counts UTF-8 bytes: 5000 Bengali letters
    // pass here and ask for 5000 × 3 + 256 = 15256 bytes.
    if (text.length > MAX_MESSAGE) refuse(422, 'The message is too long');
    checkText(text, 'The message', 'lines');
    // Comes after the text checks, so a message refused for its text does not use up the hourly
    // rate.
    counted.message(affiliate.affliate_id);
    room.admit(rowBytes(text));
    // blanks are a message too: the app does not trim, and neither does the server
    store.db.transaction(() => {
      sessions.stillSignedIn(request);
      store.addMessage(affiliate.id, 'incoming', text);
    })();
    return { msg: 'Message sent' };
  });
}
