import { Component, output, ChangeDetectionStrategy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';

/**
 * In place of a screen's data when its load brought no reply and nothing was kept: empty
 * labels or a blank conversation would look like data that is empty.
 */
@Component({
  selector: 'app-load-failed',
  imports: [IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle],
  template: `
    <ion-card class="load-failed" role="status">
      <ion-card-header>
        <ion-card-title i18n>Couldn't load</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <ion-button fill="outline" (click)="retry.emit()" i18n>Try again</ion-button>
      </ion-card-content>
    </ion-card>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .load-failed {
      text-align: center;
    }
    /* Inside a card of the screen's own: no card within a card. */
    :host-context(ion-card) .load-failed {
      margin: 0;
      box-shadow: none;
    }
    @media (min-width: 760px) {
      .load-failed {
        max-width: 720px;
        margin-inline: auto;
      }
    }
  `,
})
export class LoadFailedComponent {
  /** Pressed: the screen runs its load again. */
  readonly retry = output();
}
