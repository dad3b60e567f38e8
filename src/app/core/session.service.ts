import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { ServerFeature } from '@contract/endpoints';
import { SIGN_IN_AGAIN } from '@contract/sessions';
import { ApiServiceService } from './api-service.service';
import { KeptService } from './kept.service';
import { StoreService } from '../native/store.service';

// also the login screen's line after a session has ended
export { SIGN_IN_AGAIN };

/** Where a sign-in goes when a language change restarted the app from a signed-in screen. */
export const RETURN_TO_KEY = 'return-to';

/** The screens a sign-in may return to; anything else stored goes home. */
const RETURN_PATHS = [
  '/home',
  '/messaging',
  '/withdrawal',
  '/campaign-request',
  '/re-campaign',
  '/profile',
];

/**
 * The signed-in session: the token the server handed out at sign-in, if it gave one. It is
 * held in memory only, since every start of the app signs in afresh; only the HTTP
 * interceptor reads it.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly api = inject(ApiServiceService);
  private readonly store = inject(StoreService);
  private readonly kept = inject(KeptService);
  private readonly nav = inject(NavController);

  private current: string | null = null;
  private features: readonly unknown[] = [];
  /** Left for the login screen by the last log-out: the text for its error line. */
  private farewell: string | null = null;
  /** Left for the login screen by a registration: the new Affliate ID. */
  private registeredId: string | null = null;

  /** The token for the Authorization header, or null: then requests carry no header. */
  get token(): string | null {
    return this.current;
  }

  /**
   * After a sign-in: a server that issues no token gets none back, as it always has, and a
   * server that announces no features is asked for none.
   */
  begin(token: unknown, features?: unknown): void {
    this.current = typeof token === 'string' && token !== '' ? token : null;
    this.features = Array.isArray(features) ? features : [];
  }

  /** Whether the server of this sign-in announced the feature. */
  offers(feature: ServerFeature): boolean {
    return this.features.includes(feature);
  }

  /** The affiliate logs out: the server is told, without waiting, if it gave a token. */
  logOut(): void {
    if (this.current !== null) void this.api.call('logout');
    this.leave('', () => this.kept.endAffiliate());
  }

  /** The server no longer knows the session that `token` carried. */
  ended(token: string): void {
    // a late reply of an earlier session leaves a newer one alone
    if (token !== this.current) return;
    this.leave(SIGN_IN_AGAIN, () => this.kept.endReplies());
  }

  /** A registration went through: the login screen offers its id, once. */
  registered(affliateId: string): void {
    this.registeredId = affliateId;
  }

  takeRegistered(): string | null {
    const id = this.registeredId;
    this.registeredId = null;
    return id;
  }

  /** The screen to open after a sign-in, once: the one a language change left, or home. */
  async takeReturnPath(): Promise<string> {
    const stored = await this.store.get(RETURN_TO_KEY).catch(() => null);
    if (stored) void this.store.set(RETURN_TO_KEY, '').catch(() => undefined);
    const path = stored?.split(/[?#]/)[0] ?? '';
    return RETURN_PATHS.includes(path) ? path : '/home';
  }

  /** What the login screen shows after a log-out, once; null when none happened since. */
  takeFarewell(): string | null {
    const text = this.farewell;
    this.farewell = null;
    return text;
  }

  private leave(text: string, endKept: () => Promise<void>): void {
    this.current = null;
    this.features = [];
    this.farewell = text;
    // Read under the record that the reset replaces, so it must come first.
    void endKept();
    void this.store.resetUser();
    void this.nav.navigateRoot('/login');
  }
}
