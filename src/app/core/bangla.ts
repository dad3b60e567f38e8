import { loadTranslations } from '@angular/localize';

import bangla from '../../locale/bn.json';

/** Puts the Bangla texts in place; its own chunk, which a start in English never loads. */
export function useBangla(): void {
  loadTranslations(bangla.translations);
}
