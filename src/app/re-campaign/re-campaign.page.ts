import { Component, OnInit, inject } from '@angular/core';

import { ApiServiceService, ReCampaignEntry, ReCampaignPayload } from '../api-service.service';
import { UserData, defaultUserData } from '../records';
import { RequestFlow } from '../request-flow';
import { StoreService } from '../store.service';

@Component({
  selector: 'app-re-campaign',
  standalone: false,
  templateUrl: './re-campaign.page.html',
  styleUrl: './re-campaign.page.scss',
})
export class ReCampaignPage implements OnInit {
  private readonly api = inject(ApiServiceService);
  private readonly store = inject(StoreService);
  private readonly flow = inject(RequestFlow);

  user: UserData = defaultUserData();
  recampaigns: ReCampaignEntry[] = [];

  /** A pull on the screen: the pending requests again, once there is an affiliate. */
  readonly reload = async (): Promise<void> => {
    if (this.user.affliate_id !== '') await this.submitRecampaign();
  };

  async ngOnInit(): Promise<void> {
    this.user = await this.store.readUser();
    // No record could be read, so there is nobody to ask for.
    if (this.user.affliate_id === '') return;
    await this.submitRecampaign();
  }

  async submitRecampaign(): Promise<void> {
    const reply = await this.flow.quiet(() =>
      this.api.post<ReCampaignPayload>('re-campaign', { affliate_id: this.user.affliate_id }),
    );
    if (reply) this.recampaigns = reply.recamps ?? [];
  }
}
