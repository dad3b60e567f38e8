import { Component, OnInit, inject, signal, ChangeDetectionStrategy } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

import type { ReplyOf } from '@contract/endpoints';
import type { Success } from '../core/api-service.service';
import { PaymentMethod, UserData, defaultUserData } from '../core/records';
import { RequestFlow } from '../core/request-flow';
import { StoreService } from '../native/store.service';
import { TodaysMethodsAhead } from '../startup/todays-methods-ahead';

@Component({
  selector: 'app-home',
  standalone: false,
  templateUrl: './home.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  private readonly methodsAhead = inject(TodaysMethodsAhead);
  private readonly store = inject(StoreService);
  private readonly menu = inject(MenuController);
  private readonly flow = inject(RequestFlow);

  readonly user = signal<UserData>(defaultUserData());
  readonly methods = signal<PaymentMethod[]>([]);
  /** Until the reply to "todays-methods" has been handled. */
  readonly methodsPending = signal(true);
  /** When the methods shown arrived, while the server cannot be reached; else null. */
  readonly offlineSince = signal<number | null>(null);
  /** The server could not be reached and nothing was kept or shown before. */
  readonly loadFailed = signal(false);
  private loaded = false;

  /** A pull on the screen: today's methods again. */
  readonly reload = () => this.loadMethods();

  ngOnInit(): void {
    // Two independent loads: each shows its part as soon as it arrives.
    void this.readUser();
    const arrived = this.methodsAhead.takeArrived();
    if (arrived) {
      this.flow.keep('last:todays-methods', arrived);
      this.show(arrived, null);
    } else {
      void this.loadMethods();
    }
  }

  ionViewWillEnter(): void {
    void this.menu.enable(true);
  }

  private async readUser(): Promise<void> {
    this.user.set(await this.store.readUser());
  }

  /** "Try again" on the card that says nothing could be loaded. */
  retry(): void {
    this.loadFailed.set(false);
    this.methodsPending.set(true);
    void this.loadMethods();
  }

  private async loadMethods(): Promise<void> {
    // the reply a sign-in asked for on its way here, or a request of this screen's own
    const { reply, answered, keptAt } = await this.flow.quietlyKept('last:todays-methods', () =>
      this.methodsAhead.take(),
    );
    this.methodsPending.set(false);
    // A refusal changes nothing shown: a mark stays until a reply replaces what it marks.
    if (!reply) {
      this.loadFailed.set(!this.loaded && !answered);
      return;
    }
    this.show(reply, keptAt);
  }

  private show(reply: Success<ReplyOf<'todays-methods'>>, keptAt: number | null): void {
    this.methodsPending.set(false);
    this.loaded = true;
    this.offlineSince.set(keptAt);
    this.methods.set(reply.methods ?? []);
  }
}
