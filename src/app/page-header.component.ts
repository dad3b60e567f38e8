/*
 * Draws a header from two inputs, the title as text and the picture as an image address worked out
 * by the API service. The one action it handles itself is a tap on the avatar, which it passes to
 * Ionic's navigation.
 */
import { Component, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular';

import { ApiServiceService } from './api-service.service';

/** Menu button, the screen's title, and the affiliate's avatar leading to the profile. */
@Component({
  selector: 'app-page-header',
  standalone: false,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-menu-button></ion-menu-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="avatar-button" aria-label="Profile" (click)="openProfile()">
            <ion-avatar>
              <img [src]="api.affiliatePhotoUrl(picture())" alt="" />
            </ion-avatar>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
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
   * The default applies only when a screen binds no picture; a bound null or undefined reaches
   * affiliatePhotoUrl as it is.
   */
  readonly picture = input<string | null | undefined>('no');
  protected readonly api = inject(ApiServiceService);
  private readonly nav = inject(NavController);

  openProfile(): void {
    // Nothing waits for the navigation, so its promise is dropped on purpose.
    void this.nav.navigateForward('/profile');
  }
}
