/*
 * Creates, finds, refreshes and deletes sign-in sessions in the sessions table. Callers pass the
 * token's hash, so the token itself does not reach this code. Times are stored as the clock's raw
 * numbers, which lets the stale check compare them directly.
 */
import type { DB } from '../db.ts';
import type { Clock } from './time.ts';

export interface SessionRow {
  id: number;
  token_hash: string;
  affiliate: number;
  created_at: number;
  last_used_at: number;
}

/** Sign-in sessions, kept by the hash of their token. */
export function sessionStore(db: DB, now: Clock) {
  const s = {
    add: db.prepare<[number, string, number, number]>(
      'INSERT INTO sessions (affiliate, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ),
    byHash: db.prepare<[string], SessionRow>(
      'SELECT id, token_hash, affiliate, created_at, last_used_at FROM sessions WHERE token_hash = ?',
    ),
    touch: db.prepare<[number, number]>('UPDATE sessions SET last_used_at = ? WHERE id = ?'),
    end: db.prepare<[number]>('DELETE FROM sessions WHERE id = ?'),
    endByHash: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
    endOf: db.prepare<[number, string]>(
      'DELETE FROM sessions WHERE affiliate = ? AND token_hash != ?',
    ),
    dropStale: db.prepare<[number, number]>(
      'DELETE FROM sessions WHERE last_used_at <= ? OR created_at <= ?',
    ),
  };

  return {
    addSession(affiliate: number, hash: string): void {
      // Read once so that both times start out equal.
      const t = now();
      s.add.run(affiliate, hash, t, t);
    },

    // Age is not checked, so a stale session is still returned until dropStaleSessions removes it.
    session(hash: string): SessionRow | undefined {
      return s.byHash.get(hash);
    },

    // Moves last_used_at alone; created_at stays, so constant use does not extend a session past
    // the limit on its beginning.
    touchSession(id: number): void {
      s.touch.run(now(), id);
    },

    endSession(id: number): void {
      s.end.run(id);
    },

    endSessionByHash(hash: string): void {
      s.endByHash.run(hash);
    },

    /** Every session of the affiliate but the one whose hash is given (none: all of them). */
    endSessionsOf(affiliate: number, keepHash = ''): void {
      s.endOf.run(affiliate, keepHash);
    },

    /** Sessions unused since `idleBefore` or begun before `begunBefore`. */
    dropStaleSessions(idleBefore: number, begunBefore: number): void {
      // Either limit is enough, and a time equal to the limit counts as stale. With limits 5000
      // and 1000, a session begun at 900 goes even if it was used at 6000.
      s.dropStale.run(idleBefore, begunBefore);
    },
  };
}
