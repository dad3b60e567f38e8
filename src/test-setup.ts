import '@angular/localize/init';
import { addIcons } from 'ionicons';

import { APP_ICONS } from './app/shared/icons';

// Most tests compile a screen's module and load what it imports; on a busy machine the first
// test of a file alone can take seconds. A limit only ends a test that hangs.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

addIcons(APP_ICONS);

// jsdom has no media queries; the split pane asks for one when it attaches.
window.matchMedia ??= (query: string): MediaQueryList =>
  ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  }) as MediaQueryList;
