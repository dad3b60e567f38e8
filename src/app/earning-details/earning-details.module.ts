import { NgModule } from '@angular/core';

import { EarningDetailsDialogModule } from './earning-details-dialog.module';
import { EarningDetailsPageRoutingModule } from './earning-details-routing.module';

/** The same screen under its own route. */
@NgModule({
  imports: [EarningDetailsDialogModule, EarningDetailsPageRoutingModule],
})
export class EarningDetailsPageModule {}
