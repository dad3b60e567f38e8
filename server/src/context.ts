import type { Mailer } from './mail.ts';
import type { PictureStore } from './pictures.ts';
import type { DiskBudget, QuotaCounters } from './quotas.ts';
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
  /** The hourly picture, registration and message quotas. */
  counted: QuotaCounters;
  /** The data folder's budget, for writes to the database. */
  room: DiskBudget;
  /** Mails still being sent; a reply never waits for them. */
  background: Set<Promise<unknown>>;
  print: (line: string) => void;
}
