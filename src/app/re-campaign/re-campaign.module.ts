import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { SharedModule } from '../shared.module';
import { ReCampaignPageRoutingModule } from './re-campaign-routing.module';
import { ReCampaignPage } from './re-campaign.page';

@NgModule({
  declarations: [ReCampaignPage],
  imports: [SharedModule, ReCampaignPageRoutingModule, IonContent],
})
export class ReCampaignPageModule {}
