import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonFooter, IonItem, IonTextarea } from '@ionic/angular';

import { SharedModule } from '../shared.module';
import { MessagingPageRoutingModule } from './messaging-routing.module';
import { MessagingPage } from './messaging.page';

@NgModule({
  declarations: [MessagingPage],
  imports: [
    FormsModule,
    SharedModule,
    MessagingPageRoutingModule,
    IonButton,
    IonContent,
    IonFooter,
    IonItem,
    IonTextarea,
  ],
})
export class MessagingPageModule {}
