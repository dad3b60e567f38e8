import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

/**
 * Starts loading a screen's module ahead of a navigation that is about to need it, such as
 * the home screen while the login request is on its way: the navigation then finds the
 * module in the browser instead of waiting one more round trip for it.
 */
@Injectable({ providedIn: 'root' })
export class ScreenPreloader {
  private readonly router = inject(Router);

  preload(path: string): void {
    const load = this.router.config.find((route) => route.path === path)?.loadChildren;
    const loading = load?.();
    // The router loads it again when it navigates, and the browser hands back the same module.
    // One that fails now is fetched again then.
    if (loading instanceof Promise) void loading.catch(() => undefined);
  }
}
