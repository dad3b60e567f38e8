import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, DeferBlockBehavior, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { NO_REPLY_MESSAGE } from '../api-service.service';
import { SIGN_IN_AGAIN, SessionService } from '../session.service';
import { drawDeferred, errorLine, settle, spinnerShown, texts } from '../testing/dom';
import { fakeMenu, fakeNav } from '../testing/fakes';
import { MemoryStore, screenProviders } from '../testing/providers';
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
    await drawDeferred(fixture);
  });

  afterEach(() => http.verify());

  it('draws the logo first, then the fields, then what lies beneath them', async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [LoginPageModule],
      providers: screenProviders(new MemoryStore(), { provide: NavController, useValue: nav }),
      deferBlockBehavior: DeferBlockBehavior.Playthrough,
    });
    const drawing = TestBed.createComponent(LoginPage);
    drawing.autoDetectChanges();
    const count = (selector: string) => texts(drawing, selector).length;
    // The step at which each part was first drawn.
    const drawnAt: Record<'logo' | 'fields' | 'button' | 'links', number | undefined> = {
      logo: undefined,
      fields: undefined,
      button: undefined,
      links: undefined,
    };
    const seen = { logo: 'img.logo', fields: 'ion-input', button: 'ion-button', links: '.link' };
    for (let step = 0; step < 10 && drawnAt.links === undefined; step++) {
      for (const [part, selector] of Object.entries(seen) as [keyof typeof seen, string][]) {
        if (drawnAt[part] === undefined && count(selector) > 0) drawnAt[part] = step;
      }
      await settle();
      await drawing.whenStable();
    }
    expect(drawnAt.logo).toBe(0);
    expect(drawnAt.fields).toBeGreaterThan(0);
    expect(drawnAt.button).toBeGreaterThan(drawnAt.fields!);
    // Nothing already drawn moves: the links come no earlier than the button above them.
    expect(drawnAt.links).toBe(drawnAt.button);
    expect([count('ion-input'), count('ion-button'), count('.link')]).toEqual([2, 1, 2]);
  });

  it('disables the side menu each time it is about to be shown', () => {
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(menu.enable).toHaveBeenCalledTimes(2);
    expect(menu.enable).toHaveBeenCalledWith(false);
  });

  it.each([
    ['both empty', '', ''],
    ['the id empty', '', 'pw'],
    ['the password empty', 'KN1', ''],
  ])('refuses to send with %s', async (_label, username, password) => {
    page.errorText = 'earlier';
    page.user = { username, password };
    await page.login();
    http.expectNone(() => true);
    expect(errorLine(fixture)).toBe('Both fields are required !');
    expect(page.loading).toBe(false);
  });

  it('sends an id of one space as typed and stores the record on success', async () => {
    page.user = { username: ' ', password: 'pw' };
    const done = page.login();
    expect(spinnerShown(fixture)).toBe(true);
    const req = http.expectOne('/api/login');
    expect(JSON.parse(req.request.body as string)).toEqual({ username: ' ', password: 'pw' });
    const data = { name: 'Demo Affiliate', affliate_id: 1001, picture: 'p1', mobile: '1' };
    req.flush(JSON.stringify({ status: 200, data }));
    await done;
    await Promise.resolve();
    expect(spinnerShown(fixture)).toBe(false);
    expect(nav.navigateForward).toHaveBeenCalledWith('/home');
    expect(JSON.parse(stored.get('user_data')!)).toEqual(data);
    expect(page.user).toEqual({ username: ' ', password: 'pw' });
  });

  it.each([
    ['a refusal', { status: 401, msg: 'Wrong id or password' }, 'Wrong id or password'],
    ['a one-character msg', { status: 0, msg: 'x' }, null],
    ['a refusal without msg', { status: '500' }, null],
  ])('shows %s in the error line and keeps the entries', async (_label, reply, shown) => {
    page.user = { username: 'KN1', password: 'bad' };
    const done = page.login();
    http.expectOne('/api/login').flush(JSON.stringify(reply));
    await done;
    expect(errorLine(fixture)).toBe(shown);
    expect(spinnerShown(fixture)).toBe(false);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(stored.has('user_data')).toBe(false);
    expect(page.user).toEqual({ username: 'KN1', password: 'bad' });
  });

  it('tells an unreachable server in the error line and keeps the entries', async () => {
    page.user = { username: 'KN1', password: 'pw' };
    const done = page.login();
    http.expectOne('/api/login').error(new ProgressEvent('error'));
    await done;
    expect(errorLine(fixture)).toBe(NO_REPLY_MESSAGE);
    expect(spinnerShown(fixture)).toBe(false);
    expect(page.user).toEqual({ username: 'KN1', password: 'pw' });
  });

  it('clears an earlier message when a new attempt passes the checks', async () => {
    page.errorText = 'Both fields are required !';
    page.user = { username: 'KN1', password: 'pw' };
    const done = page.login();
    expect(errorLine(fixture)).toBeNull();
    http.expectOne('/api/login').flush('{"status":401,"msg":"No"}');
    await done;
  });

  it('holds the token of a successful sign-in for the requests after it', async () => {
    page.user = { username: 'KN1', password: 'pw' };
    const done = page.login();
    http.expectOne('/api/login').flush(JSON.stringify({ status: 200, data: {}, token: 't-1' }));
    await done;
    expect(TestBed.inject(SessionService).token).toBe('t-1');
  });

  describe.each([
    ['a log-out', (s: SessionService) => s.logOut(), null],
    ['an ended session', (s: SessionService) => (s.begin('t-1'), s.ended('t-1')), SIGN_IN_AGAIN],
  ])('shown again after %s', (_case, leave, line) => {
    it('has empty fields and the error line, whether the page is kept or new', async () => {
      page.user = { username: 'KN1', password: 'secret' };
      page.errorText = 'an earlier refusal';
      leave(TestBed.inject(SessionService));
      page.ionViewWillEnter();
      const fresh = TestBed.createComponent(LoginPage);
      fresh.componentInstance.ionViewWillEnter();
      for (const shown of [fixture, fresh]) {
        shown.detectChanges();
        await drawDeferred(shown);
        await shown.whenStable();
        const fields = [...shown.nativeElement.querySelectorAll('input')] as HTMLInputElement[];
        expect(fields.map((f) => f.value)).toEqual(['', '']);
        expect(shown.componentInstance.user).toEqual({ username: '', password: '' });
      }
      expect(errorLine(fixture)).toBe(line);
      http.expectNone('/api/logout');
    });
  });

  it('keeps the fields when shown again without a log-out, as after the registration screen', () => {
    page.user = { username: 'KN1', password: 'secret' };
    page.ionViewWillEnter();
    expect(page.user).toEqual({ username: 'KN1', password: 'secret' });
  });

  it.each([
    ['Forgot password ?', '/forget-password'],
    ['Register Account', '/register'],
  ])('"%s" opens %s as a forward step', (text, route) => {
    const link = [...fixture.nativeElement.querySelectorAll('.link')].find(
      (el: Element) => el.textContent?.trim() === text,
    ) as HTMLElement;
    link.click();
    expect(nav.navigateForward).toHaveBeenCalledWith(route);
  });
});
