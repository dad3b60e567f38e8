import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { navigateAfterShell, routes } from './app-routing.module';
import { NoticeService } from './core/notice.service';
import { StoreService } from './native/store.service';
import { settle, until } from './testing/dom';
import { MemoryStore, answeringLater, screenProviders } from './testing/providers';

/** What each address shows, through the app's own route table. */
describe('navigation', () => {
  // A screen's toast would fetch its code after the test has ended the screen.
  const notice = { success: async () => undefined, cannotReachServer: async () => undefined };

  async function open(url: string, signedIn: boolean) {
    const phone = answeringLater(new MemoryStore());
    TestBed.configureTestingModule({
      providers: screenProviders(phone, {
        provide: NoticeService,
        useValue: notice,
      }),
    });
    TestBed.inject(Router).resetConfig(routes);
    const store = TestBed.inject(StoreService);
    if (signedIn) await store.writeUser({ name: 'A', affliate_id: 'KN1001', picture: 'no' });
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(url);
    const el = harness.routeNativeElement as HTMLElement;
    // The screen has read what it reads from the store at its start, and sent its requests:
    // nothing of it is left to run once the test has ended.
    await until(() => phone.unanswered === 0, 'the store to answer the screen');
    await settle();
    return { url: TestBed.inject(Router).url, tag: el.tagName.toLowerCase() };
  }

  it.each([
    ['', '/login', 'app-login'],
    ['/login', '/login', 'app-login'],
    ['/register', '/register', 'app-register'],
    ['/forget-password', '/forget-password', 'app-forget-password'],
    ['/home', '/login', 'app-login'],
    ['/profile', '/login', 'app-login'],
    ['/nowhere', '/login', 'app-login'],
    ['/home/nowhere', '/login', 'app-login'],
  ])('before a sign-in, %j shows %s', async (url, landed, tag) => {
    expect(await open(url, false)).toEqual({ url: landed, tag });
  });

  it.each([
    ['/home', 'app-home'],
    ['messaging', 'app-messaging'],
    ['/withdrawal', 'app-withdrawal'],
    ['/campaign-request', 'app-campaign-request'],
    // The profile screen's module also carries both dialogs; its own route stays its own.
    ['/profile', 'app-profile'],
    ['/edit-profile', 'app-edit-profile'],
    ['/re-campaign', 'app-re-campaign'],
    ['/earning-details', 'app-earning-details'],
  ])('after a sign-in, %s shows %s', async (url, tag) => {
    const shown = await open(url, true);
    expect(shown.tag).toBe(tag);
    expect(shown.url).toBe(url.startsWith('/') ? url : '/' + url);
  });

  it('sends an unknown address to the login screen after a sign-in too', async () => {
    expect(await open('/nowhere', true)).toEqual({ url: '/login', tag: 'app-login' });
  });
});

describe('the first navigation', () => {
  it('starts in a task after the one that built the shell', async () => {
    TestBed.configureTestingModule({ providers: screenProviders(new MemoryStore()) });
    const router = TestBed.inject(Router);
    const started = vi.spyOn(router, 'initialNavigation').mockImplementation(() => undefined);
    TestBed.runInInjectionContext(navigateAfterShell)();
    await Promise.resolve();
    expect(started).not.toHaveBeenCalled();
    await settle();
    expect(started).toHaveBeenCalledTimes(1);
  });
});
