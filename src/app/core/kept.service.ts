import { Injectable, inject } from '@angular/core';

import { StoreService } from '../native/store.service';

/**
 * What is kept for the signed-in affiliate between runs: the last replies of some loads and
 * half-filled forms. Each item under its own key in the store, named after the affiliate;
 * a registration belongs to the phone instead.
 */
export type KeptItem =
  | 'last:todays-methods'
  | 'last:profile-only'
  | 'last:re-campaign'
  | 'last:get-messages'
  | 'draft:withdrawal'
  | 'draft:campaign-request'
  | 'draft:messaging'
  | 'draft:register'
  | 'receipts';

/** The server's last replies to the affiliate. */
const AFFILIATE_REPLIES: readonly KeptItem[] = [
  'last:todays-methods',
  'last:profile-only',
  'last:re-campaign',
  'last:get-messages',
];

/** What the affiliate typed or picked. */
const AFFILIATE_DRAFTS: readonly KeptItem[] = [
  'draft:withdrawal',
  'draft:campaign-request',
  'draft:messaging',
];

/** What the affiliate sent: ended at log-out, as the drafts are. */
const AFFILIATE_RECORDS: readonly KeptItem[] = ['receipts'];

/** A kept value and when it was kept, in milliseconds since 1970. */
export interface Kept<T> {
  at: number;
  value: T;
}

@Injectable({ providedIn: 'root' })
export class KeptService {
  private readonly store = inject(StoreService);

  async keep(item: KeptItem, value: object): Promise<void> {
    const key = await this.key(item);
    if (key === null) return;
    // A store that is full or away keeps nothing; the screen goes on as it is.
    await this.store.set(key, JSON.stringify({ at: Date.now(), value })).catch(() => undefined);
  }

  /** The kept value, if one can be read and is no older than `maxAgeMs`. */
  async read<T extends object>(item: KeptItem, maxAgeMs = Infinity): Promise<Kept<T> | null> {
    const key = await this.key(item);
    if (key === null) return null;
    const text = await this.store.get(key).catch(() => null);
    const kept = parseKept<T>(text);
    if (kept && Date.now() - kept.at > maxAgeMs) {
      await this.end(item);
      return null;
    }
    return kept;
  }

  async end(item: KeptItem): Promise<void> {
    const key = await this.key(item);
    if (key !== null) await this.store.set(key, '').catch(() => undefined);
  }

  /** At log-out: nothing of the affiliate's stays on the phone. */
  async endAffiliate(): Promise<void> {
    await Promise.all(
      [...AFFILIATE_REPLIES, ...AFFILIATE_DRAFTS, ...AFFILIATE_RECORDS].map((item) =>
        this.end(item),
      ),
    );
  }

  /**
   * When the server has ended the session: its replies go, but what the affiliate typed and
   * sent waits for the next sign-in, since leaving was not their choice.
   */
  async endReplies(): Promise<void> {
    await Promise.all(AFFILIATE_REPLIES.map((item) => this.end(item)));
  }

  private async key(item: KeptItem): Promise<string | null> {
    if (item === 'draft:register') return item;
    const { affliate_id } = await this.store.readUser();
    return affliate_id === '' ? null : `${item}:${String(affliate_id)}`;
  }
}

function parseKept<T>(text: string | null): Kept<T> | null {
  if (!text) return null;
  try {
    const kept = JSON.parse(text) as Partial<Kept<T>> | null;
    if (typeof kept?.at !== 'number' || kept.value === null || typeof kept.value !== 'object') {
      return null;
    }
    return kept as Kept<T>;
  } catch {
    return null;
  }
}
