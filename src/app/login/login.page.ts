import { Component, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiServiceService, NO_REPLY_MESSAGE, isNoReply, isSuccess } from '../api-service.service';
import { StoreService } from '../store.service';

interface LoginPayload {
  data: unknown;
}

@Component({
  selector: 'app-login',
  standalone: false,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly api = inject(ApiServiceService);
  private readonly store = inject(StoreService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);

  user = { username: '', password: '' };
  loading = false;
  errorText = '';

  ionViewWillEnter(): void {
    void this.menu.enable(false);
  }

  async login(): Promise<void> {
    this.errorText = '';
    if (this.user.username === '' || this.user.password === '') {
      this.errorText = 'Both fields are required !';
      return;
    }
    this.loading = true;
    const reply = await this.api.post<LoginPayload>('login', {
      username: this.user.username,
      password: this.user.password,
    });
    this.loading = false;
    if (isNoReply(reply)) {
      this.errorText = NO_REPLY_MESSAGE;
    } else if (isSuccess(reply)) {
      this.loggedInd(reply.data);
      void this.nav.navigateForward('/home');
    } else {
      this.errorText = reply.msg ?? '';
    }
  }

  /** Not awaited: the store finishes this write before the home screen's read. */
  loggedInd(data: unknown): void {
    void this.store.writeUser(data);
  }

  forgotPassword(): void {
    void this.nav.navigateForward('/forget-password');
  }

  register(): void {
    void this.nav.navigateForward('/register');
  }
}
