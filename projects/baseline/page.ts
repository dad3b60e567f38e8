/*
 * Renders a static header and one full-width button, with no state or press handler.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/**
 * build.mjs finds this page's chunk by the exported name BaselinePage in main's lazy import, and
 * exits with 1 if a rename breaks that match.
 */
@Component({
  selector: 'app-baseline-page',
  imports: [IonButton, IonContent, IonHeader, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Baseline</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-button expand="block" size="large">Login</ion-button>
    </ion-content>
  `,
})
export class BaselinePage {}
