import { Component, OnInit, inject } from '@angular/core';

import { UserData, defaultUserData } from '../records';
import { StoreService } from '../store.service';

@Component({
  selector: 'app-re-campaign',
  standalone: false,
  templateUrl: './re-campaign.page.html',
})
export class ReCampaignPage implements OnInit {
  private readonly store = inject(StoreService);

  user: UserData = defaultUserData();

  async ngOnInit(): Promise<void> {
    this.user = await this.store.readUser();
  }
}
