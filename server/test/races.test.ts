/*
 * Sends two requests that overlap and checks that the outcome is right in each order. The first
 * request is parked at its hash or save step, the second runs to its reply, and then the first
 * goes on. Each row of the table names the two calls, their replies, the password in force
 * afterwards and what the thief managed to write. One test body runs every row and compares the
 * replies, the sign-ins, the database and the picture folders. A second suite covers the limit of
 * one password change an hour per session.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ONE_CHANGE_AN_HOUR } from '../src/routes/profile.ts';
import {
  DEMO,
  fakeClock,
  jpegDataUrl,
  startServer,
  tokenFromMail,
  type Reply,
  type TestServer,
} from './helpers.ts';

const SIGN_IN_AGAIN = { status: 401, msg: 'Please sign in again.' };
/**
 * Compared in full when the reset is the held request, and as a subset when it runs in between.
 */
const CHANGED = {
  status: 200,
  msg: 'Your password has been changed; you can sign in with it now',
};
const HOUR = 60 * 60 * 1000;

/** Holds the first call of a slow step until `release`; later calls go straight through. */
function holdFirst() {
  // The `!` is needed because the compiler cannot see that a promise runs its executor at once, so
  // both functions are set before they are used.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let reached!: () => void;
  const arrived = new Promise<void>((resolve) => (reached = resolve));
  let calls = 0;
  return {
    step: async () => {
      // The count goes up before any await, so a second call finds 1 and returns even while the
      // first still waits. The request in between and the later sign-ins can therefore use the
      // same step without getting stuck.
      if (calls++ > 0) return;
      // Tells the test that the call is parked. It has to come before the wait, or `arrived` would
      // resolve only after the release.
      reached();
      await released;
    },
    arrived,
    release,
  };
}

type Step = 'hash' | 'save';

/** The two phones of the story: the owner's, with a reset mail, and the thief's session. */
async function setUp(held: Step) {
  // The hold is armed before the sign-in and the reset mail, so neither of these may pass through
  // the held step: it would wait for a release that comes only after this function returns.
  const hold = holdFirst();
  const s = startServer({ pause: { [held]: hold.step } });
  const thief = await s.signIn();
  await s.post('password-reset', { affliate_id: DEMO.id }, { token: null });
  // The reset mail is sent by background work that can outlast the reply, so `mails` is read only
  // once that work has settled.
  await Promise.all([...s.app.kelvoran.background]);
  const mailed = tokenFromMail(s.mails.at(-1)!);
  return { s, hold, thief, mailed };
}

type World = Awaited<ReturnType<typeof setUp>>;
/**
 * One reply type serves for the calls to all endpoints used here, so that they fit in one table;
 * the tests compare just plain fields.
 */
type Call = (w: World) => Promise<Reply<'logout'>>;

/**
 * Carries an account, a password and a picture in one request, so a change that was only partly
 * refused would show in the row, the sign-ins or the folders.
 */
const thiefChangesPassword: Call = ({ s, thief }) =>
  s.post(
    'update-profile',
    {
      profile: { affliate_id: DEMO.id, skrill: 'thief-skrill' },
      user: { password: 'thief-pass', password_again: 'thief-pass' },
      picture: jpegDataUrl('thief'),
      photoid: '',
    },
    { token: thief },
  );
/**
 * An empty `user` asks for no new password, which is why its row holds it at `save` and not at
 * `hash`.
 */
const thiefChangesPicture: Call = ({ s, thief }) =>
  s.post(
    'update-profile',
    { profile: { affliate_id: DEMO.id }, user: {}, picture: jpegDataUrl('thief'), photoid: '' },
    { token: thief },
  );
const thiefAsksForCampaign: Call = ({ s, thief }) =>
  s.post(
    'campaign-request',
    {
      affliate_id: DEMO.id,
      amount_usd: '5',
      abmount_bdt: '',
      deposit_method: '10',
      verification: jpegDataUrl('receipt'),
      campaign_type: '1',
      comment: '',
    },
    { token: thief },
  );
/**
 * The mailed token travels in the body and no session token is sent: the reset has to work for an
 * owner who is signed out.
 */
const ownerResets: Call = ({ s, mailed }) =>
  s.post(
    'password-reset-confirm',
    { affliate_id: DEMO.id, password: 'owner-pass', token: mailed },
    { token: null },
  );
const thiefLogsOut: Call = ({ s, thief }) => s.post('logout', {}, { token: thief });

/**
 * Puts the names from the three upload folders in one list, so one length or one empty array
 * speaks for all of them. A missing folder would throw.
 */
function files(s: TestServer): string[] {
  const root = join(s.dataDir, 'pictures');
  return ['affliate_pics', 'affliate_photo_ids', 'deposits'].flatMap((f) =>
    readdirSync(join(root, f)),
  );
}

async function signsIn(s: TestServer, password: string): Promise<boolean> {
  const reply = await s.post('login', { username: DEMO.id, password }, { token: null });
  return reply.status === 200;
}

interface Row {
  /**
   * The name used in the test title, the step to stop at, and the call that is stopped there.
   */
  held: [string, Step, Call];
  between: [string, Call];
  /** What the held request is answered once it goes on. */
  heldReply: object;
  /**
   * Matched as a subset, so a reply may carry more, such as the reference of a campaign request.
   */
  betweenReply: object;
  /** The password in force at the end. */
  password: string;
  /** Which of the thief's writes is in the data, if any. */
  thiefWrote: 'profile' | 'campaign' | false;
}

/**
 * In the first row the thief's session is live when the change starts, but the reset ends it
 * during the hash, so the change gets a 401 and writes nothing. With the same two calls swapped,
 * both succeed and the reset, finishing last, decides the password.
 */
const ROWS: Row[] = [
  {
    held: ['a password change', 'hash', thiefChangesPassword],
    between: ['the owner resets', ownerResets],
    heldReply: SIGN_IN_AGAIN,
    betweenReply: CHANGED,
    password: 'owner-pass',
    thiefWrote: false,
  },
  {
    held: ['the owner resets', 'hash', ownerResets],
    between: ['a password change', thiefChangesPassword],
    heldReply: CHANGED,
    betweenReply: { status: 200, msg: 'Profile updated' },
    password: 'owner-pass',
    // its picture and accounts stay; only the password is the owner's again
    thiefWrote: 'profile',
  },
  {
    held: ['a password change', 'hash', thiefChangesPassword],
    between: ['a log-out', thiefLogsOut],
    heldReply: SIGN_IN_AGAIN,
    betweenReply: { status: 200, msg: 'Signed out' },
    password: DEMO.password,
    thiefWrote: false,
  },
  {
    held: ['a new picture', 'save', thiefChangesPicture],
    between: ['the owner resets', ownerResets],
    heldReply: SIGN_IN_AGAIN,
    betweenReply: CHANGED,
    password: 'owner-pass',
    thiefWrote: false,
  },
  {
    held: ['a campaign request', 'save', thiefAsksForCampaign],
    between: ['the owner resets', ownerResets],
    heldReply: SIGN_IN_AGAIN,
    betweenReply: CHANGED,
    password: 'owner-pass',
    thiefWrote: false,
  },
  {
    held: ['the owner resets', 'hash', ownerResets],
    between: ['a campaign request', thiefAsksForCampaign],
    heldReply: CHANGED,
    betweenReply: { status: 200, msg: 'Campaign request received' },
    password: 'owner-pass',
    // asked for while the session was still live
    thiefWrote: 'campaign',
  },
  {
    held: ['a campaign request', 'save', thiefAsksForCampaign],
    between: ['a log-out', thiefLogsOut],
    heldReply: SIGN_IN_AGAIN,
    betweenReply: { status: 200, msg: 'Signed out' },
    password: DEMO.password,
    thiefWrote: false,
  },
];

describe('a signed-in write and what ends its session, in each order', () => {
  // The two names come first because the title takes its `%s` values from the front; the whole row
  // follows for the test body.
  it.each(ROWS.map((r) => [r.held[0], r.between[0], r] as const))(
    '%s held at its slow step while %s',
    async (_held, _between, row) => {
      const w = await setUp(row.held[1]);
      // Not awaited here, since it cannot finish before the release further down.
      const held = row.held[2](w);
      // Without this wait the second request could overtake the first before it reached its slow
      // step, and the row would test another order.
      await w.hold.arrived;
      expect(await row.between[1](w)).toMatchObject(row.betweenReply);
      w.hold.release();
      expect(await held).toEqual(row.heldReply);

      const { s } = w;
      expect(await signsIn(s, row.password)).toBe(true);
      // Tries the other two passwords as well. When the demo password should still hold, both
      // `thief-pass` and `owner-pass` must be refused.
      for (const other of ['thief-pass', 'owner-pass', DEMO.password].filter(
        (p) => p !== row.password,
      )) {
        expect(await signsIn(s, other)).toBe(false);
      }
      // the thief's session is over however the two came in
      expect(await s.post('get-messages', { affliate_id: DEMO.id }, { token: w.thief })).toEqual(
        SIGN_IN_AGAIN,
      );
      const db = s.app.kelvoran.store.db;
      const row0 = db
        .prepare<[string], { skrill: string | null; picture: string }>(
          'SELECT skrill, picture FROM affiliates WHERE affliate_id = ?',
        )
        .get(DEMO.id)!;
      const campaigns = db.prepare('SELECT COUNT(*) AS n FROM campaign_requests').get() as {
        n: number;
      };
      if (row.thiefWrote === 'profile') {
        expect(row0.skrill).toBe('thief-skrill');
        // The one file is the thief's picture, which the later reset does not remove.
        expect(files(s)).toHaveLength(1);
      } else if (row.thiefWrote === 'campaign') {
        expect(campaigns.n).toBe(1);
        expect(files(s)).toHaveLength(1);
      } else {
        expect(row0).toMatchObject({ picture: 'no' });
        expect(row0.skrill).not.toBe('thief-skrill');
        expect(campaigns.n).toBe(0);
        // no file is left that no row names
        expect(files(s)).toEqual([]);
      }
    },
  );
});

describe('password changes in the profile editor', () => {
  // Without a token the options stay empty, which leaves the choice to the helper's own default.
  const change = (s: TestServer, password: string, token?: string) =>
    s.post(
      'update-profile',
      { profile: { affliate_id: DEMO.id }, user: { password, password_again: password } },
      token === undefined ? {} : { token },
    );

  it('come once an hour per session, also when sent side by side', async () => {
    const clock = fakeClock();
    const s = startServer({ now: clock });
    const phone = await s.signIn();
    const tablet = await s.signIn();
    const both = await Promise.all([change(s, 'first-1', phone), change(s, 'second-1', phone)]);
    // Either request may win, so the statuses are sorted before comparing and the refused reply is
    // looked up by its status.
    expect(both.map((r) => r.status).sort()).toEqual([200, 429]);
    expect(both.find((r) => r.status === 429)!.msg).toBe(ONE_CHANGE_AN_HOUR);
    // the other phone's session ended with the change
    expect((await change(s, 'third-1', tablet)).status).toBe(401);
    // At 3,599,999 ms after the change the session is still refused, and one millisecond later it
    // is let through. The refused tries in between do not start the hour again.
    clock.advance(HOUR - 1);
    expect((await change(s, 'fourth-1', phone)).msg).toBe(ONE_CHANGE_AN_HOUR);
    clock.advance(1);
    expect((await change(s, 'fourth-1', phone)).status).toBe(200);
    // a fresh sign-in is a session of its own
    const fresh = await s.signIn(DEMO.id, 'fourth-1');
    // The clock has not moved since the last change, so this passes only because the limit counts
    // per session and not per affiliate.
    expect((await change(s, 'fifth-1', fresh)).status).toBe(200);
  });

  it('count no change that failed', async () => {
    // Read at each hash, so clearing it lets the same server recover in the middle of the test.
    let fail = true;
    const s = startServer({
      pause: {
        hash: async () => {
          // as scrypt fails when the machine is out of memory
          if (fail) throw new Error('out of memory');
        },
      },
    });
    const phone = await s.signIn();
    expect((await change(s, 'first-1', phone)).status).toBe(500);
    fail = false;
    // Sent with the same session and no time passed: had the failed try been counted, this would
    // be a 429.
    expect((await change(s, 'first-1', phone)).status).toBe(200);
    expect(await signsIn(s, 'first-1')).toBe(true);
  });
});
