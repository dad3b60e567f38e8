import type { DB } from '../db.ts';
import type { Clock } from './time.ts';

export function resetTokenStore(db: DB, now: Clock) {
  const s = {
    drop: db.prepare<[number]>('DELETE FROM reset_tokens WHERE affiliate = ?'),
    // keeps the newest `keep` live tokens of an affiliate; used and expired ones go
    trim: db.prepare<{ affiliate: number; now: number; keep: number }>(
      `DELETE FROM reset_tokens WHERE affiliate = @affiliate AND id NOT IN (
         SELECT id FROM reset_tokens
         WHERE affiliate = @affiliate AND used_at IS NULL AND expires_at > @now
         ORDER BY id DESC LIMIT @keep)`,
    ),
    add: db.prepare<[number, string, number]>(
      'INSERT INTO reset_tokens (affiliate, token_hash, expires_at) VALUES (?, ?, ?)',
    ),
    // found by id and token together, so a known and an unknown id cost the same
    live: db.prepare<{ affliate_id: string; hash: string; now: number }, { affiliate: number }>(
      `SELECT t.affiliate FROM reset_tokens t JOIN affiliates a ON a.id = t.affiliate
       WHERE a.affliate_id = @affliate_id AND t.token_hash = @hash
         AND t.used_at IS NULL AND t.expires_at > @now`,
    ),
    liveCount: db.prepare<[number, number], number>(
      `SELECT COUNT(*) FROM reset_tokens WHERE affiliate = ? AND used_at IS NULL AND expires_at > ?`,
    ),
    use: db.prepare<{ affiliate: number; hash: string; now: number }>(
      `UPDATE reset_tokens SET used_at = @now
       WHERE affiliate = @affiliate AND token_hash = @hash AND used_at IS NULL AND expires_at > @now`,
    ),
  };

  return {
    /**
     * Adds a token beside the affiliate's live ones, each valid for its own time: a stranger
     * asking for another token must not void the one the owner is about to type. Only the
     * newest `live` stay.
     */
    addResetToken(affiliate: number, hash: string, expiresAt: number, live: number): void {
      db.transaction(() => {
        s.trim.run({ affiliate, now: now(), keep: live - 1 });
        s.add.run(affiliate, hash, expiresAt);
      })();
    },

    /** How many of the affiliate's tokens are unused and unexpired. */
    liveResetTokens(affiliate: number): number {
      return s.liveCount.pluck().get(affiliate, now()) ?? 0;
    },

    /** The affiliate whose live token this is, or undefined; nothing is marked used yet. */
    resetTokenOwner(affliateId: string, hash: string): number | undefined {
      return s.live.get({ affliate_id: affliateId, hash, now: now() })?.affiliate;
    },

    /** Marks the token used; true only for the first use of a live token. */
    consumeResetToken(affiliate: number, hash: string): boolean {
      return s.use.run({ affiliate, hash, now: now() }).changes === 1;
    },

    dropResetTokens(affiliate: number): void {
      s.drop.run(affiliate);
    },
  };
}
