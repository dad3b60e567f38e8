import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonInput,
  IonItem,
  IonList,
  IonTextarea,
} from '@ionic/angular';

import { ProfileFieldsComponent } from '../profile/profile-fields.component';
import { SharedModule } from '../shared.module';
import { EditProfilePage } from './edit-profile.page';

/** The dialog without a route, for the screens that open it. */
@NgModule({
  declarations: [EditProfilePage],
  imports: [
    FormsModule,
    SharedModule,
    ProfileFieldsComponent,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonInput,
    IonItem,
    IonList,
    IonTextarea,
  ],
  exports: [EditProfilePage],
})
export class EditProfileDialogModule {}
