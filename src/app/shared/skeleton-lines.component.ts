import { Component, computed, input, ChangeDetectionStrategy } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/**
 * Grey lines where a screen's data will appear, while its reply is still on its way: the
 * screens that show no spinner would otherwise look finished and empty. Hidden from screen
 * readers, which would otherwise read a row of empty shapes.
 */
@Component({
  selector: 'app-skeleton-lines',
  imports: [IonSkeletonText],
  template: `
    <div class="skeleton-lines" aria-hidden="true">
      @for (width of widths(); track $index) {
        <ion-skeleton-text [animated]="true" [style.width]="width"></ion-skeleton-text>
      }
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .skeleton-lines {
      padding: 4px 0;
    }
    ion-skeleton-text {
      height: 1em;
      margin: 6px 0;
    }
  `,
})
export class SkeletonLinesComponent {
  readonly lines = input(3);
  /** Lines of uneven length read as text to come. */
  protected readonly widths = computed(() =>
    Array.from({ length: this.lines() }, (_, i) => ['90%', '70%', '80%', '55%'][i % 4]),
  );
}
