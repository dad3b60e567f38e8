/*
 * Tests the campaign request screen as it renders, with the HTTP backend, camera, storage and
 * navigation replaced by test doubles. Most cases go through loaded or filledIn, which create the
 * page, answer its two lookups and enter values through the events of the Ionic elements. They
 * then submit and look at the request body, the error line and the form. The fixture, HTTP
 * controller, camera and store are shared variables that create replaces, so the helpers work only
 * after it has run. A submit that passes the checks stays pending until the test answers its
 * request.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CameraSource } from '@capacitor/camera';
import { NavController } from '@ionic/angular/nav-controller';

import { noReplyMessage } from '../core/api-service.service';
import { CAMERA_PLUGIN, JPEG_ENCODER } from '../native/camera.service';
import { NoticeService } from '../core/notice.service';
import { errorLine, reply, sentBody, settle, spinnerShown, texts, until } from '../testing/dom';
import { FakeCamera, fakeNav } from '../testing/fakes';
import { CAMPAIGN_TYPES, METHODS, SIGNED_IN } from '../testing/fixtures';
import {
  MemoryStore,
  answeringLater,
  screenProviders,
  verifyRequestsAfterEach,
} from '../testing/providers';
import { CampaignRequestPage } from './campaign-request.page';
import { CampaignRequestPageModule } from './campaign-request.module';

/** An Ionic form element as the value accessors read it. */
type ValueElement = HTMLElement & { value: string | number | null | undefined };

const REQUEST = '/api/campaign-request';
/**
 * Listed in the order of the page's body literal and spelled exactly as it sends them, because one
 * test compares the parsed body's keys with this list, order included.
 */
const KEYS = [
  'affliate_id',
  'amount_usd',
  'abmount_bdt',
  'deposit_method',
  'verification',
  'campaign_type',
  'comment',
];

describe('CampaignRequestPage', () => {
  let fixture: ComponentFixture<CampaignRequestPage>;
  let http: HttpTestingController;
  let camera: FakeCamera;
  let store: MemoryStore;

  // Passing null leaves the store without a user record; the default applies to undefined alone,
  // so null gets through. Both lookups are still unanswered when this returns, and the caller has
  // to deal with them.
  function create(record: unknown = SIGNED_IN): void {
    store = new MemoryStore();
    // Written before the component exists, because the page starts reading the record as soon as
    // it initialises.
    if (record !== null) store.data.set('user_data', JSON.stringify(record));
    camera = new FakeCamera();
    TestBed.configureTestingModule({
      imports: [CampaignRequestPageModule],
      providers: screenProviders(
        answeringLater(store),
        { provide: NavController, useValue: fakeNav() },
        { provide: NoticeService, useValue: { cannotReachServer: vi.fn() } },
        { provide: CAMERA_PLUGIN, useValue: camera },
        { provide: JPEG_ENCODER, useValue: null },
      ),
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(CampaignRequestPage);
    // The first change detection runs ngOnInit, which starts the lookups and the reads of the
    // record and the draft.
    fixture.detectChanges();
  }

  /** The record and both lookups arrive. */
  async function loaded(record: unknown = SIGNED_IN): Promise<void> {
    create(record);
    reply(http, '/api/todays-methods', { status: 200, methods: METHODS });
    reply(http, '/api/campaign-types', { status: 200, campaigntypes: CAMPAIGN_TYPES });
    // A null record gives the empty text here. Both sides are compared as text below, so a stored
    // number 1001 and a field showing '1001' count as equal.
    const id = (record as { affliate_id?: unknown } | null)?.affliate_id ?? '';
    await until(
      () => String(shown('ion-input[label="Affliate ID"]')) === String(id),
      "the record's id in its field",
    );
  }

  verifyRequestsAfterEach();

  const el = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector) as ValueElement;
  // Renders first, so the value belongs to the current signals and not to an earlier render. It is
  // returned with its type, which lets a test tell the number 0 from the text '0'.
  const shown = (selector: string) => {
    fixture.detectChanges();
    return el(selector).value;
  };
  const optionValues = (select: string) => {
    fixture.detectChanges();
    return [...el(select).querySelectorAll('ion-select-option')].map(
      (o) => (o as ValueElement).value,
    );
  };

  /** What the affiliate does with a field: the element's own event carries the new value. */
  function enter(selector: string, value: string, event = 'ionInput'): void {
    const field = el(selector);
    field.value = value;
    field.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    fixture.detectChanges();
  }
  const typeUsd = (text: string) => enter('ion-input.amount-usd', text);
  // Selects announce a choice with ionChange, where the text fields use the default ionInput.
  const chooseType = (id: string) => enter('ion-select.campaign-type', id, 'ionChange');
  const chooseMethod = (id: string) => enter('ion-select.deposit-method', id, 'ionChange');
  const writeComment = (text: string) => enter('ion-textarea.comment', text);

  // The click starts the pick, give supplies its picture, and settle lets the page store both
  // picture and preview before the next render.
  async function attach(base64: string): Promise<void> {
    el('app-photo-slot ion-button').click();
    camera.give(base64);
    await settle();
    fixture.detectChanges();
  }

  // Gives null when no preview image is rendered, which is how the tests see that a picture has
  // been cleared.
  const preview = () => {
    fixture.detectChanges();
    return el('img.photo-preview')?.getAttribute('src') ?? null;
  };
  const thanked = () => texts(fixture, '.thank-you').length > 0;
  // Calls the page's method directly so that a test can await its promise; the tests about
  // repeated presses click the real button instead.
  const submit = () => fixture.componentInstance.campaignRequest();
  // match also takes the requests it returns off the controller's open list, so a second call
  // reports just those made since the first.
  const sent = () => http.match(REQUEST);

  describe('converting the amount as it is typed', () => {
    beforeEach(() => loaded());

    // The rows work out to 80 taka a dollar: 2.5 × 80 = 200.00. Halves round away from zero, so
    // 0.0000625 × 80 = 0.005 becomes 0.01 and its negative -0.01, while -0.0008 becomes 0.00
    // without a minus sign. The twenty-digit row needs exact arithmetic, as a JavaScript number
    // cannot hold it. Blanks around a number are accepted, but separators, exponents and hex are
    // not.
    it.each([
      ['2.5', '200.00'],
      ['7.77', '621.60'],
      ['', '0.00'],
      ['-5', '-400.00'],
      ['ten', 'NaN'],
      ['   ', '0.00'],
      [' 1.5 ', '120.00'],
      ['.5', '40.00'],
      ['5.', '400.00'],
      ['0.000625', '0.05'],
      ['0.0000625', '0.01'],
      ['-0.0000625', '-0.01'],
      ['-0.00001', '0.00'],
      ['12345678901234567890', '987654312098765431200.00'],
      ['1,000', 'NaN'],
      ['1e3', 'NaN'],
      ['0x10', 'NaN'],
      ['Infinity', 'NaN'],
      ['-', 'NaN'],
    ])('shows %j USD as %j BDT', (usd, bdt) => {
      // Typing 9 first gives 720.00, so the row's own result has to replace an earlier amount. For
      // the empty row this plays an amount being deleted.
      typeUsd('9');
      typeUsd(usd);
      expect(shown('ion-input.amount-bdt')).toBe(bdt);
    });
  });

  describe('at creation', () => {
    it('offers one blank deposit option and no campaign type until the lookups arrive', async () => {
      create();
      // The two lists start differently: the page's deposit methods hold one blank entry, its
      // campaign types none.
      expect(optionValues('ion-select.deposit-method')).toEqual(['']);
      expect(texts(fixture, 'ion-select.deposit-method ion-select-option')).toEqual(['']);
      expect(optionValues('ion-select.campaign-type')).toEqual([]);
      // The lookups go through the same flow as a submit, yet waiting for them must not bring up
      // the spinner.
      expect(spinnerShown(fixture)).toBe(false);
      // A placeholder under each choice whose list is still on its way.
      expect(texts(fixture, 'ion-skeleton-text').length).toBe(2);
      // Both lookups are matched but left unanswered, so the record has to reach the form without
      // waiting for them.
      http.expectOne('/api/todays-methods');
      http.expectOne('/api/campaign-types');
      await until(() => shown('ion-input[label="Name"]') !== '', 'the record in the form');
      expect(shown('ion-input[label="Affliate ID"]')).toBe('KN1001');
      expect(shown('ion-input[label="Name"]')).toBe('Demo Affiliate');
    });

    it('offers the ids as text and the names as labels, without the spinner', async () => {
      create();
      const methods = http.expectOne('/api/todays-methods');
      const types = http.expectOne('/api/campaign-types');
      // Answered in the reverse of the order the page asks, and with a text status, so neither
      // list may depend on the other's reply.
      types.flush(
        JSON.stringify({ status: '200', campaigntypes: CAMPAIGN_TYPES, withdrawablecamp: [] }),
      );
      methods.flush(JSON.stringify({ status: 200, methods: METHODS }));
      await settle();
      expect(spinnerShown(fixture)).toBe(false);
      expect(optionValues('ion-select.deposit-method')).toEqual(['13', '4']);
      expect(texts(fixture, 'ion-select.deposit-method ion-select-option')).toEqual([
        'Office Cash',
        'bKash',
      ]);
      expect(optionValues('ion-select.campaign-type')).toEqual(['1', '6']);
      expect(texts(fixture, 'ion-select.campaign-type ion-select-option')).toEqual([
        'Standard',
        'Re-campaign',
      ]);
    });

    // Each row holds the two replies, the error line and the option values expected. A refused
    // methods lookup leaves the blank starting option because there is no reply to take a list
    // from, whereas a successful empty list replaces it; hence [''] in one case and [] in the
    // other.
    it.each([
      [
        'refused methods',
        { status: 503, msg: 'Methods are down' },
        { status: 200, campaigntypes: CAMPAIGN_TYPES },
        'Methods are down',
        [''],
        ['1', '6'],
      ],
      [
        'both refused: the later message stays',
        { status: 503, msg: 'Methods are down' },
        { status: 500, msg: 'Types are down' },
        'Types are down',
        [''],
        [],
      ],
      [
        'an empty list of methods',
        { status: 200, methods: [] },
        { status: 200, campaigntypes: CAMPAIGN_TYPES },
        null,
        [],
        ['1', '6'],
      ],
    ])('after %s', async (_label, methods, types, message, methodValues, typeValues) => {
      create();
      reply(http, '/api/todays-methods', methods);
      // Handles the first reply completely before the second arrives, which fixes the order that
      // the row with two refusals relies on.
      await settle();
      reply(http, '/api/campaign-types', types);
      await settle();
      expect(errorLine(fixture)).toBe(message);
      // The placeholders go after a refusal too, because the page clears its pending flags whether
      // or not there is a usable reply.
      expect(texts(fixture, 'ion-skeleton-text').length).toBe(0);
      expect(optionValues('ion-select.deposit-method')).toEqual(methodValues);
      expect(optionValues('ion-select.campaign-type')).toEqual(typeValues);
    });

    it('tells an unreachable server in the error line', async () => {
      create();
      // Plays a connection that failed, as opposed to a server that refused. The campaign types
      // are answered normally, and the message must survive their success.
      http.expectOne('/api/todays-methods').error(new ProgressEvent('error'));
      reply(http, '/api/campaign-types', { status: 200, campaigntypes: CAMPAIGN_TYPES });
      await settle();
      expect(errorLine(fixture)).toBe(noReplyMessage());
      expect(optionValues('ion-select.deposit-method')).toEqual(['']);
    });
  });

  // The required check compares with the empty text and the number 0 and neither trims nor parses,
  // so an amount of blanks or letters passes. It comes before the picture check, so a form lacking
  // both a type and a picture reports the missing field. Method 13 may go without a picture, but
  // one that is attached does no harm.
  describe('checking before sending', () => {
    // record, amounts typed in turn, campaign type, deposit method, picture → error line, or sent
    it.each([
      ['nothing chosen', SIGNED_IN, [], '', '', false, 'All field is required'],
      ['no amount ever typed', SIGNED_IN, [], '1', '4', true, 'All field is required'],
      ['an amount deleted again', SIGNED_IN, ['5', ''], '1', '4', true, 'All field is required'],
      ['no campaign type', SIGNED_IN, ['5'], '', '4', true, 'All field is required'],
      ['no deposit method', SIGNED_IN, ['5'], '1', '', true, 'All field is required'],
      ['no stored record', null, ['5'], '1', '4', true, 'All field is required'],
      ['an empty name', { ...SIGNED_IN, name: '' }, ['5'], '1', '4', true, 'All field is required'],
      [
        'an empty id',
        { ...SIGNED_IN, affliate_id: '' },
        ['5'],
        '1',
        '4',
        true,
        'All field is required',
      ],
      ['a missing field and no picture', SIGNED_IN, ['5'], '', '4', false, 'All field is required'],
      ['no picture for another method', SIGNED_IN, ['5'], '1', '4', false, 'Picture is required'],
      ['no picture for method 13', SIGNED_IN, ['5'], '6', '13', false, null],
      ['a picture for method 13', SIGNED_IN, ['5'], '6', '13', true, null],
      ['an amount of blanks', SIGNED_IN, ['  '], '1', '4', true, null],
      ['an amount of letters', SIGNED_IN, ['ten'], '1', '4', true, null],
      ['a name of one blank', { ...SIGNED_IN, name: ' ' }, ['5'], '1', '4', true, null],
    ])('with %s', async (_label, record, typed, type, method, picture, message) => {
      await loaded(record);
      // Typing '5' and then '' leaves the empty text, which counts as no amount. The index that
      // forEach also passes is ignored by typeUsd.
      typed.forEach(typeUsd);
      chooseType(type);
      chooseMethod(method);
      if (picture) await attach('/9j/AAAA');
      // A leftover message shows that the press clears the line: the rows that are sent must end
      // with none.
      fixture.componentInstance.errorText.set('earlier');
      // Not awaited, because in the rows that are sent the promise waits for the reply given
      // further down.
      void submit();
      const requests = sent();
      expect(requests.length).toBe(message === null ? 1 : 0);
      expect(errorLine(fixture)).toBe(message);
      expect(spinnerShown(fixture)).toBe(message === null);
      // Does nothing in the refused rows; in the others the reply lets the pending submit finish
      // within its own case.
      for (const req of requests) req.flush('{"status":200}');
      await settle();
    });
  });

  // The stored id is the number 1001 here, so the body can show that it is sent with its type
  // unchanged.
  async function filledIn(): Promise<void> {
    await loaded({ ...SIGNED_IN, affliate_id: 1001 });
    typeUsd('2.5');
    chooseType('6');
    chooseMethod('4');
    await attach('/9j/FIRST');
    writeComment('Paid by bKash');
  }

  const filledBody = {
    affliate_id: 1001,
    amount_usd: '2.5',
    abmount_bdt: '200.00',
    deposit_method: '4',
    verification: 'data:image/jpeg;base64,/9j/FIRST',
    campaign_type: '6',
    comment: 'Paid by bKash',
  };

  it('sends every field as shown, the keys in order and the id as stored', async () => {
    await filledIn();
    void submit();
    const req = http.expectOne(REQUEST);
    expect(req.request.method).toBe('POST');
    const body = sentBody(req) as Record<string, unknown>;
    // Checked separately because toEqual on the body ignores the order of keys.
    expect(Object.keys(body)).toEqual(KEYS);
    expect(body).toEqual(filledBody);
    req.flush('{"status":200}');
    await settle();
  });

  it('sends the empty text in verification for method 13 without a picture', async () => {
    await loaded();
    typeUsd('3');
    chooseType('1');
    chooseMethod('13');
    void submit();
    const req = http.expectOne(REQUEST);
    // The verification key has to be there with an empty text, not left out.
    expect(sentBody(req)).toMatchObject({ deposit_method: '13', verification: '', comment: '' });
    req.flush('{"status":200}');
    await settle();
  });

  it('keeps an earlier picture when a later pick is cancelled, and takes the one after', async () => {
    await filledIn();
    el('app-photo-slot ion-button').click();
    // Ends the second pick without a picture; the preview must still show the first.
    camera.refuse();
    await settle();
    expect(preview()).toBe('data:Image/*;base64,/9j/FIRST');
    await attach('/9j/SECOND');
    expect(preview()).toBe('data:Image/*;base64,/9j/SECOND');
    // Three picks in all: the one in filledIn, the refused one and the one after it.
    expect(camera.asked.map((o) => o.source)).toEqual([
      CameraSource.Photos,
      CameraSource.Photos,
      CameraSource.Photos,
    ]);
    void submit();
    const req = http.expectOne(REQUEST);
    // The preview and the picture to send are separate signals, so the body is checked as well as
    // the image on screen.
    expect(sentBody(req)).toMatchObject({ verification: 'data:image/jpeg;base64,/9j/SECOND' });
    req.flush('{"status":200}');
    await settle();
  });

  describe('after a success', () => {
    beforeEach(async () => {
      await filledIn();
      void submit();
      // The status comes as text here and still counts as a success; the message is what the
      // receipt shows later.
      http.expectOne(REQUEST).flush('{"status":"200","msg":"Campaign request received"}');
      await settle();
      // The fields take their new values one step after the render.
      fixture.detectChanges();
      await settle();
    });

    it('thanks the affiliate and empties the form, the record shown as before', () => {
      expect(thanked()).toBe(true);
      expect(texts(fixture, '.thank-you')).toEqual(['Requested submitted successfully.']);
      expect(spinnerShown(fixture)).toBe(false);
      expect(errorLine(fixture)).toBeNull();
      // The number 0, not a text: a success writes it into both amounts, except in Bangla, where
      // they go back to empty.
      expect(shown('ion-input.amount-usd')).toBe(0);
      expect(shown('ion-input.amount-bdt')).toBe(0);
      expect(shown('ion-select.campaign-type')).toBe('');
      expect(shown('ion-select.deposit-method')).toBe('');
      expect(shown('ion-textarea.comment')).toBe('');
      expect(preview()).toBeNull();
      expect(shown('ion-input[label="Affliate ID"]')).toBe(1001);
    });

    it('leaves a receipt of what was sent under "Your requests", with no reference', () => {
      // The receipt holds names, not ids: the page looks up type '6' and method '4' in the loaded
      // lists before it clears the form.
      expect(texts(fixture, 'app-request-list .what')).toEqual(['Re-campaign · 2.5 USD']);
      (fixture.nativeElement.querySelector('app-request-list .summary') as HTMLElement).click();
      expect(texts(fixture, 'app-request-list .details dt')).toEqual([
        'Sent',
        'Campaign Type',
        'Amount (USD)',
        'Amount (BDT)',
        'Deposit Method',
        "Server's reply",
      ]);
      // The value beside 'Sent' is skipped, as the test does not fix it in advance.
      expect(texts(fixture, 'app-request-list .details dd').slice(1)).toEqual([
        'Re-campaign',
        '2.5',
        '200.00',
        'bKash',
        'Campaign request received',
      ]);
    });

    it('counts the 0 it left as no amount, and the thank-you line goes at the next press', async () => {
      chooseType('1');
      chooseMethod('13');
      // Can be awaited at once, since a failed check returns without a request to wait for.
      await submit();
      expect(errorLine(fixture)).toBe('All field is required');
      expect(thanked()).toBe(false);
      http.expectNone(REQUEST);
    });

    it('takes an amount typed afterwards, even a typed 0', async () => {
      // The typed text '0' differs from the number 0 left by the success: the page compares with
      // ===, so this one passes as an amount.
      typeUsd('0');
      chooseType('1');
      chooseMethod('13');
      void submit();
      const req = http.expectOne(REQUEST);
      expect(sentBody(req)).toMatchObject({
        amount_usd: '0',
        abmount_bdt: '0.00',
        verification: '',
      });
      req.flush('{"status":200}');
      await settle();
    });
  });

  // Returns a function so that the table can describe an answer before its request exists. The 422
  // is the status inside the JSON; the HTTP reply itself is a 200.
  const refusal = (msg: string) => (req: TestRequest) =>
    req.flush(JSON.stringify({ status: 422, msg }));
  const unreachable = (req: TestRequest) => req.error(new ProgressEvent('error'));

  // A msg of a single character is not shown, so that refusal leaves the error line empty while
  // the form is kept all the same.
  it.each([
    ['a refusal', refusal('Choose a campaign type'), 'Choose a campaign type'],
    ['a one-character msg', refusal('x'), null],
    ['no reply', unreachable, noReplyMessage()],
  ])('keeps everything after %s', async (_label, answer, message) => {
    await filledIn();
    const done = submit();
    // Looked at between the press and the answer, the one stretch in which the spinner must show.
    expect(spinnerShown(fixture)).toBe(true);
    answer(http.expectOne(REQUEST));
    await done;
    expect(errorLine(fixture)).toBe(message);
    expect(spinnerShown(fixture)).toBe(false);
    expect(thanked()).toBe(false);
    expect(shown('ion-input.amount-usd')).toBe('2.5');
    expect(shown('ion-input.amount-bdt')).toBe('200.00');
    expect(shown('ion-select.campaign-type')).toBe('6');
    expect(shown('ion-select.deposit-method')).toBe('4');
    expect(shown('ion-textarea.comment')).toBe('Paid by bKash');
    expect(preview()).toBe('data:Image/*;base64,/9j/FIRST');

    // Sent again as it stands.
    void submit();
    const again = http.expectOne(REQUEST);
    // An equal body shows that the failure changed none of the entries, nor the picture, which the
    // screen shows only as a preview.
    expect(sentBody(again)).toEqual(filledBody);
    again.flush('{"status":200}');
    await settle();
  });

  it('waits for a late reply with one request and thanks the affiliate', async () => {
    await filledIn();
    const button = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === 'Submit Campaign Request',
    )!;
    // Switched on before the click, so that a timer set by the press runs on this clock.
    vi.useFakeTimers();
    try {
      button.click();
      const [held] = sent();
      // Goes past the 60 seconds after which an ordinary request is given up.
      await vi.advanceTimersByTimeAsync(61_000);
      // Not a failure: the server may have booked it.
      expect(errorLine(fixture)).toBeNull();
      button.click();
      await vi.advanceTimersByTimeAsync(5 * 60_000);
      // The held request was already taken by the first sent call, so an empty list means that the
      // second click made no new one.
      expect(sent()).toEqual([]);
      held.flush('{"status":200}');
      await vi.advanceTimersByTimeAsync(0);
    } finally {
      // Restored even when a check fails, so that later tests do not inherit the stopped clock.
      vi.useRealTimers();
    }
    await settle();
    expect(thanked()).toBe(true);
    expect(errorLine(fixture)).toBeNull();
  });

  it('sends one request for presses while one is under way, and another once it ended', async () => {
    await filledIn();
    // Looks the button up afresh at each press, so a render in between cannot leave it holding a
    // stale element.
    const press = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')]
        .find((b) => b.textContent?.trim() === 'Submit Campaign Request')!
        .click();
    press();
    press();
    await settle();
    const first = sent();
    expect(first.length).toBe(1);
    // A refusal ends the request as much as a success does, so the next press is let through.
    first[0].flush('{"status":422,"msg":"Try again"}');
    await settle();
    expect(errorLine(fixture)).toBe('Try again');
    press();
    await settle();
    const second = sent();
    // Comparing the whole list checks two things at once: exactly one new request, carrying the
    // unchanged form.
    expect(second.map(sentBody)).toEqual([filledBody]);
    second[0].flush('{"status":200}');
    await settle();
    expect(thanked()).toBe(true);
    expect(errorLine(fixture)).toBeNull();
  });
});
