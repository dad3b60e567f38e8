/*
 * Fills in four screens, starts them again on the same in-memory store and checks what comes back.
 * `open` builds a new test module around that store, so whatever a second screen shows has
 * travelled through the stored text and not through a live object. Each new start also replaces
 * `camera`, `phone` and `http`, so these speak for the newest screen. Requests are answered by
 * hand, with waits for the store around them, and a further start shows whether a sent request, a
 * log-out or old age ended the draft.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { APP_STATE_PLUGIN, REPEAT } from './app-state.service';
import { CAMERA_PLUGIN, JPEG_ENCODER } from '../native/camera.service';
import { CampaignRequestPage } from '../campaign-request/campaign-request.page';
import { CampaignRequestPageModule } from '../campaign-request/campaign-request.module';
import { DraftsService } from './drafts.service';
import { MessagingPage } from '../messaging/messaging.page';
import { MessagingPageModule } from '../messaging/messaging.module';
import { NoticeService } from './notice.service';
import { RegisterPage } from '../register/register.page';
import { RegisterPageModule } from '../register/register.module';
import { SessionService } from './session.service';
import { WithdrawalPage } from '../withdrawal/withdrawal.page';
import { WithdrawalPageModule } from '../withdrawal/withdrawal.module';
import { reply, sentBody, settle, until } from '../testing/dom';
import { FakeAppState, FakeCamera, fakeNav, fakeRepeat } from '../testing/fakes';
import { CAMPAIGN_TYPES, METHODS, SIGNED_IN, profileFixture } from '../testing/fixtures';
import { LaterStore, MemoryStore, answeringLater, screenProviders } from '../testing/providers';

// Drafts survive the screen: each test makes a screen, fills it in, and makes it again on
// the same store, as a reload or a restart of the app does.
describe('drafts', () => {
  let store: MemoryStore;
  let camera: FakeCamera;
  let http: HttpTestingController;
  /** The store as the screen of this start sees it. */
  let phone: LaterStore;

  // The store is made once per test and not in `open`, which is what lets a draft outlive a start.
  // The signed-in record gives the draft keys their ending, as in `draft:messaging:KN1001`.
  beforeEach(() => {
    store = new MemoryStore();
    store.data.set('user_data', JSON.stringify(SIGNED_IN));
  });

  afterEach(() => TestBed.resetTestingModule());

  /** A screen on the kept store, in a fresh test module: the app started again. */
  function open<T>(module: Type<unknown>, page: Type<T>): ComponentFixture<T> {
    // Angular refuses to configure a test module that has already been used, so the former one
    // goes first, and its screen and services with it. `DraftsService` therefore starts with an
    // empty `lastKept` map, as in a newly loaded app.
    TestBed.resetTestingModule();
    // A pick left open on the camera of an earlier start stays unanswered, because `give` is
    // called on this new one from here on.
    camera = new FakeCamera();
    phone = answeringLater(store);
    TestBed.configureTestingModule({
      imports: [module],
      providers: screenProviders(
        phone,
        { provide: NavController, useValue: fakeNav() },
        { provide: NoticeService, useValue: { cannotReachServer: vi.fn(), success: vi.fn() } },
        { provide: CAMERA_PLUGIN, useValue: camera },
        { provide: JPEG_ENCODER, useValue: null },
        { provide: APP_STATE_PLUGIN, useValue: new FakeAppState() },
        { provide: REPEAT, useValue: fakeRepeat().repeat },
      ),
    });
    // Injecting creates the module's injector, so this has to come after the configuring. It comes
    // before the page is made, so the controller is at hand for the requests the page sends at
    // once.
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(page);
    // The first change detection runs the page's `ngOnInit`. The fixture is handed back without
    // waiting for the store, so a test that looks at restored values calls `settled` first.
    fixture.detectChanges();
    return fixture;
  }

  /** Waits until the store holds a draft that says `text`. */
  function keptWith(key: string, text: string): Promise<void> {
    // A key that is not there yet counts as "not yet". The match is a plain search in the stored
    // JSON, so a message, a piece of base64 or a pair such as `"picking":"photoid"` will all do.
    return until(() => store.data.get(key)?.includes(text) ?? false, `a draft with ${text}`);
  }

  /** Waits until the store has answered every read the screen asked of it, and draws. */
  async function settled<T>(fixture: ComponentFixture<T>): Promise<void> {
    // one task at least: what the screen does with an answer may ask for the next read
    await settle();
    // The restoring hangs on store reads that are answered later. Looking at the page before the
    // count is back at 0 could find fields still empty and blame the draft for it.
    await until(() => phone.unanswered === 0, 'the store to answer the screen');
    await settle();
    fixture.detectChanges();
  }

  describe('messaging', () => {
    // The store settles before the message list is answered, and again afterwards, so that both
    // the restored draft and the reply are in place when a test gets the page.
    async function opened(): Promise<ComponentFixture<MessagingPage>> {
      const fixture = open(MessagingPageModule, MessagingPage);
      await settled(fixture);
      reply(http, '/api/get-messages', { status: 200, messages: [] });
      await settled(fixture);
      return fixture;
    }

    it('puts the compose box back after a reload, and ends it with the send', async () => {
      let page = (await opened()).componentInstance;
      page.message.set('Half a thought');
      // The signal is set directly and not by typing into the field, so the test itself asks for
      // the draft to be kept.
      page.keepDraft();
      await keptWith('draft:messaging:KN1001', 'Half a thought');

      const again = await opened();
      page = again.componentInstance;
      expect(page.message()).toBe('Half a thought');

      // The send is not awaited: it can only finish once the reply on the next line is given, and
      // awaiting it here would hang the test.
      void page.sendMessage();
      reply(http, '/api/message', { status: 200 });
      await settled(again);
      // After a send that went through, the page asks for the messages again, and that request
      // needs its answer too.
      reply(http, '/api/get-messages', { status: 200, messages: [] });
      await settled(again);
      // A third start is the real check: the box being empty on the page that sent would not show
      // that the stored draft is gone.
      expect((await opened()).componentInstance.message()).toBe('');
    });

    it('drops a draft older than a day', async () => {
      const page = (await opened()).componentInstance;
      page.message.set('Yesterday');
      page.keepDraft();
      const key = 'draft:messaging:KN1001';
      await keptWith(key, 'Yesterday');
      const kept = JSON.parse(store.data.get(key)!) as { at: number };
      // Moves the record's own time back by 86,400,001 ms, one millisecond past
      // `DRAFT_LIFETIME_MS`, and leaves the value as it was. The clock stays real, so by the time
      // of the read the draft is at least that old.
      store.data.set(key, JSON.stringify({ ...kept, at: kept.at - 24 * 60 * 60 * 1000 - 1 }));
      expect((await opened()).componentInstance.message()).toBe('');
      // An ended draft leaves its key behind with an empty text, so the check is for `''` and not
      // for a missing key.
      expect(store.data.get(key)).toBe('');
    });
  });

  describe('registration', () => {
    it('keeps every entry and both pictures, never the passwords, for the phone', async () => {
      let fixture = open(RegisterPageModule, RegisterPage);
      let page = fixture.componentInstance;
      // Writes into the object the signal already holds, which notifies nobody. The entries reach
      // the store with the picks that follow.
      Object.assign(page.user(), {
        name: 'New Affiliate',
        affliate_id: 'KN9',
        password: 'secret1',
        password_again: 'secret1',
        bkash: '01700000000',
      });
      page.getPhoto(0);
      camera.give('AAAA');
      page.getPhotoId(0);
      camera.give('BBBB');
      // The second picture is waited for because the draft that holds it also holds the first one
      // and the typed entries.
      await keptWith('draft:register', 'BBBB');
      // Looks for the field name as well as the value, so even an empty `password` entry in the
      // stored text would fail.
      expect(store.data.get('draft:register')).not.toMatch(/secret1|password/);

      // The draft belongs to the phone: someone else signed in since.
      store.data.set('user_data', '[]');
      fixture = open(RegisterPageModule, RegisterPage);
      await settled(fixture);
      page = fixture.componentInstance;
      expect(page.user()).toMatchObject({
        name: 'New Affiliate',
        affliate_id: 'KN9',
        bkash: '01700000000',
        password: '',
        password_again: '',
      });
      expect(page.pictures()).toEqual({
        picture: 'data:image/jpeg;base64,AAAA',
        photoid: 'data:image/jpeg;base64,BBBB',
      });
      // The preview has another prefix than the upload text of the same picture. The draft keeps
      // the two separately, and one cannot stand in for the other.
      expect(page.previews().photoid).toBe('data:Image/*;base64,BBBB');
    });

    it('takes the picture Android hands back after ending the app with the camera open', async () => {
      const fixture = open(RegisterPageModule, RegisterPage);
      fixture.componentInstance.user().name = 'Picking';
      fixture.componentInstance.getPhotoId(1);
      // The draft has to be stored with its open slot before the app ends, since `picking` is all
      // that tells the next start where the picture belongs.
      await keptWith('draft:register', '"picking":"photoid"');
      // The app ends here, the pick never answered; the next start gets the result.
      await TestBed.inject(DraftsService).takeRestoredPhoto({
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: true,
        data: { base64String: 'CCCC', format: 'jpeg' },
      });
      const again = open(RegisterPageModule, RegisterPage);
      await settled(again);
      expect(again.componentInstance.user().name).toBe('Picking');
      // Only the slot named by `picking` is filled: 'CCCC' lands in `photoid`, and `picture` keeps
      // its empty text.
      expect(again.componentInstance.pictures()).toEqual({
        picture: '',
        photoid: 'data:image/jpeg;base64,CCCC',
      });
    });

    // Each case breaks one of the conditions at the top of `takeRestoredPhoto`: the first has the
    // right call but no success, the second a success from a plugin that is not the camera.
    it.each([
      ['a failed call', { pluginId: 'Camera', methodName: 'getPhoto', success: false }],
      ['another plugin', { pluginId: 'Geolocation', methodName: 'get', success: true }],
    ])('leaves the draft as it was for %s', async (_, result) => {
      const fixture = open(RegisterPageModule, RegisterPage);
      // A pick is left open on purpose. Had the result got past the first check, the draft would
      // lose its `picking` mark even without a picture, and the comparison of the whole text below
      // would notice.
      fixture.componentInstance.getPhoto(1);
      await settled(fixture);
      const before = store.data.get('draft:register');
      await TestBed.inject(DraftsService).takeRestoredPhoto({ data: {}, ...result });
      expect(store.data.get('draft:register')).toBe(before);
    });
  });

  describe('campaign request', () => {
    // Both lists are answered straight after the start, before the store has settled, unlike the
    // messages above.
    async function opened(): Promise<ComponentFixture<CampaignRequestPage>> {
      const fixture = open(CampaignRequestPageModule, CampaignRequestPage);
      reply(http, '/api/todays-methods', { status: 200, methods: METHODS });
      reply(http, '/api/campaign-types', { status: 200, campaigntypes: CAMPAIGN_TYPES });
      await settled(fixture);
      return fixture;
    }

    it('puts every field and the picture back, and ends the draft with the request', async () => {
      let fixture = await opened();
      let page = fixture.componentInstance;
      page.amountUsd.set('2.5');
      // With these methods 2.5 dollars become '200.00', a rate of 80. The converted text is
      // expected back from the draft along with the amount typed.
      page.covertToBDT();
      page.campaignType.set('1');
      page.depositType.set('4');
      page.comment.set('Paid by bKash');
      page.getPhoto(0);
      // No `keepDraft` here: taking the picture is enough to have the whole form stored, the
      // fields set before it included.
      camera.give('DDDD');
      await keptWith('draft:campaign-request:KN1001', 'DDDD');

      fixture = await opened();
      page = fixture.componentInstance;
      expect([page.amountUsd(), page.amountBdt(), page.campaignType(), page.depositType()]).toEqual(
        ['2.5', '200.00', '1', '4'],
      );
      expect([page.comment(), page.pictures().picture]).toEqual([
        'Paid by bKash',
        'data:image/jpeg;base64,DDDD',
      ]);

      void page.campaignRequest();
      // The request is looked for only after the page has had time to send it, and `expectOne`
      // fails unless exactly one is waiting.
      await settled(fixture);
      const sent = http.expectOne('/api/campaign-request');
      // What goes to the server comes from the restored form, so this shows that the picture put
      // back is the full upload text and not only something to look at.
      expect(sentBody(sent)).toMatchObject({
        amount_usd: '2.5',
        verification: 'data:image/jpeg;base64,DDDD',
      });
      sent.flush('{"status":200}');
      await settled(fixture);
      expect((await opened()).componentInstance.comment()).toBe('');
    });

    it('keeps the 0 a success leaves as no amount', async () => {
      let fixture = await opened();
      let page = fixture.componentInstance;
      page.amountUsd.set('5');
      page.campaignType.set('1');
      page.depositType.set('13');
      page.covertToBDT();
      void page.campaignRequest();
      await settled(fixture);
      http.expectOne('/api/campaign-request').flush('{"status":200}');
      await settled(fixture);
      // These are numbers, whereas typed amounts are texts. The draft kept below therefore holds 0
      // for both, and the next start has to show them as empty fields.
      expect([page.amountUsd(), page.amountBdt()]).toEqual([0, 0]);
      // The next request begins: a comment typed keeps a draft with the amounts as they are.
      page.comment.set('Next one');
      page.keepDraft();
      await keptWith('draft:campaign-request:KN1001', 'Next one');

      fixture = await opened();
      page = fixture.componentInstance;
      expect([page.amountUsd(), page.amountBdt(), page.comment()]).toEqual(['', '', 'Next one']);
      // The same two types went through without a picture above, so the empty amounts are what
      // gets this request refused, before anything is sent.
      page.campaignType.set('1');
      page.depositType.set('13');
      void page.campaignRequest();
      await settled(fixture);
      http.expectNone('/api/campaign-request');
      expect(page.errorText()).toBe('All field is required');
    });

    it('is ended by a log-out', async () => {
      const fixture = await opened();
      fixture.componentInstance.comment.set('Before leaving');
      fixture.componentInstance.keepDraft();
      await keptWith('draft:campaign-request:KN1001', 'Before leaving');
      TestBed.inject(SessionService).logOut();
      await settled(fixture);
      // The same affiliate signs in again. Without this the draft could be missing merely because
      // its key cannot be worked out, which would prove nothing about the log-out.
      store.data.set('user_data', JSON.stringify(SIGNED_IN));
      expect((await opened()).componentInstance.comment()).toBe('');
    });
  });

  describe('withdrawal', () => {
    it('puts back a message typed before any type was chosen', async () => {
      const typesReply = { status: 200, withdrawablecamp: [{ id: 6, name: 'Six' }] };
      let fixture = open(WithdrawalPageModule, WithdrawalPage);
      reply(http, '/api/campaign-types', typesReply);
      await settled(fixture);
      fixture.componentInstance.request.set('Typed first');
      fixture.componentInstance.keepDraft();
      await keptWith('draft:withdrawal:KN1001', 'Typed first');

      fixture = open(WithdrawalPageModule, WithdrawalPage);
      reply(http, '/api/campaign-types', typesReply);
      await settled(fixture);
      // The message must come back although the type is empty: restoring may not depend on a type
      // having been chosen.
      expect([
        fixture.componentInstance.campaignType(),
        fixture.componentInstance.request(),
      ]).toEqual(['', 'Typed first']);
      // The predicate matches every request, so with no type in the draft the page may not ask for
      // a profile or anything else.
      http.expectNone(() => true);
    });

    it("chooses the draft's type again and then puts back its amount, message and ticks", async () => {
      const profile = {
        ...profileFixture(),
        paypal: 'p@x',
        skrill: 's@x',
        bkash: '017',
        nagad: '018',
      };
      const typesReply = { status: 200, withdrawablecamp: [{ id: 6, name: 'Six' }] };
      let fixture = open(WithdrawalPageModule, WithdrawalPage);
      reply(http, '/api/campaign-types', typesReply);
      await settled(fixture);
      let page = fixture.componentInstance;
      page.campaignType.set('6');
      // Choosing a type loads the profile for it, and the payment methods ticked below are there
      // only after that reply.
      page.getCampType();
      reply(http, '/api/profile?affliate_id=KN1001&ctype=6', {
        status: 200,
        profile,
        withdrawable: 50,
      });
      await settled(fixture);
      page.amount.set(20);
      page.request.set('Part of it');
      // Three of the four methods are ticked and Skrill is left out, so a restore that ticked
      // everything would fail.
      for (const val of ['paypal', 'bkash', 'nagad'])
        page.check(page.methods().find((m) => m.val === val)!);
      page.keepDraft();
      await keptWith('draft:withdrawal:KN1001', 'Part of it');

      fixture = open(WithdrawalPageModule, WithdrawalPage);
      reply(http, '/api/campaign-types', typesReply);
      await settled(fixture);
      // This time the test chooses nothing: the page itself has to take type 6 from the draft and
      // ask for its profile. Amount, message and ticks are checked once that reply is in.
      reply(http, '/api/profile?affliate_id=KN1001&ctype=6', {
        status: 200,
        profile,
        withdrawable: 50,
      });
      await settled(fixture);
      page = fixture.componentInstance;
      expect([page.campaignType(), page.amount(), page.request()]).toEqual(['6', 20, 'Part of it']);
      expect(page.selectedMethods()).toEqual(['paypal', 'bkash', 'nagad']);
      // The ticks live in two places, the list of selected names and the `isChecked` flag of each
      // method, and both have to agree after the restore.
      expect(
        page
          .methods()
          .filter((m) => m.isChecked)
          .map((m) => m.val),
      ).toEqual(['paypal', 'bkash', 'nagad']);
    });
  });
});
