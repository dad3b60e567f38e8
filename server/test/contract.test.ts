/*
 * Holds the server to the shared contract: who may call an endpoint, which fields it requires, how
 * refusals are worded and what replies may contain. The missing-field cases are generated:
 * requiredPaths walks a request schema, without cuts one path out of the sample from appRequests,
 * and send delivers the rest by the endpoint's own method. A newly required field is thus tested
 * without a new case, provided the sample request includes it.
 */
import type { TObject } from '@contract/check.ts';
import { describe, expect, it, vi } from 'vitest';
import { ENDPOINT_METHOD, type EndpointName } from '@contract/endpoints.ts';
import { ENDPOINTS, entryOf } from '../src/endpoint.ts';
import { DEMO, appRequests, registration, startServer, type TestServer } from './helpers.ts';

function send(s: TestServer, endpoint: EndpointName, fields: Record<string, unknown>) {
  // The cast only satisfies the compiler and converts nothing, so fields for a GET endpoint should
  // already be texts.
  return ENDPOINT_METHOD[endpoint] === 'GET'
    ? s.get(endpoint, fields as Record<string, string>)
    : s.post(endpoint, fields);
}

/** Every field the contract requires, as a path: the request's own, and those of its records. */
function requiredPaths(schema: TObject, path: string[] = []): string[][] {
  return Object.entries(schema.properties).flatMap(([key, field]) => {
    const required = (schema.required ?? []).includes(key);
    const inner = (field as TObject).type === 'object' && (field as TObject).properties;
    // A required record yields its own path and then those inside it: a required user with a
    // required name gives ['user'] and ['user', 'name']. An optional record is not entered, since
    // a request may leave it out whole.
    return [
      ...(required ? [[...path, key]] : []),
      ...(required && inner ? requiredPaths(field as TObject, [...path, key]) : []),
    ];
  });
}

/**
 * Returns a copy lacking the field at the path, which must not be empty. Each level along the path
 * is copied before the change, so the sample stays intact: { user: { name: 'A', id: 1 } } without
 * ['user', 'name'] gives { user: { id: 1 } }. Values off the path are shared with the original.
 */
function without(fields: object, path: string[]): Record<string, unknown> {
  const [key, ...rest] = path as [string, ...string[]];
  const copy: Record<string, unknown> = { ...fields };
  if (rest.length) copy[key] = without(copy[key] as object, rest);
  else delete copy[key];
  return copy;
}

describe('the contract', () => {
  it('lets only these endpoints be called without a session', () => {
    // Spelled out by hand on purpose of the check: opening another endpoint fails here until the
    // list is changed too. The order is that of ENDPOINTS.
    expect(ENDPOINTS.filter((e) => entryOf(e).access === 'open')).toEqual([
      'login',
      'logout',
      'register',
      'password-reset',
      'password-reset-confirm',
      'todays-methods',
      'campaign-types',
    ]);
    // every other endpoint names the affiliate it acts for
    for (const e of ENDPOINTS.filter((e) => entryOf(e).access === 'signed-in')) {
      // The id may sit inside a record, so only the last step of its path is compared. An endpoint
      // without a path gives undefined and fails, with its name as the message.
      expect(entryOf(e).affiliate?.at(-1), e).toBe('affliate_id');
    }
  });

  it('counts pictures only in fields the request has', () => {
    for (const e of ENDPOINTS) {
      for (const field of entryOf(e).pictures ?? []) {
        expect(Object.keys(entryOf(e).request.properties), e).toContain(field);
      }
    }
  });

  // Built while the file loads, because it.each needs its cases before any test runs. The dotted
  // path is for the test title, the array for the cut.
  const cases = ENDPOINTS.flatMap((endpoint) =>
    requiredPaths(entryOf(endpoint).request).map(
      (path) => [endpoint, path.join('.'), path] as const,
    ),
  );

  it.each(cases)('%s is refused without %s', async (endpoint, _name, path) => {
    const s = startServer();
    await s.signIn();
    const reply = await send(s, endpoint, without(appRequests(DEMO.id)[endpoint], path));
    // The refusal code depends on the field, so only success is ruled out; the next check wants a
    // message with at least two word characters in a row.
    expect(reply.status).not.toBe(200);
    expect(reply.msg).toMatch(/\w{2}/);
  });

  // A record of the wrong kind gives 400, a bad field inside a proper request 422. The undefined
  // name vanishes when the body becomes JSON, so it arrives as missing. Numbers are not turned
  // into texts: 1001 is refused as an ID.
  it.each([
    [
      'a record that is not one',
      'register',
      { user: 'me', picture: '', photoid: '' },
      400,
      'The registration must be a JSON object',
    ],
    [
      'a missing text',
      'register',
      { user: registration({ name: undefined as unknown as string }), picture: '', photoid: '' },
      422,
      'Name is required',
    ],
    [
      'a number for a text',
      'login',
      { username: 1001, password: DEMO.password },
      422,
      'Affliate ID must be a text',
    ],
    [
      'a list for an amount',
      'submit-withdrawal',
      { ...appRequests(DEMO.id)['submit-withdrawal'], amount: [5] },
      422,
      'The amount must be a number such as 12.50',
    ],
    [
      'no deposit method',
      'campaign-request',
      without(appRequests(DEMO.id)['campaign-request'], ['deposit_method']),
      422,
      'Choose a deposit method',
    ],
    ['no message', 'message', { affliate_id: DEMO.id }, 422, 'Please type a message'],
    [
      'a password that is not a text',
      'update-profile',
      { ...appRequests(DEMO.id)['update-profile'], user: { password: 1, password_again: 1 } },
      422,
      'Password must be a text',
    ],
  ] as const)('words %s as the readers do', async (_case, endpoint, fields, status, msg) => {
    const s = startServer();
    await s.signIn();
    expect(await send(s, endpoint, fields)).toEqual({ status, msg });
  });

  it('sends no field that the contract does not name, at any depth', async () => {
    const s = startServer();
    await s.signIn();
    const { store } = s.app.kelvoran;
    // The rows are held in variables first, as TypeScript would reject the extra password_hash in
    // a literal passed straight to the mock.
    const leaky = [
      {
        id: 7,
        amount: 5,
        created_at: '2026-12-20 10:00:00',
        status: 'Pending',
        campaign: 'Boost Investment',
        password_hash: 'scrypt$leak',
      },
    ];
    // Replaces the method on the store the running server uses, so the planted field takes the
    // real way out through the route.
    vi.spyOn(store, 'pendingRecampaigns').mockReturnValue(leaky);
    const types = [
      { id: 1, name: 'Facebook Page Promotion', withdrawable: 1, password_hash: 'scrypt$leak' },
    ];
    vi.spyOn(store, 'campaignTypes').mockReturnValue(types);

    const recamps = await s.post('re-campaign', { affliate_id: DEMO.id });
    expect(recamps).toEqual({
      status: 200,
      msg: 'OK',
      recamps: [
        {
          id: 7,
          amount: 5,
          created_at: '2026-12-20 10:00:00',
          status: 'Pending',
          campaign: 'Boost Investment',
        },
      ],
    });
    const lookups = await s.get('campaign-types');
    expect(lookups.campaigntypes).toEqual([{ id: 1, name: 'Facebook Page Promotion' }]);
    // Searches the whole of both replies, which also covers the parts not compared above, such as
    // the withdrawable list.
    expect(JSON.stringify([recamps, lookups])).not.toContain('leak');
  });
});

describe('the replies', () => {
  it('keep their fields in the order the server has always written them', async () => {
    const s = startServer();
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { username: DEMO.id, password: DEMO.password },
    });
    const reply = res.json();
    // Key order is compared through arrays, because toEqual on the objects themselves would ignore
    // it. Parsing JSON keeps the order in which these keys were written.
    expect(Object.keys(reply)).toEqual(['status', 'msg', 'data', 'token', 'features']);
    expect(Object.keys(reply.data)).toEqual(['affliate_id', 'name', 'email', 'mobile', 'picture']);
  });
});
