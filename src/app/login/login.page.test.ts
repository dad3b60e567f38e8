/*
 * Tests the login screen from its stepwise drawing to where a sign-in leads. beforeEach ends with
 * the deferred parts drawn; the drawing tests rebuild the test module to start earlier. A sign-in
 * that passes the field check sends two requests, the login itself and an early one for today's
 * methods, so a test has to deal with both. TodaysMethodsAhead holds the early reply: it goes to
 * the home screen after success and is dropped after a refusal. SessionService and the in-memory
 * store carry what outlasts the page, such as the token, a registered id and the path to return
 * to.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import {
  ComponentFixture,
  DeferBlockBehavior,
  DeferBlockState,
  TestBed,
} from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiServiceService, noReplyMessage } from '../core/api-service.service';
import { ScreenPreloader } from '../startup/screen-preloader';
import { TodaysMethodsAhead } from '../startup/todays-methods-ahead';
import { SIGN_IN_AGAIN, SessionService } from '../core/session.service';
import { drawDeferred, errorLine, settle, spinnerShown, texts } from '../testing/dom';
import { fakeMenu, fakeNav } from '../testing/fakes';
import { MemoryStore, screenProviders, verifyRequestsAfterEach } from '../testing/providers';
import { LoginPage } from './login.page';
import { LoginPageModule } from './login.module';

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let http: HttpTestingController;
  let stored: Map<string, string>;
  const nav = fakeNav();
  const menu = fakeMenu();

  beforeEach(async () => {
    const store = new MemoryStore();
    // The store's own map, so a test can both plant values and read what the page wrote.
    stored = store.data;
    nav.navigateForward.mockClear();
    menu.enable.mockClear();
    TestBed.configureTestingModule({
      imports: [LoginPageModule],
      providers: screenProviders(
        store,
        { provide: NavController, useValue: nav },
        { provide: MenuController, useValue: menu },
      ),
    });
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    http = TestBed.inject(HttpTestingController);
    fixture.detectChanges();
    // The fields and links sit in deferred blocks, so without this step the tests would find only
    // the logo.
    await drawDeferred(fixture);
  });

  verifyRequestsAfterEach();

  describe('drawing in steps', () => {
    function drawing(deferBlockBehavior: DeferBlockBehavior): ComponentFixture<LoginPage> {
      // The outer beforeEach has already created a component, and an instantiated test module
      // cannot be configured again without a reset.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        imports: [LoginPageModule],
        providers: screenProviders(new MemoryStore(), { provide: NavController, useValue: nav }),
        deferBlockBehavior,
      });
      return TestBed.createComponent(LoginPage);
    }
    // Counts logo, inputs, buttons and links in that order; a finished page gives [1, 2, 1, 2].
    const drawn = (shown: ComponentFixture<LoginPage>) =>
      ['img.logo', 'ion-input', 'ion-button', '.link'].map((s) => texts(shown, s).length);

    it('draws the logo first, then the form with its button, then the links', async () => {
      const shown = drawing(DeferBlockBehavior.Manual);
      expect(drawn(shown)).toEqual([1, 0, 0, 0]);
      // Manual mode renders a block only when told to; the links' block is nested in the form's,
      // so it is asked from the form and cannot come first.
      const [form] = await shown.getDeferBlocks();
      await form.render(DeferBlockState.Complete);
      expect(drawn(shown)).toEqual([1, 2, 1, 0]);
      const [links] = await form.getDeferBlocks();
      await links.render(DeferBlockState.Complete);
      expect(drawn(shown)).toEqual([1, 2, 1, 2]);
    });

    it('on its own timers, never draws a part before the one above it', async () => {
      const shown = drawing(DeferBlockBehavior.Playthrough);
      shown.autoDetectChanges();
      const seen: number[][] = [drawn(shown)];
      // However many tasks cold chunks take, wait for the last part (capped only against a hang).
      for (let step = 0; step < 1000 && seen.at(-1)![3] === 0; step++) {
        await settle();
        await shown.whenStable();
        seen.push(drawn(shown));
      }
      expect(seen[0]).toEqual([1, 0, 0, 0]);
      expect(seen.at(-1)).toEqual([1, 2, 1, 2]);
      // Nothing already drawn moves: no step shows a part without every part above it.
      const partsAbove = (counts: number[]) =>
        counts.every((n, i) => i === 0 || !n || counts[i - 1]);
      // [1, 2, 0, 0] passes, since a part not yet drawn asks nothing of the one before it; [1, 0,
      // 1, 0] would be listed, because the button has no inputs above it.
      expect(seen.filter((counts) => !partsAbove(counts))).toEqual([]);
    });
  });

  it('disables the side menu each time it is about to be shown', () => {
    page.ionViewWillEnter();
    // The second call acts as a return to a page that was kept, so the menu must be disabled
    // again, not just at creation.
    page.ionViewWillEnter();
    expect(menu.enable).toHaveBeenCalledTimes(2);
    expect(menu.enable).toHaveBeenCalledWith(false);
  });

  it.each([
    ['both empty', '', ''],
    ['the id empty', '', 'pw'],
    ['the password empty', 'KN1', ''],
  ])('refuses to send with %s', async (_label, username, password) => {
    page.errorText.set('earlier');
    page.user.set({ username, password });
    // The spy is in place before login runs, to show that a refused form does not even start
    // loading the home screen.
    const preload = vi.spyOn(TestBed.inject(ScreenPreloader), 'preload');
    await page.login();
    http.expectNone(() => true);
    expect(preload).not.toHaveBeenCalled();
    expect(errorLine(fixture)).toBe('Both fields are required !');
    expect(page.loading()).toBe(false);
  });

  it('sends an id of one space as typed and stores the record on success', async () => {
    // Only an empty field is refused; a space counts as an entry and is neither trimmed nor
    // rejected.
    page.user.set({ username: ' ', password: 'pw' });
    const preload = vi.spyOn(TestBed.inject(ScreenPreloader), 'preload');
    const send = vi.spyOn(TestBed.inject(ApiServiceService), 'call');
    const done = page.login();
    expect(spinnerShown(fixture)).toBe(true);
    // the home screen's module comes while the request is on its way, asked for after it
    expect(preload).toHaveBeenCalledWith('home');
    expect(send.mock.invocationCallOrder[0]).toBeLessThan(preload.mock.invocationCallOrder[0]!);
    // the home screen's data leaves beside the sign-in, after it
    const [req, early] = http.match(() => true);
    // match returns the open requests in the order they were sent, which is what puts the login
    // first in the pair.
    expect([req, early].map((r) => r?.request.url)).toEqual(['/api/login', '/api/todays-methods']);
    expect(JSON.parse(req!.request.body as string)).toEqual({ username: ' ', password: 'pw' });
    // The id is a number and mobile is an extra field; the stored record must equal the server's
    // data, with nothing converted or left out.
    const data = { name: 'Demo Affiliate', affliate_id: 1001, picture: 'p1', mobile: '1' };
    req!.flush(JSON.stringify({ status: 200, data }));
    await done;
    await Promise.resolve();
    expect(spinnerShown(fixture)).toBe(false);
    expect(nav.navigateForward).toHaveBeenCalledWith('/home');
    expect(JSON.parse(stored.get('user_data')!)).toEqual(data);
    expect(page.user()).toEqual({ username: ' ', password: 'pw' });
    // the home screen that the navigation creates takes the reply sent at the press
    const methods = TestBed.inject(TodaysMethodsAhead).take();
    // take neither sends again nor needs the reply yet: the promise it gave is settled by the
    // flush that follows.
    http.expectNone('/api/todays-methods');
    early!.flush('{"status":200,"methods":[{"name":"bKash"}]}');
    expect(await methods).toMatchObject({ methods: [{ name: 'bKash' }] });
  });

  // None of these statuses is 200, so each is a failure; the msg decides only what is shown, and
  // one of a single character is treated like a missing one.
  it.each([
    ['a refusal', { status: 401, msg: 'Wrong id or password' }, 'Wrong id or password'],
    ['a one-character msg', { status: 0, msg: 'x' }, null],
    ['a refusal without msg', { status: '500' }, null],
  ])('shows %s in the error line and keeps the entries', async (_label, reply, shown) => {
    page.user.set({ username: 'KN1', password: 'bad' });
    const done = page.login();
    http.expectOne('/api/login').flush(JSON.stringify(reply));
    await done;
    expect(errorLine(fixture)).toBe(shown);
    expect(spinnerShown(fixture)).toBe(false);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(stored.has('user_data')).toBe(false);
    http.expectOne('/api/todays-methods');
    expect(page.user()).toEqual({ username: 'KN1', password: 'bad' });
  });

  describe('a refused sign-in and the "todays-methods" sent beside it', () => {
    const methods = '{"status":200,"msg":"OK","methods":[{"name":"sent at the press"}]}';
    it.each([
      ['its reply before the refusal', 'before'],
      ['its reply after the refusal', 'after'],
      ['no reply to it at all', 'never'],
    ])('leaves no trace with %s', async (_label, when) => {
      page.user.set({ username: 'KN1', password: 'bad' });
      const done = page.login();
      const early = http.expectOne('/api/todays-methods');
      const answer = () =>
        when === 'never' ? early.error(new ProgressEvent('error')) : early.flush(methods);
      // The early reply is placed on one side or the other of the refusal; "never" is delivered as
      // a failed request, after it.
      if (when === 'before') answer();
      http.expectOne('/api/login').flush('{"status":401,"msg":"Wrong id or password"}');
      await done;
      if (when !== 'before') answer();
      await settle();
      fixture.detectChanges();
      // exactly what a refusal shows, and nothing kept
      expect(errorLine(fixture)).toBe('Wrong id or password');
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect([...stored.keys()]).toEqual([]);
      // The whole document is searched, since Ionic attaches toasts outside the page's own
      // element.
      expect(document.querySelector('ion-toast')).toBeNull();
      // a home screen created later asks for its own reply
      const later = TestBed.inject(TodaysMethodsAhead).take();
      // A new request must appear here: had the refused attempt's reply been kept, take would have
      // used it and expectOne would find nothing.
      http.expectOne('/api/todays-methods').flush('{"status":200,"methods":[{"name":"own"}]}');
      expect(await later).toMatchObject({ methods: [{ name: 'own' }] });
    });
  });

  it('tells an unreachable server in the error line and keeps the entries', async () => {
    page.user.set({ username: 'KN1', password: 'pw' });
    const done = page.login();
    http.expectOne('/api/login').error(new ProgressEvent('error'));
    http.expectOne('/api/todays-methods').error(new ProgressEvent('error'));
    await done;
    expect(errorLine(fixture)).toBe(noReplyMessage());
    expect(spinnerShown(fixture)).toBe(false);
    expect(page.user()).toEqual({ username: 'KN1', password: 'pw' });
  });

  it('clears an earlier message when a new attempt passes the checks', async () => {
    page.errorText.set('Both fields are required !');
    page.user.set({ username: 'KN1', password: 'pw' });
    const done = page.login();
    // Read before any answer, so it is the start of the attempt that clears the line, not its
    // result.
    expect(errorLine(fixture)).toBeNull();
    http.expectOne('/api/login').flush('{"status":401,"msg":"No"}');
    http.expectOne('/api/todays-methods');
    await done;
  });

  it('holds the token of a successful sign-in for the requests after it', async () => {
    page.user.set({ username: 'KN1', password: 'pw' });
    const done = page.login();
    // sent before there is a session, the early "todays-methods" carries none
    expect(http.expectOne('/api/todays-methods').request.headers.has('Authorization')).toBe(false);
    // data may be empty: the token is what this test follows, and it is held once login has
    // finished.
    http.expectOne('/api/login').flush(JSON.stringify({ status: 200, data: {}, token: 't-1' }));
    await done;
    expect(TestBed.inject(SessionService).token).toBe('t-1');
    // the first home screen takes the early reply; a later one asks with the session
    void TestBed.inject(TodaysMethodsAhead).take();
    void TestBed.inject(TodaysMethodsAhead).take();
    const later = http.expectOne('/api/todays-methods');
    expect(later.request.headers.get('Authorization')).toBe('Bearer t-1');
  });

  // ended is given the token of the session it ends, so begin must come first with the same t-1;
  // the log-out case starts with no session at all.
  describe.each([
    ['a log-out', (s: SessionService) => s.logOut(), null],
    ['an ended session', (s: SessionService) => (s.begin('t-1'), s.ended('t-1')), SIGN_IN_AGAIN],
  ])('shown again after %s', (_case, leave, line) => {
    it('has empty fields and the error line, whether the page is kept or new', async () => {
      page.user.set({ username: 'KN1', password: 'secret' });
      page.errorText.set('an earlier refusal');
      leave(TestBed.inject(SessionService));
      page.ionViewWillEnter();
      const fresh = TestBed.createComponent(LoginPage);
      fresh.componentInstance.ionViewWillEnter();
      // The kept page had entries to lose, the new one never had; both must end up blank.
      for (const shown of [fixture, fresh]) {
        shown.detectChanges();
        await drawDeferred(shown);
        await shown.whenStable();
        const fields = [...shown.nativeElement.querySelectorAll('input')] as HTMLInputElement[];
        expect(fields.map((f) => f.value)).toEqual(['', '']);
        expect(shown.componentInstance.user()).toEqual({ username: '', password: '' });
      }
      // The planted refusal must be gone in both cases: replaced by nothing after a log-out, by
      // SIGN_IN_AGAIN after an ended session.
      expect(errorLine(fixture)).toBe(line);
      http.expectNone('/api/logout');
    });
  });

  it('keeps the fields when shown again without a log-out, as after the registration screen', () => {
    page.user.set({ username: 'KN1', password: 'secret' });
    page.ionViewWillEnter();
    expect(page.user()).toEqual({ username: 'KN1', password: 'secret' });
  });

  it('offers the id of a registration that just went through, once', () => {
    TestBed.inject(SessionService).registered('KN2002');
    page.user.set({ username: 'typed', password: 'secret' });
    page.ionViewWillEnter();
    expect(page.user()).toEqual({ username: 'KN2002', password: '' });
    // A typed x tells whether the second entry applies the registration again; if it did, the
    // password would be emptied once more.
    page.user.update((u) => ({ ...u, password: 'x' }));
    page.ionViewWillEnter();
    expect(page.user()).toEqual({ username: 'KN2002', password: 'x' });
  });

  // The second row is a path beginning with two slashes, which a browser would read as another
  // host; it leads to home instead.
  it.each([
    ['the screen a language change restarted from', '/profile', '/profile'],
    ['home for a stored path that is no screen of the menu', '//elsewhere.example/x', '/home'],
    ['home with nothing stored', null, '/home'],
  ])('after a sign-in opens %s, once', async (_label, left, opened) => {
    if (left !== null) stored.set('return-to', left);
    page.ionViewWillEnter();
    page.user.set({ username: 'KN1', password: 'pw' });
    const done = page.login();
    const [req, early] = http.match(() => true);
    req!.flush(JSON.stringify({ status: 200, data: { affliate_id: 'KN1' } }));
    await done;
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(opened);
    // Accepts a removed key as well as a blanked one: either way the next sign-in has no screen
    // left to return to.
    expect(stored.get('return-to') ?? '').toBe('');
    early!.flush('{"status":200,"methods":[]}');
  });

  it.each([
    ['Forgot password ?', '/forget-password'],
    ['Register Account', '/register'],
  ])('"%s" opens %s as a forward step', (text, route) => {
    // Links are found by their trimmed text, so a row also fixes the wording on screen.
    const link = [...fixture.nativeElement.querySelectorAll('.link')].find(
      (el: Element) => el.textContent?.trim() === text,
    ) as HTMLElement;
    link.click();
    expect(nav.navigateForward).toHaveBeenCalledWith(route);
  });
});
