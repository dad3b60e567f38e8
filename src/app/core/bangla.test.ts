/*
 * Starts the app in Bangla and compares what its screens draw, refuse and send. Each test starts
 * through startSignedIn, and those that draw a screen create its component afterwards, so the
 * language is settled before any text is drawn. Requests are answered by hand through
 * HttpTestingController, and the drawn text is read once the page has settled. The tests separate
 * what is shown in Bengali digits from what stays as typed or sent. Language and drawn texts
 * outlive a single test, so the hooks reset them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { CampaignRequestPage } from '../campaign-request/campaign-request.page';
import { CampaignRequestPageModule } from '../campaign-request/campaign-request.module';
import { currentLanguage, localTime } from './language';
import { LoginPage } from '../login/login.page';
import { LoginPageModule } from '../login/login.module';
import { ProfilePage } from '../profile/profile.page';
import { ProfilePageModule } from '../profile/profile.module';
import { ReCampaignPage } from '../re-campaign/re-campaign.page';
import { ReCampaignPageModule } from '../re-campaign/re-campaign.module';
import { ContrastChoiceComponent } from '../shared/contrast-choice.component';
import { PERSONAL_TABLE } from '../shared/profile-fields.component';
import { RequestListComponent } from '../shared/request-list.component';
import { SessionService } from './session.service';
import { WithdrawalPage } from '../withdrawal/withdrawal.page';
import { WithdrawalPageModule } from '../withdrawal/withdrawal.module';
import { drawDeferred, errorLine, reply, sentBody, settle, texts } from '../testing/dom';
import { CAMPAIGN_TYPES, METHODS, SIGNED_IN, profileFixture } from '../testing/fixtures';
import { loginTexts, redrawTexts, resetLanguage, startIn } from '../testing/language';
import { MemoryStore } from '../testing/providers';

// Screens drawn in Bangla, and drawn afresh in whatever language comes next.
const DRAWN = [
  LoginPage,
  ContrastChoiceComponent,
  CampaignRequestPage,
  WithdrawalPage,
  ProfilePage,
  ReCampaignPage,
  RequestListComponent,
];
// Needed before as well as after: another test file may have left these components drawn in
// English.
beforeEach(() => redrawTexts(...DRAWN));
afterEach(() => {
  resetLanguage();
  redrawTexts(...DRAWN);
  TestBed.resetTestingModule();
});

/** A start of the app for the signed-in affiliate, with the screen modules given. */
function startSignedIn(
  stored: string | null,
  phone: string[],
  imports: Type<unknown>[],
  store = new MemoryStore(),
) {
  // The affiliate goes into the store before the start, which may read it. `stored` is the saved
  // language, with null for none, and `phone` lists the phone's languages. A test that needs more
  // records fills its own store and passes it in.
  store.data.set('user_data', JSON.stringify(SIGNED_IN));
  return startIn(store, stored, phone, imports);
}

// A stored 'bn' wins over an English phone; with nothing stored, the phone's bn-BD decides. Both
// rows must end in the same screen.
it.each([
  ['chosen in the store', 'bn', ['en-US']],
  ['taken from a Bangla phone', null, ['bn-BD']],
])('a start in Bangla %s draws the login screen in Bangla', async (_, stored, phone) => {
  await startSignedIn(stored, phone, [LoginPageModule]);
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  await drawDeferred(fixture);
  expect(loginTexts(fixture)).toEqual({
    labels: ['অ্যাফিলিয়েট আইডি', 'পাসওয়ার্ড'],
    button: 'লগইন',
    links: ['পাসওয়ার্ড ভুলে গেছেন?', 'নতুন অ্যাকাউন্ট খুলুন'],
  });
  // The region is dropped: a bn-BD phone gives plain 'bn', here and in the page's lang attribute.
  expect(currentLanguage()).toBe('bn');
  expect(document.documentElement.lang).toBe('bn');
  // Neither field has been filled, so the screen refuses with its own text.
  fixture.componentInstance.login();
  expect(errorLine(fixture)).toBe('দুটি ঘরই পূরণ করতে হবে!');
});

it('the campaign request writes its own taka amount in Bengali digits and sends Latin ones', async () => {
  await startSignedIn('bn', ['en'], [CampaignRequestPageModule]);
  const fixture = TestBed.createComponent(CampaignRequestPage);
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  // The first drawing sends both list requests. Empty lists are enough, since the conversion below
  // needs nothing from them.
  reply(http, '/api/todays-methods', { status: 200, methods: [] });
  reply(http, '/api/campaign-types', { status: 200, campaigntypes: [] });
  await settle();
  const page = fixture.componentInstance;
  // 2.5 dollars become 200.00 taka, which is 80 to the dollar.
  page.amountUsd.set('2.5');
  page.covertToBDT();
  fixture.detectChanges();
  const bdt = (fixture.nativeElement as HTMLElement).querySelector('.amount-bdt') as HTMLElement & {
    value?: string;
  };
  // The field shows Bengali digits while the page's own value keeps Latin ones, so display and
  // data must not be mixed up.
  expect(bdt.value).toBe('২০০.০০');
  expect(page.amountBdt()).toBe('200.00');
  // Fails if a request was made that the test did not answer.
  http.verify();
});

/** Latin digits anywhere in the texts, which a Bangla screen must not show. */
const latinDigits = (shown: (string | null | undefined)[]) =>
  shown.filter((text) => /[0-9]/.test(text ?? ''));

it('the withdrawal screen shows the amount, the methods and its own refusal in Bangla', async () => {
  await startSignedIn('bn', ['en'], [WithdrawalPageModule]);
  const fixture = TestBed.createComponent(WithdrawalPage);
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  reply(http, '/api/campaign-types', {
    status: 200,
    campaigntypes: [],
    withdrawablecamp: CAMPAIGN_TYPES,
  });
  await settle();
  const page = fixture.componentInstance;
  // The type is set before getCampType runs, because the profile request carries it as ctype=6.
  page.campaignType.set('6');
  page.getCampType();
  reply(http, '/api/profile?affliate_id=KN1001&ctype=6', {
    status: 200,
    profile: profileFixture(),
    withdrawable: 120.5,
    invest: { affliate_id: 'KN1001', campaign_type: 6 },
    earning: [],
  });
  await settle();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // The sum is not padded to two decimals: 120.5 stays at one.
  expect(texts(fixture, '.amount')).toEqual(['১২০.৫']);
  // "ডলার" alone names the currency
  expect(root.querySelector('.available ion-icon')).toBeNull();
  // Order counts as well as wording. Some names stay in Latin letters in Bangla too, such as
  // Skrill and Perfect Money.
  expect(texts(fixture, '.methods ion-checkbox')).toEqual([
    'Skrill',
    'Paypal',
    'বিকাশ',
    'রকেট',
    'Neteller',
    'Webmoney',
    'Perfect Money',
    'সিটি ব্যাংক',
    'ডাচ্-বাংলা ব্যাংক',
    'ডাচ্-বাংলা এজেন্ট ব্যাংকিং',
    'প্রিমিয়ার ব্যাংক',
    'নগদ',
  ]);
  // 500 is more than the 120.5 available, so the page refuses by itself. Were a request sent
  // instead, the await would hang, as submit-withdrawal has no reply timeout and nothing here
  // answers it.
  page.amount.set('500');
  await page.submitWithdrawal();
  fixture.detectChanges();
  expect(errorLine(fixture)).toBe('১২০.৫-এর বেশি উত্তোলন করা যাবে না');
  // what the affiliate typed stays as typed
  expect(page.amount()).toBe('500');
  http.verify();
});

it('the campaign request leaves no Latin 0 after a success and sends the amounts in Latin digits', async () => {
  await startSignedIn('bn', ['en'], [CampaignRequestPageModule]);
  const fixture = TestBed.createComponent(CampaignRequestPage);
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  reply(http, '/api/todays-methods', { status: 200, methods: METHODS });
  reply(http, '/api/campaign-types', { status: 200, campaigntypes: CAMPAIGN_TYPES });
  await settle();
  const page = fixture.componentInstance;
  page.amountUsd.set('25.5');
  page.campaignType.set('1');
  page.depositType.set('13');
  page.covertToBDT();
  // The promise is kept and awaited only after the flush; awaiting it here would wait for a reply
  // not yet given. expectOne follows without a pause, so campaignRequest has to post before it
  // first yields.
  const sent = page.campaignRequest();
  const req = http.expectOne('/api/campaign-request');
  // 25.5 × 80 gives 2040.00. Both amounts travel as text in Latin digits, although the screen is
  // in Bangla.
  expect(sentBody(req)).toMatchObject({ amount_usd: '25.5', abmount_bdt: '2040.00' });
  req.flush(JSON.stringify({ status: 200, msg: 'ঠিক আছে' }));
  await sent;
  fixture.detectChanges();
  await settle();
  const root = fixture.nativeElement as HTMLElement;
  const value = (selector: string) =>
    (root.querySelector(selector) as HTMLElement & { value?: unknown }).value;
  // Success empties both fields to '' and not to 0, which would put a Latin digit on a Bangla
  // screen.
  expect([value('.amount-usd'), value('.amount-bdt')]).toEqual(['', '']);
  http.verify();
});

it('the profile screen shows the sums and the numbers in Bengali digits and the rest as sent', async () => {
  await startSignedIn('bn', ['en'], [ProfilePageModule]);
  const fixture = TestBed.createComponent(ProfilePage);
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  // Settles before the reply as well as after it, giving the screen time to send its request.
  await settle();
  reply(http, '/api/profile-only?affliate_id=KN1001', {
    status: 200,
    profile: profileFixture(),
    earning: [{ month: 'ডিসেম্বর ২০২৬', montht: '2026-12', sums: 237.5, status: 1 }],
  });
  await settle();
  fixture.detectChanges();
  expect(texts(fixture, '.sums')).toEqual(['২৩৭.৫']);
  expect(texts(fixture, '.month')).toEqual(['ডিসেম্বর ২০২৬']);
  const values = texts(fixture, '.personal .value');
  // Pairs keys with values by position, so PERSONAL_TABLE must list the fields in the order they
  // are drawn.
  const shown = Object.fromEntries(PERSONAL_TABLE.map((f, i) => [f.key, values[i]]));
  // Only the mobile number changes its digits. The ID, the email and the address keep theirs, so
  // KN1001 and "Road 1" read as sent.
  expect(shown).toMatchObject({
    affliate_id: 'KN1001',
    mobile: '০১৭০০০০০০০০',
    email: 'demo@example.org',
    address: 'Road 1, Dhaka',
  });
  expect(texts(fixture, '.banking .value')).toContain('০১৭০০০০০০০০');
  http.verify();
});

it('the re-campaign screen writes amounts and dates in Bengali digits', async () => {
  await startSignedIn('bn', ['en'], [ReCampaignPageModule]);
  const fixture = TestBed.createComponent(ReCampaignPage);
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  await settle();
  reply(http, '/api/re-campaign', {
    status: 200,
    recamps: [{ amount: 50, created_at: '2026-12-20 10:05:00', status: 'অপেক্ষমাণ' }],
  });
  await settle();
  fixture.detectChanges();
  const shown = texts(fixture, '.recampaign .card-title, .recampaign p');
  // The date is changed digit by digit, with its order and separators kept, and the status is the
  // server's own text.
  expect(shown).toEqual(['পরিমাণ: ৫০ $', 'তারিখ: ২০২৬-১২-২০ ১০:০৫:০০', 'অবস্থা: অপেক্ষমাণ']);
  expect(latinDigits(shown)).toEqual([]);
  http.verify();
});

it('tells the time on the 24-hour clock in Bangla, as the English does', async () => {
  await startSignedIn('bn', ['en'], []);
  // Months count from 0, so 11 is December. The date is built from local parts, so 15:41 holds in
  // any time zone.
  const at = new Date(2026, 11, 24, 15, 41);
  expect(localTime(at)).toMatch(/১৫:৪১/);
  expect(localTime(at)).not.toMatch(/AM|PM|[0-9]/);
});

it('lists "Your requests" in Bangla, the statuses and the server\'s reason as sent', async () => {
  const store = new MemoryStore();
  const receipt = {
    kind: 'withdrawal',
    sentAt: Date.UTC(2026, 11, 24, 9),
    campaignType: 'Standard',
    amountUsd: '38',
    methods: ['paypal', 'bkash', 'nagad'],
    msg: 'উত্তোলনের অনুরোধ জমা হয়েছে',
    requestId: 'W-4',
  };
  // Seeded before the start, under a key that ends in the affiliate's ID. The receipt's W-4 is
  // also the ID of a request the server lists below, and `seen` is empty.
  store.data.set(
    'receipts:KN1001',
    JSON.stringify({ at: Date.now(), value: { receipts: [receipt], seen: {} } }),
  );
  await startSignedIn('bn', ['en'], [WithdrawalPageModule], store);
  // The session begins before the screen is created, so the request list finds it when first
  // drawn.
  TestBed.inject(SessionService).begin('token-1', ['requests']);
  const fixture = TestBed.createComponent(WithdrawalPage);
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  reply(http, '/api/campaign-types', { status: 200, withdrawablecamp: CAMPAIGN_TYPES });
  const entry = (id: string, status: string, reason = '') => ({
    request_id: id,
    kind: 'withdrawal',
    created_at: '2026-12-24 09:00:00',
    amount: 38,
    campaign_type: 'Standard',
    methods: ['paypal'],
    status,
    reason,
    updated_at: '2026-12-24 10:00:00',
  });
  // expectOne throws until the request is there, so waitFor keeps trying; the reply is flushed
  // once it is found.
  await vi
    .waitFor(() => http.expectOne('/api/requests'))
    .then((req) =>
      req.flush(
        JSON.stringify({
          status: 200,
          requests: [entry('W-4', 'rejected', 'ভুল অ্যাকাউন্ট'), entry('W-3', 'paid')],
        }),
      ),
    );
  // Two rows for two server entries: the stored receipt W-4 adds no third one.
  await vi.waitFor(() => expect(texts(fixture, 'app-request-list .status')).toHaveLength(2));
  expect(texts(fixture, 'app-request-list .card-title')).toEqual(['আপনার অনুরোধগুলো']);
  // A reason follows the status after a colon; the paid entry has an empty reason and shows the
  // status alone.
  expect(texts(fixture, 'app-request-list .status')).toEqual(['বাতিল: ভুল অ্যাকাউন্ট', 'পরিশোধিত']);
  expect(texts(fixture, 'app-request-list .what')[0]).toBe('Standard · ৩৮ ডলার');
  // Two rows are listed, but exactly one carries the mark.
  expect(texts(fixture, 'app-request-list .new')).toEqual(['নতুন']);
  (fixture.nativeElement.querySelector('app-request-list .summary') as HTMLElement).click();
  // The reference is looked for only after the click on the summary.
  expect(texts(fixture, 'app-request-list .details dt')).toContain('রেফারেন্স');
  http.verify();
});
