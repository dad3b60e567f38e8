import { Component, input, ChangeDetectionStrategy } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';

/** The spinner while a request runs, and the error line beneath it. */
@Component({
  selector: 'app-status-line',
  imports: [IonSpinner, IonText],
  template: `
    <div class="status-line ion-text-center">
      @if (loading()) {
        <ion-spinner name="dots" i18n-aria-label aria-label="Loading"></ion-spinner>
      }
      <!-- a screen's own success line, between the spinner and the error line -->
      <ng-content></ng-content>
      @if (errorText().length > 1) {
        <!-- The alert on the text, not on the heading: a heading keeps its own role. -->
        <ion-text color="danger" [attr.role]="announce() ? 'alert' : null">
          <h6 class="error-text">{{ errorText() }}</h6>
        </ion-text>
      }
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .status-line {
      padding: 0 8px;
    }
    .error-text {
      margin: 4px 0 8px;
    }
  `,
})
export class StatusLineComponent {
  readonly loading = input(false);
  readonly errorText = input('');
  /** Off for a second line showing the same state, which would tell each message twice. */
  readonly announce = input(true);
}
