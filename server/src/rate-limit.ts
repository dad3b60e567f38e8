import { refuse } from './input.ts';
import type { AttemptLimits } from './settings.ts';

export const TOO_MANY = 'Too many attempts. Please wait a minute and try again.';
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/** How long an address stays known as one an affiliate signed in from. */
export const KNOWN_FOR_MS = 30 * 24 * HOUR_MS;
/** Past this many keys the oldest window is dropped, so a spray of ids cannot fill memory. */
export const MAX_KEYS = 200_000;

/**
 * Counts per key in fixed windows that open with a key's first count. Entries sit in the map
 * in the order their windows opened, so the expired ones are always at its front: each call
 * drops at most a couple of them, and the cost of a call is the same at any number of keys.
 */
export function createWindowCounter(windowMs: number, now: () => number, maxKeys = MAX_KEYS) {
  const windows = new Map<string, Window>();

  /** The key's window while it is open; an expired one is dropped. */
  function live(key: string): Window | undefined {
    const w = windows.get(key);
    if (w && now() - w.opened >= windowMs) {
      windows.delete(key);
      return undefined;
    }
    return w;
  }

  function dropExpired(at: number): void {
    for (let n = 0; n < 2; n++) {
      const oldest = windows.entries().next();
      if (oldest.done || at - oldest.value[1].opened < windowMs) return;
      windows.delete(oldest.value[0]);
    }
  }

  return {
    live,
    count: (key: string): number => live(key)?.count ?? 0,

    /** Adds `n` to the key's window, given as found by `live` when the caller has it. */
    add(key: string, n = 1, found: Window | undefined = live(key)): void {
      const at = now();
      if (found) {
        found.count += n;
      } else {
        if (windows.size >= maxKeys) windows.delete(windows.keys().next().value!);
        windows.set(key, { opened: at, count: n });
      }
      dropExpired(at);
    },

    /** Takes one count back; a window left at none is gone. */
    remove(key: string): void {
      const w = live(key);
      if (w && --w.count <= 0) windows.delete(key);
    },

    get size(): number {
      return windows.size;
    },
  };
}

interface Window {
  opened: number;
  count: number;
}

/** Which kind of attempt a failure counts against; each has its own budget per id. */
export type AttemptKind = 'login' | 'reset' | 'confirm';

/**
 * Failures on one affiliate id, counted per client address, so that someone guessing from
 * elsewhere does not lock the owner's own phone out, and over all addresses together with a
 * slower ceiling, so that many addresses cannot guess much faster than one. An address that
 * signed in as the id or completed its reset before, or a request that carries a live session
 * of the id, keeps its own allowance past that ceiling, so that an attacker filling it does not
 * lock the owner out. Attempts of any outcome per address are limited before this, by the
 * per-address budget in front of the routes. Kept in memory; a restart forgets them, which is
 * fine here.
 */
export function createAttemptLimiter(limits: AttemptLimits, now: () => number) {
  const perAddress = createWindowCounter(MINUTE_MS, now);
  const perId = createWindowCounter(HOUR_MS, now);
  const known = createWindowCounter(KNOWN_FOR_MS, now);
  const idKey = (kind: AttemptKind, id: string) => `${kind}\n${id}`;
  const pairKey = (kind: AttemptKind, id: string, address: string) => `${kind}\n${id}\n${address}`;
  const knownKey = (id: string, address: string) => `${id}\n${address}`;

  return {
    /**
     * Refuses an attempt over either limit before any work is spent on it. Otherwise counts it
     * as a failure of the id until it is known to have passed: a burst of guesses sent at once
     * gets no more through than guesses sent one after another. `recognised`: the request
     * carries a live session of the id.
     */
    admit(address: string, kind: AttemptKind, id: string | undefined, recognised = false): void {
      if (id === undefined) return;
      const pair = pairKey(kind, id, address);
      const all = idKey(kind, id);
      const fromHere = perAddress.live(pair);
      const ownAllowance = recognised || known.live(knownKey(id, address)) !== undefined;
      const fromAll = ownAllowance ? undefined : perId.live(all);
      if ((fromHere?.count ?? 0) >= limits.failuresPerIdAndAddress) refuse(429, TOO_MANY);
      if ((fromAll?.count ?? 0) >= limits.failuresPerIdPerHour) refuse(429, TOO_MANY);
      perAddress.add(pair, 1, fromHere);
      if (!ownAllowance) perId.add(all, 1, fromAll);
    },

    /**
     * The admitted attempt succeeded, so it no longer counts against the id, and the address
     * is known as the id's own. `recognised` as it was given to `admit`.
     */
    passed(address: string, kind: AttemptKind, id: string | undefined, recognised = false): void {
      if (id === undefined) return;
      perAddress.remove(pairKey(kind, id, address));
      const key = knownKey(id, address);
      if (recognised || known.live(key)) return;
      perId.remove(idKey(kind, id));
      known.add(key);
    },

    /** Whether the id signed in or completed a reset from this address before. */
    knows(address: string, id: string): boolean {
      return known.live(knownKey(id, address)) !== undefined;
    },

    /** Live keys, for the benchmark. */
    get size(): number {
      return perAddress.size + perId.size;
    },
  };
}

export type AttemptLimiter = ReturnType<typeof createAttemptLimiter>;
