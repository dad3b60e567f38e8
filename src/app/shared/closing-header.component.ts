/*
 * Draws a toolbar from the parent's title and turns a press on its close button into an event. It
 * holds no state and does no navigation, so the parent has to listen and act.
 */
import { Component, input, output, ChangeDetectionStrategy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A title with a close icon at its end; what closing means is the screen's business. */
@Component({
  selector: 'app-closing-header',
  imports: [IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button
            class="close-button"
            i18n-aria-label
            aria-label="Close"
            (click)="closed.emit()"
          >
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
})
export class ClosingHeaderComponent {
  /**
   * Required: Angular raises an error if the template reads it before a parent has bound it.
   */
  readonly title = input.required<string>();
  /**
   * Carries no value; the header stays on screen until the parent removes it or navigates away.
   */
  readonly closed = output<void>();
}
