import { Component, ChangeDetectionStrategy } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonInput, IonItem, IonList } from '@ionic/angular';

/**
 * The bare page with the login screen's own content: its logo and its form of two Ionic inputs
 * and a button. Measured beside the app, it shows what the screen itself costs against what
 * the rest of the app adds.
 */
@Component({
  selector: 'app-baseline-page',
  imports: [FormsModule, IonButton, IonContent, IonInput, IonItem, IonList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <img class="logo" src="assets/logo.svg" alt="Logo" />
      <form>
        <ion-list lines="full">
          <ion-item>
            <ion-input
              label="Affliate ID"
              labelPlacement="floating"
              type="text"
              autocomplete="username"
              name="username"
              [(ngModel)]="username"
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-input
              label="Password"
              labelPlacement="floating"
              type="password"
              autocomplete="current-password"
              name="password"
              [(ngModel)]="password"
            ></ion-input>
          </ion-item>
        </ion-list>
        <ion-button type="submit" expand="block" size="large">Login</ion-button>
      </form>
    </ion-content>
  `,
  styles: '.logo { display: block; width: 60%; max-width: 240px; margin: 16px auto 24px; }',
})
export class BaselinePage {
  username = '';
  password = '';
}
