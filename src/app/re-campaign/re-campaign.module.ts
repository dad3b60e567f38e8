import { NgModule } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';

import { OfflineMarkComponent } from '../shared/offline-mark.component';
import { PullRefreshComponent } from '../shared/pull-refresh.component';
import { SharedModule } from '../shared/shared.module';
import { ReCampaignPageRoutingModule } from './re-campaign-routing.module';
import { ReCampaignPage } from './re-campaign.page';

@NgModule({
  declarations: [ReCampaignPage],
  imports: [
    SharedModule,
    PullRefreshComponent,
    OfflineMarkComponent,
    ReCampaignPageRoutingModule,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
  ],
})
export class ReCampaignPageModule {}
