import { TestBed } from '@angular/core/testing';
import { Style } from '@capacitor/status-bar';

import { DEVICE_PLUGINS, DeviceService } from './device.service';

describe('DeviceService', () => {
  function device(available: boolean, fails = false) {
    const answer = () => (fails ? Promise.reject(new Error('not implemented')) : Promise.resolve());
    const plugins = {
      isAvailable: () => available,
      statusBar: { setStyle: vi.fn(answer) },
      splashScreen: { hide: vi.fn(answer) },
    };
    TestBed.configureTestingModule({ providers: [{ provide: DEVICE_PLUGINS, useValue: plugins }] });
    return { service: TestBed.inject(DeviceService), plugins };
  }

  it('styles the bar dark on light and hides the splash in a native shell', async () => {
    const { service, plugins } = device(true);
    await service.styleStatusBar();
    await service.hideSplash();
    expect(plugins.statusBar.setStyle).toHaveBeenCalledWith({ style: Style.Light });
    expect(plugins.splashScreen.hide).toHaveBeenCalled();
  });

  it('leaves both alone in a browser, where the plugins do not exist', async () => {
    const { service, plugins } = device(false);
    await service.styleStatusBar();
    await service.hideSplash();
    expect(plugins.statusBar.setStyle).not.toHaveBeenCalled();
    expect(plugins.splashScreen.hide).not.toHaveBeenCalled();
  });

  it('counts neither plugin as there in a browser, whose stubs it would load for nothing', () => {
    TestBed.configureTestingModule({});
    const { isAvailable } = TestBed.inject(DEVICE_PLUGINS);
    expect([isAvailable('StatusBar'), isAvailable('SplashScreen')]).toEqual([false, false]);
  });

  it('lets start-up go on when a plugin refuses', async () => {
    const { service } = device(true, true);
    await expect(service.styleStatusBar()).resolves.toBeUndefined();
    await expect(service.hideSplash()).resolves.toBeUndefined();
  });
});
