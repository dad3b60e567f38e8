import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonInput,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTextarea,
} from '@ionic/angular';

import { SharedModule } from '../shared.module';
import { CampaignRequestPageRoutingModule } from './campaign-request-routing.module';
import { CampaignRequestPage } from './campaign-request.page';

@NgModule({
  declarations: [CampaignRequestPage],
  imports: [
    FormsModule,
    SharedModule,
    CampaignRequestPageRoutingModule,
    IonButton,
    IonCard,
    IonCardContent,
    IonContent,
    IonInput,
    IonItem,
    IonList,
    IonSelect,
    IonSelectOption,
    IonText,
    IonTextarea,
  ],
})
export class CampaignRequestPageModule {}
