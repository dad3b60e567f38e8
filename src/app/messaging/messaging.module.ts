/*
 * Declares MessagingPage and gathers what its template may use, together with the child route that
 * opens it. The page is not standalone, so its template knows only the components and directives
 * imported here; an element newly used there needs its import in this list too.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { OfflineMarkComponent } from '../shared/offline-mark.component';
import { PullRefreshComponent } from '../shared/pull-refresh.component';
import { SharedModule } from '../shared/shared.module';
import { MessagingPageRoutingModule } from './messaging-routing.module';
import { MessagingPage } from './messaging.page';

@NgModule({
  declarations: [MessagingPage],
  imports: [
    FormsModule,
    SharedModule,
    PullRefreshComponent,
    OfflineMarkComponent,
    MessagingPageRoutingModule,
    IonButton,
    IonContent,
    IonFooter,
    IonItem,
    IonTextarea,
  ],
})
export class MessagingPageModule {}
