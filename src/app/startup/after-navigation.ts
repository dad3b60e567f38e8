import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { filter, first } from 'rxjs';

/**
 * Runs `then` a task after the next navigation has ended, however it ended. A reply handed to
 * the screen that a navigation creates is taken while the screen is created, before the end
 * of its navigation is handled; what is left then was for no screen.
 */
export function afterNextNavigation(router: Router, then: () => void): void {
  router.events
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
    .subscribe(() => setTimeout(then));
}
