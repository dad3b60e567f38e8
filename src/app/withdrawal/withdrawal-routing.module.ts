/*
 * Maps the feature's empty child path to WithdrawalPage, so the parent route alone decides the
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { WithdrawalPage } from './withdrawal.page';

const routes: Routes = [{ path: '', component: WithdrawalPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class WithdrawalPageRoutingModule {}
