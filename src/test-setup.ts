// Ionic's components schedule work through zone.js; load it for the test environment.
import 'zone.js';
import 'zone.js/testing';
import '@angular/localize/init';
import { addIcons } from 'ionicons';

import { APP_ICONS } from './app/shared/icons';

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
