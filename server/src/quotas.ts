// What the server agrees to store: so many pictures an hour per affiliate and per client
// address, and no more than the data folder's budget in all. Both are refused before a byte of
// the upload is written.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ENDPOINTS, entryOf, fieldAt } from './endpoint.ts';
import { Refusal, looseText, refuse, type Fields } from './input.ts';
import { createWindowCounter } from './rate-limit.ts';
import type { Quotas } from './settings.ts';

export const TOO_MANY_PICTURES =
  'Too many pictures were sent in the last hour; please try again later';
export const NO_ROOM = 'The server has no room for more pictures just now; please try again later';

const HOUR_MS = 60 * 60 * 1000;

interface PictureRoute {
  fields: readonly string[];
  /** Where the request names the affiliate the pictures are for; a registration has none. */
  affiliate?: readonly string[];
}

/** The endpoints that store pictures, by path, as the contract names their fields. */
const PICTURE_ROUTES: Record<string, PictureRoute> = Object.fromEntries(
  ENDPOINTS.map((name) => [name, entryOf(name)] as const)
    .filter(([, entry]) => entry.pictures?.length)
    .map(([name, entry]) => [
      `/api/${name}`,
      { fields: entry.pictures ?? [], affiliate: entry.affiliate },
    ]),
);

/** Counts each picture a request carries against its affiliate and its address. */
export function limitPicturesPerHour(app: FastifyInstance, quotas: Quotas, now: () => number) {
  const counted = createWindowCounter(HOUR_MS, now);

  function admit(request: FastifyRequest): void {
    const route = PICTURE_ROUTES[request.routeOptions.url ?? ''];
    if (!route || typeof request.body !== 'object' || request.body === null) return;
    const body = request.body as Fields;
    const pictures = route.fields.filter((f) => typeof body[f] === 'string' && body[f] !== '');
    if (!pictures.length) return;
    const id = route.affiliate && looseText(fieldAt(body, route.affiliate));
    const keys: [string, number][] = [[`address\n${request.ip}`, quotas.picturesPerAddressPerHour]];
    if (id) keys.push([`affiliate\n${id}`, quotas.picturesPerAffiliatePerHour]);
    for (const [key, quota] of keys) {
      if (counted.count(key) + pictures.length > quota) refuse(429, TOO_MANY_PICTURES);
    }
    for (const [key] of keys) counted.add(key, pictures.length);
  }

  app.addHook('preHandler', async (request, reply) => {
    try {
      admit(request);
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      // an envelope, as every refusal the app reads
      return reply.send({ status: err.status, msg: err.message });
    }
  });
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
    /** Bytes written earlier are gone, or were never written. */
    release(bytes: number): void {
      others = Math.max(0, others - bytes);
    },
  };
}

export type DiskBudget = ReturnType<typeof createDiskBudget>;
