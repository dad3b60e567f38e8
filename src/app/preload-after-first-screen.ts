import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, switchMap } from 'rxjs';

/** Completes once the browser has drawn the current screen and has nothing left to do. */
function whenIdle(): Observable<void> {
  return new Observable<void>((seen) => {
    const done = () => {
      seen.next();
      seen.complete();
    };
    // jsdom and older WebViews have no idle callback; a later task will do there.
    const idle = typeof requestIdleCallback === 'function';
    const id = idle ? requestIdleCallback(done, { timeout: 3000 }) : setTimeout(done, 200);
    return () => (idle ? cancelIdleCallback(id) : clearTimeout(id));
  });
}

/**
 * Loads every screen module in the background, as PreloadAllModules does, but only once the
 * first screen is on display: fetched earlier, they compete with it for the network and the
 * main thread.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return whenIdle().pipe(switchMap(() => load()));
  }
}
