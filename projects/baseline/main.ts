// The bare Ionic page the first-screen benchmark compares the app with: a router, one lazy
// page with a toolbar and a button. Built from the same packages as the app, so the
// comparison follows every upgrade.
import { Component, provideZonelessChangeDetection, ChangeDetectionStrategy } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { IonApp, IonRouterOutlet, provideIonicAngular } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
class BaselineApp {}

bootstrapApplication(BaselineApp, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    provideRouter([
      { path: '', redirectTo: 'login', pathMatch: 'full' },
      { path: 'login', loadComponent: () => import('./page').then((m) => m.BaselinePage) },
    ]),
  ],
}).catch((err: unknown) => console.error(err));
