import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';

import { AppComponent } from './app.component';
import { AppModule } from './app.module';
import { DeviceService } from './native/device.service';
import { signedInGuard } from './core/signed-in.guard';
import { StoreService } from './native/store.service';
import { MemoryStore, screenProviders } from './testing/providers';

describe('AppComponent', () => {
  // The store's own map, so a test can check the exact text written under a key.
  let stored: Map<string, string>;
  const device = {
    styleStatusBar: vi.fn(() => Promise.resolve()),
    hideSplash: vi.fn(() => Promise.resolve()),
  };
  // Assigned when the component asks the platform whether it is ready, so it can be called only
  // after `create()`.
  let ready: () => void;

  beforeEach(async () => {
    const store = new MemoryStore();
    stored = store.data;
    // The device mocks are shared by the whole suite; calls left from an earlier test would break
    // the check that nothing has run yet.
    device.styleStatusBar.mockClear();
    device.hideSplash.mockClear();
    TestBed.configureTestingModule({
      imports: [AppModule, AppComponent],
      providers: screenProviders(
        store,
        { provide: DeviceService, useValue: device },
        {
          provide: Platform,
          useValue: {
            // The promise stays pending until `ready()` resolves it. The back button takes
            // handlers but never calls them.
            ready: () => new Promise<string>((r) => (ready = () => r('dom'))),
            backButton: { subscribeWithPriority: () => new Subscription() },
          },
        },
      ),
    });
    await TestBed.compileComponents();
  });

  function create() {
    const fixture = TestBed.createComponent(AppComponent);
    // The first change detection runs `ngOnInit`, which starts the wait for the platform.
    fixture.detectChanges();
    return fixture;
  }

  /** Signs in and opens the home screen, which brings in the side menu. */
  async function createAtHome() {
    // The user has to be stored before navigating: `/home` is guarded, and without a sign-in the
    // guard answers with `/login`.
    await TestBed.inject(StoreService).writeUser({ name: 'A', affliate_id: 'x', picture: 'no' });
    const fixture = create();
    await TestBed.inject(Router).navigateByUrl('/home');
    const el: HTMLElement = fixture.nativeElement;
    // Ionic's elements render their content once they have hydrated.
    await vi.waitFor(() => {
      // Navigation can end before the screen has finished coming in, and only that arrival
      // switches the menu on. Each retry therefore redraws before looking for a hydrated label.
      fixture.detectChanges();
      expect(el.querySelector('ion-menu ion-label.hydrated')).not.toBeNull();
    });
    fixture.detectChanges();
    return fixture;
  }

  it.each(['/login', '/register', '/forget-password'])(
    'builds no side menu while %s is the only screen reached',
    async (url) => {
      const fixture = create();
      await TestBed.inject(Router).navigateByUrl(url);
      fixture.detectChanges();
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('ion-menu')).toBeNull();
    },
  );

  it('marks the entry of the screen on display as the current page', async () => {
    const fixture = await createAtHome();
    const current = [...fixture.nativeElement.querySelectorAll('ion-menu ion-item')]
      .filter((i: Element) => i.getAttribute('aria-current') === 'page')
      .map((i: Element) => i.textContent?.trim());
    // Comparing the whole list also proves that no second entry is marked as current.
    expect(current).toEqual(['Home']);
  });

  it('lists the menu entries in order, then Logout, under the "Menu" header', async () => {
    const fixture = await createAtHome();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-menu ion-title')?.textContent?.trim()).toBe('Menu');
    const titles = [...el.querySelectorAll('ion-menu ion-label')].map((label) =>
      label.textContent?.trim(),
    );
    expect(titles).toEqual([
      'Home',
      'Messaging',
      'Withdrawal Request',
      'Campaign Request',
      'Re-campaign',
      'Profile',
      'Logout',
    ]);
    const links = [...el.querySelectorAll('ion-menu ion-item')].map((i) => [
      i.getAttribute('href'),
      i.querySelector('ion-icon')?.getAttribute('name'),
    ]);
    // Logout has no address because it is an action, not a route.
    expect(links).toEqual([
      ['/home', 'home'],
      ['/messaging', 'paper-plane'],
      ['/withdrawal', 'logo-usd'],
      ['/campaign-request', 'megaphone'],
      ['/re-campaign', 'shuffle'],
      ['/profile', 'person-circle'],
      [null, 'exit'],
    ]);
  });

  it('styles the status bar and hides the splash only once the platform is ready', async () => {
    create();
    // Gives pending promise callbacks a turn, so a start-up that did not wait for the platform
    // would show here.
    await Promise.resolve();
    expect(device.styleStatusBar).not.toHaveBeenCalled();
    ready();
    // `hideSplash` is called after `styleStatusBar` has been awaited, so once it has been seen the
    // other needs no waiting.
    await vi.waitFor(() => expect(device.hideSplash).toHaveBeenCalled());
    expect(device.styleStatusBar).toHaveBeenCalled();
  });

  it('logs out: "[]" under user_data, the login screen as new root, the sign-in forgotten', async () => {
    const store = TestBed.inject(StoreService);
    const el: HTMLElement = (await createAtHome()).nativeElement;
    const navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot');
    // Logout is the last item of the menu, after the page entries.
    const logout = [...el.querySelectorAll('ion-menu ion-item')].at(-1) as HTMLElement;
    logout.click();
    expect(navigateRoot).toHaveBeenCalledWith('/login');
    // The navigation is requested within the click itself, but the write to storage is
    // asynchronous and has to be polled for.
    await vi.waitFor(() => expect(stored.get('user_data')).toBe('[]'));
    expect(store.signedIn).toBe(false);
  });
});

describe('signed-in guard', () => {
  it.each([
    ['before a sign-in in this run', false, '/login'],
    ['after a sign-in in this run', true, true],
  ])('lets a signed-in screen open %s', (_label, signedIn, outcome) => {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: StoreService, useValue: { signedIn } }],
    });
    // The guard uses `inject`, so it must run in an injection context. The empty route and state
    // suffice, as the outcome depends on `signedIn` alone.
    const result = TestBed.runInInjectionContext(() => signedInGuard({} as never, {} as never));
    const router = TestBed.inject(Router);
    // The guard returns either a boolean or a URL tree; the tree is turned into text so both rows
    // compare with a plain value, `true` or `/login`.
    expect(typeof result === 'boolean' ? result : router.serializeUrl(result as never)).toBe(
      outcome,
    );
  });
});
