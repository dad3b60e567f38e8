import { NgModule } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ClosingHeaderComponent } from './closing-header.component';
import { PageHeaderComponent } from './page-header.component';
import { PhotoSlotComponent } from './photo-slot.component';
import { SkeletonLinesComponent } from './skeleton-lines.component';
import { StatusLineComponent } from './status-line.component';

/** The screen pieces that several screens share. */
@NgModule({
  declarations: [PageHeaderComponent, ClosingHeaderComponent, PhotoSlotComponent],
  imports: [
    StatusLineComponent,
    SkeletonLinesComponent,
    IonAvatar,
    IonButton,
    IonButtons,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
  exports: [
    PageHeaderComponent,
    ClosingHeaderComponent,
    StatusLineComponent,
    PhotoSlotComponent,
    SkeletonLinesComponent,
  ],
})
export class SharedModule {}
