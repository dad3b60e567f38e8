import type { Mailer } from './mail.ts';
import type { PictureStore } from './pictures.ts';
import type { AttemptLimiter } from './rate-limit.ts';
import type { Store } from './store.ts';

/** What the routes share: the data, the pictures, the mail and the attempt limits. */
export interface Context {
  store: Store;
  pictures: PictureStore;
  mailer: Mailer;
  attempts: AttemptLimiter;
  /** Mails still being sent; a reply never waits for them. */
  background: Set<Promise<unknown>>;
  print: (line: string) => void;
}
