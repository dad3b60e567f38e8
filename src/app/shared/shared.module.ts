import { NgModule } from '@angular/core';

import { ClosingHeaderComponent } from './closing-header.component';
import { LoadFailedComponent } from './load-failed.component';
import { DigitsPipe } from './digits.pipe';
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
    LoadFailedComponent,
    DigitsPipe,
  ],
  exports: [
    PageHeaderComponent,
    ClosingHeaderComponent,
    StatusLineComponent,
    PhotoSlotComponent,
    SkeletonLinesComponent,
    LoadFailedComponent,
    DigitsPipe,
  ],
})
export class SharedModule {}
