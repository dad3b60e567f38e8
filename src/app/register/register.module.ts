/*
 * Bundles the registration screen with the Ionic elements, form bindings and shared pieces that
 * its template can draw on.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { NewPasswordComponent } from '../shared/new-password.component';
import { SharedModule } from '../shared/shared.module';
import { RegisterPageRoutingModule } from './register-routing.module';
import { RegisterPage } from './register.page';

/**
 * The page is not standalone, so it must be declared in a module, and its template knows just the
 * tags and directives that these imports bring in.
 */
@NgModule({
  declarations: [RegisterPage],
  imports: [
    FormsModule,
    SharedModule,
    NewPasswordComponent,
    RegisterPageRoutingModule,
    IonButton,
    IonContent,
    IonInput,
    IonItem,
    IonList,
    IonTextarea,
  ],
})
export class RegisterPageModule {}
