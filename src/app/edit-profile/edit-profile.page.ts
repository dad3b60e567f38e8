import { Component, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { ApiServiceService } from '../api-service.service';
import { Profile, ServerId, emptyProfile } from '../records';
import { RequestFlow } from '../request-flow';

@Component({
  selector: 'app-edit-profile',
  standalone: false,
  templateUrl: './edit-profile.page.html',
})
export class EditProfilePage implements OnInit {
  // Not "modal": Ionic keeps that name for the dialog element it hands in.
  private readonly modals = inject(ModalController);
  private readonly api = inject(ApiServiceService);
  private readonly flow = inject(RequestFlow);

  /** Handed in by the opener, as the server gave it. */
  affliate_id: ServerId = '';
  profile: Profile = emptyProfile();
  loading = false;
  errorText = '';

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const reply = await this.flow.run(this, () => this.api.profile(this.affliate_id));
    if (reply?.profile) this.profile = reply.profile;
  }

  dismiss(): void {
    void this.modals.dismiss({ dismissed: true }).catch(() => undefined);
  }
}
