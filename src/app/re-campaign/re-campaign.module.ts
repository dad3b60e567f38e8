/*
 * Joins the re-campaign page with its route and the components its template uses. The page is
 * declared here, while the standalone components can only be imported.
 */
import { NgModule } from '@angular/core';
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
    IonContent,
  ],
})
export class ReCampaignPageModule {}
