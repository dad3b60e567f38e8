import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';

import { SharedModule } from '../shared/shared.module';
import { EarningDetailsPage } from './earning-details.page';

/** The dialog without a route, for the screens that open it. */
@NgModule({
  declarations: [EarningDetailsPage],
  imports: [SharedModule, IonContent],
  // the root leaves the modal controller out
  providers: [ModalController],
  exports: [EarningDetailsPage],
})
export class EarningDetailsDialogModule {}
