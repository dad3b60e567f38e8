/*
 * Drives the real withdrawal screen through its rendered elements and answers its HTTP requests by
 * hand. The setup renders the page, then lets the stored user be read, and waits until that user
 * shows in the header. Each test then answers the campaign types, usually picks one and answers
 * its "profile" request, fills in the form and presses submit. Helpers that open a request hand it
 * back unanswered, so a test can look at the screen in between and choose the order of replies.
 * Tests that leave a submission open answer it before they end.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NgModel } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { noReplyMessage } from '../core/api-service.service';
import { PAYOUT_FIELDS, PayoutField, Profile } from '../core/records';
import {
  errorLine,
  headerPicture,
  sentBody,
  settle,
  spinnerShown,
  texts,
  until,
} from '../testing/dom';
import { fakeNav, fakeToasts } from '../testing/fakes';
import { CAMPAIGN_TYPES, SIGNED_IN, profileFixture } from '../testing/fixtures';
import { screenProviders, verifyRequestsAfterEach } from '../testing/providers';
import { WithdrawalPageModule } from './withdrawal.module';
import { WithdrawalPage } from './withdrawal.page';

/** Offered for the fixture profile: every method but the one whose account is null. */
const OFFERED = [
  'SKRILL',
  'PAYPAL',
  'BKASH',
  'ROCKET',
  'NETELLER',
  'WEBMONEY',
  'PERFECT_MONEY',
  'CITY_BANK',
  'DBBL',
  'DBBL_AGENT',
  'PREMIER_BANK',
  'NAGAD',
];

/**
 * The shape in which the "profile" reply carries invest. For type "6" the default in choose builds
 * the same content, so the body test can expect exactly this object back.
 */
const INVEST = { affliate_id: 'KN1001', campaign_type: 6 };

/** Only three accounts, one of them given as empty text. */
function threeAccounts(): Profile {
  // Sets every payout field to null first; the spread order matters, because the three accounts
  // named last must win over both the nulls and the fixture's own values. The empty paypal still
  // counts as an account, since only null and undefined are left out.
  const none = Object.fromEntries(PAYOUT_FIELDS.map((f) => [f, null])) as Record<PayoutField, null>;
  return { ...profileFixture(), ...none, paypal: '', bkash: '01700000000', nagad: '01900000000' };
}

describe('WithdrawalPage', () => {
  let fixture: ComponentFixture<WithdrawalPage>;
  let page: WithdrawalPage;
  let http: HttpTestingController;
  let toasts: ReturnType<typeof fakeToasts>;

  beforeEach(async () => {
    // Read only once the screen has rendered: Ionic's events during the first render would
    // otherwise let the read finish in the middle of it.
    let rendered: () => void = () => undefined;
    // The promise executor runs at once, so rendered already holds the resolve function by the
    // time the setup calls it.
    const firstRender = new Promise<void>((resolve) => (rendered = resolve));
    // Each read waits for the first render. Only "user_data" has a value; other keys read as null,
    // so no test starts with anything else stored.
    const store = {
      get: ({ key }: { key: string }) =>
        firstRender.then(() => ({ value: key === 'user_data' ? JSON.stringify(SIGNED_IN) : null })),
      set: async () => undefined,
    };
    toasts = fakeToasts();
    TestBed.configureTestingModule({
      imports: [WithdrawalPageModule],
      providers: screenProviders(
        store,
        { provide: NavController, useValue: fakeNav() },
        { provide: ToastController, useValue: toasts },
      ),
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(WithdrawalPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // Has to come after detectChanges: this releases the store reads that ngOnInit has already
    // started.
    rendered();
    // The picture proves that the user has been read. A type picked earlier would ask for the
    // profile with the default user's id instead of KN1001.
    await until(
      () => headerPicture(fixture) === '/public/affliate_pics/kn1001.jpg',
      "the affiliate's picture in the header",
    );
  });

  verifyRequestsAfterEach();

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => texts(fixture, selector);
  // Gives undefined while no amount element is shown, which is how a test tells the placeholder
  // from a shown "—".
  const badge = () => text('.amount')[0];
  const offered = () => text('.methods ion-checkbox');

  function box(label: string): HTMLIonCheckboxElement {
    fixture.detectChanges();
    // Compares the whole trimmed label, so "DBBL" does not find "DBBL_AGENT".
    const found = [...el().querySelectorAll('ion-checkbox')].find(
      (b) => (b.textContent ?? '').trim() === label,
    );
    if (!found) throw new Error(`no box "${label}"`);
    return found;
  }

  /** Presses a box as the affiliate would: it flips and tells its change. */
  async function press(label: string): Promise<void> {
    const target = box(label);
    // Setting the property alone tells the page nothing, so the state is flipped first and the
    // event then carries the same new value.
    target.checked = !target.checked;
    target.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: target.checked } }));
    fixture.detectChanges();
    await settle();
  }

  async function typeAmount(value: string): Promise<void> {
    // Renders first because the Amount field exists only after type "6" has been chosen.
    fixture.detectChanges();
    const input = el().querySelector('ion-input') as HTMLIonInputElement;
    input.value = value;
    // The number field turns the typed text into a number on its way to the page: "20" is sent as
    // 20, while the element itself keeps the text.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await settle();
  }

  /** Empties the Amount field: a number field then gives null rather than text. */
  async function emptyAmount(): Promise<void> {
    fixture.detectChanges();
    // Hands null to the form directive directly, which emits it as a model change. The element is
    // not touched, so this exercises the page's handling of null alone.
    fixture.debugElement.query(By.css('ion-input')).injector.get(NgModel).viewToModelUpdate(null);
    await settle();
  }

  async function typeMessage(value: string): Promise<void> {
    const area = el().querySelector('ion-textarea') as HTMLIonTextareaElement;
    area.value = value;
    area.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await settle();
  }

  /** The Message field and the Amount field as shown, once the form has written them. */
  async function fields() {
    // NgModel writes a changed model to its field asynchronously, after change detection. Reading
    // without both steps would give the values from before the change.
    fixture.detectChanges();
    await settle();
    const input = el().querySelector('ion-input') as HTMLIonInputElement | null;
    const area = el().querySelector('ion-textarea') as HTMLIonTextareaElement;
    // Amount and its disabled state are undefined when the field is not on the screen. A value
    // written by the page comes back as a number, such as 0, and a typed one as text, such as
    // "12".
    return { amount: input?.value, amountDisabled: input?.disabled, message: area.value };
  }

  function loadTypes(): void {
    // The page fills its select from withdrawablecamp; campaigntypes is left empty to show that it
    // plays no part here.
    http
      .expectOne('/api/campaign-types')
      .flush(JSON.stringify({ status: 200, campaigntypes: [], withdrawablecamp: CAMPAIGN_TYPES }));
  }

  /** Picks a type in the select; the "profile" request is left open for the test. */
  function pick(value: string): TestRequest {
    fixture.detectChanges();
    const select = el().querySelector('ion-select') as HTMLIonSelectElement;
    select.value = value;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    // Nothing is awaited after the event, so the request has to go out in the same turn. expectOne
    // also checks the affiliate id and the type in the query, and throws unless exactly one such
    // request is open.
    return http.expectOne(`/api/profile?affliate_id=KN1001&ctype=${value}`);
  }

  async function choose(
    value: string,
    withdrawable: number,
    profile: Profile = profileFixture(),
    invest: unknown = { ...INVEST, campaign_type: Number(value) },
  ): Promise<void> {
    // By default invest names the same type as the one picked, as a number, although the select
    // works with text.
    pick(value).flush(JSON.stringify({ status: 200, profile, withdrawable, invest, earning: [] }));
    await settle();
    fixture.detectChanges();
  }

  /** Presses the submit button; returns the sent request, or null when none went. */
  async function submit(): Promise<TestRequest | null> {
    const button = [...el().querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === 'Submit Withdraw Request',
    );
    button!.click();
    await settle();
    // match also takes the requests off the open list, so a later call sees only what was sent
    // since. That is how a second press can be shown to send nothing.
    const sent = http.match('/api/submit-withdrawal');
    return sent[0] ?? null;
  }

  describe('opening', () => {
    it('asks for the types under the spinner and fills the select with their names', async () => {
      expect(spinnerShown(fixture)).toBe(true);
      loadTypes();
      await settle();
      expect(spinnerShown(fixture)).toBe(false);
      expect(text('ion-select-option')).toEqual(['Standard', 'Re-campaign']);
      // Ids reach the select as text, which is why the tests pick "6" and not 6.
      const values = [...el().querySelectorAll('ion-select-option')].map((o) => o.value);
      expect(values).toEqual(['1', '6']);
      expect(el().querySelector('ion-avatar img')?.getAttribute('src')).toBe(
        '/public/affliate_pics/kn1001.jpg',
      );
    });

    it('gives a type without an id the empty value and still shows every name', async () => {
      // The empty value is also what campaignType starts with, so such an option equals no choice
      // at all.
      const types = [{ name: 'Without id' }, ...CAMPAIGN_TYPES];
      http
        .expectOne('/api/campaign-types')
        .flush(JSON.stringify({ status: 200, withdrawablecamp: types }));
      await settle();
      expect(text('ion-select-option')).toEqual(['Without id', 'Standard', 'Re-campaign']);
      const values = [...el().querySelectorAll('ion-select-option')].map((o) => o.value);
      expect(values).toEqual(['', '1', '6']);
    });

    it('shows no amount, offers nothing and asks for three methods before a type is chosen', async () => {
      loadTypes();
      await settle();
      // The withdrawable amount starts as 0 inside the page, but it stays "—" until a reply has
      // named it.
      expect(badge()).toBe('—');
      expect(text('.nothing-to-withdraw')).toEqual([]);
      expect(offered()).toEqual([]);
      // With no type the amount is set to the withdrawable 0, and 0 is not more than 0, so the
      // check falls through to the methods and stops there.
      expect(await submit()).toBeNull();
      expect(errorLine(fixture)).toBe('Select 3 withdrawal methods');
    });

    it.each([
      ['a refusal', { status: 500, msg: 'No types today' }, 'No types today'],
      ['a one-character msg', { status: 500, msg: 'x' }, null],
    ])('shows %s of the types in both error lines', async (_label, body, shown) => {
      // A msg of a single character is treated as no message: the request still ends and the
      // spinner goes, but no error line appears.
      http.expectOne('/api/campaign-types').flush(JSON.stringify(body));
      await settle();
      expect(spinnerShown(fixture)).toBe(false);
      expect(text('.error-text')).toEqual(shown ? [shown, shown] : []);
      // Told once: only the top line is announced.
      expect(el().querySelectorAll('[role="alert"]').length).toBe(shown ? 1 : 0);
      expect(text('ion-select-option')).toEqual([]);
    });
  });

  describe('choosing a type', () => {
    beforeEach(async () => {
      loadTypes();
      await settle();
    });

    it('asks without the spinner, then shows the amount and the offered methods', async () => {
      const req = pick('6');
      expect(spinnerShown(fixture)).toBe(false);
      // Placeholders for the amount and the methods until the reply has been handled.
      expect([text('ion-skeleton-text').length, badge()]).toEqual([4, undefined]);
      // Here invest is a bare number: the page keeps whatever it is given without looking into it.
      req.flush(
        JSON.stringify({ status: 200, profile: profileFixture(), withdrawable: 120.5, invest: 1 }),
      );
      await settle();
      expect(text('ion-skeleton-text').length).toBe(0);
      expect(badge()).toBe('120.5');
      // null is not offered; empty text is
      expect(offered()).toEqual(OFFERED);
    });

    it('offers a method once across replies and keeps its tick', async () => {
      await choose('1', 10);
      await press('SKRILL');
      // payoneer is the fixture's null account. Once a reply fills it, it is added after the
      // twelve already offered, which are neither repeated nor rebuilt, so the tick on SKRILL
      // survives.
      await choose('6', 20, { ...profileFixture(), payoneer: 'p@example.org' });
      expect(offered()).toEqual([...OFFERED, 'PAYONEER']);
      expect(box('SKRILL').checked).toBe(true);
      expect(page.selectedMethods()).toEqual(['skrill']);
      expect(badge()).toBe('20');
    });

    it('shows the type 6 fields for "6" only, and keeps message and ticks on a change', async () => {
      await choose('6', 20);
      expect(text('.heading')).toEqual([
        'Submit withdrawal request',
        'Select 3 Withdrawal Methods Below',
      ]);
      // Handling the reply sets the amount to 0, so the field starts with a number and not empty.
      expect((await fields()).amount).toBe(0);
      await typeMessage('Pay me');
      await press('BKASH');
      await choose('1', 30);
      expect(text('.heading')).toEqual(['Select 3 Withdrawal Methods Below']);
      // For any other type there is nothing to type: submitting takes the whole withdrawable
      // amount.
      expect(el().querySelector('ion-input')).toBeNull();
      expect((await fields()).message).toBe('Pay me');
      expect(box('BKASH').checked).toBe(true);
    });

    it('unticks the full re-campaign box on a change, leaving the message as it was', async () => {
      await choose('6', 20);
      await press('Re-campaign Full Amount ?');
      // The reply for the new type unticks the box and sets the amount to 0 but never touches the
      // message, so the text written by the box is still there after the second change.
      await choose('1', 5);
      await choose('6', 25);
      expect(box('Re-campaign Full Amount ?').checked).toBe(false);
      expect(await fields()).toEqual({
        amount: 0,
        amountDisabled: false,
        message: 'Re-campaign full amount',
      });
      expect(offered()).toEqual(OFFERED);
    });

    it('keeps the amount of the type chosen last when an earlier reply comes late', async () => {
      const first = pick('1');
      const second = pick('6');
      second.flush(JSON.stringify({ status: 200, profile: profileFixture(), withdrawable: 60 }));
      await settle();
      // This reply belongs to type "1" while "6" is chosen, so it is dropped whole. Without that
      // comparison the late 5 would replace the 60.
      first.flush(JSON.stringify({ status: 200, profile: profileFixture(), withdrawable: 5 }));
      await settle();
      expect(badge()).toBe('60');
    });

    it.each([
      ['no readable reply', (r: TestRequest) => r.error(new ProgressEvent('error')), '—', []],
      ['a refusal', (r: TestRequest) => r.flush('{"status":404,"msg":"No"}'), '—', []],
      [
        'an amount of 0',
        (r: TestRequest) =>
          r.flush(JSON.stringify({ status: 200, profile: profileFixture(), withdrawable: 0 })),
        '0',
        ['Nothing can be withdrawn in this campaign type.'],
      ],
    ])('after %s shows the amount as known', async (_label, answer, shown, nothing) => {
      answer(pick('6'));
      await settle();
      // A failed request leaves the amount unknown, whereas a reply of 0 is a known amount and
      // brings the notice with it.
      expect(badge()).toBe(shown);
      expect(text('.nothing-to-withdraw')).toEqual(nothing);
    });

    it.each([
      ['a type change', async () => void (await choose('1', 80))],
      [
        'the full re-campaign tick that sets the whole amount',
        () => press('Re-campaign Full Amount ?'),
      ],
    ])('clears an error line that no longer holds after %s', async (_label, change) => {
      // 190 is above 180, so the submit stops with the amount error although three methods are
      // ticked. Either change gives the amount a new value, and both clear the line at once.
      await choose('6', 180);
      await typeAmount('190');
      for (const name of ['PAYPAL', 'BKASH', 'NAGAD']) await press(name);
      expect(await submit()).toBeNull();
      expect(errorLine(fixture)).toBe("You can't withdraw more than 180");
      await change();
      expect(errorLine(fixture)).toBeNull();
    });

    it('shows a refusal and keeps what was offered', async () => {
      await choose('1', 10);
      pick('6').flush(JSON.stringify({ status: 404, msg: 'Unknown campaign type' }));
      await settle();
      expect(errorLine(fixture)).toBe('Unknown campaign type');
      expect(text('ion-skeleton-text').length).toBe(0);
      // A refused reply changes neither amount nor methods, so the 10 from type "1" stays although
      // "6" is now selected.
      expect(badge()).toBe('10');
      expect(offered()).toEqual(OFFERED);
    });
  });

  describe('ticking', () => {
    beforeEach(async () => {
      loadTypes();
      await settle();
      await choose('1', 10);
    });

    const disabled = () =>
      [...el().querySelectorAll<HTMLIonCheckboxElement>('.methods ion-checkbox')]
        .filter((b) => b.disabled)
        .map((b) => (b.textContent ?? '').trim());

    it('disables every unticked box at three and enables them all when one is unticked', async () => {
      for (const name of ['PAYPAL', 'SKRILL', 'NAGAD']) await press(name);
      // Three of the twelve offered are ticked, so the other nine are locked; the ticked ones must
      // stay usable, or the choice could not be changed.
      expect(disabled()).toEqual(OFFERED.filter((n) => !['PAYPAL', 'SKRILL', 'NAGAD'].includes(n)));
      await press('PAYPAL');
      expect(disabled()).toEqual([]);
    });

    it('sends the other two in ticking order, then a newly ticked one', async () => {
      for (const name of ['PAYPAL', 'SKRILL', 'NAGAD']) await press(name);
      // Unticking takes paypal out and leaves skrill, nagad; the new tick goes to the end. The
      // order sent is therefore neither the order on the screen nor the first order of ticking.
      await press('PAYPAL');
      await press('DBBL');
      expect(page.checkeds()).toBe(3);
      const req = await submit();
      expect((sentBody(req!) as { methods: string[] }).methods).toEqual([
        'skrill',
        'nagad',
        'dbbl',
      ]);
      req!.flush('{"status":500}');
      await settle();
    });
  });

  describe('full re-campaign', () => {
    beforeEach(async () => {
      loadTypes();
      await settle();
      await choose('6', 42.75);
      // Ticked before the box hides the methods, so the tests can show that hiding them does not
      // drop the tick.
      await press('BKASH');
    });

    it('fills and locks the amount, writes the message and hides the methods', async () => {
      await press('Re-campaign Full Amount ?');
      expect(await fields()).toEqual({
        amount: 42.75,
        amountDisabled: true,
        message: 'Re-campaign full amount',
      });
      expect(text('.heading')).toEqual(['Submit withdrawal request']);
      expect(offered()).toEqual([]);
    });

    it('empties amount and message when the affiliate unticks it, ticks kept', async () => {
      await press('Re-campaign Full Amount ?');
      await press('Re-campaign Full Amount ?');
      // Unticking by hand empties the amount to "", unlike a type change, which sets it to 0.
      expect(await fields()).toEqual({ amount: '', amountDisabled: false, message: '' });
      expect(offered()).toEqual(OFFERED);
      expect(box('BKASH').checked).toBe(true);
    });
  });

  describe('submitting', () => {
    beforeEach(async () => {
      loadTypes();
      await settle();
    });

    const tickThree = async () => {
      for (const name of ['PAYPAL', 'BKASH', 'NAGAD']) await press(name);
    };

    // The amount is checked before the methods: 90 against 80 with nothing ticked gives the amount
    // error. Equal amounts pass, and full re-campaign needs no methods.
    it.each([
      // label, type, amount typed, ticked, full re-campaign, error shown or sent amount
      ['another type sends the whole amount', '1', null, true, false, { amount: 80 }],
      ['type 6 above the amount', '6', '80.01', true, false, "You can't withdraw more than 80"],
      ['the amount before the methods', '6', '90', false, false, "You can't withdraw more than 80"],
      ['type 6 equal to the amount', '6', '80', true, false, { amount: 80 }],
      ['type 6 below the amount', '6', '-5', true, false, { amount: -5 }],
      ['fewer than three methods', '1', null, false, false, 'Select 3 withdrawal methods'],
      ['full re-campaign, no methods', '6', null, false, true, { amount: 80, methods: [] }],
      ['type 6 with the amount emptied', '6', '', true, false, { amount: '' }],
    ])('%s', async (_label, type, typed, ticked, full, outcome) => {
      await choose(type, 80);
      // Types 12 first, so that the emptying is a real change from the 0 set by the reply.
      if (typed === '') {
        await typeAmount('12');
        await emptyAmount();
      } else if (typed !== null) await typeAmount(typed);
      if (ticked) await tickThree();
      if (full) await press('Re-campaign Full Amount ?');
      // An error planted by hand shows that a submit clears or replaces what stood there, and does
      // not merely leave an empty line empty.
      page.errorText.set('earlier');
      const req = await submit();
      // A text outcome is the expected error with no request sent; an object is the part of the
      // sent body to compare.
      if (typeof outcome === 'string') {
        expect(req).toBeNull();
        expect(text('.error-text')).toEqual([outcome, outcome]);
        return;
      }
      expect(errorLine(fixture)).toBeNull();
      expect(spinnerShown(fixture)).toBe(true);
      expect(sentBody(req!)).toMatchObject(outcome);
      req!.flush('{"status":500}');
      await settle();
    });

    it('sends one request for presses while one is under way, and another once it ended', async () => {
      await choose('6', 80, threeAccounts());
      await tickThree();
      await typeAmount('30');
      const first = await submit();
      expect(first).not.toBeNull();
      // The first request is still unanswered, so this press is swallowed.
      expect(await submit()).toBeNull();
      first!.flush(JSON.stringify({ status: 200, withdrawable: 50 }));
      await settle();
      expect(toasts.shown.map((t) => t.message)).toEqual(['Request submitted successfully']);
      expect(errorLine(fixture)).toBeNull();
      expect(badge()).toBe('50');
      // Ticks survive a success, so a new amount is enough for a second request: 20 is within the
      // 50 just reported.
      await typeAmount('20');
      const again = await submit();
      expect(sentBody(again!)).toMatchObject({ amount: 20 });
      again!.flush('{"status":500}');
      await settle();
    });

    it('waits for a late reply with one request and shows its success', async () => {
      await choose('6', 180, threeAccounts());
      await tickThree();
      await typeAmount('10');
      vi.useFakeTimers();
      try {
        const button = [...el().querySelectorAll('ion-button')].find(
          (b) => b.textContent?.trim() === 'Submit Withdraw Request',
        );
        button!.click();
        // Taken off the open list here, so the later match finds nothing unless a second request
        // was sent.
        const [held] = http.match('/api/submit-withdrawal');
        await vi.advanceTimersByTimeAsync(61_000);
        // Not a failure: the server may have booked it.
        expect(errorLine(fixture)).toBeNull();
        expect(spinnerShown(fixture)).toBe(true);
        button!.click();
        // Six minutes and a second press have now passed: neither the waiting nor the press may
        // send the request again.
        await vi.advanceTimersByTimeAsync(5 * 60_000);
        expect(http.match('/api/submit-withdrawal')).toEqual([]);
        held.flush(JSON.stringify({ status: 200, withdrawable: 170 }));
        await vi.advanceTimersByTimeAsync(0);
      } finally {
        // Runs even when an expectation fails; otherwise the tests that follow would inherit a
        // clock that stands still.
        vi.useRealTimers();
      }
      await settle();
      expect(errorLine(fixture)).toBeNull();
      expect(badge()).toBe('170');
      expect(toasts.shown.map((t) => t.message)).toEqual(['Request submitted successfully']);
    });

    it.each([
      ['after a "profile" reply', true],
      ['when the only "profile" reply was refused', false],
    ])('sends the body as the screen holds it %s', async (_label, answered) => {
      // Typed before any type is chosen, to show that the profile reply leaves the message alone.
      await typeMessage('Please hurry');
      if (answered) {
        await choose('6', 15.5, threeAccounts());
        await tickThree();
        await typeAmount('10');
      } else {
        pick('6').flush(JSON.stringify({ status: 403, msg: 'Not yours' }));
        await settle();
        // With the profile refused the withdrawable amount is still 0, so the box sets 0 and
        // replaces the typed message with its own.
        await press('Re-campaign Full Amount ?');
      }
      const req = await submit();
      expect(req!.request.method).toBe('POST');
      // toStrictEqual tells a missing key from an undefined one, so after a refusal invest has to
      // be absent from the body altogether.
      expect(sentBody(req!)).toStrictEqual(
        answered
          ? {
              affliate_id: 'KN1001',
              amount: 10,
              message: 'Please hurry',
              methods: ['paypal', 'bkash', 'nagad'],
              campaign_type: '6',
              invest: INVEST,
            }
          : {
              affliate_id: 'KN1001',
              amount: 0,
              message: 'Re-campaign full amount',
              methods: [],
              campaign_type: '6',
            },
      );
      req!.flush('{"status":500}');
      await settle();
    });

    it('shows the new amount and the toast, clears the form and keeps type and ticks', async () => {
      await choose('6', 80, threeAccounts());
      await tickThree();
      await press('Re-campaign Full Amount ?');
      const req = await submit();
      // The status comes as text here and has to count as success just like the number 200.
      req!.flush(JSON.stringify({ status: '200', withdrawable: 0, profile: threeAccounts() }));
      await settle();
      expect(spinnerShown(fixture)).toBe(false);
      expect(badge()).toBe('0');
      expect(await fields()).toEqual({ amount: 0, amountDisabled: false, message: '' });
      expect(box('Re-campaign Full Amount ?').checked).toBe(false);
      expect(page.campaignType()).toBe('6');
      // The methods reappear because the full re-campaign box was unticked by the success.
      expect(offered()).toEqual(['PAYPAL', 'BKASH', 'NAGAD']);
      expect(box('BKASH').checked).toBe(true);
      expect(toasts.shown).toEqual([
        expect.objectContaining({
          message: 'Request submitted successfully',
          duration: 5000,
          position: 'middle',
          buttons: [expect.objectContaining({ text: 'Close' })],
        }),
      ]);
    });

    it.each([
      ['a refusal', { status: 422, msg: 'Not now' }, 'Not now'],
      ['a one-character msg', { status: 422, msg: '!' }, null],
      ['no readable reply', null, noReplyMessage()],
    ])('after %s keeps every field and shows no toast', async (_label, body, shown) => {
      await choose('6', 80);
      await tickThree();
      await typeAmount('12');
      await typeMessage('Soon');
      const req = await submit();
      // The case without a body answers with HTML under a 502, which cannot be read as a reply and
      // so gives the general message.
      if (body) req!.flush(JSON.stringify(body));
      else req!.flush('<html>', { status: 502, statusText: 'Bad Gateway' });
      await settle();
      expect(spinnerShown(fixture)).toBe(false);
      expect(text('.error-text')).toEqual(shown ? [shown, shown] : []);
      expect(badge()).toBe('80');
      // as typed
      expect(await fields()).toEqual({ amount: '12', amountDisabled: false, message: 'Soon' });
      // With the type, amount and ticks all kept, the affiliate can press submit again without
      // filling in anything.
      expect(page.selectedMethods()).toEqual(['paypal', 'bkash', 'nagad']);
      expect(toasts.shown).toEqual([]);
    });
  });
});
