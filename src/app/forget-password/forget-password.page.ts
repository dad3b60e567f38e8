import { Component, inject, ChangeDetectionStrategy } from '@angular/core';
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
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: './forget-password.page.scss',
})
export class ForgetPasswordPage {
  private readonly api = inject(ApiServiceService);
  private readonly flow = inject(RequestFlow);
  private readonly nav = inject(NavController);

  user = { affliate_id: '', password: '', password_again: '' };
  token = '';
  tokenrequested = false;
  loading = false;
  errorText = '';
  private backToLogin?: ReturnType<typeof setTimeout>;

  async requestToken(): Promise<void> {
    this.errorText = '';
    if (this.user.affliate_id === '') {
      this.errorText = $localize`Affliate ID is required`;
      return;
    }
    const reply = await this.flow.run(this, () =>
      this.api.call('password-reset', { affliate_id: this.user.affliate_id }),
    );
    if (!reply) return;
    this.tokenrequested = true;
    this.errorText = $localize`Token sent. Please check your mail.`;
  }

  async resetPassword(): Promise<void> {
    this.errorText = '';
    const fault = newPasswordFault('reset', this.user);
    if (fault) {
      this.errorText = fault;
      return;
    }
    if (this.token === '') {
      this.errorText = $localize`Token is required`;
      return;
    }
    const reply = await this.flow.run(this, () =>
      this.api.call('password-reset-confirm', {
        affliate_id: this.user.affliate_id,
        password: this.user.password,
        token: this.token,
      }),
    );
    if (!reply) return;
    this.errorText = reply.msg ?? '';
    this.user.password = '';
    this.user.password_again = '';
    this.token = '';
    clearTimeout(this.backToLogin);
    this.backToLogin = setTimeout(() => void this.nav.navigateForward('/login'), BACK_TO_LOGIN_MS);
  }

  /** Back to stage 1 to correct a mistyped id; the id stays as typed, and so do the others. */
  anotherId(): void {
    this.tokenrequested = false;
    this.errorText = '';
  }

  /** Once the affiliate has left, the pending return must not pull them off another screen. */
  ionViewWillLeave(): void {
    clearTimeout(this.backToLogin);
  }

  dismiss(): void {
    void this.nav.navigateForward('/login');
  }
}
