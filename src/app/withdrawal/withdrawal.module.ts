import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { SharedModule } from '../shared.module';
import { WithdrawalPageRoutingModule } from './withdrawal-routing.module';
import { WithdrawalPage } from './withdrawal.page';

@NgModule({
  declarations: [WithdrawalPage],
  imports: [SharedModule, WithdrawalPageRoutingModule, IonContent],
})
export class WithdrawalPageModule {}
