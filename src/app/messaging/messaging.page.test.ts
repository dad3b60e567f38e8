/*
 * Drives MessagingPage through its module and rendered template, with the HTTP backend, the stored
 * record, the app state and the repeating timer under the test's control. Each test starts with
 * the page created but its record held back, so no request has left yet. Releasing the record lets
 * the opening fetch go out, and the sending and refetching groups answer that fetch first, because
 * they need a conversation on screen. From there a test presses Send, ticks the timer or resumes
 * the app, answers the requests that follow in order, and checks the bubbles, error line, spinner
 * and compose box.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { noReplyMessage } from '../core/api-service.service';
import { APP_STATE_PLUGIN, REPEAT } from '../core/app-state.service';
import { MessageEntry } from '../core/records';
import { errorLine, sentBody, settle, spinnerShown, texts } from '../testing/dom';
import { FakeAppState, fakeRepeat, pageHidden } from '../testing/fakes';
import { SIGNED_IN } from '../testing/fixtures';
import { screenProviders, verifyRequestsAfterEach } from '../testing/providers';
import { MessagingPage } from './messaging.page';
import { MessagingPageModule } from './messaging.module';

/**
 * One entry of each direction. Tests that expect the conversation to be kept count on exactly
 * these two bubbles.
 */
const CONVERSATION: MessageEntry[] = [
  { type: 'incoming', text: 'When is the payout?' },
  { type: 'outgoing', text: 'Within three working days.' },
];

/**
 * Named after the endpoint, not the HTTP verb: both URLs are requested with POST.
 */
const GET = '/api/get-messages';
const SEND = '/api/message';

describe('MessagingPage', () => {
  let fixture: ComponentFixture<MessagingPage>;
  let page: MessagingPage;
  let http: HttpTestingController;
  // Set each time the fake store is read, so it resolves the latest read only and cannot be called
  // before the page has asked for its record.
  let releaseRecord: (value: string | null) => void;
  let appState: FakeAppState;
  let timer: ReturnType<typeof fakeRepeat>;

  beforeEach(() => {
    // The fakes are made anew before the providers below refer to them, so no listener or running
    // timer carries over between tests.
    appState = new FakeAppState();
    timer = fakeRepeat();
    // One test below hides the page and does not undo it, so every test starts by showing it
    // again.
    pageHidden(false);
    TestBed.configureTestingModule({
      imports: [MessagingPageModule],
      providers: screenProviders(
        // The record arrives only when the test releases it.
        {
          get: () => new Promise((resolve) => (releaseRecord = (value) => resolve({ value }))),
          set: async () => undefined,
        },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: APP_STATE_PLUGIN, useValue: appState },
        { provide: REPEAT, useValue: timer.repeat },
      ),
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(MessagingPage);
    page = fixture.componentInstance;
    // The first change detection runs ngOnInit, which asks the store for the record and so sets
    // releaseRecord.
    fixture.detectChanges();
  });

  verifyRequestsAfterEach();

  /** Releases the record and answers the opening fetch. */
  async function opened(reply: object = { status: 200, messages: CONVERSATION }): Promise<void> {
    releaseRecord(JSON.stringify(SIGNED_IN));
    // The fetch leaves only after the record's promise has resolved, so expectOne would find
    // nothing without this wait.
    await settle();
    http.expectOne(GET).flush(JSON.stringify(reply));
    await settle();
  }

  /** Answers the one open request to a URL and lets the screen take the reply. */
  async function answer(url: string, body: object): Promise<TestRequest> {
    // expectOne throws on no match and on several, so every use of this helper also checks that
    // exactly one such request is open.
    const req = http.expectOne(url);
    req.flush(JSON.stringify(body));
    await settle();
    return req;
  }

  const bubbles = () => texts(fixture, '.bubble .text');
  // Any bubble without the incoming class counts as outgoing; the outgoing class itself is not
  // checked.
  const directions = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.bubble')].map((b) =>
      b.classList.contains('incoming') ? 'incoming' : 'outgoing',
    );
  // Clicks the rendered button instead of calling sendMessage, so the template's binding is tested
  // as well.
  const pressSend = async () => {
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('ion-footer ion-button')!
      .click();
    await settle();
  };

  describe('opening', () => {
    it('fetches the conversation only once the record is read, naming its affiliate', async () => {
      http.expectNone(GET);
      expect(spinnerShown(fixture)).toBe(false);
      releaseRecord(JSON.stringify(SIGNED_IN));
      await settle();
      expect(spinnerShown(fixture)).toBe(true);
      // The status comes as a string here and as a number in other tests; both forms must count as
      // success.
      const req = await answer(GET, { status: '200', messages: CONVERSATION });
      expect(req.request.method).toBe('POST');
      expect(sentBody(req)).toEqual({ affliate_id: 'KN1001' });
      expect(spinnerShown(fixture)).toBe(false);
      expect(bubbles()).toEqual(['When is the payout?', 'Within three working days.']);
    });

    it('names an affiliate that could not be read with the empty id', async () => {
      // With no record the page does not wait or give up: the opening fetch still goes out.
      releaseRecord(null);
      await settle();
      expect(sentBody(await answer(GET, { status: 200, messages: [] }))).toEqual({
        affliate_id: '',
      });
    });

    // Five entries give three bubbles: 'note' is no direction, and 'Incoming' fails because the
    // type is matched case-sensitively.
    it('shows the entries in the order received, by direction, and nothing for other types', async () => {
      await opened({
        status: 200,
        messages: [
          { type: 'outgoing', text: 'Welcome' },
          { type: 'incoming', text: 'Thanks' },
          { type: 'note', text: 'internal' },
          { type: 'Incoming', text: 'wrong case' },
          { type: 'incoming', text: 'Line one\nline two' },
        ],
      });
      expect(bubbles()).toEqual(['Welcome', 'Thanks', 'Line one\nline two']);
      expect(directions()).toEqual(['outgoing', 'incoming', 'incoming']);
    });

    it('shows markup in a message as the text it is', async () => {
      // The &amp; must stay five characters; seeing a bare & would mean the text had been parsed
      // as HTML.
      const text = '<b>bold</b> <img src="x" onerror="alert(1)"> &amp;';
      await opened({ status: 200, messages: [{ type: 'incoming', text }] });
      expect(bubbles()).toEqual([text]);
      const bubble = (fixture.nativeElement as HTMLElement).querySelector('.bubble')!;
      expect(bubble.querySelector('b, img')).toBeNull();
    });

    // All three end as an empty list, because getMsg takes messages only when it is an array. A
    // successful reply without a usable list is not an error.
    it.each([
      ['an empty conversation', { status: 200, messages: [] }],
      ['a reply without messages', { status: 200 }],
      ['messages that are not a list', { status: 200, messages: 'none' }],
    ])('shows only the compose box for %s', async (_label, reply) => {
      await opened(reply);
      expect(bubbles()).toEqual([]);
      expect(errorLine(fixture)).toBeNull();
      expect(texts(fixture, 'ion-footer ion-button')).toEqual(['Send']);
      expect(
        (fixture.nativeElement as HTMLElement).querySelector('ion-textarea')!.getAttribute('label'),
      ).toBe('Message');
    });

    // A msg of a single character is treated like a missing one: the request still counts as
    // refused, but the error line stays away.
    it.each([
      ['a refusal', { status: 404, msg: 'Unknown affiliate' }, 'Unknown affiliate'],
      ['a one-character msg', { status: 500, msg: 'x' }, null],
      ['a refusal without msg', { status: '403' }, null],
    ])('shows %s in the error line and no conversation', async (_label, reply, shown) => {
      await opened(reply);
      expect(errorLine(fixture)).toBe(shown);
      expect(spinnerShown(fixture)).toBe(false);
      expect(bubbles()).toEqual([]);
    });

    it('tells an unreachable server in the error line', async () => {
      releaseRecord(JSON.stringify(SIGNED_IN));
      await settle();
      // An error event stands for a connection that failed, so there is no status or msg to show
      // and the general no-reply text appears.
      http.expectOne(GET).error(new ProgressEvent('error'));
      await settle();
      expect(errorLine(fixture)).toBe(noReplyMessage());
      expect(spinnerShown(fixture)).toBe(false);
    });
  });

  describe('sending', () => {
    // The returned promise is awaited before each test, so the two bubbles are shown, the box is
    // empty and no opening fetch is left to be mistaken for the one after a send.
    beforeEach(() => opened());

    it('asks for a message when the box is empty, sending nothing', async () => {
      // An older error is put there first to show that the new one replaces it.
      page.errorText.set('earlier');
      await pressSend();
      http.expectNone(SEND);
      expect(errorLine(fixture)).toBe('Please type a message !');
      expect(spinnerShown(fixture)).toBe(false);
    });

    // Only the exactly empty string is refused; three blanks pass and arrive as three blanks.
    it.each([
      ['a message', 'Is my campaign approved?'],
      ['a message of blanks, untrimmed', '   '],
      ['markup', '<i>soon</i>'],
    ])('sends %s as typed with the stored id', async (_label, message) => {
      page.message.set(message);
      await pressSend();
      expect(spinnerShown(fixture)).toBe(true);
      const req = await answer(SEND, { status: 200 });
      expect(req.request.method).toBe('POST');
      expect(sentBody(req)).toEqual({ affliate_id: 'KN1001', message });
      // A send that succeeds starts a fetch of its own, which is answered here so that it does not
      // stay open.
      await answer(GET, { status: 200, messages: CONVERSATION });
    });

    it('empties the box on success and shows the conversation fetched again', async () => {
      // A leftover error that must be gone as soon as Send is pressed, before any reply: it is
      // checked ahead of the first answer.
      page.errorText.set('Unknown affiliate');
      page.message.set('Thank you');
      await pressSend();
      expect(errorLine(fixture)).toBeNull();
      await answer(SEND, { status: '200', msg: 'Message sent' });
      expect(page.message()).toBe('');
      // The send is over, but the fetch that follows it keeps the spinner up until its own reply.
      expect(spinnerShown(fixture)).toBe(true);
      // The list shows what the server lists, not what was typed.
      const req = await answer(GET, {
        status: 200,
        messages: [...CONVERSATION, { type: 'incoming', text: 'Thank you (as stored)' }],
      });
      expect(sentBody(req)).toEqual({ affliate_id: 'KN1001' });
      expect(spinnerShown(fixture)).toBe(false);
      expect(bubbles()).toEqual([
        'When is the payout?',
        'Within three working days.',
        'Thank you (as stored)',
      ]);
      expect(errorLine(fixture)).toBeNull();
    });

    // sendMessage returns on a refusal before it empties the box or fetches, so the affiliate can
    // press Send again without retyping.
    it.each([
      ['a refusal', { status: 422, msg: 'The message is too long' }, 'The message is too long'],
      ['a one-character msg', { status: 422, msg: '!' }, null],
    ])('keeps the text and the conversation on %s', async (_label, reply, shown) => {
      page.message.set('Please call me');
      await pressSend();
      await answer(SEND, reply);
      http.expectNone(GET);
      expect(errorLine(fixture)).toBe(shown);
      expect(spinnerShown(fixture)).toBe(false);
      expect(page.message()).toBe('Please call me');
      expect(bubbles()).toHaveLength(2);
    });

    it('keeps the text and tells an unreachable server', async () => {
      page.message.set('Please call me');
      await pressSend();
      // A 502 with a plain text body is told the same way as no connection at all, not as a
      // refusal with a msg.
      http.expectOne(SEND).flush('Bad gateway', { status: 502, statusText: 'Bad Gateway' });
      await settle();
      http.expectNone(GET);
      expect(errorLine(fixture)).toBe(noReplyMessage());
      expect(page.message()).toBe('Please call me');
    });

    // The two steps fail separately: the send went through, so the box is emptied, while the
    // refused fetch leaves the old messages standing.
    it('keeps the shown conversation when the fetch after a send is refused', async () => {
      page.message.set('Hello');
      await pressSend();
      await answer(SEND, { status: 200 });
      await answer(GET, { status: 500, msg: 'Try again later' });
      expect(errorLine(fixture)).toBe('Try again later');
      expect(bubbles()).toEqual(['When is the payout?', 'Within three working days.']);
      expect(page.message()).toBe('');
    });

    // The box is emptied twice, once by the send's reply and once by the fetch's. Text typed while
    // either is under way is lost: 'First, and more' goes with the first reply, 'Second' with the
    // next.
    it('empties the compose box on every fetch that goes through, as on a send', async () => {
      page.message.set('First');
      await pressSend();
      page.message.set('First, and more');
      await answer(SEND, { status: 200 });
      expect(page.message()).toBe('');
      page.message.set('Second');
      await answer(GET, { status: 200, messages: CONVERSATION });
      expect(page.message()).toBe('');
    });

    it('leaves Send enabled while a request runs, so each press sends', async () => {
      page.message.set('Twice');
      await pressSend();
      fixture.detectChanges();
      const send = (fixture.nativeElement as HTMLElement).querySelector('ion-footer ion-button');
      expect((send as HTMLIonButtonElement).disabled).toBe(false);
      await pressSend();
      // match returns however many requests are open, where expectOne would throw on two. Both
      // carry 'Twice' because the box is emptied only when a reply arrives.
      const sends = http.match(SEND);
      expect(sends.map(sentBody)).toEqual([
        { affliate_id: 'KN1001', message: 'Twice' },
        { affliate_id: 'KN1001', message: 'Twice' },
      ]);
      for (const req of sends) req.flush(JSON.stringify({ status: 200 }));
      await settle();
      for (const req of http.match(GET)) req.flush(JSON.stringify({ status: 200, messages: [] }));
      await settle();
      expect(spinnerShown(fixture)).toBe(false);
    });
  });

  describe('fetching again', () => {
    // One entry more than the conversation on screen, so three bubbles prove that the new list was
    // taken.
    const LATER = [...CONVERSATION, { type: 'outgoing', text: 'Paid today.' }];

    beforeEach(async () => {
      await opened();
      // TestBed runs no Ionic view events, so entering is called by hand; it marks the screen as
      // shown and starts the timer.
      page.ionViewDidEnter();
      // Typed after the opening fetch, which would have emptied the box.
      page.message.set('Half-typed');
    });

    it.each([
      ['on the timer', () => timer.tick()],
      ['on coming back to the app', () => appState.resume()],
    ])('fetches the conversation %s and keeps what is being typed', async (_, when) => {
      when();
      await settle();
      // Checked while the request is still open: a fetch the affiliate did not ask for shows no
      // spinner.
      expect(spinnerShown(fixture)).toBe(false);
      const req = await answer(GET, { status: 200, messages: LATER });
      expect(sentBody(req)).toEqual({ affliate_id: 'KN1001' });
      expect(bubbles()).toHaveLength(3);
      expect(page.message()).toBe('Half-typed');
    });

    // Entering again starts a fresh timer after leaving stopped the old one. Destroying the page
    // must stop it too, even when no leave event came first.
    it('runs a 30-second timer only while the screen is shown', () => {
      expect(timer.repeat).toHaveBeenCalledWith(expect.any(Function), 30_000);
      expect(timer.running.size).toBe(1);
      page.ionViewWillLeave();
      expect(timer.running.size).toBe(0);
      page.ionViewDidEnter();
      expect(timer.running.size).toBe(1);
      fixture.destroy();
      expect(timer.running.size).toBe(0);
    });

    // The last column says whether a resume is tried besides the tick. A screen that was left must
    // ignore both, since its page can still exist and listen.
    it.each([
      // behind another app, only the timer can try: coming back brings the app to the front
      ['behind another app', () => pageHidden(true), false],
      ['paused by the phone', () => appState.pause(), false],
      ['left for another screen', () => page.ionViewWillLeave(), true],
    ])('fetches nothing while %s', async (_, away, triesResume) => {
      away();
      if (triesResume) appState.resume();
      timer.tick();
      await settle();
      http.expectNone(GET);
    });

    it('stops listening for the app coming back once the screen is gone', async () => {
      // Compared with the count before, not with zero, since others may listen to the same event.
      const listening = appState.listening('resume');
      fixture.destroy();
      await settle();
      expect(appState.listening('resume')).toBe(listening - 1);
    });

    // A null reply stands for a failed connection. Only a pull reports failures, so after a tick
    // the error line stays empty in both cases.
    it.each([
      ['a refusal', { status: 500, msg: 'Busy' }],
      ['no readable reply', null],
    ])('shows nothing and keeps the conversation on %s', async (_, reply) => {
      timer.tick();
      await settle();
      const req = http.expectOne(GET);
      if (reply) req.flush(JSON.stringify(reply));
      else req.error(new ProgressEvent('error'));
      await settle();
      expect(errorLine(fixture)).toBeNull();
      expect(bubbles()).toHaveLength(2);
    });

    // Three requests to fetch while the first is unanswered must give one call; the expectOne
    // inside answer fails if there are more.
    it('sends one fetch at a time however often it is asked', async () => {
      timer.tick();
      appState.resume();
      timer.tick();
      await settle();
      await answer(GET, { status: 200, messages: CONVERSATION });
    });

    it('on a pull, fetches again with a failure in the error line and the text kept', async () => {
      // The promise is kept and awaited only after the request has failed, because it settles only
      // once the reply or error is in; awaiting it here would hang the test.
      const pulled = page.reload();
      await settle();
      http.expectOne(GET).error(new ProgressEvent('error'));
      await pulled;
      expect(errorLine(fixture)).toBe(noReplyMessage());
      expect(page.message()).toBe('Half-typed');
    });
  });
});
