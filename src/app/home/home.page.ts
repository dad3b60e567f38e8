import { Component, OnInit, inject, signal, ChangeDetectionStrategy } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

import { PaymentMethod, UserData, defaultUserData } from '../core/records';
import { RequestFlow } from '../core/request-flow';
import { StoreService } from '../native/store.service';
import { TodaysMethodsAhead } from '../startup/todays-methods-ahead';

@Component({
  selector: 'app-home',
  standalone: false,
  templateUrl: './home.page.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  private readonly methodsAhead = inject(TodaysMethodsAhead);
  private readonly store = inject(StoreService);
  private readonly menu = inject(MenuController);
  private readonly flow = inject(RequestFlow);

  user: UserData = defaultUserData();
  methods: PaymentMethod[] = [];
  /** Until the reply to "todays-methods" has been handled. */
  methodsPending = true;
  /** When the methods shown arrived, while the server cannot be reached; else null. */
  offlineSince: number | null = null;
  /** The server could not be reached and nothing was kept or shown before. */
  readonly loadFailed = signal(false);
  private loaded = false;

  /** A pull on the screen: today's methods again. */
  readonly reload = () => this.loadMethods();

  ngOnInit(): void {
    // Two independent loads: each shows its part as soon as it arrives.
    void this.readUser();
    void this.loadMethods();
  }

  ionViewWillEnter(): void {
    void this.menu.enable(true);
  }

  private async readUser(): Promise<void> {
    this.user = await this.store.readUser();
  }

  /** "Try again" on the card that says nothing could be loaded. */
  retry(): void {
    this.loadFailed.set(false);
    this.methodsPending = true;
    void this.loadMethods();
  }

  private async loadMethods(): Promise<void> {
    // the reply a sign-in asked for on its way here, or a request of this screen's own
    const { reply, answered, keptAt } = await this.flow.quietlyKept('last:todays-methods', () =>
      this.methodsAhead.take(),
    );
    this.methodsPending = false;
    // A refusal changes nothing shown: a mark stays until a reply replaces what it marks.
    if (!reply) {
      this.loadFailed.set(!this.loaded && !answered);
      return;
    }
    this.loaded = true;
    this.offlineSince = keptAt;
    this.methods = reply.methods ?? [];
  }
}
