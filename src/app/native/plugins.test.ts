import { InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { APP_STATE_PLUGIN } from '../core/app-state.service';
import { CAMERA_PLUGIN } from './camera.service';
import { CLIPBOARD_PLUGIN } from './clipboard.service';
import { DEVICE_PLUGINS } from './device.service';
import { KEY_VALUE_PLUGIN } from './store.service';

/**
 * A Capacitor plugin's proxy answers every name with a method, so an injector that holds it
 * takes it for a service with ngOnDestroy and calls that when it goes, which fails on the web.
 */
describe("the plugins' injection tokens", () => {
  it.each<[string, InjectionToken<object>]>([
    ['Preferences', KEY_VALUE_PLUGIN],
    ['App', APP_STATE_PLUGIN],
    ['Camera', CAMERA_PLUGIN],
    ['Clipboard', CLIPBOARD_PLUGIN],
    ['Status Bar and Splash Screen', DEVICE_PLUGINS],
  ])('hand out %s without an ngOnDestroy for the injector to call', (_, token) => {
    const plugin: { ngOnDestroy?: unknown } = TestBed.inject(token);
    expect(typeof plugin.ngOnDestroy).toBe('undefined');
  });
});
