import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

import { UserData, defaultUserData } from '../core/records';

/** The part of the Preferences plugin the app uses; tests hand in their own. */
export interface KeyValuePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/** Where the plugin's own web code keeps a key. */
const WEB_PREFIX = 'CapacitorStorage.';

/**
 * In a browser, the plugin's web side done here, under the same names: the start reads the
 * language before the first screen, and fetching the plugin's web code for it cost a round
 * trip on a slow link.
 */
function browserStore(): KeyValuePlugin {
  return {
    get: async ({ key }) => ({ value: localStorage.getItem(WEB_PREFIX + key) }),
    set: async ({ key, value }) => localStorage.setItem(WEB_PREFIX + key, value),
  };
}

export const KEY_VALUE_PLUGIN = new InjectionToken<KeyValuePlugin>('keyValuePlugin', {
  // Not the plugin's proxy itself: it answers every name, ngOnDestroy included, and that
  // call fails on the web when the injector goes.
  factory: () =>
    Capacitor.isNativePlatform()
      ? {
          get: (options) => Preferences.get(options),
          set: (options) => Preferences.set(options),
        }
      : browserStore(),
});

export const USER_DATA_KEY = 'user_data';

/**
 * The phone's key-value store. Operations on one key complete in the order they were
 * issued, whatever the plugin does underneath: the home screen reads the record that the
 * login screen wrote a moment before without waiting for it.
 */
@Injectable({ providedIn: 'root' })
export class StoreService {
  private readonly plugin = inject(KEY_VALUE_PLUGIN);
  private readonly queues = new Map<string, Promise<unknown>>();
  private signedInThisRun = false;

  get(key: string): Promise<string | null> {
    return this.enqueue(key, async () => (await this.plugin.get({ key })).value);
  }

  set(key: string, value: string): Promise<void> {
    return this.enqueue(key, () => this.plugin.set({ key, value }));
  }

  /** The sign-in record, or the default record when none can be read. */
  async readUser(): Promise<UserData> {
    let text: string | null;
    try {
      text = await this.get(USER_DATA_KEY);
    } catch {
      return defaultUserData();
    }
    return parseUserData(text);
  }

  /**
   * Stores the record the server sent at sign-in; a password never stays on the phone. A
   * `data` that is not a plain object (a text, a list) is stored as sent: spreading it would
   * turn a text into its characters.
   */
  writeUser(data: unknown): Promise<void> {
    this.signedInThisRun = true;
    let record = data;
    if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
      const copy = { ...(data as Record<string, unknown>) };
      delete copy['password'];
      record = copy;
    }
    return this.set(USER_DATA_KEY, JSON.stringify(record ?? null)).catch(() => undefined);
  }

  resetUser(): Promise<void> {
    this.signedInThisRun = false;
    return this.set(USER_DATA_KEY, '[]').catch(() => undefined);
  }

  /** Whether an affiliate signed in since the app started (and has not logged out). */
  get signedIn(): boolean {
    return this.signedInThisRun;
  }

  private enqueue<T>(key: string, op: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const next = previous.then(op, op);
    const settled = next.catch(() => undefined);
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return next;
  }
}

export function parseUserData(text: string | null): UserData {
  if (text === null) return defaultUserData();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return defaultUserData();
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return defaultUserData();
  }
  return { ...defaultUserData(), ...(value as Record<string, unknown>) } as UserData;
}
