/*
 * Runs four screens through the same two situations with the server out of reach: one where an
 * earlier reply lies in the store, and one where nothing does. Each row of SCREENS supplies the
 * module, page, endpoint, store key, reply and selector that the shared tests need. open() seeds a
 * store and starts the screen, sent() waits for its request, and the test then fails or answers
 * it. open() also assigns the http and store variables, so it has to come before sent().
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { APP_STATE_PLUGIN, REPEAT } from './core/app-state.service';
import { NoticeService } from './core/notice.service';
import { HomePageModule } from './home/home.module';
import { HomePage } from './home/home.page';
import { MessagingPageModule } from './messaging/messaging.module';
import { MessagingPage } from './messaging/messaging.page';
import { ProfilePageModule } from './profile/profile.module';
import { ProfilePage } from './profile/profile.page';
import { ReCampaignPageModule } from './re-campaign/re-campaign.module';
import { ReCampaignPage } from './re-campaign/re-campaign.page';
import { texts } from './testing/dom';
import { FakeAppState, fakeMenu, fakeModals, fakeNav, fakeRepeat } from './testing/fakes';
import { METHODS, SIGNED_IN, profileFixture } from './testing/fixtures';
import { MemoryStore, screenProviders, verifyRequestsAfterEach } from './testing/providers';

/**
 * The tests call reload() themselves, so a page listed in SCREENS must offer it publicly.
 */
interface Screen {
  reload: () => Promise<void>;
}

/**
 * Date.UTC counts months from zero, so 11 is December: 20 December 2026, 09:30 UTC.
 */
const KEPT_AT = Date.UTC(2026, 11, 20, 9, 30);

// Each screen that keeps its last reply: what it asks, what it keeps, and where that shows.
const SCREENS: [string, Type<unknown>, Type<Screen>, string, string, object, string, string[]][] = [
  [
    'home',
    HomePageModule,
    HomePage,
    '/api/todays-methods',
    'last:todays-methods',
    { status: 200, methods: METHODS },
    '.method-name',
    METHODS.map((m) => m.name),
  ],
  [
    'profile',
    ProfilePageModule,
    ProfilePage,
    '/api/profile-only?affliate_id=KN1001',
    'last:profile-only',
    {
      status: 200,
      profile: profileFixture(),
      earning: [{ month: 'November 2026', montht: '2026-11', sums: 40, status: 1 }],
    },
    '.earning-row .month',
    ['November 2026'],
  ],
  [
    're-campaign',
    ReCampaignPageModule,
    ReCampaignPage,
    '/api/re-campaign',
    'last:re-campaign',
    { status: 200, recamps: [{ amount: 50, created_at: '2026-12-18', status: 'Pending' }] },
    '.recampaign .amount',
    ['Amount: 50 $'],
  ],
  [
    'messaging',
    MessagingPageModule,
    MessagingPage,
    '/api/get-messages',
    'last:get-messages',
    { status: 200, messages: [{ type: 'outgoing', text: 'Within three working days.' }] },
    '.bubble .text',
    ['Within three working days.'],
  ],
];

// Each row is spread over the eight parameters in order, and %s in the title takes the first, the
// screen's name.
describe.each(SCREENS)(
  'the %s screen away from the server',
  (_name, module, page, url, item, kept, shows, shown) => {
    let http: HttpTestingController;
    let store: MemoryStore;

    // With null the store holds the sign-in record alone, which is the case of a screen that never
    // had a reply.
    function open(keptReply: object | null) {
      store = new MemoryStore();
      store.data.set('user_data', JSON.stringify(SIGNED_IN));
      // The key joins the item and the affiliate's id, as in last:profile-only:KN1001, and the
      // value wraps the reply with its time of arrival.
      if (keptReply)
        store.data.set(`${item}:KN1001`, JSON.stringify({ at: KEPT_AT, value: keptReply }));
      TestBed.configureTestingModule({
        imports: [module],
        providers: screenProviders(
          store,
          { provide: NavController, useValue: fakeNav() },
          { provide: MenuController, useValue: fakeMenu() },
          { provide: ModalController, useValue: fakeModals() },
          { provide: NoticeService, useValue: { cannotReachServer: () => Promise.resolve() } },
          { provide: APP_STATE_PLUGIN, useValue: new FakeAppState() },
          { provide: REPEAT, useValue: fakeRepeat().repeat },
        ),
      });
      http = TestBed.inject(HttpTestingController);
      const fixture = TestBed.createComponent(page);
      // The first change detection runs the page's start, so the store must be filled by now.
      fixture.detectChanges();
      return fixture;
    }

    /** The screen's one request to its endpoint, once it has been sent. */
    async function sent(): Promise<TestRequest> {
      let req: TestRequest | undefined;
      // The request leaves only after asynchronous reads of the store, so the check is repeated
      // until it passes.
      await vi.waitFor(() => {
        // match() also takes what it finds off the controller's open list, so the next call to
        // sent() gets the next request and not this one again. With no match the destructuring
        // gives undefined and the wait goes on.
        [req] = http.match(url);
        expect(req).toBeDefined();
      });
      return req!;
    }

    verifyRequestsAfterEach();

    it('shows the kept reply marked, keeps the mark through a refusal, and drops it on a reply', async () => {
      const fixture = open(kept);
      const mark = () => texts(fixture, '.offline-mark');
      // An error event is a failure of the connection, with no answer at all, unlike the refusal
      // further down.
      (await sent()).error(new ProgressEvent('error'));
      // Only the start of the mark is compared, which keeps the test independent of how the time
      // is written.
      await vi.waitFor(() =>
        expect(mark()).toEqual([expect.stringMatching(/^Offline · last updated /)]),
      );
      expect(texts(fixture, shows)).toEqual(shown);
      expect(texts(fixture, '.load-failed')).toEqual([]);

      // A refusal replaces nothing: what is shown is still the kept reply, and says so.
      const refused = fixture.componentInstance.reload();
      // The HTTP status here is 200; the refusal is the 503 inside the body.
      (await sent()).flush('{"status":503,"msg":"Busy"}');
      await refused;
      expect(mark()).toHaveLength(1);
      expect(texts(fixture, shows)).toEqual(shown);

      // The promise is held and awaited only after the flush, because reload() waits for the reply
      // and awaiting it here would never end.
      const answered = fixture.componentInstance.reload();
      (await sent()).flush(JSON.stringify(kept));
      await answered;
      await vi.waitFor(() => expect(mark()).toEqual([]));
      expect(texts(fixture, shows)).toEqual(shown);
      // The answer equals the kept reply, so only the changed time shows that the item was written
      // again.
      await vi.waitFor(() =>
        expect(JSON.parse(store.data.get(`${item}:KN1001`)!).at).not.toBe(KEPT_AT),
      );
    });

    it('says it could not load when nothing was kept, and "Try again" loads again', async () => {
      const fixture = open(null);
      (await sent()).error(new ProgressEvent('error'));
      await vi.waitFor(() =>
        expect(texts(fixture, '.load-failed .card-title')).toEqual(["Couldn't load"]),
      );
      // The selector that finds the kept data in the other test must find nothing here.
      expect(texts(fixture, shows)).toEqual([]);
      const retry = [
        ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(
          '.load-failed ion-button',
        ),
      ];
      expect(retry.map((b) => b.textContent?.trim())).toEqual(['Try again']);
      // The click returns nothing to wait for, so the request it causes is picked up by sent().
      retry[0].click();
      (await sent()).flush(JSON.stringify(kept));
      await vi.waitFor(() => expect(texts(fixture, shows)).toEqual(shown));
      expect(texts(fixture, '.load-failed')).toEqual([]);
    });
  },
);
