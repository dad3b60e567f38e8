import { NgModule } from '@angular/core';

import { EditProfileDialogModule } from './edit-profile-dialog.module';
import { EditProfilePageRoutingModule } from './edit-profile-routing.module';

/** The same screen under its own route. */
@NgModule({
  imports: [EditProfileDialogModule, EditProfilePageRoutingModule],
})
export class EditProfilePageModule {}
