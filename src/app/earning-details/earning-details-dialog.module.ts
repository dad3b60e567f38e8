import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular';

import { SharedModule } from '../shared.module';
import { EarningDetailsPage } from './earning-details.page';

/** The dialog without a route, for the screens that open it. */
@NgModule({
  declarations: [EarningDetailsPage],
  imports: [SharedModule, IonContent],
  exports: [EarningDetailsPage],
})
export class EarningDetailsDialogModule {}
