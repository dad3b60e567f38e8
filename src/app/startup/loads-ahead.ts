import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { ApiServiceService, ReplyTo } from '../core/api-service.service';
import { SessionService } from '../core/session.service';
import { StoreService } from '../native/store.service';
import { TodaysMethodsAhead } from './todays-methods-ahead';
import { afterNextNavigation } from './after-navigation';

/** The requests that a menu screen sends as it opens. */
export type OpeningLoad =
  | 'todays-methods'
  | 'campaign-types'
  | 'get-messages'
  | 're-campaign'
  | 'profile-only'
  | 'requests';
type ForAffiliate = Extract<
  OpeningLoad,
  'get-messages' | 're-campaign' | 'profile-only' | 'requests'
>;

const OPENING_LOADS: Readonly<Record<string, readonly OpeningLoad[]>> = {
  '/messaging': ['get-messages'],
  // "requests" only from a server that announced it, as the screens ask
  '/withdrawal': ['campaign-types', 'requests'],
  '/campaign-request': ['todays-methods', 'campaign-types', 'requests'],
  '/re-campaign': ['re-campaign'],
  '/profile': ['profile-only'],
};

/** Sends a screen's opening request, or hands over the one sent ahead. */
export type Opening<E extends OpeningLoad> = (
  send: () => Promise<ReplyTo<E>>,
) => Promise<ReplyTo<E>>;

/** A reply sent ahead; null when there was no affiliate to ask for. */
type Sent<E extends OpeningLoad> = Promise<ReplyTo<E> | null>;

/**
 * A screen's opening requests sent at the tap on its menu entry, instead of from the screen
 * once its route, module, page and the stored record have come: the reply then arrives about
 * when the screen is ready for it. The screen that the tap's navigation creates takes them;
 * any other creation asks anew, so every screen still uses exactly one reply of its own.
 */
@Injectable({ providedIn: 'root' })
export class LoadsAhead {
  private readonly api = inject(ApiServiceService);
  private readonly store = inject(StoreService);
  private readonly router = inject(Router);
  private readonly methodsAhead = inject(TodaysMethodsAhead);
  private readonly session = inject(SessionService);
  private ahead = new Map<OpeningLoad, Sent<OpeningLoad>>();

  /** A tap on the entry of `path`, a screen not on display. */
  start(path: string): void {
    if (path === '/home') {
      this.methodsAhead.handOver();
      return;
    }
    const loads = OPENING_LOADS[path];
    if (!loads) return;
    const user = this.store.readUser();
    const started = new Map<OpeningLoad, Sent<OpeningLoad>>();
    for (const load of loads) {
      if (load === 'requests' && !this.session.offers('requests')) continue;
      started.set(
        load,
        isForAffiliate(load)
          ? user.then((u) =>
              // a screen without the affiliate's id sends nothing; neither does this
              u.affliate_id === '' ? null : this.api.call(load, { affliate_id: u.affliate_id }),
            )
          : this.api.call(load),
      );
    }
    this.ahead = started;
    // A navigation that creates no screen leaves them unused.
    afterNextNavigation(this.router, () => {
      if (this.ahead === started) this.ahead = new Map();
    });
  }

  /**
   * Called as a screen is created: the reply sent ahead for it, if any, once. The function it
   * gives sends the screen's own request when there is none.
   */
  take<E extends OpeningLoad>(load: E): Opening<E> {
    const sent = this.ahead.get(load) as Sent<E> | undefined;
    this.ahead.delete(load);
    if (!sent) return (send) => send();
    return async (send) => (await sent) ?? send();
  }
}

function isForAffiliate(load: OpeningLoad): load is ForAffiliate {
  return (
    load === 'get-messages' ||
    load === 're-campaign' ||
    load === 'profile-only' ||
    load === 'requests'
  );
}
