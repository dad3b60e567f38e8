/*
 * Bundles the campaign request page with its routes and with the forms, shared and Ionic building
 * blocks its template can use. The page is declared here because it is not standalone, and the
 * routes come in through the routing module, whose empty path leads to it.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { PullRefreshComponent } from '../shared/pull-refresh.component';
import { RequestListComponent } from '../shared/request-list.component';
import { SharedModule } from '../shared/shared.module';
import { CampaignRequestPageRoutingModule } from './campaign-request-routing.module';
import { CampaignRequestPage } from './campaign-request.page';

/**
 * The Ionic elements are imported one by one, so an element newly used in the template must be
 * added here before Angular recognises it.
 */
@NgModule({
  declarations: [CampaignRequestPage],
  imports: [
    FormsModule,
    SharedModule,
    PullRefreshComponent,
    RequestListComponent,
    CampaignRequestPageRoutingModule,
    IonButton,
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
