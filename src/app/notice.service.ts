import { Injectable, Injector, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';

import { noReplyMessage } from './api-service.service';

/** Toasts: a request that went through, or a server that could not be reached. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly injector = inject(Injector);

  /** Stays five seconds in the middle of the screen, or until closed. */
  async success(message: string): Promise<void> {
    const toast = await this.create({
      message,
      duration: 5000,
      position: 'middle',
      buttons: [{ text: $localize`Close`, role: 'cancel' }],
    });
    await toast.present();
  }

  async cannotReachServer(): Promise<void> {
    const toast = await this.create({
      message: noReplyMessage(),
      duration: 3000,
      position: 'bottom',
    });
    await toast.present();
  }

  /** The toast machinery loads with the first toast: the login screen rarely needs one. */
  private async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController).create(options);
  }
}
