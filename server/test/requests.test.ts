/*
 * Follows withdrawals and campaign requests from the moment an affiliate files them to their final
 * status. The tests file them through the endpoints, move them with the admin commands and read
 * them back through the endpoints. The commands work on the data folder of the running server, so
 * each change has to be visible there without a restart.
 */
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.ts';
import {
  DEMO,
  THREE,
  campaignRequest,
  fakeClock,
  startServer,
  withdrawAll,
  type TestServer,
} from './helpers.ts';

/**
 * Sends no token of its own, so a test signs in through `s.signIn` first.
 */
async function available(s: TestServer, ctype: string): Promise<number> {
  return (await s.get('profile', { affliate_id: DEMO.id, ctype })).withdrawable;
}

/**
 * Runs the command inside the test process and collects its lines, so both the exit code and the
 * output can be checked.
 */
function admin(s: TestServer, ...args: string[]): { code: number; out: string[] } {
  const out: string[] = [];
  const code = runAdmin(args, { DATA_DIR: s.dataDir }, (line) => out.push(line));
  return { code, out };
}

/**
 * Gives undefined when the list has no such reference.
 */
async function entry(s: TestServer, id: string) {
  const { requests } = await s.post('requests', { affliate_id: DEMO.id });
  return requests.find((r) => r.request_id === id);
}

describe('requests', () => {
  it('is announced at sign-in', async () => {
    const s = startServer();
    const reply = await s.post('login', { username: DEMO.id, password: DEMO.password });
    expect(reply.features).toEqual(['requests']);
    // the bare protocol has no such feature, so it is never asked for
    const bare = startServer({ signInRequired: false });
    const plain = await bare.post('login', { username: DEMO.id, password: DEMO.password });
    expect(plain.status).toBe(200);
    expect(plain.features).toBeUndefined();
  });

  it('lists both kinds newest first, each with the reference its reply carried', async () => {
    const clock = fakeClock();
    const s = startServer({ now: clock });
    await s.signIn();
    const paid = await withdrawAll(s, '1');
    // Moves the clock on so that the two requests differ in `created_at` and newest first has one
    // right answer.
    clock.advance(1000);
    const asked = await s.post('campaign-request', campaignRequest());
    expect(paid.request_id).toMatch(/^W-\d+$/);
    expect(asked.request_id).toMatch(/^C-\d+$/);
    const { status, requests } = await s.post('requests', { affliate_id: DEMO.id });
    expect(status).toBe(200);
    // Only the two newest are compared, which leaves room for older requests already in the data.
    expect(requests.slice(0, 2)).toEqual([
      {
        request_id: asked.request_id,
        kind: 'campaign',
        created_at: expect.any(String),
        amount: 2.5,
        campaign_type: expect.any(String),
        methods: [expect.any(String)],
        status: 'submitted',
        reason: '',
        updated_at: expect.any(String),
      },
      expect.objectContaining({ request_id: paid.request_id, kind: 'withdrawal', methods: THREE }),
    ]);
    const times = requests.map((r) => r.created_at);
    // Sorts a copy because `sort` and `reverse` work in place; on `times` itself the list would be
    // compared with itself and pass in any order.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('gives back a rejected withdrawal, and keeps a paid one out of the balance', async () => {
    const s = startServer();
    await s.signIn();
    const before = await available(s, '1');
    // With nothing to withdraw at the start, getting the same amount back would prove nothing.
    expect(before).toBeGreaterThan(0);
    const first = await withdrawAll(s, '1');
    expect(await available(s, '1')).toBe(0);

    // The reason comes as separate words, as from a shell, and is stored joined with a space.
    expect(admin(s, 'reject', first.request_id, 'Wrong', 'account').code).toBe(0);
    expect(await available(s, '1')).toBe(before);
    expect(await entry(s, first.request_id)).toMatchObject({
      status: 'rejected',
      reason: 'Wrong account',
    });

    // Possible only because the rejection gave the amount back: the first withdrawal had taken all
    // of it.
    const second = await withdrawAll(s, '1');
    expect(admin(s, 'approve', second.request_id).code).toBe(0);
    expect(admin(s, 'pay', second.request_id).code).toBe(0);
    expect(await available(s, '1')).toBe(0);
    expect((await entry(s, second.request_id))?.status).toBe('paid');
  });
});

describe('the admin request commands', () => {
  // The arguments are a function because the references exist only once the test has filed its
  // requests. The last field is the status expected afterwards, left out where no request is to be
  // looked up.
  type Row = [string, (ids: { w: string; c: string }) => string[], number, RegExp, string?];
  // Exit code 0 means done, 1 a well-formed command that was refused, and 2 a command that got the
  // usage text. A withdrawal can be paid straight from `submitted`, without an approval first.
  const rows: Row[] = [
    ['approve a withdrawal', ({ w }) => ['approve', w], 0, /is now approved$/, 'approved'],
    ['pay a withdrawal', ({ w }) => ['pay', w], 0, /is now paid$/, 'paid'],
    ['approve a campaign', ({ c }) => ['approve', c], 0, /is now approved$/, 'approved'],
    ['reject with a reason', ({ c }) => ['reject', c, 'No deposit'], 0, /rejected$/, 'rejected'],
    ['reject without a reason', ({ w }) => ['reject', w], 2, /^Usage/, 'submitted'],
    ['an unknown reference', () => ['approve', 'W-999999'], 1, /^No request/],
    ['a reference of nothing', () => ['pay', 'X-1'], 1, /^No request/],
    ['an unknown command', ({ w }) => ['cancel', w], 2, /^Usage/, 'submitted'],
    ['no reference', () => ['approve'], 2, /^Usage/],
    ['an unknown affiliate', () => ['requests', 'KN9999'], 1, /^No affiliate/],
  ];

  it.each(rows)('%s', async (_case, args, code, line, status) => {
    const s = startServer();
    await s.signIn();
    const ids = {
      w: (await withdrawAll(s, '2')).request_id,
      c: (await s.post('campaign-request', campaignRequest())).request_id,
    };
    const run = admin(s, ...args(ids));
    expect(run.code).toBe(code);
    expect(run.out.join('\n')).toMatch(line);
    if (status) {
      // The reference is the second argument: for `reject`, `C-1`, `No deposit` the entry looked
      // up is C-1.
      const moved = args(ids)[1] ?? ids.w;
      expect((await entry(s, moved))?.status).toBe(status);
    }
  });

  // No move in this table may change a paid or rejected request, and approving twice is refused
  // too.
  it.each([
    ['approve', 'paid'],
    ['pay', 'paid'],
    ['reject', 'paid'],
    ['approve', 'rejected'],
    ['pay', 'rejected'],
    ['approve', 'approved'],
  ])('refuses to %s a request that is %s', async (move, state) => {
    const s = startServer();
    await s.signIn();
    const { request_id } = await withdrawAll(s, '2');
    if (state === 'approved') admin(s, 'approve', request_id);
    if (state === 'paid') admin(s, 'pay', request_id);
    if (state === 'rejected') admin(s, 'reject', request_id, 'No');
    // The extra word gives `reject` the reason it needs; with the other moves it does not turn the
    // refusal into a usage error.
    const run = admin(s, move, request_id, 'Late');
    expect(run).toEqual({ code: 1, out: [`${request_id} is ${state}`] });
    expect((await entry(s, request_id))?.status).toBe(state);
  });

  it('lists an affiliate’s requests with their statuses and reasons', async () => {
    const s = startServer();
    await s.signIn();
    const { request_id } = await withdrawAll(s, '2');
    admin(s, 'reject', request_id, 'Wrong', 'number');
    const run = admin(s, 'requests', DEMO.id);
    expect(run.code).toBe(0);
    // The reference goes into the pattern unescaped, which works because it is only a letter, a
    // dash and digits. Two blanks separate the status from the reason.
    expect(run.out[0]).toMatch(
      new RegExp(`^${request_id} .*withdrawal .* USD .*rejected {2}Wrong number$`),
    );
  });
});
