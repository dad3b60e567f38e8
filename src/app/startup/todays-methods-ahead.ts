import { Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { filter, first } from 'rxjs';

import { ApiServiceService, ReplyTo } from '../core/api-service.service';

/**
 * "todays-methods" asked for as a sign-in opens the home screen, instead of once that screen
 * has been built: the request then leaves with the navigation rather than after it. The home
 * screen which that navigation creates takes the reply; any other creation asks anew, so every
 * home screen still uses exactly one reply of its own.
 */
@Injectable({ providedIn: 'root' })
export class TodaysMethodsAhead {
  private readonly api = inject(ApiServiceService);
  private readonly router = inject(Router);
  private ahead: Promise<ReplyTo<'todays-methods'>> | null = null;

  /** Asks now, for the home screen of the navigation that starts next. */
  send(): void {
    const reply = this.api.todaysMethods();
    this.ahead = reply;
    // A navigation that creates no home screen (one already shown) leaves the reply unused.
    // The screen takes it while being created, before the end of its navigation is handled.
    this.router.events
      .pipe(
        filter(
          (e) =>
            e instanceof NavigationEnd ||
            e instanceof NavigationCancel ||
            e instanceof NavigationError ||
            e instanceof NavigationSkipped,
        ),
        first(),
      )
      .subscribe(() =>
        setTimeout(() => {
          if (this.ahead === reply) this.ahead = null;
        }),
      );
  }

  /** The reply asked for ahead, once; otherwise a request of its own. */
  take(): Promise<ReplyTo<'todays-methods'>> {
    const reply = this.ahead ?? this.api.todaysMethods();
    this.ahead = null;
    return reply;
  }
}
