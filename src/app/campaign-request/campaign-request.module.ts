import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { SharedModule } from '../shared.module';
import { CampaignRequestPageRoutingModule } from './campaign-request-routing.module';
import { CampaignRequestPage } from './campaign-request.page';

@NgModule({
  declarations: [CampaignRequestPage],
  imports: [SharedModule, CampaignRequestPageRoutingModule, IonContent],
})
export class CampaignRequestPageModule {}
