/*
 * Maps the empty path, relative to wherever this module is mounted, to the re-campaign page.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ReCampaignPage } from './re-campaign.page';

const routes: Routes = [{ path: '', component: ReCampaignPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ReCampaignPageRoutingModule {}
