import type { FastifyReply, FastifyRequest } from 'fastify';
import { Refusal, asRecord, type Fields } from './input.ts';

export const DEFAULT_BODY_LIMIT = 1024 * 1024;
// The largest body the app sends: two pictures 700 px high at quality 100. Even pure noise,
// the worst case for JPEG, 2800 px wide (4:1), comes to 7.3 MB as a data URL, so two of them
// fit with room to spare; a lone picture of the 10 MB limit (13.4 MB as base64) fits too.
// Bodies past this are refused before they are read, so none is parsed for long.
export const PICTURE_BODY_LIMIT = 16 * 1024 * 1024;
/** How much of a refused body is still read, so that the refusal reaches the client. */
export const DISCARD_LIMIT = 64 * 1024 * 1024;

export type Handler = (input: Fields, request: FastifyRequest) => Promise<Fields> | Fields;

/** Wraps an endpoint so that a refusal becomes an envelope with HTTP 200, as the app expects. */
export function endpoint(handler: Handler) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      const input =
        request.method === 'GET'
          ? asRecord(request.query)
          : asRecord(request.body, 'The request body');
      const payload = await handler(input, request);
      return { status: 200, msg: 'OK', ...payload };
    } catch (err) {
      if (err instanceof Refusal) return reply.send({ status: err.status, msg: err.message });
      throw err;
    }
  };
}
