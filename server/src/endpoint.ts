import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API, envelopeOf, type AnyEntry, type Api } from '@contract/api.ts';
import { checker, type Fault } from '@contract/check.ts';
import {
  ENDPOINT_METHOD,
  type EndpointName,
  type ReplyOf,
  type RequestOf,
} from '@contract/endpoints.ts';
import type { AffiliateRow } from './affiliates.ts';
import { Refusal, asRecord, type Fields } from './input.ts';

export const DEFAULT_BODY_LIMIT = 1024 * 1024;
// The largest body the app sends: two pictures 700 px high at quality 100. Even pure noise,
// the worst case for JPEG, 2800 px wide (4:1), comes to 7.3 MB as a data URL, so two of them
// fit with room to spare; a lone picture of the 10 MB limit (13.4 MB as base64) fits too.
// Bodies past this are refused before they are read, so none is parsed for long.
export const PICTURE_BODY_LIMIT = 16 * 1024 * 1024;
/** How much of a refused body is still read, so that the refusal reaches the client. */
export const DISCARD_LIMIT = 64 * 1024 * 1024;

const entries = API as Record<EndpointName, AnyEntry>;

export const ENDPOINTS = Object.keys(ENDPOINT_METHOD) as EndpointName[];

/** The entry of an endpoint, read as the server reads every one. */
export function entryOf(name: EndpointName): AnyEntry {
  return entries[name];
}

/** Endpoints whose bodies carry pictures may be large; every other body stays small. */
export function bodyLimitOf(name: EndpointName): number {
  return entries[name].pictures?.length ? PICTURE_BODY_LIMIT : DEFAULT_BODY_LIMIT;
}

/** The paths under "/api" of the endpoints a guesser calls: sign-in and reset. */
export const GUESSABLE_PATHS: ReadonlySet<string> = new Set(
  ENDPOINTS.filter((name) => entries[name].attempts).map((name) => `/api/${name}`),
);

/** The value at a path of field names, or undefined where a step is not a record. */
export function fieldAt(input: Fields, path: readonly string[]): unknown {
  let value: unknown = input;
  for (const key of path) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    value = (value as Fields)[key];
  }
  return value;
}

/**
 * How a refusal names a field: as a text, or with its own messages for a missing field or a
 * value of the wrong kind where "… is required" or "… must be a text" say less. A record
 * names itself and each of its fields.
 */
export type Label = string | { name: string; missing?: string; wrong?: string };
interface RecordLabel<T> {
  name: string;
  fields: Labels<T>;
}

/** A name for every field of the request: a field added to the contract needs one here. */
export type Labels<T> = {
  readonly [K in keyof T]-?: unknown extends T[K]
    ? Label
    : NonNullable<T[K]> extends readonly unknown[]
      ? Label
      : NonNullable<T[K]> extends Record<string, unknown>
        ? RecordLabel<NonNullable<T[K]>>
        : Label;
};

type LabelTree = Record<string, Label | { name: string; fields: LabelTree }>;

/** The refusal for a request that its schema does not admit, worded as the readers word theirs. */
function refusalFor(fault: Fault, labels: LabelTree): Refusal {
  let tree: LabelTree | undefined = labels;
  let label: Label = 'The request';
  for (const key of fault.path) {
    const entry: LabelTree[string] | undefined = tree?.[key];
    if (entry === undefined) break;
    if (typeof entry === 'object' && 'fields' in entry) {
      label = entry.name;
      tree = entry.fields;
    } else {
      label = entry;
      tree = undefined;
    }
  }
  const {
    name,
    missing = `${name} is required`,
    wrong,
  } = typeof label === 'string' ? { name: label } : label;
  if (fault.kind === 'missing') return new Refusal(422, missing);
  if (wrong) return new Refusal(fault.expected === 'record' ? 400 : 422, wrong);
  switch (fault.expected) {
    case 'record':
      return new Refusal(400, `${name} must be a JSON object`);
    case 'list':
      return new Refusal(422, `${name} must be a list`);
    case 'number':
      return new Refusal(422, `${name} must be a number`);
    case 'text':
      return new Refusal(422, `${name} must be a text`);
    default:
      return new Refusal(422, `${name} is not valid`);
  }
}

/**
 * The schema as the reply writer reads it: without `required`, which would have it write the
 * required fields first, so that a reply keeps its fields in the order they always had.
 */
function inOrder(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(inOrder);
  if (typeof schema !== 'object' || schema === null) return schema;
  return Object.fromEntries(
    Object.entries(schema)
      .filter(([key]) => key !== 'required')
      .map(([key, value]) => [key, inOrder(value)]),
  );
}

/** A handler's answer: the endpoint's payload fields, and a `msg` where "OK" says too little. */
export type Answer<E extends EndpointName> = ReplyOf<E> & { msg?: string };

/** Who is calling: the request, and for a signed-in endpoint the affiliate it acts for. */
export type Caller<E extends EndpointName> = {
  request: FastifyRequest;
} & (Api[E]['access'] extends 'signed-in' ? { affiliate: AffiliateRow } : { affiliate?: never });

export type Handler<E extends EndpointName> = (
  input: RequestOf<E>,
  caller: Caller<E>,
) => Promise<Answer<E>> | Answer<E>;

/**
 * Answers the endpoint `name` as its entry in the contract says: its method and body limit;
 * for a signed-in endpoint, only with a live session of the affiliate the request names,
 * checked before anything else is read; a request its schema does not admit, refused in the
 * words of `labels`; a reply written through its schema, so that no field outside it leaves.
 * A refusal becomes an envelope with HTTP 200, as the app expects.
 */
export function route<E extends EndpointName>(
  api: FastifyInstance,
  name: E,
  labels: Labels<RequestOf<E>>,
  handler: Handler<E>,
): void {
  const entry = entries[name];
  const request = checker(entry.request);
  const { sessions } = api.kelvoran;
  if (entry.access !== 'open' && entry.access !== 'signed-in') {
    throw new Error(`"${name}" says neither that it is open nor that it needs a session`);
  }
  api.route({
    method: ENDPOINT_METHOD[name],
    url: `/${name}`,
    bodyLimit: bodyLimitOf(name),
    schema: { response: { 200: inOrder(envelopeOf(entry.reply)) } },
    handler: async (req: FastifyRequest, reply: FastifyReply) => {
      try {
        const raw =
          req.method === 'GET' ? asRecord(req.query) : asRecord(req.body, 'The request body');
        const affiliate =
          entry.access === 'signed-in'
            ? sessions.affiliate(req, fieldAt(raw, entry.affiliate ?? ['affliate_id']))
            : undefined;
        const read = request.read(raw);
        if (read.fault) throw refusalFor(read.fault, labels as unknown as LabelTree);
        const caller = { request: req, affiliate } as Caller<E>;
        const payload = await handler(read.value as RequestOf<E>, caller);
        return { status: 200, msg: 'OK', ...payload };
      } catch (err) {
        if (err instanceof Refusal) return reply.send({ status: err.status, msg: err.message });
        throw err;
      }
    },
  });
}
