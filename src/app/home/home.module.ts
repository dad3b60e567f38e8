/*
 * Bundles the home screen: declares HomePage, brings in its route through HomePageRoutingModule,
 * and supplies the pull-to-refresh, copy-button and offline-mark components along with the shared
 * module and IonContent for its template.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { CopyButtonComponent } from '../shared/copy-button.component';
import { OfflineMarkComponent } from '../shared/offline-mark.component';
import { PullRefreshComponent } from '../shared/pull-refresh.component';
import { SharedModule } from '../shared/shared.module';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

@NgModule({
  declarations: [HomePage],
  imports: [
    SharedModule,
    PullRefreshComponent,
    CopyButtonComponent,
    OfflineMarkComponent,
    HomePageRoutingModule,
    IonContent,
  ],
})
export class HomePageModule {}
