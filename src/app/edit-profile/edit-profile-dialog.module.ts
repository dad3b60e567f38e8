import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular';

import { SharedModule } from '../shared.module';
import { EditProfilePage } from './edit-profile.page';

/** The dialog without a route, for the screens that open it. */
@NgModule({
  declarations: [EditProfilePage],
  imports: [SharedModule, IonContent],
  exports: [EditProfilePage],
})
export class EditProfileDialogModule {}
