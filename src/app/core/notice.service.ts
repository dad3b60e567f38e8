import { Injectable, Injector, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';

import { noReplyMessage } from './api-service.service';
import { PreloadAfterFirstScreen } from '../startup/preload-after-first-screen';

type ToastCode = typeof import('@ionic/angular/toast-controller');

/** Toasts: a request that went through, or a server that could not be reached. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly injector = inject(Injector);
  private toastCode: Promise<ToastCode> | null = null;

  constructor() {
    // Not with the first toast: the toast telling of an unreachable server could not fetch
    // its own code. Not with the login screen either, which rarely needs one.
    void inject(PreloadAfterFirstScreen).inTurn(async () => {
      const { ToastController } = await this.loadToastCode();
      // Defines the toast element too.
      this.injector.get(ToastController);
    });
  }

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

  private async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { ToastController } = await this.loadToastCode();
    return this.injector.get(ToastController).create(options);
  }

  private loadToastCode(): Promise<ToastCode> {
    this.toastCode ??= import('@ionic/angular/toast-controller').catch((error: unknown) => {
      // Tried again with the next toast.
      this.toastCode = null;
      throw error;
    });
    return this.toastCode;
  }
}
