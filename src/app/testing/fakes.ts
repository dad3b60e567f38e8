import { ImageOptions, Photo } from '@capacitor/camera';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ModalOptions, ToastOptions } from '@ionic/angular';

import { AppStatePlugin, RestoredResult } from '../core/app-state.service';
import { CameraPlugin } from '../native/camera.service';

/** Navigation as a screen asks for it, recorded. */
export function fakeNav() {
  return {
    navigateForward: vi.fn<(url: string) => Promise<boolean>>(() => Promise.resolve(true)),
    navigateRoot: vi.fn<(url: string) => Promise<boolean>>(() => Promise.resolve(true)),
    back: vi.fn(() => undefined),
  };
}

export function fakeMenu() {
  return { enable: vi.fn<(on: boolean) => Promise<undefined>>(() => Promise.resolve(undefined)) };
}

/** Dialogs opened by a screen: the options each was created with, and whether it was shown. */
export function fakeModals() {
  const opened: ModalOptions[] = [];
  const presented = vi.fn(() => Promise.resolve());
  return {
    opened,
    presented,
    create: vi.fn((options: ModalOptions) => {
      opened.push(options);
      return Promise.resolve({
        present: presented,
        onDidDismiss: () => new Promise(() => undefined),
      });
    }),
    dismiss: vi.fn<(data?: unknown) => Promise<boolean>>(() => Promise.resolve(true)),
  };
}

/** Toasts shown by a screen, by their options. */
export function fakeToasts() {
  const shown: ToastOptions[] = [];
  return {
    shown,
    create: vi.fn((options: ToastOptions) =>
      Promise.resolve({ present: () => (shown.push(options), Promise.resolve()) }),
    ),
  };
}

/** A platform whose readiness the test decides. */
export function fakePlatform() {
  let release: () => void = () => undefined;
  const ready = new Promise<string>((resolve) => (release = () => resolve('dom')));
  return { ready: () => ready, release: () => release() };
}

/** The camera plugin: each pick waits until the test answers it. */
export class FakeCamera implements CameraPlugin {
  readonly asked: ImageOptions[] = [];
  private answers: { resolve: (p: Photo) => void; reject: (e: Error) => void }[] = [];

  getPhoto(options: ImageOptions): Promise<Photo> {
    this.asked.push(options);
    return new Promise((resolve, reject) => this.answers.push({ resolve, reject }));
  }

  /** Answers the oldest open pick with a picture. */
  give(base64String: string, format = 'jpeg'): void {
    this.answers.shift()?.resolve({ base64String, format, saved: false });
  }

  /** Answers the oldest open pick with the plugin's refusal. */
  refuse(message = 'User cancelled photos app'): void {
    this.answers.shift()?.reject(new Error(message));
  }
}

/** The App plugin: the test says when the app comes back and what a restart hands back. */
export class FakeAppState implements AppStatePlugin {
  private readonly listeners = new Map<string, ((value: unknown) => void)[]>();

  addListener(event: string, listener: (value: never) => void): Promise<PluginListenerHandle> {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as (value: unknown) => void);
    this.listeners.set(event, list);
    return Promise.resolve({
      remove: async () => void list.splice(list.indexOf(listener as (value: unknown) => void), 1),
    });
  }

  /** The app goes behind another one. */
  pause(): void {
    for (const listener of this.listeners.get('pause') ?? []) listener(undefined);
  }

  /** The app comes back to the foreground. */
  resume(): void {
    for (const listener of this.listeners.get('resume') ?? []) listener(undefined);
  }

  /** Android started the app again and hands back what a plugin call brought. */
  restore(result: RestoredResult): void {
    for (const listener of this.listeners.get('appRestoredResult') ?? []) listener(result);
  }

  listening(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

/** A repeating timer that ticks when the test says so. */
export function fakeRepeat() {
  const running = new Set<() => void>();
  return {
    running,
    repeat: vi.fn((task: () => void) => {
      running.add(task);
      return () => running.delete(task);
    }),
    tick: () => [...running].forEach((task) => task()),
  };
}

/** Whether the page is behind another app or tab, as the test says. */
export function pageHidden(hidden: boolean): void {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
}
