import { refuse } from './input.ts';
import type { AttemptLimits } from './settings.ts';

export const TOO_MANY = 'Too many attempts. Please wait a minute and try again.';
const WINDOW_MS = 60_000;
// past this many keys, expired ones are swept so that a spray of ids or addresses cannot pile up
const SWEEP_AT = 10_000;

/** Which kind of attempt a failure counts against; each has its own budget per id. */
export type AttemptKind = 'login' | 'reset' | 'confirm';

/** Sliding one-minute windows kept in memory; a restart forgets them, which is fine here. */
export function createAttemptLimiter(limits: AttemptLimits, now: () => number) {
  const windows = new Map<string, number[]>();

  function recent(key: string): number[] {
    const since = now() - WINDOW_MS;
    const times = (windows.get(key) ?? []).filter((t) => t > since);
    if (times.length) windows.set(key, times);
    else windows.delete(key);
    return times;
  }

  function add(key: string, cap: number): void {
    if (windows.size >= SWEEP_AT) for (const k of [...windows.keys()]) recent(k);
    const times = recent(key);
    times.push(now());
    // only the newest `cap` matter for the limit
    windows.set(key, times.slice(-cap));
  }

  const idKey = (kind: AttemptKind, id: string) => `${kind}\n${id}`;
  const addressKey = (address: string) => `address\n${address}`;

  return {
    /**
     * Refuses an attempt over either limit before any work is spent on it. Otherwise counts it
     * against the address and, until it is known to have passed, as a failure of the id: a burst
     * of guesses sent at once gets no more through than guesses sent one after another.
     */
    admit(address: string, kind: AttemptKind, id: string | undefined): void {
      if (recent(addressKey(address)).length >= limits.attemptsPerAddress) refuse(429, TOO_MANY);
      if (id !== undefined && recent(idKey(kind, id)).length >= limits.failuresPerId) {
        refuse(429, TOO_MANY);
      }
      add(addressKey(address), limits.attemptsPerAddress);
      if (id !== undefined) add(idKey(kind, id), limits.failuresPerId);
    },

    /** The admitted attempt succeeded, so it no longer counts against the id. */
    passed(kind: AttemptKind, id: string | undefined): void {
      if (id === undefined) return;
      const times = recent(idKey(kind, id));
      times.pop();
      if (!times.length) windows.delete(idKey(kind, id));
    },
  };
}

export type AttemptLimiter = ReturnType<typeof createAttemptLimiter>;
