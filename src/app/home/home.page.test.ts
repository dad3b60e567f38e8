/*
 * Checks the home screen, with its server answers supplied by the tests. The first block holds
 * back the user record until releaseRecord is called and leaves the request for today's methods
 * open until it is flushed, so the two loads can finish in either order or not at all. The nested
 * block tries the copy buttons on methods already shown. The last block covers the other way in,
 * where a sign-in has already asked for the methods: signedIn sends, hands over and only then
 * creates the screen, since ngOnInit takes what has arrived.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { NoticeService } from '../core/notice.service';
import { CLIPBOARD_PLUGIN } from '../native/clipboard.service';
import { settle, texts, until } from '../testing/dom';
import { fakeMenu } from '../testing/fakes';
import { MemoryStore, screenProviders, verifyRequestsAfterEach } from '../testing/providers';
import { KeptService } from '../core/kept.service';
import { StoreService } from '../native/store.service';
import { TodaysMethodsAhead } from '../startup/todays-methods-ahead';
import { COPIED_MS } from '../shared/copy-button.component';
import { HomePage } from './home.page';
import { HomePageModule } from './home.module';
import { METHODS } from '../testing/fixtures';

describe('HomePage', () => {
  let fixture: ComponentFixture<HomePage>;
  let http: HttpTestingController;
  // Resolves the pending read of user_data; beforeEach assigns a new one for each test, and null
  // means that no record is kept.
  let releaseRecord: (value: string | null) => void;
  const menu = fakeMenu();
  const notice = { cannotReachServer: vi.fn(() => Promise.resolve()) };
  const clipboard = {
    write: vi.fn<(options: { string: string }) => Promise<void>>(() => Promise.resolve()),
  };

  beforeEach(() => {
    menu.enable.mockClear();
    notice.cannotReachServer.mockClear();
    // mockReset also drops the rejection that one test installs, which mockClear would keep; the
    // working answer is then put back.
    clipboard.write.mockReset().mockResolvedValue(undefined);
    const record = new Promise<{ value: string | null }>(
      (resolve) => (releaseRecord = (value) => resolve({ value })),
    );
    TestBed.configureTestingModule({
      imports: [HomePageModule],
      providers: screenProviders(
        // The record arrives only when the test releases it.
        {
          // Only the record waits, every read of it alike; nothing else the screen keeps is there.
          get: ({ key }: { key: string }) =>
            key === 'user_data' ? record : Promise.resolve({ value: null }),
          // Writes go nowhere, so the replies the screen keeps cannot be read back later in a
          // test.
          set: async () => undefined,
        },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: MenuController, useValue: menu },
        { provide: NoticeService, useValue: notice },
        { provide: CLIPBOARD_PLUGIN, useValue: clipboard },
      ),
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(HomePage);
    // The first change detection runs ngOnInit, so the request for the methods is already open
    // when a test body starts.
    fixture.detectChanges();
  });

  verifyRequestsAfterEach();

  const text = (selector: string) => texts(fixture, selector);
  const skeletons = () => text('ion-skeleton-text').length;

  it('greets with an empty name and the picture "no" before the record is read', () => {
    expect(text('.welcome .card-title')).toEqual(['Welcome']);
    expect(fixture.nativeElement.querySelector('ion-avatar img').getAttribute('src')).toBe(
      '/public/affliate_pics/no.jpg',
    );
    // Claims the request made by ngOnInit and leaves it unanswered.
    http.expectOne('/api/todays-methods');
  });

  it.each([
    ['the record first', ['record', 'methods']],
    ['the methods first', ['methods', 'record']],
  ])('shows both loads whichever completes first (%s)', async (_label, order) => {
    const req = http.expectOne('/api/todays-methods');
    // Each step settles before the next begins, so the second load finds the first already handled
    // and must not wipe what it drew.
    for (const step of order) {
      if (step === 'record') {
        releaseRecord(
          JSON.stringify({ name: 'Demo Affiliate', affliate_id: 'KN1', picture: 'p9' }),
        );
      } else {
        req.flush(JSON.stringify({ status: '200', methods: METHODS }));
      }
      await settle();
    }
    expect(text('.welcome .card-title')).toEqual(['Welcome Demo Affiliate']);
    expect(text('.method-name')).toEqual(['Office Cash', 'bKash']);
    expect(fixture.nativeElement.querySelector('ion-avatar img').getAttribute('src')).toBe(
      '/public/affliate_pics/p9.jpg',
    );
  });

  it('shows both headings for a method with empty account and details', async () => {
    // Only the second method is blanked, and the cards keep the order of the reply, so index 1 is
    // the one to look at.
    const methods = [METHODS[0], { ...METHODS[1], no: '', details: '' }];
    http.expectOne('/api/todays-methods').flush(JSON.stringify({ status: 200, methods }));
    await settle();
    fixture.detectChanges();
    const second = fixture.nativeElement.querySelectorAll('.card.method')[1] as HTMLElement;
    expect([...second.querySelectorAll('.heading')].map((h) => h.textContent)).toEqual([
      'Account No / E-mail Address',
      'Details',
    ]);
  });

  // The number is how many method cards remain afterwards; in all three cases the placeholders
  // must go, so none of them may leave the screen waiting.
  it.each<[string, (req: TestRequest) => void, number]>([
    ['a list', (r) => r.flush(JSON.stringify({ status: 200, methods: METHODS })), 2],
    ['a refusal', (r) => r.flush('{"status":500}'), 0],
    ['no readable reply', (r) => r.error(new ProgressEvent('error')), 0],
  ])('shows placeholders for the methods until %s has been handled', async (_l, answer, cards) => {
    const req = http.expectOne('/api/todays-methods');
    await settle();
    // Four placeholders and no name: settling alone changes nothing while the reply is open.
    expect([skeletons(), text('.method-name').length]).toEqual([4, 0]);
    releaseRecord(null);
    answer(req);
    // With no reply the screen first looks for the last methods kept, a store read away.
    await vi.waitFor(() => expect([skeletons(), text('.method-name').length]).toEqual([0, cards]));
  });

  it.each([
    ['an empty list', { status: 200, methods: [] }],
    ['a refusal', { status: 500, msg: 'Down for maintenance' }],
  ])('shows only the two fixed cards for %s, with no message', async (_label, reply) => {
    http.expectOne('/api/todays-methods').flush(JSON.stringify(reply));
    await settle();
    // The msg of a refusal is not shown here: the heading cards stay alone and no toast is raised.
    expect(text('.card .card-title')).toEqual(['Welcome', "Today's Payment Methods"]);
    expect(notice.cannotReachServer).not.toHaveBeenCalled();
  });

  it('keeps its cards and shows a toast when the server cannot be reached', async () => {
    // A 502 whose body is not JSON counts as no reply, which is what separates this toast from the
    // silent refusal above.
    http.expectOne('/api/todays-methods').flush('Bad gateway', { status: 502, statusText: 'x' });
    await settle();
    expect(notice.cannotReachServer).toHaveBeenCalledTimes(1);
    expect(text('.card .card-title')).toEqual(['Welcome', "Today's Payment Methods"]);
  });

  it('enables the side menu each time it is about to be shown', () => {
    http.expectOne('/api/todays-methods');
    // The hook is called directly, because no Ionic outlet drives the lifecycle in this fixture.
    fixture.componentInstance.ionViewWillEnter();
    expect(menu.enable).toHaveBeenCalledWith(true);
  });

  describe('the copy buttons', () => {
    // The spaces and the hyphen are there to show that the number is copied as it stands, without
    // tidying.
    const methods = [
      { ...METHODS[0], no: ' 01711-000 111 ' },
      { ...METHODS[1], no: '' },
    ];
    const buttons = () =>
      [...fixture.nativeElement.querySelectorAll('app-copy-button ion-button')] as HTMLElement[];
    const copied = () => text('app-copy-button .copied');

    beforeEach(async () => {
      http.expectOne('/api/todays-methods').flush(JSON.stringify({ status: 200, methods }));
      await settle();
      fixture.detectChanges();
    });

    it('sit beside each number, named for the method; an empty number has none', () => {
      // Ionic hands the name to the button inside
      const name = (b: HTMLElement) => b.shadowRoot?.querySelector('button')?.ariaLabel;
      // Two methods but one pair: the blank number produces no button, and the label carries the
      // method's name so a screen reader can tell buttons apart.
      expect(buttons().map((b) => [b.textContent?.trim(), name(b)])).toEqual([
        ['Copy', `Copy ${METHODS[0]!.name} number`],
      ]);
    });

    it('copy exactly the number and say "Copied" for a moment', async () => {
      // Only the two timeout functions are faked, which is enough to end the "Copied" label on
      // demand.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        buttons()[0]!.click();
        // The label follows the clipboard promise, so it appears some microtasks after the click
        // rather than with it.
        await vi.waitFor(() => expect(copied()).toEqual(['Copied']));
        expect(clipboard.write).toHaveBeenCalledExactlyOnceWith({ string: ' 01711-000 111 ' });
        vi.advanceTimersByTime(COPIED_MS);
        await vi.waitFor(() => expect(copied()).toEqual(['']));
      } finally {
        vi.useRealTimers();
      }
    });

    it('say nothing when the clipboard refuses', async () => {
      clipboard.write.mockRejectedValue(new Error('Write permission denied'));
      buttons()[0]!.click();
      // Waits for the write to have been tried first; otherwise the empty label would prove
      // nothing.
      await vi.waitFor(() => expect(clipboard.write).toHaveBeenCalled());
      await settle();
      expect(copied()).toEqual(['']);
    });
  });
});

describe('HomePage after a sign-in that asked for the methods', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [HomePageModule],
      providers: screenProviders(
        new MemoryStore(),
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: MenuController, useValue: fakeMenu() },
      ),
    });
    http = TestBed.inject(HttpTestingController);
  });

  verifyRequestsAfterEach();

  /** The "Login" press's request, answered or not, handed over as the sign-in succeeds. */
  async function signedIn(reply: string | null) {
    await TestBed.inject(StoreService).writeUser({ name: 'A', affliate_id: 'KN1', picture: 'no' });
    const ahead = TestBed.inject(TodaysMethodsAhead);
    ahead.send();
    const req = http.expectOne('/api/todays-methods');
    if (reply !== null) {
      req.flush(reply);
      // Settling here lets the flushed reply count as arrived before the screen looks for it.
      await settle();
    }
    ahead.handOver();
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    return { fixture, req };
  }
  const drawn = (fixture: ComponentFixture<HomePage>) => [
    texts(fixture, 'ion-skeleton-text').length,
    texts(fixture, '.method-name'),
  ];

  it('draws methods that have already come as the screen is made, and keeps them', async () => {
    const { fixture } = await signedIn(JSON.stringify({ status: 200, methods: METHODS }));
    // No placeholders after the very first render: takeArrived supplied the reply, so the screen
    // never went through loadMethods.
    expect(drawn(fixture)).toEqual([0, ['Office Cash', 'bKash']]);
    await settle();
    const kept = await TestBed.inject(KeptService).read<{ methods: unknown[] }>(
      'last:todays-methods',
    );
    expect(kept?.value.methods).toHaveLength(2);
  });

  it.each([
    ['still on its way', null, ['Office Cash', 'bKash']],
    ['a refusal', '{"status":500}', []],
  ])('waits for the one reply asked ahead when it is %s', async (_label, reply, names) => {
    const { fixture, req } = await signedIn(reply);
    // A refusal is not handed out by takeArrived, so even when it has already come the screen
    // starts with placeholders and gets it through take.
    expect(drawn(fixture)).toEqual([4, []]);
    if (reply === null) req.flush(JSON.stringify({ status: 200, methods: METHODS }));
    await until(() => {
      fixture.detectChanges();
      return texts(fixture, 'ion-skeleton-text').length === 0;
    }, 'the placeholders to go');
    expect(drawn(fixture)).toEqual([0, names]);
  });
});
