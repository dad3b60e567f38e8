import { Component, inject, signal, ChangeDetectionStrategy } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiServiceService } from '../core/api-service.service';
import { RequestFlow } from '../core/request-flow';
import { newPasswordFault } from '../shared/new-password.component';

/** How long the server's answer to a new password stays on screen before the login screen. */
export const BACK_TO_LOGIN_MS = 2000;

@Component({
  selector: 'app-forget-password',
  standalone: false,
  templateUrl: './forget-password.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './forget-password.page.scss',
})
export class ForgetPasswordPage {
  private readonly api = inject(ApiServiceService);
  private readonly flow = inject(RequestFlow);
  private readonly nav = inject(NavController);

  /** The entries, written in place as they are typed; a new object when the screen clears some. */
  readonly user = signal({ affliate_id: '', password: '', password_again: '' });
  readonly token = signal('');
  readonly tokenrequested = signal(false);
  readonly loading = signal(false);
  readonly errorText = signal('');
  private backToLogin?: ReturnType<typeof setTimeout>;

  async requestToken(): Promise<void> {
    this.errorText.set('');
    const { affliate_id } = this.user();
    if (affliate_id === '') {
      this.errorText.set($localize`Affliate ID is required`);
      return;
    }
    const reply = await this.flow.run(this, () => this.api.call('password-reset', { affliate_id }));
    if (!reply) return;
    this.tokenrequested.set(true);
    this.errorText.set($localize`Token sent. Please check your mail.`);
  }

  async resetPassword(): Promise<void> {
    this.errorText.set('');
    const { affliate_id, password } = this.user();
    const token = this.token();
    const fault = newPasswordFault('reset', this.user());
    if (fault) {
      this.errorText.set(fault);
      return;
    }
    if (token === '') {
      this.errorText.set($localize`Token is required`);
      return;
    }
    const reply = await this.flow.run(this, () =>
      this.api.call('password-reset-confirm', { affliate_id, password, token }),
    );
    if (!reply) return;
    this.errorText.set(reply.msg ?? '');
    this.user.update((user) => ({ ...user, password: '', password_again: '' }));
    this.token.set('');
    clearTimeout(this.backToLogin);
    this.backToLogin = setTimeout(() => void this.nav.navigateForward('/login'), BACK_TO_LOGIN_MS);
  }

  /** Back to stage 1 to correct a mistyped id; the id stays as typed, and so do the others. */
  anotherId(): void {
    this.tokenrequested.set(false);
    this.errorText.set('');
  }

  /** Once the affiliate has left, the pending return must not pull them off another screen. */
  ionViewWillLeave(): void {
    clearTimeout(this.backToLogin);
  }

  dismiss(): void {
    void this.nav.navigateForward('/login');
  }
}
