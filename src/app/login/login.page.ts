import { Component, inject, signal, ChangeDetectionStrategy } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiServiceService } from '../core/api-service.service';
import { RequestFlow } from '../core/request-flow';
import { ScreenPreloader } from '../startup/screen-preloader';
import { SessionService } from '../core/session.service';
import { StoreService } from '../native/store.service';
import { TodaysMethodsAhead } from '../startup/todays-methods-ahead';

@Component({
  selector: 'app-login',
  standalone: false,
  templateUrl: './login.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly api = inject(ApiServiceService);
  private readonly flow = inject(RequestFlow);
  private readonly store = inject(StoreService);
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly screens = inject(ScreenPreloader);
  private readonly methodsAhead = inject(TodaysMethodsAhead);

  /** The entries, written in place as they are typed; a new object when the screen clears them. */
  readonly user = signal({ username: '', password: '' });
  readonly loading = signal(false);
  readonly errorText = signal('');
  /** Home, or the screen a language change restarted the app from. */
  private afterSignIn: Promise<string> = Promise.resolve('/home');

  ionViewWillEnter(): void {
    void this.menu.enable(false);
    // after a log-out nothing of the last sign-in stays in the fields, on a new or a kept page
    const farewell = this.session.takeFarewell();
    if (farewell !== null) {
      this.user.set({ username: '', password: '' });
      this.errorText.set(farewell);
    }
    // A registration that just went through: its id is the one to sign in with.
    const registered = this.session.takeRegistered();
    if (registered !== null) this.user.set({ username: registered, password: '' });
    this.afterSignIn = this.session.takeReturnPath();
  }

  async login(): Promise<void> {
    this.errorText.set('');
    const { username, password } = this.user();
    if (username === '' || password === '') {
      this.errorText.set($localize`Both fields are required !`);
      return;
    }
    const signingIn = this.flow.run(this, () => this.api.call('login', { username, password }));
    // The home screen's data and module come while the request is on its way, rather than
    // after its reply; asked for once it has left, they do not keep it from a connection.
    this.methodsAhead.send();
    this.screens.preload('home');
    const reply = await signingIn;
    if (!reply) {
      this.methodsAhead.drop();
      return;
    }
    this.session.begin(reply.token, reply.features);
    this.loggedInd(reply.data);
    this.methodsAhead.handOver();
    void this.nav.navigateForward(await this.afterSignIn);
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
