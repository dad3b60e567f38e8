/*
 * Preloads four paths against a small route table and records which loaders get called. A path
 * with no route, or whose route has no lazy module, must start nothing, and a failing loader must
 * still be started without preload throwing.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { ScreenPreloader } from './screen-preloader';

describe('ScreenPreloader', () => {
  it.each([
    ['a lazy screen', 'home', ['home']],
    ['a screen whose module fails to load', 'broken', ['broken']],
    ['a path without a lazy module', 'redirect', []],
    ['an unknown path', 'nowhere', []],
  ])('for %s, starts its loader or nothing', (_label, path, loaded) => {
    const started: string[] = [];
    // The name is pushed when the router config's function is called, before its promise settles,
    // so a load that rejects still counts as started.
    const loader = (name: string, ok: boolean) => () => {
      started.push(name);
      return ok ? Promise.resolve(class {}) : Promise.reject(new Error('offline'));
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'redirect', redirectTo: 'home' },
          { path: 'home', loadChildren: loader('home', true) },
          { path: 'broken', loadChildren: loader('broken', false) },
        ]),
      ],
    });
    expect(() => TestBed.inject(ScreenPreloader).preload(path)).not.toThrow();
    expect(started).toEqual(loaded);
  });
});
