import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController, Platform } from '@ionic/angular';

import { AppComponent } from './app.component';
import { AppModule } from './app.module';
import { DeviceService } from './device.service';
import { signedInGuard } from './signed-in.guard';
import { StoreService } from './store.service';
import { MemoryStore, screenProviders } from './testing/providers';

describe('AppComponent', () => {
  let stored: Map<string, string>;
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  const device = {
    styleStatusBar: vi.fn(() => Promise.resolve()),
    hideSplash: vi.fn(() => Promise.resolve()),
  };
  let ready: () => void;

  beforeEach(() => {
    const store = new MemoryStore();
    stored = store.data;
    nav.navigateRoot.mockClear();
    device.styleStatusBar.mockClear();
    device.hideSplash.mockClear();
    TestBed.configureTestingModule({
      imports: [AppModule],
      providers: screenProviders(
        store,
        { provide: NavController, useValue: nav },
        { provide: DeviceService, useValue: device },
        {
          provide: Platform,
          useValue: { ready: () => new Promise<string>((r) => (ready = () => r('dom'))) },
        },
      ),
    });
  });

  function create() {
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    return fixture;
  }

  it('lists the menu entries in order, then Logout, under the "Menu" header', async () => {
    const fixture = create();
    const el: HTMLElement = fixture.nativeElement;
    // Ionic's elements render their content once they have hydrated.
    await vi.waitFor(() => expect(el.querySelector('ion-menu ion-label.hydrated')).not.toBeNull());
    fixture.detectChanges();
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
    await Promise.resolve();
    expect(device.styleStatusBar).not.toHaveBeenCalled();
    ready();
    await vi.waitFor(() => expect(device.hideSplash).toHaveBeenCalled());
    expect(device.styleStatusBar).toHaveBeenCalled();
  });

  it('logs out: "[]" under user_data, the login screen as new root, the sign-in forgotten', async () => {
    const store = TestBed.inject(StoreService);
    await store.writeUser({ name: 'A', affliate_id: 'x', picture: 'no' });
    const el: HTMLElement = create().nativeElement;
    const logout = [...el.querySelectorAll('ion-menu ion-item')].at(-1) as HTMLElement;
    logout.click();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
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
    const result = TestBed.runInInjectionContext(() => signedInGuard({} as never, {} as never));
    const router = TestBed.inject(Router);
    expect(typeof result === 'boolean' ? result : router.serializeUrl(result as never)).toBe(
      outcome,
    );
  });
});
