import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { NO_REPLY_MESSAGE } from './api-service.service';

/** Toasts; screens without an error line tell an unreachable server this way. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly toasts = inject(ToastController);

  async cannotReachServer(): Promise<void> {
    const toast = await this.toasts.create({
      message: NO_REPLY_MESSAGE,
      duration: 3000,
      position: 'bottom',
    });
    await toast.present();
  }
}
