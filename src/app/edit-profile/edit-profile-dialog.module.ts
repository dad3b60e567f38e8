import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';

import { ProfileFieldsComponent } from '../shared/profile-fields.component';
import { NewPasswordComponent } from '../shared/new-password.component';
import { SharedModule } from '../shared/shared.module';
import { EditProfilePage } from './edit-profile.page';

/** The dialog without a route, for the screens that open it. */
@NgModule({
  declarations: [EditProfilePage],
  imports: [
    FormsModule,
    SharedModule,
    ProfileFieldsComponent,
    NewPasswordComponent,
    IonButton,
    IonContent,
    IonInput,
    IonItem,
    IonList,
    IonTextarea,
  ],
  // the root leaves the modal controller out
  providers: [ModalController],
  exports: [EditProfilePage],
})
export class EditProfileDialogModule {}
