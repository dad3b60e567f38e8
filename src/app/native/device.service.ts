import { Injectable, InjectionToken, inject } from '@angular/core';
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

/** Status bar and splash screen; both exist only in the native shells. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly plugins = inject(DEVICE_PLUGINS);

  async styleStatusBar(): Promise<void> {
    if (!this.plugins.isAvailable('StatusBar')) return;
    // Dark text on a light bar.
    await this.plugins.statusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  }

  async hideSplash(): Promise<void> {
    if (!this.plugins.isAvailable('SplashScreen')) return;
    await this.plugins.splashScreen.hide().catch(() => undefined);
  }
}
