import {
  afterNextRender,
  Component,
  ElementRef,
  InjectionToken,
  Injector,
  OnInit,
  inject,
  signal,
  viewChild,
  ChangeDetectionStrategy,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { filter, map } from 'rxjs';

import { DeviceService } from './native/device.service';
import { LoadsAhead } from './startup/loads-ahead';
import { SessionService } from './core/session.service';
import { SideMenuComponent, type MenuEntry } from './shared/side-menu.component';

export type { MenuEntry } from './shared/side-menu.component';

/** The screens before sign-in; they keep the side menu switched off. */
const SIGNED_OUT_PATHS = ['/login', '/register', '/forget-password'];

/**
 * Android may end the app while the camera is open, and hand the picture over when it starts
 * the app again; no other platform does.
 */
export const RESTARTS_WITH_RESULTS = new InjectionToken<boolean>('restartsWithResults', {
  factory: () => Capacitor.getPlatform() === 'android',
});

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, IonSplitPane, SideMenuComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app.component.html',
})
export class AppComponent implements OnInit {
  private readonly platform = inject(Platform);
  private readonly device = inject(DeviceService);
  private readonly session = inject(SessionService);
  private readonly loadsAhead = inject(LoadsAhead);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly injector = inject(Injector);
  private readonly restartsWithResults = inject(RESTARTS_WITH_RESULTS);
  private readonly sideMenu = viewChild<SideMenuComponent>('sideMenu');

  readonly appPages: MenuEntry[] = [
    { title: $localize`Home`, url: '/home', icon: 'home' },
    { title: $localize`Messaging`, url: '/messaging', icon: 'paper-plane' },
    { title: $localize`Withdrawal Request`, url: '/withdrawal', icon: 'logo-usd' },
    { title: $localize`Campaign Request`, url: '/campaign-request', icon: 'megaphone' },
    { title: $localize`Re-campaign`, url: '/re-campaign', icon: 'shuffle' },
    { title: $localize`Profile`, url: '/profile', icon: 'person-circle' },
  ];

  private readonly shownPath = inject(Router).events.pipe(
    filter((e): e is NavigationEnd => e instanceof NavigationEnd),
    map((e) => e.urlAfterRedirects.split(/[?#]/)[0]),
  );

  /** The path of the screen on display, for the menu's current entry. */
  readonly currentPath = toSignal(this.shownPath, { initialValue: '' });

  /**
   * The menu is built once a signed-in screen has first come in. The login screen keeps it
   * off; built before the login screen it held up the first screen, and built as the home
   * screen was being made it held up the affiliate's first look at today's methods.
   */
  readonly menuBuilt = signal(false);

  /**
   * A screen chosen in the menu: its heading takes the focus once it has come in and the
   * menu, which holds the focus while open, has closed.
   */
  private heading: 'none' | 'awaited' | 'arrived' = 'none';
  /** The screen that came in last. */
  private shown: HTMLElement | null = null;

  ngOnInit(): void {
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    await this.device.styleStatusBar();
    await this.device.hideSplash();
    if (this.restartsWithResults) await this.takeRestoredPhotos();
  }

  /** A picture handed over at this start goes into the draft that was picking it. */
  private async takeRestoredPhotos(): Promise<void> {
    const [{ AppStateService }, { DraftsService }] = await Promise.all([
      import('./core/app-state.service'),
      import('./core/drafts.service'),
    ]);
    const drafts = this.injector.get(DraftsService);
    this.injector
      .get(AppStateService)
      .onRestoredResult((result) => void drafts.takeRestoredPhoto(result));
  }

  loggedOut(): void {
    this.heading = 'awaited';
    this.session.logOut();
  }

  entryChosen(entry: MenuEntry): void {
    // The screen already shown opens nowhere; the focus goes back to the menu button.
    const opens = entry.url !== this.currentPath();
    this.heading = opens ? 'awaited' : 'none';
    // its requests leave with the tap, not once the screen has been built
    if (opens) this.loadsAhead.start(entry.url);
  }

  /** The phone menu has closed: by Escape, the backdrop or a chosen entry. */
  menuClosed(): void {
    if (this.heading === 'awaited') return;
    this.focusIn(this.heading === 'arrived' ? 'ion-title, h1' : 'ion-menu-button');
    this.heading = 'none';
  }

  /**
   * A screen has finished coming in. The one it replaced may still be on show: a root step
   * removes it only afterwards, so the screen is the one handed over, not the first found.
   */
  async screenShown(screen: HTMLElement): Promise<void> {
    this.shown = screen;
    if (!SIGNED_OUT_PATHS.includes(this.currentPath())) this.menuBuilt.set(true);
    if (this.heading === 'none') return;
    this.heading = 'arrived';
    // The focus goes to the heading once the menu has closed.
    if (await this.sideMenu()?.closeOnArrival()) return;
    this.focusIn('ion-title, h1');
    this.heading = 'none';
  }

  /**
   * Focuses the first element that matches on the screen on display, once the drawing under
   * way is done: a reply that has just come in is drawn first, and the focus then looks at a
   * page laid out once, not once before its data and again after.
   */
  private focusIn(selector: string): void {
    afterNextRender({ read: () => this.focusNow(selector) }, { injector: this.injector });
  }

  private focusNow(selector: string): void {
    const page =
      this.shown ??
      this.host.nativeElement.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const target = page?.querySelector<HTMLElement>(selector);
    if (!target) return;
    if (target.tagName === 'ION-MENU-BUTTON') {
      // Its button lives in its shadow root.
      (target.shadowRoot?.querySelector('button') ?? target).focus({ preventScroll: true });
      return;
    }
    target.setAttribute('tabindex', '-1');
    // It is in view at the top of the screen: no scrolling, which would lay the page out first.
    target.focus({ preventScroll: true });
  }
}
