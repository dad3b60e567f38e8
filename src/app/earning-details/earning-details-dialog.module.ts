import { NgModule } from '@angular/core';
import { IonCard, IonCardContent, IonContent } from '@ionic/angular';

import { SharedModule } from '../shared.module';
import { EarningDetailsPage } from './earning-details.page';

/** The dialog without a route, for the screens that open it. */
@NgModule({
  declarations: [EarningDetailsPage],
  imports: [SharedModule, IonCard, IonCardContent, IonContent],
  exports: [EarningDetailsPage],
})
export class EarningDetailsDialogModule {}
