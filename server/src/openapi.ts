// The protocol as an OpenAPI 3.1 document, made from the contract's table and this server's
// limits. `npm run openapi` writes docs/openapi.json; a test checks that it is current.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { envelopeOf } from '@contract/api.ts';
import { ENDPOINT_METHOD } from '@contract/endpoints.ts';
import * as Records from '@contract/schemas.ts';
import { SIGN_IN_AGAIN, SIGN_IN_AGAIN_STATUS } from '@contract/sessions.ts';
import { ENDPOINTS, bodyLimitOf, entryOf } from './endpoint.ts';
import { IDLE_MS, MAX_AGE_MS } from './sessions.ts';

/**
 * Resolved from this module's own folder, so the file lands in the same place whatever directory
 * the command is run from.
 */
export const OPENAPI_FILE = resolve(import.meta.dirname, '..', '..', 'docs', 'openapi.json');

/**
 * Turns the session limits into the units of the description: 7,200,000 ms would read as 2 hours.
 * A limit that is no whole multiple would show up there as a fraction.
 */
const HOUR_MS = 60 * 60 * 1000;

/** The shared records, each written once under components and referred to elsewhere. */
const NAMED = new Map<object, string>(
  Object.entries(Records)
    .filter(([, schema]) => (schema as { type?: string }).type === 'object')
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, schema]) => [schema as object, name]),
);

/** A schema as plain JSON, with the shared records replaced by references. */
function plain(schema: unknown, top = false): unknown {
  // The arrow function matters: handed to `map` directly, `plain` would get the index as `top`,
  // and shared records after the first element would be written out instead of referred to.
  if (Array.isArray(schema)) return schema.map((s) => plain(s));
  if (typeof schema !== 'object' || schema === null) return schema;
  // Found by object identity, not by content: a copy of a shared record, even with equal fields,
  // is written out in full.
  const name = NAMED.get(schema);
  // `top` is set for the entry under components itself, which would otherwise be a reference to
  // itself. The calls below do not pass it on, so a shared record inside another still becomes a
  // reference.
  if (name && !top) return { $ref: `#/components/schemas/${name}` };
  return Object.fromEntries(Object.entries(schema).map(([k, v]) => [k, plain(v)]));
}

const DESCRIPTION = `The JSON API between the Kelvoran Network app and its server.

Every reply that the app can read comes with HTTP 200 and the envelope \`{ status, msg, ...payload }\`: \`status\` 200 (or the text "200") means success and the payload fields come only then; any other \`status\` is a refusal whose \`msg\` the app shows as it stands. HTTP 4xx is answered only to a request that could not be read (not JSON, too large).

Sessions are an addition to the bare protocol: "login" replies with a \`token\`, and the app sends it as \`Authorization: Bearer <token>\` on every request after. An endpoint marked signed-in answers only a live session of the affiliate that the request names, and refuses everything else with \`status\` ${SIGN_IN_AGAIN_STATUS} and \`msg\` "${SIGN_IN_AGAIN}", before any other field is read. A session ends after ${IDLE_MS / HOUR_MS} hours unused, ${MAX_AGE_MS / (24 * HOUR_MS)} days after sign-in, at "logout", and when the password changes. A server without sessions sends no token, and the app then sends no header.

A reply carries only the fields written here; request fields not written here are ignored.`;

/**
 * Describes one endpoint from its contract entry. For GET each request property becomes a query
 * parameter of its own; for any other method the whole request schema becomes one JSON body.
 */
function operation(name: (typeof ENDPOINTS)[number]) {
  const entry = entryOf(name);
  const fields = entry.request.properties;
  // A schema without a `required` list gives an empty set, so its parameters all come out as
  // optional.
  const required = new Set(entry.request.required ?? []);
  const request =
    ENDPOINT_METHOD[name] === 'GET'
      ? {
          parameters: Object.entries(fields).map(([field, schema]) => ({
            name: field,
            in: 'query',
            required: required.has(field),
            schema: plain(schema),
          })),
        }
      : {
          requestBody: {
            required: true,
            content: { 'application/json': { schema: plain(entry.request) } },
          },
        };
  // An empty `security` list says that no session is needed. The `x-` entries made by spreading
  // are left out altogether when the contract does not set them, because spreading undefined adds
  // no key.
  return {
    operationId: name,
    summary: entry.summary,
    security: entry.access === 'signed-in' ? [{ session: [] }] : [],
    'x-access': entry.access,
    ...(entry.affiliate && { 'x-affiliate-field': entry.affiliate.join('.') }),
    ...(entry.pictures && { 'x-picture-fields': entry.pictures }),
    ...(entry.attempts && { 'x-attempt-class': entry.attempts }),
    'x-body-limit': bodyLimitOf(name),
    ...request,
    responses: {
      '200': {
        description: 'The envelope: the payload on success, `status` and `msg` on refusal',
        content: { 'application/json': { schema: plain(envelopeOf(entry.reply)) } },
      },
    },
  };
}

export function openApiDocument() {
  return {
    openapi: '3.1.0',
    info: { title: 'Kelvoran Network API', version: '1', description: DESCRIPTION },
    paths: Object.fromEntries(
      ENDPOINTS.map((name) => [
        `/api/${name}`,
        { [ENDPOINT_METHOD[name].toLowerCase()]: operation(name) },
      ]),
    ),
    components: {
      securitySchemes: {
        session: { type: 'http', scheme: 'bearer', description: 'The token of "login"' },
      },
      schemas: Object.fromEntries([...NAMED].map(([schema, name]) => [name, plain(schema, true)])),
    },
  };
}

/** The document as it is committed. */
export function openApiText(): string {
  // The indentation and the final newline belong to the text, so changing either makes the
  // committed file out of date.
  return `${JSON.stringify(openApiDocument(), null, 2)}\n`;
}

// True only when this module is the program being run; importing it for its functions writes
// nothing. The first check covers a start without a script path, where `resolve` would throw on
// undefined.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  writeFileSync(OPENAPI_FILE, openApiText());
  console.log(`Wrote ${join('docs', 'openapi.json')}`);
}
