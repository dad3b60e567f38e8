import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { NO_REPLY_MESSAGE } from './api-service.service';

/** Toasts: a request that went through, or a server that could not be reached. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly toasts = inject(ToastController);

  /** Stays five seconds in the middle of the screen, or until closed. */
  async success(message: string): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration: 5000,
      position: 'middle',
      buttons: [{ text: 'Close', role: 'cancel' }],
    });
    await toast.present();
  }

  async cannotReachServer(): Promise<void> {
    const toast = await this.toasts.create({
      message: NO_REPLY_MESSAGE,
      duration: 3000,
      position: 'bottom',
    });
    await toast.present();
  }
}
