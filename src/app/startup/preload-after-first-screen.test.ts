/*
 * Checks the queue that background loads go through. Loads are held open by hand, with subjects or
 * a promise, so that each test decides when one ends and can see what has started by then.
 */
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { Subject, firstValueFrom, of } from 'rxjs';

import { Traffic } from '../core/traffic';
import { settle } from '../testing/dom';
import { PreloadAfterFirstScreen } from './preload-after-first-screen';

describe('PreloadAfterFirstScreen', () => {
  it('loads the screen modules one after another, a failed one not stopping the rest', async () => {
    const strategy = TestBed.inject(PreloadAfterFirstScreen);
    const loads = [new Subject<string>(), new Subject<string>(), new Subject<string>()];
    const started: number[] = [];
    // All three are asked for at once; only the queue keeps the second and third from starting.
    const done = loads.map((load, i) =>
      firstValueFrom(
        strategy.preload({} as Route, () => {
          started.push(i);
          return load;
        }),
      ),
    );

    await vi.waitFor(() => expect(started).toEqual([0]));
    // The failure becomes null within the queue, so the next load still gets its turn.
    loads[0]!.error(new Error('offline'));
    await vi.waitFor(() => expect(started).toEqual([0, 1]));
    loads[1]!.next('messaging');
    loads[1]!.complete();
    await vi.waitFor(() => expect(started).toEqual([0, 1, 2]));
    // Completes without a value, for which the strategy's default of null stands in.
    loads[2]!.complete();
    expect(await Promise.all(done)).toEqual([null, 'messaging', null]);
  });

  it('starts no load while a screen request is on its way', async () => {
    const traffic = TestBed.inject(Traffic);
    // The promise's executor runs at once, so the real resolver is in place before answer() is
    // called.
    let answer: (value: string) => void = () => undefined;
    const request = traffic.carry(new Promise<string>((done) => (answer = done)));
    let started = false;
    const done = firstValueFrom(
      TestBed.inject(PreloadAfterFirstScreen).preload({} as Route, () => {
        started = true;
        return of('home');
      }),
    );
    // idle moments pass, and the load still waits for the reply
    await new Promise((done) => setTimeout(done, 600));
    // The 600 ms outlast the 200 ms timer used where there is no idle callback, so it is the open
    // request that holds the load back.
    expect(started).toBe(false);
    answer('reply');
    await request;
    await settle();
    expect(await done).toBe('home');
    expect(started).toBe(true);
  });
});
