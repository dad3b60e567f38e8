import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import type { ReplyOf } from '@contract/endpoints';
import { ApiServiceService, ReplyTo, Success, isSuccess } from '../core/api-service.service';
import { afterNextNavigation } from './after-navigation';

/**
 * "todays-methods" asked for at the "Login" press, beside "login" itself: it takes no fields
 * and no session, so the home screen's data leaves with the sign-in instead of a round trip
 * after it. A sign-in that succeeds hands the reply to the home screen which its navigation
 * creates; one that fails drops it unread. Any other creation asks anew, so every home screen
 * still uses exactly one reply of its own.
 */
@Injectable({ providedIn: 'root' })
export class TodaysMethodsAhead {
  private readonly api = inject(ApiServiceService);
  private readonly router = inject(Router);
  /** Sent, and waiting for the sign-in's outcome. */
  private sent: Promise<ReplyTo<'todays-methods'>> | null = null;
  /** Handed over to the navigation that starts next. */
  private ahead: Promise<ReplyTo<'todays-methods'>> | null = null;
  /** The replies that have come, by the request they answer. */
  private readonly arrived = new WeakMap<Promise<unknown>, ReplyTo<'todays-methods'>>();

  /** Asks now, while the sign-in is on its way. */
  send(): void {
    const sent = this.api.todaysMethods();
    void sent.then((reply) => this.arrived.set(sent, reply));
    this.sent = sent;
  }

  /** The sign-in failed: nothing of the reply is used, whenever it comes. */
  drop(): void {
    this.sent = null;
  }

  /** The sign-in succeeded: the home screen of the navigation that starts next takes it. */
  handOver(): void {
    const reply = this.sent ?? this.api.todaysMethods();
    this.sent = null;
    this.ahead = reply;
    // A navigation that creates no home screen (one already shown) leaves the reply unused.
    afterNextNavigation(this.router, () => {
      if (this.ahead === reply) this.ahead = null;
    });
  }

  /**
   * The reply handed over, if it has already come and went through; taken then. The home
   * screen draws it as it is made, rather than a placeholder to be replaced a moment later.
   */
  takeArrived(): Success<ReplyOf<'todays-methods'>> | null {
    const reply = this.ahead && this.arrived.get(this.ahead);
    if (!reply || !isSuccess(reply)) return null;
    this.ahead = null;
    return reply;
  }

  /** The reply handed over, once; otherwise a request of its own. */
  take(): Promise<ReplyTo<'todays-methods'>> {
    const reply = this.ahead ?? this.api.todaysMethods();
    this.ahead = null;
    return reply;
  }
}
