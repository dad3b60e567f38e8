import { EnvironmentProviders, InjectionToken, inject, provideAppInitializer } from '@angular/core';

import { StoreService } from '../native/store.service';

export type Language = 'en' | 'bn';

/** The affiliate's choice, kept in the store; applied from the next start on. */
export const LANGUAGE_KEY = 'language';

/** Each language written in itself, for the choice. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', bn: 'বাংলা' };

/**
 * Puts the Bangla texts in place; fetched only on a start in Bangla, since English is the
 * code's own.
 */
export const BANGLA_TEXTS = new InjectionToken<() => Promise<void>>('banglaTexts', {
  factory: () => () => import('./bangla').then((m) => m.useBangla()),
});

/** The phone's own languages, first preference first. */
export const PHONE_LANGUAGES = new InjectionToken<() => readonly string[]>('phoneLanguages', {
  factory: () => () => navigator.languages ?? [navigator.language],
});

let shown: Language = 'en';

/** The language of this run, fixed before the first screen is drawn. */
export function currentLanguage(): Language {
  return shown;
}

/** For tests: the language a run starts in. */
export function setCurrentLanguage(language: Language): void {
  shown = language;
}

/** A stored choice wins; with none, a phone set to Bangla starts in Bangla. */
export function chooseLanguage(stored: string | null, phone: readonly string[]): Language {
  if (stored === 'en' || stored === 'bn') return stored;
  return phone[0]?.toLowerCase().split('-')[0] === 'bn' ? 'bn' : 'en';
}

/**
 * Puts the run's texts in place before the root component exists: every text of a template,
 * and every text of the code, is read after this.
 */
export function provideLanguage(): EnvironmentProviders {
  return provideAppInitializer(async () => {
    const store = inject(StoreService);
    const banglaTexts = inject(BANGLA_TEXTS);
    const phone = inject(PHONE_LANGUAGES);
    const stored = await store.get(LANGUAGE_KEY).catch(() => null);
    const language = chooseLanguage(stored, phone());
    if (language === 'bn') {
      try {
        await banglaTexts();
      } catch {
        // Without its file the run stays in English, the language the code is written in.
        setCurrentLanguage('en');
        return;
      }
    }
    setCurrentLanguage(language);
    document.documentElement.lang = language;
  });
}

const BENGALI_DIGITS = '০১২৩৪৫৬৭৮৯';

/**
 * Digits the app writes itself, in the run's language; values from the server stay as sent.
 * In English the value is handed back untouched.
 */
export function localDigits<T extends string | number>(value: T): T | string {
  if (shown !== 'bn') return value;
  return String(value).replace(/[0-9]/g, (d) => BENGALI_DIGITS[Number(d)]);
}

/** A value that is only a number, a date or a time: digits and their punctuation. */
const NUMBER_LIKE = /^[\d\s.,:+\-/()]*\d[\d\s.,:+\-/()]*$/;

/**
 * A value from the server as shown: in Bangla a number, a date or a time comes in Bengali
 * digits; a text with letters (an e-mail address, an id) stays as sent, and so does every
 * value in English.
 */
export function shownNumber<T>(value: T): T | string {
  if (shown !== 'bn' || (typeof value !== 'number' && typeof value !== 'string')) return value;
  const text = String(value);
  return NUMBER_LIKE.test(text) ? localDigits(text) : value;
}

/**
 * A moment the app itself tells, as date and time in the run's language ("24 Dec 2026, 09:05",
 * "২৪ ডিসে, ২০২৬, ০৯:০৫"); on the 24-hour clock in both, since Bangla has no AM and PM of its
 * own. Written out here rather than by `Intl.DateTimeFormat`, whose first use loads the
 * locale's data: over a hundred milliseconds of a slow phone's screen change.
 */
export function localTime(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`;
  if (shown !== 'bn') {
    return `${at.getDate()} ${MONTHS_EN[at.getMonth()]} ${at.getFullYear()}, ${clock}`;
  }
  return localDigits(`${at.getDate()} ${MONTHS_BN[at.getMonth()]}, ${at.getFullYear()}, ${clock}`);
}

// The short month names that the en-GB and bn-BD calendars use in a date.
const MONTHS_EN = 'Jan Feb Mar Apr May Jun Jul Aug Sept Oct Nov Dec'.split(' ');
const MONTHS_BN = 'জানু ফেব মার্চ এপ্রি মে জুন জুল আগ সেপ অক্টো নভে ডিসে'.split(' ');
