/*
 * Bundles the withdrawal screen as one feature: importing the routing module gives it its route,
 * and the other imports supply what its template may use. WithdrawalPage is not standalone, so it
 * has to be declared here, and Angular resolves its template against this module's imports rather
 * than the component's own. An element added to the template therefore needs its component added
 * to this list, or Angular will not recognise it.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { PullRefreshComponent } from '../shared/pull-refresh.component';
import { RequestListComponent } from '../shared/request-list.component';
import { SharedModule } from '../shared/shared.module';
import { WithdrawalPageRoutingModule } from './withdrawal-routing.module';
import { WithdrawalPage } from './withdrawal.page';

@NgModule({
  declarations: [WithdrawalPage],
  imports: [
    FormsModule,
    SharedModule,
    PullRefreshComponent,
    RequestListComponent,
    WithdrawalPageRoutingModule,
    IonBadge,
    IonButton,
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
