import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { SIGN_IN_AGAIN, SIGN_IN_AGAIN_STATUS } from '@contract/sessions.ts';
import { knownAffiliate, type AffiliateRow } from './affiliates.ts';
import { looseText, refuse } from './input.ts';
import type { Store } from './store.ts';

// the one answer to every request that lacks a live session of the affiliate it names
export { SIGN_IN_AGAIN };

export const IDLE_MS = 12 * 60 * 60 * 1000;
export const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
const TOUCH_MS = 60 * 1000;

// 256 random bits; base64url is 43 characters, so anything much longer is no token of ours
const TOKEN_BYTES = 32;
const MAX_TOKEN_LENGTH = 100;

/** Only the hash is stored: a copy of the database signs nobody in. */
function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The token of `Authorization: Bearer <token>`, or undefined. */
function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer +(\S+) *$/i.exec(header) : null;
  const token = match?.[1];
  return token && token.length <= MAX_TOKEN_LENGTH ? token : undefined;
}

/**
 * Signed-in sessions. A token ends after IDLE_MS unused, MAX_AGE_MS after sign-in, at
 * log-out, and when the password changes. With `required` off every request is taken at
 * its word, as the bare protocol has it.
 */
export function createSessions(store: Store, required: boolean) {
  // the session each admitted request came with, by its hash: row ids are reused, hashes never
  const admitted = new WeakMap<FastifyRequest, string>();

  /** The live session a request carries, or undefined. */
  function live(request: FastifyRequest) {
    const token = bearer(request);
    if (!token) return undefined;
    const hash = hashOf(token);
    const row = store.session(hash);
    if (!row) return undefined;
    const t = store.now();
    if (t - row.last_used_at >= IDLE_MS || t - row.created_at >= MAX_AGE_MS) {
      store.endSession(row.id);
      return undefined;
    }
    return row;
  }

  return {
    required,

    /** A new session of the affiliate; the token is handed out once and never stored. */
    start(affiliate: number): string | undefined {
      if (!required) return undefined;
      const t = store.now();
      store.dropStaleSessions(t - IDLE_MS, t - MAX_AGE_MS);
      const token = randomBytes(TOKEN_BYTES).toString('base64url');
      store.addSession(affiliate, hashOf(token));
      return token;
    },

    /** Whether the request carries a live session of the affiliate id, without using it. */
    holds(request: FastifyRequest, affliateId: string): boolean {
      const session = required ? live(request) : undefined;
      return (
        session !== undefined && store.affiliateRow(session.affiliate)?.affliate_id === affliateId
      );
    },

    /** Ends the session the request carries, if any. */
    end(request: FastifyRequest): void {
      const token = bearer(request);
      if (token) store.endSessionByHash(hashOf(token));
    },

    /** After a password change: every other session of the affiliate ends (all, without a request). */
    endOthers(affiliate: number, request?: FastifyRequest): void {
      const token = request && bearer(request);
      store.endSessionsOf(affiliate, token ? hashOf(token) : '');
    },

    /**
     * The affiliate a request names, once it is known that the request carries a live session
     * of that affiliate. An unknown id, another affiliate's session, and a missing, ended or
     * forged token all get the same answer, before anything is read.
     */
    affiliate(request: FastifyRequest, named: unknown): AffiliateRow {
      if (!required) return knownAffiliate(store, named);
      const session = live(request);
      const row = session && store.affiliateRow(session.affiliate);
      if (!row || looseText(named) !== row.affliate_id) refuse(SIGN_IN_AGAIN_STATUS, SIGN_IN_AGAIN);
      // a write of its own on every request would grow the database without end; a minute is
      // nothing against the idle limit
      if (store.now() - session.last_used_at >= TOUCH_MS) store.touchSession(session.id);
      admitted.set(request, session.token_hash);
      return row;
    },

    /**
     * Inside a write's transaction: the session the request was admitted with is still there.
     * A log-out or a password reset that came in while the request waited for a hash or a
     * file ends it, and then the request writes nothing.
     */
    stillSignedIn(request: FastifyRequest): void {
      if (!required) return;
      const hash = admitted.get(request);
      if (hash === undefined || !store.session(hash)) refuse(SIGN_IN_AGAIN_STATUS, SIGN_IN_AGAIN);
    },

    /** What names the request's session for a per-session limit; the affiliate without sessions. */
    key(request: FastifyRequest, affiliate: number): string {
      return admitted.get(request) ?? `affiliate ${affiliate}`;
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
