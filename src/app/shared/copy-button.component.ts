import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { ClipboardService } from '../native/clipboard.service';

/** How long "Copied" stays beside the button. */
export const COPIED_MS = 2000;

/** Copies a payment method's number, exactly as shown, and says so for a moment. */
@Component({
  selector: 'app-copy-button',
  imports: [IonButton],
  template: `
    <ion-button
      class="copy"
      fill="outline"
      size="small"
      [attr.aria-label]="label()"
      (click)="copy()"
      i18n
      >Copy</ion-button
    >
    <span class="copied" role="status">
      @if (copied()) {
        <ng-container i18n>Copied</ng-container>
      }
    </span>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      gap: 8px;
    }
    .copied {
      /* room kept, so the button stays put when it speaks */
      min-width: 5.5em;
      color: var(--app-text-green);
      font-weight: 600;
    }
  `,
})
export class CopyButtonComponent {
  private readonly clipboard = inject(ClipboardService);
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** The text that goes to the clipboard. */
  readonly text = input.required<string>();
  /** The method's name, which names the button. */
  readonly method = input.required<string>();
  protected readonly copied = signal(false);

  protected label(): string {
    return $localize`Copy ${this.method()}:method: number`;
  }

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  async copy(): Promise<void> {
    if (!(await this.clipboard.copy(this.text()))) return;
    clearTimeout(this.timer);
    this.copied.set(true);
    this.timer = setTimeout(() => this.copied.set(false), COPIED_MS);
  }
}
