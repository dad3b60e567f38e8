/*
 * Assembles the application's root module: it brings in the browser platform, the routes and the
 * root component, registers the application-wide providers and bootstraps AppComponent. HTTP
 * requests leave through the XHR backend after passing the session and language interceptors, and
 * Ionic's strategy decides which routed views are reused.
 */
import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import {
  NgModule,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { provideAppShellWorker } from './startup/app-shell-worker';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { provideIonic } from './startup/ionic.providers';
import { provideContrast } from './core/contrast';
import { provideLanguage } from './core/language';
import { nextTask } from './startup/next-task';
import { sessionInterceptor } from './core/session.interceptor';
import { languageInterceptor } from './core/language.interceptor';

/**
 * Interceptors see a request in array order and its response in reverse, so their order matters.
 * Without zones, a finished timer or promise does not refresh a view by itself.
 */
@NgModule({
  imports: [BrowserModule, AppRoutingModule, AppComponent],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic(),
    provideHttpClient(withXhr(), withInterceptors([sessionInterceptor, languageInterceptor])),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideAppShellWorker(),
    // the services are created in one task and the shell is built in the next
    provideAppInitializer(nextTask),
    provideLanguage(),
    provideContrast(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
