/*
 * Draws one button per contrast option and marks the one the contrast service reports as shown. A
 * press goes to that service, and the marking follows its state, so no copy of the choice is kept
 * here.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';

import { Contrast, ContrastService } from '../core/contrast';

/** Standard or high contrast, beside the language; it takes hold at once. */
@Component({
  selector: 'app-contrast-choice',
  template: `
    <div class="choice-group" role="group" [attr.aria-labelledby]="labelId()">
      <span class="caption" [id]="labelId()" i18n>Contrast</span>
      @for (option of options; track option.value) {
        <button
          type="button"
          class="choice"
          [class.chosen]="option.value === contrast.shown()"
          [attr.aria-pressed]="option.value === contrast.shown()"
          (click)="choose(option.value)"
        >
          {{ option.label }}
        </button>
      }
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './choice.scss',
})
export class ContrastChoiceComponent {
  protected readonly contrast = inject(ContrastService);

  /** Tells two choices on one page apart. */
  readonly place = input('login');

  /**
   * Used for both the caption's id and the group's aria-labelledby, which must match. The default
   * place gives "contrast-login"; a second instance on the page needs another place, or the ids
   * collide.
   */
  protected readonly labelId = () => `contrast-${this.place()}`;
  protected readonly options: { value: Contrast; label: string }[] = [
    { value: 'standard', label: $localize`Standard` },
    { value: 'high', label: $localize`High contrast` },
  ];

  choose(contrast: Contrast): Promise<void> {
    // The service's promise is passed on so that a caller can wait for it; the template's click
    // does not.
    return this.contrast.choose(contrast);
  }
}
