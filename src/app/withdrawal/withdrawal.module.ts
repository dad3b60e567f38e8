import { UpperCasePipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBadge,
  IonButton,
  IonCard,
  IonCardContent,
  IonCheckbox,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/angular';

import { SharedModule } from '../shared.module';
import { WithdrawalPageRoutingModule } from './withdrawal-routing.module';
import { WithdrawalPage } from './withdrawal.page';

@NgModule({
  declarations: [WithdrawalPage],
  imports: [
    FormsModule,
    UpperCasePipe,
    SharedModule,
    WithdrawalPageRoutingModule,
    IonBadge,
    IonButton,
    IonCard,
    IonCardContent,
    IonCheckbox,
    IonContent,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonSelect,
    IonSelectOption,
    IonTextarea,
  ],
})
export class WithdrawalPageModule {}
