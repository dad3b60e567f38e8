import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, EnvironmentProviders } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../startup/ionic.providers';

import { SERVER_ROOT } from '../core/api-service.service';
import { sessionInterceptor } from '../core/session.interceptor';
import { languageInterceptor } from '../core/language.interceptor';
import { KEY_VALUE_PLUGIN, KeyValuePlugin } from '../native/store.service';
import { settle } from './dom';

/** The phone's key-value store, in memory. */
export class MemoryStore implements KeyValuePlugin {
  readonly data = new Map<string, string>();

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.data.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.data.set(key, value);
  }
}

/** A store as a screen sees it, and how many of its reads have not been answered yet. */
export type LaterStore = KeyValuePlugin & { readonly unanswered: number };

/**
 * A store that answers a moment later, as the phone's does. A store answering within the
 * same turn can land between a render and its check, which the app never sees.
 */
export function answeringLater(store: KeyValuePlugin): LaterStore {
  let unanswered = 0;
  return {
    get: (options) => {
      unanswered++;
      return settle()
        .then(() => store.get(options))
        .finally(() => unanswered--);
    },
    set: (options) => store.set(options),
    get unanswered() {
      return unanswered;
    },
  };
}

/** What a screen needs around it in a test: Ionic, a router, a fake server and a store. */
export function screenProviders(
  store: KeyValuePlugin,
  ...more: (Provider | EnvironmentProviders)[]
): (Provider | EnvironmentProviders)[] {
  return [
    provideIonic(),
    provideRouter([]),
    provideHttpClient(withXhr(), withInterceptors([sessionInterceptor, languageInterceptor])),
    provideHttpClientTesting(),
    { provide: SERVER_ROOT, useValue: '' },
    { provide: KEY_VALUE_PLUGIN, useValue: store },
    ...more,
  ];
}

/**
 * After each test of the file, no request may be left unanswered. The test module is reset
 * whether or not that holds: a check that throws would skip the reset that runs after it, and
 * every later test of the file would then fail in its set-up instead of showing one failure.
 */
export function verifyRequestsAfterEach(): void {
  afterEach(() => {
    try {
      TestBed.inject(HttpTestingController).verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });
}
