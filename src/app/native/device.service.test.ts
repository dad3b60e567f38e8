/*
 * Checks that DeviceService touches the status bar and splash screen only where the plugins are
 * available, follows the dark setting, and survives a plugin that rejects. Most tests call
 * device() first, which installs the doubles before the service is created; one reads the real
 * plugin token instead.
 */
import { TestBed } from '@angular/core/testing';
import { Style } from '@capacitor/status-bar';

import { DARK_SCHEME, DEVICE_PLUGINS, DeviceService } from './device.service';

describe('DeviceService', () => {
  /** The phone's dark setting, which the test turns. */
  function scheme(matches: boolean) {
    const listeners: (() => void)[] = [];
    return {
      matches,
      addEventListener: (_: string, listener: () => void) => void listeners.push(listener),
      // matches changes before the listeners run, because the service's listener reads it from the
      // query and not from the event.
      turn(to: boolean) {
        this.matches = to;
        for (const listener of listeners) listener();
      },
    };
  }

  function device(available: boolean, fails = false, dark = scheme(false)) {
    // The promise is made on each call; a rejected one created up front would be reported as
    // unhandled in tests that never use it.
    const answer = () => (fails ? Promise.reject(new Error('not implemented')) : Promise.resolve());
    const plugins = {
      isAvailable: () => available,
      statusBar: { setStyle: vi.fn(answer) },
      splashScreen: { hide: vi.fn(answer) },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_PLUGINS, useValue: plugins },
        { provide: DARK_SCHEME, useValue: dark },
      ],
    });
    return { service: TestBed.inject(DeviceService), plugins };
  }

  it('styles the bar dark on light and hides the splash in a native shell', async () => {
    const { service, plugins } = device(true);
    await service.styleStatusBar();
    await service.hideSplash();
    expect(plugins.statusBar.setStyle).toHaveBeenCalledWith({ style: Style.Light });
    expect(plugins.splashScreen.hide).toHaveBeenCalled();
  });

  it('follows the phone into dark and back with light text on the dark bar', async () => {
    const dark = scheme(true);
    const { service, plugins } = device(true, false, dark);
    await service.styleStatusBar();
    dark.turn(false);
    dark.turn(true);
    // The service's listener drops its promise, so there is nothing to await. The three calls are
    // the one from styleStatusBar and one per turn.
    await vi.waitFor(() => expect(plugins.statusBar.setStyle).toHaveBeenCalledTimes(3));
    expect(plugins.statusBar.setStyle.mock.calls).toEqual([
      [{ style: Style.Dark }],
      [{ style: Style.Light }],
      [{ style: Style.Dark }],
    ]);
  });

  it('leaves both alone in a browser, where the plugins do not exist', async () => {
    const { service, plugins } = device(false);
    await service.styleStatusBar();
    await service.hideSplash();
    expect(plugins.statusBar.setStyle).not.toHaveBeenCalled();
    expect(plugins.splashScreen.hide).not.toHaveBeenCalled();
  });

  it('counts neither plugin as there in a browser, whose stubs it would load for nothing', () => {
    // With no overrides the token's own factory runs; outside a native platform its check stops
    // before asking about the single plugin.
    TestBed.configureTestingModule({});
    const { isAvailable } = TestBed.inject(DEVICE_PLUGINS);
    expect([isAvailable('StatusBar'), isAvailable('SplashScreen')]).toEqual([false, false]);
  });

  it('lets start-up go on when a plugin refuses', async () => {
    const { service } = device(true, true);
    // The rejection is caught inside the service, so callers need no handling of their own.
    await expect(service.styleStatusBar()).resolves.toBeUndefined();
    await expect(service.hideSplash()).resolves.toBeUndefined();
  });
});
