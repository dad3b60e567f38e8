import { Injectable } from '@angular/core';

/**
 * The screens' requests on their way. Background work (the service worker's install, the
 * screens' code fetched ahead) waits for a quiet link, so as not to take it from what the
 * affiliate is waiting for, a sign-in pressed at once above all.
 */
@Injectable({ providedIn: 'root' })
export class Traffic {
  private inFlight = 0;
  private lastEnded = -Infinity;

  /** Wraps one request, from its sending to its reply or failure. */
  async carry<T>(request: Promise<T>): Promise<T> {
    this.inFlight++;
    try {
      return await request;
    } finally {
      this.inFlight--;
      this.lastEnded = performance.now();
    }
  }

  /** No request is on its way, and none has ended within the last `ms`. */
  quietFor(ms: number): boolean {
    return this.inFlight === 0 && performance.now() - this.lastEnded >= ms;
  }

  /**
   * Resolves once the link has been quiet for `ms` from now on, looking every `everyMs`: a
   * press that comes within that time, "Login" pressed as soon as it shows, goes first.
   */
  whenQuiet(ms: number, everyMs = 250): Promise<void> {
    const from = performance.now();
    return new Promise((done) => {
      const look = () =>
        this.quietFor(ms) && performance.now() - from >= ms ? done() : setTimeout(look, everyMs);
      look();
    });
  }
}
