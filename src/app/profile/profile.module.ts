/*
 * Gathers what the profile screen needs to run: the page, its route, the components its template
 * draws on, and the modules of the two dialogs it opens.
 */
import { NgModule } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';

import { ProfileFieldsComponent } from '../shared/profile-fields.component';
import { EarningDetailsDialogModule } from '../earning-details/earning-details-dialog.module';
import { EditProfileDialogModule } from '../edit-profile/edit-profile-dialog.module';
import { OfflineMarkComponent } from '../shared/offline-mark.component';
import { PullRefreshComponent } from '../shared/pull-refresh.component';
import { SharedModule } from '../shared/shared.module';
import { ProfilePageRoutingModule } from './profile-routing.module';
import { ProfilePage } from './profile.page';

/**
 * ProfilePage is not standalone, so it has to be declared, and in one module only. The components
 * under imports are standalone and would be rejected as declarations.
 */
@NgModule({
  declarations: [ProfilePage],
  imports: [
    SharedModule,
    PullRefreshComponent,
    OfflineMarkComponent,
    ProfilePageRoutingModule,
    EarningDetailsDialogModule,
    EditProfileDialogModule,
    ProfileFieldsComponent,
    IonBadge,
    IonContent,
  ],
  // it opens both dialogs; the root leaves the modal controller out
  providers: [ModalController],
})
export class ProfilePageModule {}
