/*
 * Checks how `Traffic` counts requests on their way and measures the quiet since the last one
 * ended, first on the real clock, then on a fake one.
 */
import { TestBed } from '@angular/core/testing';

import { Traffic } from './traffic';

describe('Traffic', () => {
  it('is quiet only with no request on its way and none ended within the time asked', async () => {
    const traffic = TestBed.inject(Traffic);
    expect(traffic.quietFor(1000)).toBe(true);
    let fail: (err: Error) => void = () => undefined;
    const failing = traffic.carry(new Promise<never>((_, reject) => (fail = reject)));
    const answered = traffic.carry(Promise.resolve('reply'));
    expect(traffic.quietFor(0)).toBe(false);
    expect(await answered).toBe('reply');
    // one still on its way
    expect(traffic.quietFor(0)).toBe(false);
    fail(new Error('no reply'));
    await expect(failing).rejects.toThrow('no reply');
    expect(traffic.quietFor(0)).toBe(true);
    // The failed request counts as ended just now, so no time at all is enough for 0 ms but not
    // for a minute.
    expect(traffic.quietFor(60_000)).toBe(false);
  });

  it('counts the quiet from the moment it is asked, and a request sent meanwhile restarts it', async () => {
    vi.useFakeTimers();
    try {
      const traffic = TestBed.inject(Traffic);
      let quiet = false;
      void traffic.whenQuiet(2000).then(() => (quiet = true));
      await vi.advanceTimersByTimeAsync(1000);
      let answer: (value: string) => void = () => undefined;
      const request = traffic.carry(new Promise<string>((done) => (answer = done)));
      await vi.advanceTimersByTimeAsync(1500);
      answer('reply');
      await request;
      await vi.advanceTimersByTimeAsync(1500);
      // The request ran from 1000 to 2500 ms, so at 4000 ms only 1500 of the 2000 have passed; the
      // look at 4500 ms is the first to succeed.
      expect(quiet).toBe(false);
      await vi.advanceTimersByTimeAsync(750);
      expect(quiet).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
