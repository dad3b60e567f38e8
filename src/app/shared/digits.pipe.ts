import { Pipe, PipeTransform } from '@angular/core';

import { shownNumber } from '../core/language';

/** A server's number, date or time in the digits of the run's language. */
@Pipe({ name: 'digits' })
export class DigitsPipe implements PipeTransform {
  transform<T>(value: T): T | string {
    return shownNumber(value);
  }
}
