import { DOCUMENT } from '@angular/common';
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
  private readonly document = inject(DOCUMENT);

  preload(path: string): void {
    this.fetchChunks(path);
    const load = this.router.config.find((route) => route.path === path)?.loadChildren;
    const loading = load?.();
    // The router loads it again when it navigates, and the browser hands back the same module.
    // One that fails now is fetched again then.
    if (loading instanceof Promise) void loading.catch(() => undefined);
  }

  /**
   * The module's chunk names what it imports only once it has arrived; the production build
   * lists all of them in the page, so they are fetched side by side.
   */
  private fetchChunks(path: string): void {
    let chunks: unknown;
    try {
      const list = this.document.getElementById('screen-chunks')?.textContent;
      chunks = list ? (JSON.parse(list) as Record<string, unknown>)[path] : undefined;
    } catch {
      return;
    }
    if (!Array.isArray(chunks)) return;
    for (const chunk of chunks) {
      if (typeof chunk !== 'string') continue;
      const link = this.document.createElement('link');
      link.rel = 'modulepreload';
      link.href = chunk;
      this.document.head.appendChild(link);
    }
  }
}
