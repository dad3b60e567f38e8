import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular';

import { EarningDetailsDialogModule } from '../earning-details/earning-details-dialog.module';
import { EditProfileDialogModule } from '../edit-profile/edit-profile-dialog.module';
import { SharedModule } from '../shared.module';
import { ProfilePageRoutingModule } from './profile-routing.module';
import { ProfilePage } from './profile.page';

@NgModule({
  declarations: [ProfilePage],
  imports: [
    SharedModule,
    ProfilePageRoutingModule,
    EarningDetailsDialogModule,
    EditProfileDialogModule,
    IonContent,
  ],
})
export class ProfilePageModule {}
