import type { Mailer } from './mail.ts';
import type { PictureStore } from './pictures.ts';
import type { AttemptLimiter } from './rate-limit.ts';
import type { Sessions } from './sessions.ts';
import type { Quotas } from './settings.ts';
import type { Store } from './store.ts';

/** What the routes share: the data, the sessions, the pictures, the mail and the attempt limits. */
export interface Context {
  store: Store;
  sessions: Sessions;
  pictures: PictureStore;
  mailer: Mailer;
  attempts: AttemptLimiter;
  /** Password hashing, the slow step of sign-in, registration and password changes. */
  passwords: {
    hash(password: string): Promise<string>;
    verify(password: string, stored: string | undefined): Promise<boolean>;
  };
  quotas: Quotas;
  /** Mails still being sent; a reply never waits for them. */
  background: Set<Promise<unknown>>;
  print: (line: string) => void;
}
