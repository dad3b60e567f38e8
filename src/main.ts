import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { addIcons } from 'ionicons';

import { AppModule } from './app/app.module';
import { APP_ICONS } from './app/shared/icons';
import { nextTask } from './app/startup/next-task';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

addIcons(APP_ICONS);

// Started in a task of its own, after the one that evaluated the bundle.
void nextTask().then(() =>
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((err: unknown) => console.error(err)),
);
