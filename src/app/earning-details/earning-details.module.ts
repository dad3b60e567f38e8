import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { SharedModule } from '../shared.module';
import { EarningDetailsPageRoutingModule } from './earning-details-routing.module';
import { EarningDetailsPage } from './earning-details.page';

@NgModule({
  declarations: [EarningDetailsPage],
  imports: [SharedModule, EarningDetailsPageRoutingModule, IonContent],
})
export class EarningDetailsPageModule {}
