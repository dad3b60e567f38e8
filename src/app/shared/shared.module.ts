import { NgModule } from '@angular/core';

import { ClosingHeaderComponent } from './closing-header.component';
import { PageHeaderComponent } from './page-header.component';
import { PhotoSlotComponent } from './photo-slot.component';
import { SkeletonLinesComponent } from './skeleton-lines.component';
import { StatusLineComponent } from './status-line.component';

/**
 * The screen pieces most screens share, in one import. Each piece is standalone, so a screen
 * that wants only one of them (the login screen, kept small) imports that one alone.
 */
@NgModule({
  imports: [
    PageHeaderComponent,
    ClosingHeaderComponent,
    StatusLineComponent,
    PhotoSlotComponent,
    SkeletonLinesComponent,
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
