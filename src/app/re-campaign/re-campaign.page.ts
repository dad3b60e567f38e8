import { Component, OnInit, inject, signal, ChangeDetectionStrategy } from '@angular/core';

import { ApiServiceService } from '../core/api-service.service';
import { ReCampaignEntry, UserData, defaultUserData } from '../core/records';
import { RequestFlow } from '../core/request-flow';
import { StoreService } from '../native/store.service';
import { LoadsAhead, Opening } from '../startup/loads-ahead';

@Component({
  selector: 'app-re-campaign',
  standalone: false,
  templateUrl: './re-campaign.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './re-campaign.page.scss',
})
export class ReCampaignPage implements OnInit {
  private readonly api = inject(ApiServiceService);
  private readonly store = inject(StoreService);
  private readonly flow = inject(RequestFlow);
  private readonly loadsAhead = inject(LoadsAhead);

  readonly user = signal<UserData>(defaultUserData());
  readonly recampaigns = signal<ReCampaignEntry[]>([]);
  /** The list is on its way; then whether the server answered, so an empty list is known. */
  readonly load = signal<'pending' | 'answered' | 'no-reply'>('pending');
  /** When the list shown arrived, while the server cannot be reached; else null. */
  readonly offlineSince = signal<number | null>(null);

  /** A pull on the screen: the pending requests again, once there is an affiliate. */
  readonly reload = async (): Promise<void> => {
    if (this.user().affliate_id !== '') await this.submitRecampaign();
  };

  async ngOnInit(): Promise<void> {
    const opening = this.loadsAhead.take('re-campaign');
    this.user.set(await this.store.readUser());
    // No record could be read, so there is nobody to ask for: nothing pending.
    if (this.user().affliate_id === '') {
      this.load.set('answered');
      return;
    }
    await this.submitRecampaign(opening);
  }

  /** "Try again" on the card that says nothing could be loaded. */
  retry(): void {
    this.load.set('pending');
    void this.submitRecampaign();
  }

  async submitRecampaign(opening?: Opening<'re-campaign'>): Promise<void> {
    const own = () => this.api.call('re-campaign', { affliate_id: this.user().affliate_id });
    const { reply, answered, keptAt } = await this.flow.quietlyKept('last:re-campaign', () =>
      opening ? opening(own) : own(),
    );
    // A list kept from an earlier answer tells what was pending then, an empty one too.
    if (reply) {
      this.offlineSince.set(keptAt);
      this.recampaigns.set(reply.recamps ?? []);
      this.load.set('answered');
    } else if (this.load() === 'pending') {
      // A refusal or no reply changes nothing shown, a mark included.
      this.load.set(answered ? 'answered' : 'no-reply');
    }
  }
}
