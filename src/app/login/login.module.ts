/*
 * Bundles the login screen with its route, the form support, the Ionic elements and the status,
 * language and contrast components its template can draw on.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';

import { ContrastChoiceComponent } from '../shared/contrast-choice.component';
import { LanguageChoiceComponent } from '../shared/language-choice.component';
import { StatusLineComponent } from '../shared/status-line.component';
import { LoginPageRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';

/**
 * LoginPage is declared rather than standalone, so an element missing from these imports would be
 * unknown to its template.
 */
@NgModule({
  declarations: [LoginPage],
  imports: [
    FormsModule,
    StatusLineComponent,
    LanguageChoiceComponent,
    ContrastChoiceComponent,
    LoginPageRoutingModule,
    IonButton,
    IonContent,
    IonInput,
    IonItem,
    IonList,
  ],
})
export class LoginPageModule {}
