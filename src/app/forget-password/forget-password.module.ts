import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonInput, IonItem, IonList } from '@ionic/angular';

import { SharedModule } from '../shared.module';
import { ForgetPasswordPageRoutingModule } from './forget-password-routing.module';
import { ForgetPasswordPage } from './forget-password.page';

@NgModule({
  declarations: [ForgetPasswordPage],
  imports: [
    FormsModule,
    SharedModule,
    ForgetPasswordPageRoutingModule,
    IonButton,
    IonContent,
    IonInput,
    IonItem,
    IonList,
  ],
})
export class ForgetPasswordPageModule {}
