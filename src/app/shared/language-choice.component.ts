import { Component, InjectionToken, inject, input, ChangeDetectionStrategy } from '@angular/core';

import { LANGUAGE_KEY, LANGUAGE_NAMES, Language, currentLanguage } from '../core/language';
import { StoreService } from '../native/store.service';

/** Starts the app again, so that a new language takes hold. */
export const RESTART_APP = new InjectionToken<() => void>('restartApp', {
  factory: () => () => location.reload(),
});

/**
 * English or Bangla. The group is named in both languages, whichever is shown, so that an
 * affiliate who cannot read the current one still finds it.
 */
@Component({
  selector: 'app-language-choice',
  template: `
    <div class="language-choice" role="group" [attr.aria-labelledby]="labelId">
      <span class="caption" [id]="labelId"
        ><span lang="en">{{ caption.en }}</span> / <span lang="bn">{{ caption.bn }}</span></span
      >
      @for (language of languages; track language) {
        <button
          type="button"
          class="choice"
          [class.chosen]="language === shown"
          [attr.lang]="language"
          [attr.aria-pressed]="language === shown"
          (click)="choose(language)"
        >
          {{ names[language] }}
        </button>
      }
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: './choice.scss',
})
export class LanguageChoiceComponent {
  private readonly store = inject(StoreService);
  private readonly restart = inject(RESTART_APP);

  /** Tells two choices on one page apart. */
  readonly place = input('login');

  protected readonly languages: Language[] = ['en', 'bn'];
  protected readonly names = LANGUAGE_NAMES;
  /** Not translated: the caption stands in both languages at once. */
  protected readonly caption: Record<Language, string> = { en: 'Language', bn: 'ভাষা' };
  protected readonly shown = currentLanguage();

  protected get labelId(): string {
    return `language-${this.place()}`;
  }

  async choose(language: Language): Promise<void> {
    if (language === this.shown) return;
    await this.store.set(LANGUAGE_KEY, language).catch(() => undefined);
    this.restart();
  }
}
