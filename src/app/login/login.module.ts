import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonInput, IonItem, IonList, IonText } from '@ionic/angular';

import { SharedModule } from '../shared.module';
import { LoginPageRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';

@NgModule({
  declarations: [LoginPage],
  imports: [
    FormsModule,
    SharedModule,
    LoginPageRoutingModule,
    IonButton,
    IonContent,
    IonInput,
    IonItem,
    IonList,
    IonText,
  ],
})
export class LoginPageModule {}
