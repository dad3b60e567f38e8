/*
 * Draws the toolbar from two inputs, the title and the picture. The picture goes through the API
 * service to become the avatar's address, and a press on the avatar navigates to the profile. The
 * header loads no data itself, so the parent has to pass a new picture for the avatar to change.
 */
import { Component, inject, input, ChangeDetectionStrategy } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiServiceService } from '../core/api-service.service';

/** Menu button, the screen's title, and the affiliate's avatar leading to the profile. */
@Component({
  selector: 'app-page-header',
  imports: [IonAvatar, IonButton, IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-menu-button></ion-menu-button>
        </ion-buttons>
        <ion-title
          ><span class="title-text">{{ title() }}</span></ion-title
        >
        <ion-buttons slot="end">
          <ion-button
            class="avatar-button"
            i18n-aria-label
            aria-label="Profile"
            (click)="openProfile()"
          >
            <ion-avatar>
              <img [src]="api.affiliatePhotoUrl(picture())" i18n-alt alt="Profile" />
            </ion-avatar>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    /* Long titles and large text wrap instead of being cut short. */
    .title-text {
      display: block;
      white-space: normal;
      overflow-wrap: anywhere;
      line-height: 1.2;
    }
    ion-avatar {
      width: 32px;
      height: 32px;
      background: rgba(255, 255, 255, 0.25);
    }
    .avatar-button {
      --padding-start: 4px;
      --padding-end: 4px;
    }
  `,
})
export class PageHeaderComponent {
  readonly title = input.required<string>();
  /**
   * The default applies only while a parent leaves the input unbound. A bound null or undefined
   * replaces it and reaches affiliatePhotoUrl as it is, which lets a screen bind the field before
   * its data has arrived.
   */
  readonly picture = input<string | null | undefined>('no');
  /**
   * Protected rather than private because the template calls it.
   */
  protected readonly api = inject(ApiServiceService);
  private readonly nav = inject(NavController);

  openProfile(): void {
    // Ionic's controller plays the forward transition and keeps the current page beneath, so that
    // going back returns to it. The navigation's promise is dropped on purpose: nothing here
    // depends on its outcome.
    void this.nav.navigateForward('/profile');
  }
}
