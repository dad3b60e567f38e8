/*
 * Bundles the forgotten-password screen: declares ForgetPasswordPage, brings in its route and
 * supplies the form, shared and Ionic pieces for its template.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';

import { NewPasswordComponent } from '../shared/new-password.component';
import { SharedModule } from '../shared/shared.module';
import { ForgetPasswordPageRoutingModule } from './forget-password-routing.module';
import { ForgetPasswordPage } from './forget-password.page';

/**
 * The page is declared here because it is marked standalone: false; NewPasswordComponent and the
 * Ionic elements are imported directly, without a module around them.
 */
@NgModule({
  declarations: [ForgetPasswordPage],
  imports: [
    FormsModule,
    SharedModule,
    NewPasswordComponent,
    ForgetPasswordPageRoutingModule,
    IonButton,
    IonContent,
    IonInput,
    IonItem,
    IonList,
  ],
})
export class ForgetPasswordPageModule {}
