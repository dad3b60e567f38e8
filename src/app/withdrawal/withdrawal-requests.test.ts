/*
 * Runs the withdrawal screen against a fake server and an in-memory store, to pin down how its
 * request list joins two sources: the receipts the phone keeps and the server's "requests" reply,
 * which is asked for only when the session's features announce it. `start` builds a new test
 * module around the same store, so a second call within a test acts as a restart that only stored
 * data survives. `withdraw` and `pull` then act on that screen, while the test answers the
 * requests they cause.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { RequestEntry } from '@contract/endpoints';
import { NoticeService } from '../core/notice.service';
import { SessionService } from '../core/session.service';
import { headerPicture, reply, sentBody, settle, texts, until } from '../testing/dom';
import { fakeNav, fakeToasts } from '../testing/fakes';
import { CAMPAIGN_TYPES, SIGNED_IN, profileFixture } from '../testing/fixtures';
import { MemoryStore, answeringLater, screenProviders } from '../testing/providers';
import { WithdrawalPageModule } from './withdrawal.module';
import { WithdrawalPage } from './withdrawal.page';

/**
 * The key ends in the `affliate_id` of `SIGNED_IN`, so receipts belong to one affiliate.
 */
const RECEIPTS_KEY = 'receipts:KN1001';

const notice = { success: async () => undefined, cannotReachServer: async () => undefined };

/** A receipt the phone kept from an earlier run. */
function keptReceipt(requestId: string, sentAt: number) {
  return {
    kind: 'withdrawal',
    sentAt,
    campaignType: 'Standard',
    amountUsd: '38',
    methods: ['paypal', 'bkash', 'skrill'],
    msg: 'Request submitted',
    requestId,
  };
}

/**
 * Amount and methods differ on purpose from those of `keptReceipt` (12.5 against 38, nagad against
 * skrill): a detail on the screen then shows which of the two records it came from.
 */
function entry(id: string, status: RequestEntry['status'], at: string, reason = ''): RequestEntry {
  return {
    request_id: id,
    kind: 'withdrawal',
    created_at: at,
    amount: 12.5,
    campaign_type: 'Standard',
    methods: ['paypal', 'bkash', 'nagad'],
    status,
    reason,
    updated_at: at,
  };
}

describe('Your requests on the withdrawal screen', () => {
  let store: MemoryStore;
  let fixture: ComponentFixture<WithdrawalPage>;
  let http: HttpTestingController;

  beforeEach(() => {
    store = new MemoryStore();
    store.data.set('user_data', JSON.stringify(SIGNED_IN));
  });

  // `http` is the controller of the latest `start`. The reset stands in `finally` because `verify`
  // throws when a request is still open.
  afterEach(() => {
    try {
      http.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  /** A start of the app, signed in to a server that sent `token` and `features`. */
  async function start(features?: unknown, token: string | null = null): Promise<void> {
    // A module already in use cannot be configured again, so a second `start` in the same test
    // needs this reset first.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [WithdrawalPageModule],
      providers: screenProviders(
        answeringLater(store),
        { provide: NavController, useValue: fakeNav() },
        { provide: ToastController, useValue: fakeToasts() },
        // no toast code to fetch after a restart has ended the screen
        { provide: NoticeService, useValue: notice },
      ),
    });
    http = TestBed.inject(HttpTestingController);
    // The session has to be in place before the page exists, since the page asks "requests" on
    // creation if the features allow it.
    TestBed.inject(SessionService).begin(token, features);
    fixture = TestBed.createComponent(WithdrawalPage);
    fixture.detectChanges();
    reply(http, '/api/campaign-types', { status: 200, withdrawablecamp: CAMPAIGN_TYPES });
    // The picture's name comes from the stored user data, which this store answers a task later.
    // Once the header shows it, the screen knows who is signed in.
    await until(
      () => headerPicture(fixture) === '/public/affliate_pics/kn1001.jpg',
      "the affiliate's picture in the header",
    );
  }

  const lines = () => texts(fixture, 'app-request-list .summary');
  const statuses = () => texts(fixture, 'app-request-list .status');
  // `match` also takes what it finds off the open requests: a second call returns only newer ones,
  // and `verify` no longer sees those already returned. Whoever gets a request here has to answer
  // it.
  const asked = () => http.match((r) => r.url === '/api/requests');
  /** The next "requests" request, once the screen has sent it. */
  const nextAsk = () =>
    vi.waitFor(() => {
      const [req] = asked();
      // Throwing makes `vi.waitFor` try again until a request turns up.
      if (!req) throw new Error('"requests" not asked yet');
      return req;
    });

  // Calls the page's reload directly, without a gesture. Where a request is expected, keep the
  // promise, answer the request and only then await it.
  async function pull(): Promise<void> {
    await fixture.componentInstance.reload();
  }

  /** Sends a withdrawal of type 1 and answers it as the server does. */
  async function withdraw(requestId?: string): Promise<void> {
    const page = fixture.componentInstance;
    page.campaignType.set('1');
    page.getCampType();
    reply(http, '/api/profile?affliate_id=KN1001&ctype=1', {
      status: 200,
      profile: profileFixture(),
      withdrawable: 38,
      invest: { affliate_id: 'KN1001', campaign_type: 1 },
    });
    // The profile's reply is worked through in promise steps; the methods ticked below are read
    // after them.
    await settle();
    for (const m of page.methods().slice(0, 3)) page.check(m);
    // Not awaited yet: the submission waits for the reply given next, so awaiting it here would
    // hang.
    const sent = page.submitWithdrawal();
    // Without a `requestId` the reply has no `request_id` field at all, as from a server that does
    // not number requests.
    reply(http, '/api/submit-withdrawal', {
      status: 200,
      msg: 'Request submitted',
      withdrawable: 0,
      ...(requestId && { request_id: requestId }),
    });
    await sent;
    fixture.detectChanges();
  }

  // The last row matters because a text has `includes` too: 'requests'.includes('requests') is
  // true, so a check that skips the array test would wrongly ask.
  it.each([
    ['no features', undefined],
    ['an empty list', []],
    ['other features', ['messages']],
    ['a text, not a list', 'requests'],
  ])('never asks "requests" of a server that announced %s', async (_case, features) => {
    await start(features, 'token-1');
    // Gives a request sent late the time to show up before its absence is checked.
    await settle();
    expect(asked()).toEqual([]);
    await withdraw();
    await pull();
    expect(asked()).toEqual([]);
    // no refresher either: a pull has nothing to fetch
    expect(fixture.nativeElement.querySelector('ion-refresher')).toBeNull();
  });

  it('asks "requests" of a server that announced it, when created and on a pull', async () => {
    await start(['requests'], 'token-1');
    const first = await nextAsk();
    expect(first.request.method).toBe('POST');
    expect(sentBody(first)).toEqual({ affliate_id: 'KN1001' });
    expect(first.request.headers.get('Authorization')).toBe('Bearer token-1');
    first.flush(JSON.stringify({ status: 200, requests: [] }));
    // one sent since then is known to be submitted, though the list has not been asked again
    await withdraw('W-8');
    expect(statuses()).toEqual(['Submitted']);
    const pulled = pull();
    (await nextAsk()).flush(JSON.stringify({ status: 200, requests: [] }));
    await pulled;
    expect(asked()).toEqual([]);
  });

  it('shows the held reply with each status, newest first, a change since the last look new', async () => {
    // Month 11 is December, so the receipt bears the same clock time as the server's W-4. `seen`
    // is empty: the receipt alone tells the phone that W-4 was submitted, which is why its
    // approval counts as new, while W-3 and W-2, unknown here, do not.
    store.data.set(
      RECEIPTS_KEY,
      JSON.stringify({
        at: Date.now(),
        value: { receipts: [keptReceipt('W-4', Date.UTC(2026, 11, 24, 9))], seen: {} },
      }),
    );
    await start(['requests']);
    // until the server answers, the phone's own receipt, with no status
    await vi.waitFor(() => expect(lines()).toHaveLength(1));
    expect(statuses()).toEqual([]);
    const held = await nextAsk();
    held.flush(
      JSON.stringify({
        status: 200,
        requests: [
          entry('W-5', 'submitted', '2026-12-24 11:00:00'),
          entry('W-4', 'approved', '2026-12-24 09:00:00'),
          entry('W-3', 'paid', '2026-12-23 10:00:00'),
          entry('W-2', 'rejected', '2026-12-22 10:00:00', 'Wrong account'),
          { ...entry('C-1', 'paid', '2026-12-24 12:00:00'), kind: 'campaign' },
          { request_id: 'W-9', kind: 'withdrawal', status: 'lost' },
        ],
      }),
    );
    // Six entries give four lines: C-1 is of another kind, and W-9 has an unknown status and no
    // dates. W-4 joins the phone's receipt by its id instead of adding a fifth line.
    await vi.waitFor(() => expect(lines()).toHaveLength(4));
    expect(statuses()).toEqual(['Submitted', 'Approved', 'Paid', 'Rejected: Wrong account']);
    // only the one this phone last saw as submitted has changed
    expect(texts(fixture, 'app-request-list .line').map((l) => l.includes('New'))).toEqual([
      false,
      true,
      false,
      false,
    ]);
    // the receipt's own details stand beside the server's status
    (fixture.nativeElement.querySelectorAll('app-request-list .summary')[1] as HTMLElement).click();
    const details = texts(fixture, 'app-request-list .details dd');
    expect(details).toEqual(
      expect.arrayContaining(['38', 'PAYPAL, BKASH, SKRILL', 'Request submitted', 'W-4']),
    );
    expect(details).toContain('Approved');

    // the next look finds nothing changed
    const pulled = pull();
    // The same status as in the first reply, so the mark goes only if the first look was
    // remembered.
    (await nextAsk()).flush(
      JSON.stringify({ status: 200, requests: [entry('W-4', 'approved', '2026-12-24 09:00:00')] }),
    );
    await pulled;
    expect(texts(fixture, 'app-request-list .new')).toEqual([]);
  });

  it('keeps the receipts across a restart and ends them at log-out', async () => {
    // No features are announced, so the list here rests on the phone's receipts alone.
    await start();
    expect(texts(fixture, 'app-request-list .none')).toEqual(['No requests yet.']);
    await withdraw('W-7');
    // at once, before any restart
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toContain('Standard · 38 USD');
    // The restart below reads nothing but the store, so the receipt must have been written before
    // the screen is destroyed.
    await vi.waitFor(() => expect(store.data.get(RECEIPTS_KEY)).toContain('W-7'));
    expect(store.data.get(RECEIPTS_KEY)).not.toMatch(/token|password/i);

    fixture.destroy();
    await start();
    await vi.waitFor(() => expect(lines()).toHaveLength(1));
    (fixture.nativeElement.querySelector('app-request-list .summary') as HTMLElement).click();
    expect(texts(fixture, 'app-request-list .details dd')).toContain('W-7');

    TestBed.inject(SessionService).logOut();
    await vi.waitFor(() => expect(store.data.get(RECEIPTS_KEY)).toBe(''));
    fixture.destroy();
    // The same affiliate signs in again and the same receipts key is read, so an empty list means
    // that the log-out ended the receipts, not that another account is looking.
    store.data.set('user_data', JSON.stringify(SIGNED_IN));
    await start();
    // The list is also empty before the store has answered, so the check waits a turn.
    await settle();
    expect(lines()).toEqual([]);
  });
});
