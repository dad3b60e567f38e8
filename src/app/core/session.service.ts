import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { SIGN_IN_AGAIN } from '@contract/sessions';
import { ApiServiceService } from './api-service.service';
import { KeptService } from './kept.service';
import { StoreService } from '../native/store.service';

// also the login screen's line after a session has ended
export { SIGN_IN_AGAIN };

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
  /** Left for the login screen by the last log-out: the text for its error line. */
  private farewell: string | null = null;

  /** The token for the Authorization header, or null: then requests carry no header. */
  get token(): string | null {
    return this.current;
  }

  /** After a sign-in: a server that issues no token gets none back, as it always has. */
  begin(token: unknown): void {
    this.current = typeof token === 'string' && token !== '' ? token : null;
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

  /** What the login screen shows after a log-out, once; null when none happened since. */
  takeFarewell(): string | null {
    const text = this.farewell;
    this.farewell = null;
    return text;
  }

  private leave(text: string, endKept: () => Promise<void>): void {
    this.current = null;
    this.farewell = text;
    // Read under the record that the reset replaces, so it must come first.
    void endKept();
    void this.store.resetUser();
    void this.nav.navigateRoot('/login');
  }
}
