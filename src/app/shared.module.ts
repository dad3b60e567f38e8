import { NgModule } from '@angular/core';
import {
  IonAvatar,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { ClosingHeaderComponent } from './closing-header.component';
import { PageHeaderComponent } from './page-header.component';
import { PhotoSlotComponent } from './photo-slot.component';
import { StatusLineComponent } from './status-line.component';

/** The screen pieces that several screens share. */
@NgModule({
  declarations: [
    PageHeaderComponent,
    ClosingHeaderComponent,
    StatusLineComponent,
    PhotoSlotComponent,
  ],
  imports: [
    IonAvatar,
    IonButton,
    IonButtons,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonSpinner,
    IonText,
    IonTitle,
    IonToolbar,
  ],
  exports: [PageHeaderComponent, ClosingHeaderComponent, StatusLineComponent, PhotoSlotComponent],
})
export class SharedModule {}
