import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import {
  ENDPOINT_METHOD,
  type EndpointName,
  type ReplyOf,
  type RequestOf,
} from '@contract/endpoints.ts';
import { Refusal, asRecord } from './input.ts';

export const DEFAULT_BODY_LIMIT = 1024 * 1024;
// The largest body the app sends: two pictures 700 px high at quality 100. Even pure noise,
// the worst case for JPEG, 2800 px wide (4:1), comes to 7.3 MB as a data URL, so two of them
// fit with room to spare; a lone picture of the 10 MB limit (13.4 MB as base64) fits too.
// Bodies past this are refused before they are read, so none is parsed for long.
export const PICTURE_BODY_LIMIT = 16 * 1024 * 1024;
/** How much of a refused body is still read, so that the refusal reaches the client. */
export const DISCARD_LIMIT = 64 * 1024 * 1024;

/**
 * A request's fields as they arrive: named as the contract names them, but of any JSON type
 * (or missing) until a reader in input.ts has checked them.
 */
export type Untrusted<T> = { readonly [K in keyof T]?: unknown };

/** A handler's answer: the endpoint's payload fields, and a `msg` where "OK" says too little. */
export type Answer<E extends EndpointName> = ReplyOf<E> & { msg?: string };

export type Handler<E extends EndpointName> = (
  input: Untrusted<RequestOf<E>>,
  request: FastifyRequest,
) => Promise<Answer<E>> | Answer<E>;

/**
 * Answers the endpoint `name` by the contract's method. A refusal thrown by the handler
 * becomes an envelope with HTTP 200, as the app expects.
 */
export function route<E extends EndpointName>(
  api: FastifyInstance,
  name: E,
  handler: Handler<E>,
  options: Pick<RouteShorthandOptions, 'bodyLimit'> = {},
): void {
  api.route({
    method: ENDPOINT_METHOD[name],
    url: `/${name}`,
    ...options,
    handler: endpoint(handler),
  });
}

function endpoint<E extends EndpointName>(handler: Handler<E>) {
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
