import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { endpoint } from '../endpoint.ts';
import { checkText, refuse } from '../input.ts';

export const MAX_MESSAGE = 5000;

export function messageRoutes(api: FastifyInstance, { store, sessions }: Context): void {
  api.post(
    '/get-messages',
    endpoint((body, request) => {
      const affiliate = sessions.affiliate(request, body.affliate_id);
      return { messages: store.messages(affiliate.id) };
    }),
  );

  api.post(
    '/message',
    endpoint((body, request) => {
      const affiliate = sessions.affiliate(request, body.affliate_id);
      const text = body.message;
      if (typeof text !== 'string' || text === '') refuse(422, 'Please type a message');
      if (text.length > MAX_MESSAGE) refuse(422, 'The message is too long');
      checkText(text, 'The message', 'lines');
      // blanks are a message too: the app does not trim, and neither does the server
      store.addMessage(affiliate.id, 'incoming', text);
      return { msg: 'Message sent' };
    }),
  );
}
