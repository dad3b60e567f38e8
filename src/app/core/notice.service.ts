import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';

import { noReplyMessage } from './api-service.service';
import { PreloadAfterFirstScreen } from '../startup/preload-after-first-screen';

type ToastCode = typeof import('@ionic/angular/toast-controller');

/** Toasts: a request that went through, or a server that could not be reached. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly injector = inject(Injector);
  private toastCode: Promise<ToastCode> | null = null;
  /** Set when the app's injector goes (a test's end): a toast whose code came later is dropped. */
  private ended = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.ended = true));
    // Not with the first toast: the toast telling of an unreachable server could not fetch
    // its own code. Not with the login screen either, which rarely needs one.
    void inject(PreloadAfterFirstScreen).inTurn(async () => {
      const { ToastController } = await this.loadToastCode();
      // Defines the toast element too.
      if (!this.ended) this.injector.get(ToastController);
    });
  }

  /** Stays five seconds in the middle of the screen, or until closed. */
  success(message: string): Promise<void> {
    return this.show({
      message,
      duration: 5000,
      position: 'middle',
      buttons: [{ text: $localize`Close`, role: 'cancel' }],
    });
  }

  cannotReachServer(): Promise<void> {
    return this.show({ message: noReplyMessage(), duration: 3000, position: 'bottom' });
  }

  private async show(options: ToastOptions): Promise<void> {
    const { ToastController } = await this.loadToastCode();
    if (this.ended) return;
    const toast = await this.injector.get(ToastController).create(options);
    await toast.present();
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
