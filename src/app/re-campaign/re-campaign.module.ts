import { NgModule } from '@angular/core';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent } from '@ionic/angular';

import { SharedModule } from '../shared.module';
import { ReCampaignPageRoutingModule } from './re-campaign-routing.module';
import { ReCampaignPage } from './re-campaign.page';

@NgModule({
  declarations: [ReCampaignPage],
  imports: [
    SharedModule,
    ReCampaignPageRoutingModule,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
  ],
})
export class ReCampaignPageModule {}
