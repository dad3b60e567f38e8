// What the server agrees to store: so many pictures an hour per affiliate and per client
// address, so many registrations and messages, and no more than the data folder's budget in
// all. Each is refused before a byte of it is written.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { DEFAULT_BODY_LIMIT, ENDPOINTS, entryOf } from './endpoint.ts';
import { refuse } from './input.ts';
import { createWindowCounter } from './rate-limit.ts';
import type { Quotas } from './settings.ts';

export const TOO_MANY_PICTURES =
  'Too many pictures were sent in the last hour; please try again later';
export const NO_ROOM = 'The server has no room for more pictures just now; please try again later';
export const NO_ROOM_FOR_DATA =
  'The server has no room for more data just now; please try again later';
export const TOO_MANY_REGISTRATIONS =
  'Too many registrations were sent from here in the last hour; please try again later';
export const TOO_MANY_MESSAGES =
  'Too many messages were sent in the last hour; please try again later';

const HOUR_MS = 60 * 60 * 1000;

/**
 * The routes that take pictures; an address over its picture quota is refused before a large
 * body is read.
 */
const PICTURE_ROUTES: ReadonlySet<string> = new Set(
  ENDPOINTS.filter((name) => entryOf(name).pictures?.length).map((name) => `/api/${name}`),
);

/**
 * The hourly quotas. Pictures count against the address, and against the affiliate once the
 * request is known to be the affiliate's own, so that nobody can spend another's quota.
 */
export function createQuotas(quotas: Quotas, now: () => number) {
  const pictures = createWindowCounter(HOUR_MS, now);
  const registrations = createWindowCounter(HOUR_MS, now);
  const messages = createWindowCounter(HOUR_MS, now);
  const addressKey = (request: FastifyRequest) => `address\n${request.ip}`;

  return {
    /**
     * Before the body is read, so that a full address costs no reading and parsing of
     * megabytes. Every registration counts, so that ids cannot be tried for taken ones in bulk.
     */
    beforeBody(request: FastifyRequest): void {
      const url = request.routeOptions.url ?? '';
      if (!PICTURE_ROUTES.has(url)) return;
      if (url === '/api/register') {
        if (registrations.count(request.ip) >= quotas.registrationsPerAddressPerHour) {
          refuse(429, TOO_MANY_REGISTRATIONS);
        }
        registrations.add(request.ip);
      }
      // a small body is cheap to read and may hold no picture at all, as a change of the
      // payout accounts does; it is counted once read
      const declared = Number(request.headers['content-length']);
      const large = !(declared <= DEFAULT_BODY_LIMIT);
      if (large && pictures.count(addressKey(request)) >= quotas.picturesPerAddressPerHour) {
        refuse(429, TOO_MANY_PICTURES);
      }
    },

    /**
     * Counts the pictures a request stores against its address and, when given, the affiliate
     * whose session it carries; refuses them all when either quota would be passed.
     */
    pictures(request: FastifyRequest, affiliate: string | undefined, count: number): void {
      if (count === 0) return;
      const keys: [string, number][] = [[addressKey(request), quotas.picturesPerAddressPerHour]];
      if (affiliate !== undefined) {
        keys.push([`affiliate\n${affiliate}`, quotas.picturesPerAffiliatePerHour]);
      }
      for (const [key, quota] of keys) {
        if (pictures.count(key) + count > quota) refuse(429, TOO_MANY_PICTURES);
      }
      for (const [key] of keys) pictures.add(key, count);
    },

    /** Counts a message of the affiliate, refusing one past the hourly rate. */
    message(affiliate: string): void {
      if (messages.count(affiliate) >= quotas.messagesPerAffiliatePerHour) {
        refuse(429, TOO_MANY_MESSAGES);
      }
      messages.add(affiliate);
    },
  };
}

export type QuotaCounters = ReturnType<typeof createQuotas>;

/** About what a row of these texts takes in the database, its keys and dates included. */
export function rowBytes(...texts: (string | null | undefined)[]): number {
  return texts.reduce((sum, t) => sum + (t ? Buffer.byteLength(t) : 0), 256);
}

/** Bytes under a folder, counted once at start; a missing folder holds none. */
function bytesUnder(dir: string): number {
  let total = 0;
  try {
    for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
      if (entry.isFile()) total += statSync(join(entry.parentPath, entry.name)).size;
    }
  } catch {
    return 0;
  }
  return total;
}

const DATABASE_FILES = ['kelvoran.sqlite', 'kelvoran.sqlite-wal', 'kelvoran.sqlite-shm'];

/**
 * The data folder's budget. Files saved through it are counted as they come and go; the
 * database grows on its own, so its files are measured each time.
 */
export function createDiskBudget(dataDir: string, budget: number) {
  const databaseBytes = () =>
    DATABASE_FILES.reduce((sum, name) => {
      try {
        return sum + statSync(join(dataDir, name)).size;
      } catch {
        return sum;
      }
    }, 0);
  let others = bytesUnder(dataDir) - databaseBytes();

  return {
    /** Counts bytes about to be written, or refuses them when they would not fit. */
    reserve(bytes: number): void {
      if (others + databaseBytes() + bytes > budget) refuse(507, NO_ROOM);
      others += bytes;
    },
    /** Refuses a database write of about `bytes` that would not fit; the database counts itself. */
    admit(bytes: number): void {
      if (others + databaseBytes() + bytes > budget) refuse(507, NO_ROOM_FOR_DATA);
    },
    /** Bytes written earlier are gone, or were never written. */
    release(bytes: number): void {
      others = Math.max(0, others - bytes);
    },
  };
}

export type DiskBudget = ReturnType<typeof createDiskBudget>;
