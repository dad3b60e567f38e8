import {
  EnvironmentProviders,
  Injectable,
  InjectionToken,
  inject,
  provideAppInitializer,
  signal,
} from '@angular/core';

import { StoreService } from '../native/store.service';

export type Contrast = 'standard' | 'high';

/** The affiliate's choice, kept in the store beside the language. */
export const CONTRAST_KEY = 'contrast';

/** Whether the phone asks for more contrast. */
export const PHONE_WANTS_CONTRAST = new InjectionToken<() => boolean>('phoneWantsContrast', {
  factory: () => () => matchMedia('(prefers-contrast: more)').matches,
});

/** A stored choice, or null for none (or one the app never wrote). */
export function storedContrast(value: string | null): Contrast | null {
  return value === 'standard' || value === 'high' ? value : null;
}

/**
 * The page's contrast. With no choice the styles follow the phone's setting themselves; a
 * choice is a class on the root element, which wins over the phone's.
 */
@Injectable({ providedIn: 'root' })
export class ContrastService {
  private readonly store = inject(StoreService);
  private readonly phoneWants = inject(PHONE_WANTS_CONTRAST);
  private readonly chosen = signal<Contrast | null>(null);

  /** What the page shows: the choice, or the phone's setting when there is none. */
  readonly shown = (): Contrast => this.chosen() ?? (this.phoneWants() ? 'high' : 'standard');

  async restore(): Promise<void> {
    this.apply(storedContrast(await this.store.get(CONTRAST_KEY).catch(() => null)));
  }

  async choose(contrast: Contrast): Promise<void> {
    this.apply(contrast);
    await this.store.set(CONTRAST_KEY, contrast).catch(() => undefined);
  }

  private apply(contrast: Contrast | null): void {
    this.chosen.set(contrast);
    const root = document.documentElement.classList;
    root.toggle('contrast-high', contrast === 'high');
    root.toggle('contrast-standard', contrast === 'standard');
  }
}

/** Puts the stored contrast in place before the first screen is drawn. */
export function provideContrast(): EnvironmentProviders {
  return provideAppInitializer(() => inject(ContrastService).restore());
}
