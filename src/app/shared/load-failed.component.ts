import { Component, output, ChangeDetectionStrategy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/**
 * In place of a screen's data when its load brought no reply and nothing was kept: empty
 * labels or a blank conversation would look like data that is empty.
 */
@Component({
  selector: 'app-load-failed',
  imports: [IonButton],
  template: `
    <section class="card load-failed" role="status">
      <header class="card-header">
        <h2 class="card-title" i18n>Couldn't load</h2>
      </header>
      <div class="card-content">
        <ion-button fill="outline" (click)="retry.emit()" i18n>Try again</ion-button>
      </div>
    </section>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .load-failed {
      text-align: center;
    }
    /* Inside a card of the screen's own: no card within a card. */
    :host-context(.card) .load-failed {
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
