import { ApplicationRef, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { environment } from '../../environments/environment';
import { Traffic } from '../core/traffic';

/** Registers anyway after this long if the app never settles. */
const LATEST_REGISTRATION_MS = 30_000;
/** How long no screen's request has been on its way: a sign-in has settled. */
const QUIET_MS = 2000;

/**
 * Registers the app's service worker (app-worker.js, Angular's with the page's requests kept
 * out of it), which keeps the app shell so that the next visit of the web app starts without the network. Only the
 * production web build registers it, once the first screen is up and the link has been quiet
for a moment (a sign-in pressed at once then has it to itself): the native shells carry
 * their files already, and a cached shell there would outlive an app update.
 *
 * This is what provideServiceWorker() does, without SwUpdate and SwPush, which the app does
 * not use and which would add 6 kB to the first load.
 */
export function provideAppShellWorker(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!environment.production || Capacitor.isNativePlatform()) return;
    if (!('serviceWorker' in navigator)) return;
    const sw = navigator.serviceWorker;
    const appRef = inject(ApplicationRef);
    const traffic = inject(Traffic);
    // A new version that has just taken over starts caching at once, without waiting for a
    // request.
    sw.addEventListener('controllerchange', () =>
      sw.controller?.postMessage({ action: 'INITIALIZE' }),
    );
    const latest = new Promise((done) => setTimeout(done, LATEST_REGISTRATION_MS));
    const settled = appRef.whenStable().then(() => traffic.whenQuiet(QUIET_MS));
    void Promise.race([settled, latest]).then(() =>
      sw
        .register('app-worker.js')
        .catch((err: unknown) => console.error('Service worker registration failed', err)),
    );
  });
}
