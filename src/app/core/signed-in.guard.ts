import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { StoreService } from '../native/store.service';

/**
 * A signed-in screen opened straight from the address bar (a reload, a bookmark) before
 * anyone signed in during this run goes to the login screen instead: no screen may show
 * an earlier affiliate's record.
 */
export const signedInGuard: CanActivateFn = () =>
  inject(StoreService).signedIn || inject(Router).parseUrl('/login');
