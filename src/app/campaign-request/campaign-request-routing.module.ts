/*
 * Maps the feature's empty child path to CampaignRequestPage and re-exports RouterModule to the
 * module that imports it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { CampaignRequestPage } from './campaign-request.page';

const routes: Routes = [{ path: '', component: CampaignRequestPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CampaignRequestPageRoutingModule {}
