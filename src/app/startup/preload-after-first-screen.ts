import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, from, lastValueFrom, of } from 'rxjs';

import { Traffic } from '../core/traffic';

/** Resolves once the browser has drawn what it had to and has nothing left to do. */
function whenIdle(): Promise<void> {
  return new Promise((done) => {
    // jsdom and older WebViews have no idle callback; a later task will do there.
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => done(), { timeout: 3000 });
    else setTimeout(done, 200);
  });
}

/**
 * Loads every screen module in the background, as PreloadAllModules does, but only once the
 * first screen is on display, and one module at a time in idle moments while no request of a
 * screen is on its way: fetched all at once and earlier, they competed with the first screen
 * and the sign-in for the network and the main thread.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private readonly traffic = inject(Traffic);
  private queue: Promise<unknown> = Promise.resolve();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const turn = this.inTurn(() => lastValueFrom(load(), { defaultValue: null }));
    return from(turn).pipe(catchError(() => of(null)));
  }

  /**
   * Loads other code the app will need in the same queue, in an idle moment of its own.
   * Resolves with null when the load fails: whatever needs the code loads it again then.
   */
  inTurn<T>(load: () => Promise<T>): Promise<T | null> {
    const turn = this.queue
      .then(whenIdle)
      // never beside a screen's request, which it would slow down on a slow link
      .then(() => this.traffic.whenQuiet(0))
      .then(load)
      .catch(() => null);
    this.queue = turn;
    return turn;
  }
}
