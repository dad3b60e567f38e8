import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { defineCustomElements as definePwaElements } from '@ionic/pwa-elements/loader';
import { addIcons } from 'ionicons';
import {
  attach,
  close,
  exit,
  home,
  logoUsd,
  megaphone,
  paperPlane,
  personCircle,
  shuffle,
} from 'ionicons/icons';

import { AppModule } from './app/app.module';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

addIcons({ attach, close, exit, home, logoUsd, megaphone, paperPlane, personCircle, shuffle });

// The browser's photo picker for the camera plugin.
definePwaElements(window);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error(err));
