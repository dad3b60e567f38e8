import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { EarningDetailsPage } from './earning-details.page';

const routes: Routes = [{ path: '', component: EarningDetailsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class EarningDetailsPageRoutingModule {}
