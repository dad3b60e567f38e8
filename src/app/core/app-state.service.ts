import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { App, type RestoredListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The part of the App plugin the app uses; tests hand in their own. On the web the plugin
 * reports `visibilitychange` as pause and resume.
 */
export interface AppStatePlugin {
  addListener(event: 'resume' | 'pause', listener: () => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'appRestoredResult',
    listener: (result: RestoredListenerEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const APP_STATE_PLUGIN = new InjectionToken<AppStatePlugin>('appStatePlugin', {
  // Not the plugin's proxy itself: it answers every name, ngOnDestroy included, and that
  // call fails on the web when the injector goes.
  factory: () => ({ addListener: App.addListener as AppStatePlugin['addListener'] }),
});

/** Runs a task every so often; the call it returns stops it. Tests run the task themselves. */
export const REPEAT = new InjectionToken<(task: () => void, ms: number) => () => void>('repeat', {
  factory: () => (task, ms) => {
    const id = setInterval(task, ms);
    return () => clearInterval(id);
  },
});

/** A result a plugin handed back after Android ended the app and started it again. */
export type RestoredResult = RestoredListenerEvent;

/** Whether the app is in the foreground, and what comes back with it. */
@Injectable({ providedIn: 'root' })
export class AppStateService {
  private readonly plugin = inject(APP_STATE_PLUGIN);
  private readonly document = inject(DOCUMENT);
  /** Between the plugin's pause and resume: a native shell's page may not say it is hidden. */
  private paused = false;

  constructor() {
    this.listen('pause', () => (this.paused = true));
    this.listen('resume', () => (this.paused = false));
  }

  /** The app is behind another one, or the browser tab is. */
  get hidden(): boolean {
    return this.paused || this.document.hidden;
  }

  /** Calls back each time the app comes to the foreground; the call it returns stops that. */
  onResume(listener: () => void): () => void {
    return this.listen('resume', listener);
  }

  /** Calls back with each result a plugin hands back after a restart of the app. */
  onRestoredResult(listener: (result: RestoredResult) => void): () => void {
    return this.listen('appRestoredResult', listener);
  }

  private listen<T>(event: 'resume' | 'pause' | 'appRestoredResult', listener: (value: T) => void) {
    let stopped = false;
    let handle: PluginListenerHandle | undefined;
    (this.plugin.addListener as (e: string, l: (v: T) => void) => Promise<PluginListenerHandle>)(
      event,
      listener,
    )
      .then((h) => {
        handle = h;
        if (stopped) void h.remove();
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
