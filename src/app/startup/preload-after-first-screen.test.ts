import { Route } from '@angular/router';
import { Subject, firstValueFrom } from 'rxjs';

import { PreloadAfterFirstScreen } from './preload-after-first-screen';

describe('PreloadAfterFirstScreen', () => {
  it('loads the screen modules one after another, a failed one not stopping the rest', async () => {
    const strategy = new PreloadAfterFirstScreen();
    const loads = [new Subject<string>(), new Subject<string>(), new Subject<string>()];
    const started: number[] = [];
    const done = loads.map((load, i) =>
      firstValueFrom(
        strategy.preload({} as Route, () => {
          started.push(i);
          return load;
        }),
      ),
    );

    await vi.waitFor(() => expect(started).toEqual([0]));
    loads[0]!.error(new Error('offline'));
    await vi.waitFor(() => expect(started).toEqual([0, 1]));
    loads[1]!.next('messaging');
    loads[1]!.complete();
    await vi.waitFor(() => expect(started).toEqual([0, 1, 2]));
    loads[2]!.complete();
    expect(await Promise.all(done)).toEqual([null, 'messaging', null]);
  });
});
