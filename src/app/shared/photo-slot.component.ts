/*
 * Shows a caption, a button and an optional image, all from the parent's inputs. A press only
 * emits an event: the parent picks the photo and passes it back as the preview.
 */
import { Component, input, output, ChangeDetectionStrategy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';

/** A picked photo's preview, shown only once there is one, above the button that picks it. */
@Component({
  selector: 'app-photo-slot',
  imports: [IonButton, IonIcon],
  template: `
    <div class="photo-slot">
      @if (preview()) {
        <img class="photo-preview" [src]="preview()" [alt]="caption()" />
      }
      <ion-button expand="block" fill="outline" (click)="pick.emit()">
        <ion-icon slot="start" name="attach" aria-hidden="true"></ion-icon>
        {{ caption() }}
      </ion-button>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .photo-slot {
      margin: 12px 0;
    }
    .photo-preview {
      display: block;
      max-width: 100%;
      max-height: 320px;
      margin: 0 auto 8px;
    }
  `,
})
export class PhotoSlotComponent {
  /**
   * Serves twice, as the button's text and as the image's alternative text.
   */
  readonly caption = input.required<string>();
  /**
   * Goes unchanged into the image's source; a falsy value leaves the image out.
   */
  readonly preview = input('');
  readonly pick = output<void>();
}
