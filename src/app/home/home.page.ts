import { Component, OnInit, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

import { ApiServiceService, isNoReply, isSuccess } from '../api-service.service';
import { NoticeService } from '../notice.service';
import { PaymentMethod, UserData, defaultUserData } from '../records';
import { StoreService } from '../store.service';

@Component({
  selector: 'app-home',
  standalone: false,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  private readonly api = inject(ApiServiceService);
  private readonly store = inject(StoreService);
  private readonly menu = inject(MenuController);
  private readonly notice = inject(NoticeService);

  user: UserData = defaultUserData();
  methods: PaymentMethod[] = [];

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

  private async loadMethods(): Promise<void> {
    const reply = await this.api.todaysMethods();
    if (isNoReply(reply)) {
      void this.notice.cannotReachServer();
    } else if (isSuccess(reply)) {
      this.methods = reply.methods ?? [];
    }
  }
}
