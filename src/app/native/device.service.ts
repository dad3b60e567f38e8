import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The plugins behind this service; tests hand in their own. */
export const DEVICE_PLUGINS = new InjectionToken('devicePlugins', {
  factory: () => ({
    // The web has stubs of both, loaded on first use, which do nothing a browser needs.
    isAvailable: (name: 'StatusBar' | 'SplashScreen') =>
      Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(name),
    statusBar: StatusBar as Pick<typeof StatusBar, 'setStyle'>,
    splashScreen: SplashScreen as Pick<typeof SplashScreen, 'hide'>,
  }),
});

/** The phone's dark setting, as a media query the page follows. */
export const DARK_SCHEME = new InjectionToken<Pick<MediaQueryList, 'matches' | 'addEventListener'>>(
  'darkScheme',
  { factory: () => matchMedia('(prefers-color-scheme: dark)') },
);

/** Status bar and splash screen; both exist only in the native shells. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly plugins = inject(DEVICE_PLUGINS);
  private readonly injector = inject(Injector);
  private following = false;

  /** Styles the bar for the page's theme now and whenever the phone's setting changes. */
  async styleStatusBar(): Promise<void> {
    if (!this.plugins.isAvailable('StatusBar')) return;
    const dark = this.injector.get(DARK_SCHEME);
    if (!this.following) {
      this.following = true;
      dark.addEventListener('change', () => void this.setStyle(dark.matches));
    }
    await this.setStyle(dark.matches);
  }

  private setStyle(dark: boolean): Promise<void> {
    // Dark text on the light theme's bar, light text on the dark theme's.
    return this.plugins.statusBar
      .setStyle({ style: dark ? Style.Dark : Style.Light })
      .catch(() => undefined);
  }

  async hideSplash(): Promise<void> {
    if (!this.plugins.isAvailable('SplashScreen')) return;
    await this.plugins.splashScreen.hide().catch(() => undefined);
  }
}
