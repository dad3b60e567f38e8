/*
 * Drives ForgetPasswordPage through a TestBed render with the HTTP backend and the navigation
 * replaced by fakes. Requests are started without awaiting, found and answered through
 * HttpTestingController, and only then awaited, so that the state during the wait can be checked
 * as well as the state after it. Tests that begin at the second stage first go through
 * tokenRequested, which performs the whole token request. The ones that concern the delayed return
 * to login switch to a fake clock after that and before the reset is sent.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { noReplyMessage } from '../core/api-service.service';
import { errorLine, sentBody, spinnerShown, texts } from '../testing/dom';
import { fakeNav } from '../testing/fakes';
import { MemoryStore, screenProviders, verifyRequestsAfterEach } from '../testing/providers';
import { ForgetPasswordPage } from './forget-password.page';
import { ForgetPasswordPageModule } from './forget-password.module';

type Entry = HTMLElement & { label: string; type: string };

/**
 * A refusal travels in the JSON body: flush answers with HTTP 200, and the status 401 inside the
 * text is what makes the page treat it as a failure.
 */
const refuse = (msg: string) => (r: TestRequest) => r.flush(JSON.stringify({ status: 401, msg }));
/**
 * A ProgressEvent error is how HttpClient sees a request that never got a response, unlike a
 * refusal, which is a readable answer.
 */
const unreachable = (r: TestRequest) => r.error(new ProgressEvent('error'));

describe('ForgetPasswordPage', () => {
  let fixture: ComponentFixture<ForgetPasswordPage>;
  let page: ForgetPasswordPage;
  let http: HttpTestingController;
  const nav = fakeNav();

  beforeEach(() => {
    // The mock is created once for the describe block and outlives each test, so calls left from
    // an earlier one would break the exactly-once checks.
    nav.navigateForward.mockClear();
    TestBed.configureTestingModule({
      imports: [ForgetPasswordPageModule],
      providers: screenProviders(new MemoryStore(), { provide: NavController, useValue: nav }),
    });
    fixture = TestBed.createComponent(ForgetPasswordPage);
    page = fixture.componentInstance;
    http = TestBed.inject(HttpTestingController);
    fixture.detectChanges();
  });

  verifyRequestsAfterEach();
  // Runs before the check above, so a failing check leaves no fake clock behind.
  afterEach(() => vi.useRealTimers());

  const root = (): HTMLElement => fixture.nativeElement;
  // Reads label and type as properties of the ion-input elements after a fresh render; one pair
  // means stage 1, three mean stage 2.
  const entries = () => {
    fixture.detectChanges();
    return [...root().querySelectorAll<Entry>('ion-input')].map((el) => [el.label, el.type]);
  };
  const button = () => texts(fixture, 'ion-content ion-button');

  /** Stage 2, reached through a granted token request for KN1001. */
  async function tokenRequested(): Promise<void> {
    page.user().affliate_id = 'KN1001';
    const done = page.requestToken();
    http.expectOne('/api/password-reset').flush('{"status":200,"msg":"If this id is known"}');
    await done;
  }

  it('starts at stage 1 under its header and logo', () => {
    expect(texts(fixture, 'ion-title')).toEqual(['Forget Password']);
    expect(root().querySelector('ion-menu-button, ion-avatar')).toBeNull();
    expect(root().querySelector('ion-content img')?.getAttribute('src')).toBe('assets/logo.svg');
    expect(entries()).toEqual([['Affliate ID', 'text']]);
    expect(button()).toEqual(['Request Token']);
  });

  it('puts what is typed in each stage into its own field', async () => {
    // Types into the fields in document order, so values[i] must follow the order of the template;
    // ionInput is the event Ionic fires for typing, and setting value alone would not reach the
    // page.
    const type = (values: string[]) => {
      fixture.detectChanges();
      root()
        .querySelectorAll<HTMLElement & { value: string }>('ion-input')
        .forEach((el, i) => {
          el.value = values[i];
          el.dispatchEvent(new CustomEvent('ionInput'));
        });
    };
    type(['KN1001']);
    expect(page.user().affliate_id).toBe('KN1001');
    await tokenRequested();
    type(['TOKEN', 'first', 'second']);
    expect([page.token(), page.user().password, page.user().password_again]).toEqual([
      'TOKEN',
      'first',
      'second',
    ]);
  });

  it('asks for the affiliate id before sending anything', async () => {
    page.errorText.set('earlier');
    await page.requestToken();
    http.expectNone('/api/password-reset');
    expect(errorLine(fixture)).toBe('Affliate ID is required');
    expect(button()).toEqual(['Request Token']);
  });

  // Status 200 counts as success both as text and as a number; %j keeps the quotes in the title,
  // so the two runs can be told apart.
  it.each(['200', 200])(
    'sends the id as typed and moves to stage 2 with the notice (status %j)',
    async (status) => {
      page.errorText.set('Affliate ID is required');
      // Only an empty id is stopped, and nothing is trimmed, so the leading space passes the check
      // and must reach the server unchanged.
      page.user().affliate_id = ' KN1001';
      const done = page.requestToken();
      expect(errorLine(fixture)).toBeNull();
      expect(spinnerShown(fixture)).toBe(true);
      const req = http.expectOne('/api/password-reset');
      expect(sentBody(req)).toEqual({ affliate_id: ' KN1001' });
      req.flush(JSON.stringify({ status, msg: 'If this id is known, a token was mailed' }));
      await done;
      expect(spinnerShown(fixture)).toBe(false);
      expect(entries()).toEqual([
        ['Password Token', 'text'],
        ['Password', 'password'],
        ['Confirm Password', 'password'],
      ]);
      expect(button()).toEqual(['Reset Password', 'Use another Affliate ID']);
      // The page shows its own notice, not the msg of the reply.
      expect(errorLine(fixture)).toBe('Token sent. Please check your mail.');
    },
  );

  it.each([
    ['a refusal', refuse('Affliate ID is required'), 'Affliate ID is required'],
    ['an unreachable server', unreachable, noReplyMessage()],
  ])('stays at stage 1 with the id after %s', async (_label, answer, shown) => {
    page.user().affliate_id = 'KN1001';
    const done = page.requestToken();
    answer(http.expectOne('/api/password-reset'));
    await done;
    expect(errorLine(fixture)).toBe(shown);
    expect(spinnerShown(fixture)).toBe(false);
    expect(entries()).toEqual([['Affliate ID', 'text']]);
    expect(page.user().affliate_id).toBe('KN1001');
  });

  it('goes back to stage 1 for another id, the id as typed and nothing sent', async () => {
    await tokenRequested();
    // Written into the object the signal already holds, the way typing does it; the signal itself
    // is not notified by this.
    Object.assign(page.user(), { password: 'pw', password_again: 'pw' });
    page.token.set('TOKEN');
    fixture.detectChanges();
    const another = [...root().querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === 'Use another Affliate ID',
    ) as HTMLElement;
    another.click();
    fixture.detectChanges();
    await fixture.whenStable();
    expect(entries()).toEqual([['Affliate ID', 'text']]);
    expect(root().querySelector<HTMLIonInputElement>('ion-input')?.value).toBe('KN1001');
    expect(button()).toEqual(['Request Token']);
    // The mailed-token notice belongs to the id left behind.
    expect(errorLine(fixture)).toBeNull();
    // The predicate matches every request, so the way back is shown to be purely local.
    http.expectNone(() => true);
    await tokenRequested();
    expect(entries().length).toBe(3);
  });

  // The first row has two faults and expects the password message, which fixes the order of the
  // checks: passwords are compared before the token is looked at. The second shows that the
  // comparison is case-sensitive.
  it.each([
    ['different passwords and no token', 'pw1', 'pw2', '', "Password does't match !"],
    ['passwords differing in case', 'Secret', 'secret', 'TOKEN', "Password does't match !"],
    ['no token', 'pw1', 'pw1', '', 'Token is required'],
  ])('refuses to confirm with %s', async (_label, password, again, token, message) => {
    await tokenRequested();
    Object.assign(page.user(), { password, password_again: again });
    page.token.set(token);
    await page.resetPassword();
    http.expectNone('/api/password-reset-confirm');
    expect(errorLine(fixture)).toBe(message);
    expect(page.user()).toEqual({ affliate_id: 'KN1001', password, password_again: again });
    expect(page.token()).toBe(token);
  });

  it('confirms with the id of stage 1, shows the answer over emptied entries, and opens login 2000 ms later', async () => {
    await tokenRequested();
    // The fake clock starts after the token request but before the reset, because a timeout set on
    // the real clock would not move with advanceTimersByTime.
    vi.useFakeTimers();
    Object.assign(page.user(), { password: 'New pass', password_again: 'New pass' });
    page.token.set('ABCD-EFGH');
    const done = page.resetPassword();
    expect(errorLine(fixture)).toBeNull();
    expect(spinnerShown(fixture)).toBe(true);
    const req = http.expectOne('/api/password-reset-confirm');
    const body = sentBody(req) as object;
    // toEqual ignores key order and undefined properties, so the names are checked on their own;
    // password_again must stay out of the request.
    expect(Object.keys(body)).toEqual(['affliate_id', 'password', 'token']);
    expect(body).toEqual({ affliate_id: 'KN1001', password: 'New pass', token: 'ABCD-EFGH' });
    req.flush('{"status":200,"msg":"Your password has been changed"}');
    await done;
    expect(spinnerShown(fixture)).toBe(false);
    expect(errorLine(fixture)).toBe('Your password has been changed');
    expect(page.user()).toEqual({ affliate_id: 'KN1001', password: '', password_again: '' });
    expect(page.token()).toBe('');

    // The return is due at BACK_TO_LOGIN_MS, 2000: at 1999 nothing has happened yet, and one more
    // millisecond fires it.
    vi.advanceTimersByTime(1999);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(errorLine(fixture)).toBe('Your password has been changed');
    vi.advanceTimersByTime(1);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/login');
  });

  it('lets two empty passwords through and sends the empty text', async () => {
    await tokenRequested();
    page.token.set('ABCD');
    // Equal empty passwords raise no local fault and the token is filled in, so the request leaves
    // and the server's refusal supplies the message.
    const done = page.resetPassword();
    const req = http.expectOne('/api/password-reset-confirm');
    expect(sentBody(req)).toEqual({ affliate_id: 'KN1001', password: '', token: 'ABCD' });
    refuse('New password is required')(req);
    await done;
    expect(errorLine(fixture)).toBe('New password is required');
  });

  it.each([
    ['a refusal', refuse('The token is not valid'), 'The token is not valid'],
    ['an unreachable server', unreachable, noReplyMessage()],
  ])('keeps stage 2 and its entries after %s', async (_label, answer, shown) => {
    await tokenRequested();
    vi.useFakeTimers();
    Object.assign(page.user(), { password: 'pw', password_again: 'pw' });
    page.token.set('WRONG');
    const done = page.resetPassword();
    answer(http.expectOne('/api/password-reset-confirm'));
    await done;
    expect(errorLine(fixture)).toBe(shown);
    expect(button()).toEqual(['Reset Password', 'Use another Affliate ID']);
    expect(page.user()).toEqual({ affliate_id: 'KN1001', password: 'pw', password_again: 'pw' });
    expect(page.token()).toBe('WRONG');
    // A failed reply makes resetPassword return before it clears the entries or sets the timeout,
    // so 5000 ms, well past the 2000, must bring no navigation.
    vi.advanceTimersByTime(5000);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it.each([
    ['stage 1', async () => undefined],
    ['stage 2', tokenRequested],
  ])('closes to login at once from %s without a request', async (_label, reach) => {
    await reach();
    fixture.detectChanges();
    root().querySelector<HTMLElement>('.close-button')!.click();
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/login');
  });

  it('does not pull the affiliate back to login once the screen has been left', async () => {
    await tokenRequested();
    vi.useFakeTimers();
    Object.assign(page.user(), { password: 'pw', password_again: 'pw' });
    page.token.set('ABCD');
    const done = page.resetPassword();
    http.expectOne('/api/password-reset-confirm').flush('{"status":200,"msg":"Changed"}');
    await done;
    page.dismiss();
    // Called by hand, since the faked NavController moves no screen and so triggers no lifecycle
    // hook. Without its clearTimeout the pending return would add a second navigation and break
    // the exactly-once check.
    page.ionViewWillLeave();
    vi.advanceTimersByTime(5000);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/login');
  });
});
