import { ApplicationInitStatus, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { clearTranslations } from '@angular/localize';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { useBangla } from '../core/bangla';
import {
  BANGLA_TEXTS,
  LANGUAGE_KEY,
  PHONE_LANGUAGES,
  provideLanguage,
  setCurrentLanguage,
} from '../core/language';
import { texts } from './dom';
import { fakeMenu, fakeNav } from './fakes';
import { MemoryStore, screenProviders } from './providers';

/** The Bangla file as the app ships it. */
export const shippedBangla = async (): Promise<void> => useBangla();

/**
 * A start of the app with the screen modules given: its language from the stored choice, the
 * phone's languages and the Bangla file's loader, whose calls it hands back. A component's
 * texts are fixed when it is first drawn in a test file, so a file draws its screens in one
 * language only (or redraws them, see redrawTexts).
 */
export async function startIn(
  store: MemoryStore,
  stored: string | null,
  phone: readonly string[],
  imports: Type<unknown>[],
  file: () => Promise<void> = shippedBangla,
): Promise<ReturnType<typeof vi.fn>> {
  if (stored !== null) store.data.set(LANGUAGE_KEY, stored);
  const banglaTexts = vi.fn(file);
  TestBed.configureTestingModule({
    imports,
    providers: screenProviders(
      store,
      provideLanguage(),
      { provide: BANGLA_TEXTS, useValue: banglaTexts },
      { provide: PHONE_LANGUAGES, useValue: () => phone },
      { provide: NavController, useValue: fakeNav() },
      { provide: MenuController, useValue: fakeMenu() },
    ),
  });
  // the start's steps before the first screen, the language's among them
  await TestBed.inject(ApplicationInitStatus).donePromise;
  return banglaTexts;
}

/**
 * Angular reads a component's template texts once, when it is first drawn, and test files
 * may share one module graph: these components read theirs again at their next drawing.
 */
export function redrawTexts(...components: Type<unknown>[]): void {
  for (const component of components) {
    (component as unknown as { ɵcmp: { tView: unknown } }).ɵcmp.tView = null;
  }
}

/** Back to English, for the next test. */
export function resetLanguage(): void {
  clearTranslations();
  setCurrentLanguage('en');
  document.documentElement.lang = 'en';
}

/** The login screen's entries, button and links, as drawn. */
export function loginTexts<T>(fixture: ComponentFixture<T>) {
  return {
    labels: [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')].map(
      (el) => (el as HTMLElement & { label?: string }).label,
    ),
    button: texts(fixture, 'ion-button')[0],
    links: texts(fixture, '.link'),
  };
}
