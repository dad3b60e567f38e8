import { Component, OnInit, inject } from '@angular/core';
import { NavController, Platform } from '@ionic/angular';

import { DeviceService } from './device.service';
import { StoreService } from './store.service';

export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}

@Component({
  selector: 'app-root',
  standalone: false,
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent implements OnInit {
  private readonly platform = inject(Platform);
  private readonly device = inject(DeviceService);
  private readonly store = inject(StoreService);
  private readonly nav = inject(NavController);

  readonly appPages: MenuEntry[] = [
    { title: 'Home', url: '/home', icon: 'home' },
    { title: 'Messaging', url: '/messaging', icon: 'paper-plane' },
    { title: 'Withdrawal Request', url: '/withdrawal', icon: 'logo-usd' },
    { title: 'Campaign Request', url: '/campaign-request', icon: 'megaphone' },
    { title: 'Re-campaign', url: '/re-campaign', icon: 'shuffle' },
    { title: 'Profile', url: '/profile', icon: 'person-circle' },
  ];

  ngOnInit(): void {
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    await this.device.styleStatusBar();
    await this.device.hideSplash();
  }

  loggedOut(): void {
    void this.store.resetUser();
    void this.nav.navigateRoot('/login');
  }
}
