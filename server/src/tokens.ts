import { createHash, randomBytes } from 'node:crypto';

// Crockford's base32: no I, L, O or U, so a code read off a mail is hard to mistype.
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const TOKEN_BYTES = 20; // 160 bits, 32 characters

export const TOKEN_LIFETIME_MS = 30 * 60 * 1000;
/**
 * Reset tokens of one affiliate that work at the same time; asking for more from an address
 * the affiliate used before drops the oldest, from any other address adds none.
 */
export const LIVE_TOKENS = 3;
/** One reset mail per affiliate in this time. */
export const MAIL_INTERVAL_MS = 5 * 60 * 1000;

export function newToken(): string {
  const bytes = randomBytes(TOKEN_BYTES);
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  return out.match(/.{1,4}/g)!.join('-');
}

/** Case, dashes and blanks do not matter; the look-alike letters count as their digits. */
export function normalizeToken(typed: string): string {
  return typed
    .toUpperCase()
    .replace(/[\s-]+/g, '')
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(normalizeToken(token)).digest('hex');
}
