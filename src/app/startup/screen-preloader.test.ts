/*
 * Checks what preloading a screen by its path does: it starts the route's lazy loader and adds a
 * modulepreload link for each chunk listed for that screen. The list is JSON in a script element
 * of the page, which the tests write themselves. Loaders only record their names, so the tests
 * compare which loaders ran with which links were added. A missing or unusable list must cost the
 * links alone, never the loader.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { ScreenPreloader } from './screen-preloader';

describe('ScreenPreloader', () => {
  // The hrefs in document order, so the chunks must also be linked in the order of the list.
  const preloads = () =>
    [...TestBed.inject(DOCUMENT).head.querySelectorAll('link[rel="modulepreload"]')].map((l) =>
      l.getAttribute('href'),
    );

  /** The list a production build writes into the page. */
  const listed = (text: string) => {
    const list = TestBed.inject(DOCUMENT).createElement('script');
    // A JSON type makes the element a data block, which the browser does not run.
    list.type = 'application/json';
    list.id = 'screen-chunks';
    list.textContent = text;
    TestBed.inject(DOCUMENT).head.appendChild(list);
  };

  // The document is shared by the tests, so a link or list left in it would count in the next one.
  afterEach(() => {
    const document = TestBed.inject(DOCUMENT);
    document
      .querySelectorAll('link[rel="modulepreload"], #screen-chunks')
      .forEach((e) => e.remove());
  });

  // The redirect to 'home' is not followed: its own route has no loader, so nothing starts and
  // nothing is fetched. 'broken' does start its loader, but the list has no chunks for it.
  it.each([
    ['a lazy screen', 'home', ['home'], ['chunk-home.js', 'chunk-card.js']],
    ['a screen whose module fails to load', 'broken', ['broken'], []],
    ['a path without a lazy module', 'redirect', [], []],
    ['an unknown path', 'nowhere', [], []],
  ])(
    'for %s, starts its loader and fetches the chunks the page lists',
    (_l, path, loaded, fetched) => {
      const started: string[] = [];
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
      const list = TestBed.inject(DOCUMENT).createElement('script');
      list.type = 'application/json';
      list.id = 'screen-chunks';
      list.textContent = JSON.stringify({ home: ['chunk-home.js', 'chunk-card.js'] });
      TestBed.inject(DOCUMENT).head.appendChild(list);

      // Covers errors thrown during the call; the loader of 'broken' fails later, through its
      // rejected promise.
      expect(() => TestBed.inject(ScreenPreloader).preload(path)).not.toThrow();
      // Nothing is awaited before this, so the loader has to be called within preload() itself.
      expect(started).toEqual(loaded);
      expect(preloads()).toEqual(fetched);
    },
  );

  it.each([
    ['no list (a development build)', null],
    ['a list that is not JSON', '{home:'],
    ['a list without the screen', '{"messaging":["chunk-m.js"]}'],
  ])('with %s, only starts the loader', (_label, text) => {
    const started: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'home', loadChildren: () => (started.push('home'), Promise.resolve(class {})) },
        ]),
      ],
    });
    // Written before the preloader is created, so the list is there whenever it is read. Null
    // leaves the element out altogether, unlike the text that fails to parse.
    if (text !== null) listed(text);
    TestBed.inject(ScreenPreloader).preload('home');
    expect(started).toEqual(['home']);
    expect(preloads()).toEqual([]);
  });
});
