import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { SharedModule } from '../shared.module';
import { MessagingPageRoutingModule } from './messaging-routing.module';
import { MessagingPage } from './messaging.page';

@NgModule({
  declarations: [MessagingPage],
  imports: [SharedModule, MessagingPageRoutingModule, IonContent],
})
export class MessagingPageModule {}
