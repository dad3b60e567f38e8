import {
  Component,
  InjectionToken,
  Injector,
  inject,
  input,
  ChangeDetectionStrategy,
} from '@angular/core';
import { Router } from '@angular/router';

import { LANGUAGE_KEY, LANGUAGE_NAMES, Language, currentLanguage } from '../core/language';
import { RETURN_TO_KEY } from '../core/session.service';
import { StoreService } from '../native/store.service';

/** Starts the app again, so that a new language takes hold. */
export const RESTART_APP = new InjectionToken<() => void>('restartApp', {
  factory: () => () => location.reload(),
});

/**
 * Asks a signed-in affiliate whether to restart, which signs them out: the session lives in
 * memory only. Resolves true to go on.
 */
export const CONFIRM_RESTART = new InjectionToken<() => Promise<boolean>>('confirmRestart', {
  factory: () => {
    const injector = inject(Injector);
    return async () => {
      // Only here, never on the login screen's first load.
      const { AlertController } = await import('@ionic/angular/alert-controller');
      const alert = await injector.get(AlertController).create({
        header: $localize`Change the language?`,
        message: $localize`The app restarts and you sign in again.`,
        buttons: [
          { text: $localize`Cancel`, role: 'cancel' },
          { text: $localize`Restart`, role: 'confirm' },
        ],
      });
      await alert.present();
      return (await alert.onDidDismiss()).role === 'confirm';
    };
  },
});

/**
 * English or Bangla. The group is named in both languages, whichever is shown, so that an
 * affiliate who cannot read the current one still finds it.
 */
@Component({
  selector: 'app-language-choice',
  template: `
    <div class="choice-group" role="group" [attr.aria-labelledby]="labelId">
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
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './choice.scss',
})
export class LanguageChoiceComponent {
  private readonly store = inject(StoreService);
  private readonly restart = inject(RESTART_APP);
  private readonly confirmRestart = inject(CONFIRM_RESTART);
  private readonly router = inject(Router);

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
    const signedIn = this.store.signedIn;
    if (signedIn && !(await this.confirmRestart())) return;
    await this.store.set(LANGUAGE_KEY, language).catch(() => undefined);
    // After the sign-in that follows, the affiliate comes back to this screen.
    if (signedIn) await this.store.set(RETURN_TO_KEY, this.router.url).catch(() => undefined);
    this.restart();
  }
}
