import { Component, computed, input, ChangeDetectionStrategy } from '@angular/core';

import { localTime } from '../core/language';

/** Says that what a screen shows is the last the server sent, and when that was. */
@Component({
  selector: 'app-offline-mark',
  template: `
    @if (since() !== null) {
      <p class="offline-mark" role="status" i18n>Offline · last updated {{ time() }}</p>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .offline-mark {
      margin: 8px 16px 0;
      padding: 6px 12px;
      border-radius: 6px;
      background: var(--app-offline-background);
      color: var(--app-offline-color);
      font-size: 0.9em;
    }
    @media (min-width: 760px) {
      .offline-mark {
        max-width: 720px;
        margin-inline: auto;
      }
    }
  `,
})
export class OfflineMarkComponent {
  /** When the shown reply arrived, in milliseconds since 1970; null while online. */
  readonly since = input<number | null>(null);
  protected readonly time = computed(() => localTime(new Date(this.since() ?? 0)));
}
