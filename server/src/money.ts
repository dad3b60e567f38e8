import { hundredths, readDecimal, writeHundredths } from '@contract/money.ts';
import { refuse } from './input.ts';

// A billion dollars: far above any request, well inside exact integers even in taka.
export const MAX_CENTS = 100_000_000_000;

/**
 * An amount of money as whole cents: plain decimal text ("12.5", " 7 ") or a JSON number, with
 * at most two decimals and more than 0. Hex, exponents and the like are refused, not guessed.
 */
export function readCents(value: unknown, label: string, maxCents = MAX_CENTS): number {
  const notNumber = `${label} must be a number such as 12.50`;
  const twoDecimals = `${label} must be a number with at most two decimals`;
  let cents: number;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) refuse(422, notNumber);
    if (Math.abs(value) > maxCents / 100) refuse(422, `${label} is too large`);
    cents = Math.round(value * 100);
    // 0.1 + 0.2 is 30 cents; 10.005 is not a whole number of cents
    if (Math.abs(cents - value * 100) > 1e-6) refuse(422, twoDecimals);
  } else if (typeof value === 'string') {
    const decimal = readDecimal(value);
    if (!decimal) refuse(422, notNumber);
    if (decimal.fraction.replace(/0+$/, '').length > 2) refuse(422, twoDecimals);
    // beyond this many digits the cents would no longer be exact
    if (decimal.whole.replace(/^0+/, '').length > 13) refuse(422, `${label} is too large`);
    cents = Number(hundredths(decimal));
  } else {
    refuse(422, notNumber);
  }
  if (cents <= 0) refuse(422, `${label} must be a number more than 0`);
  if (cents > maxCents) refuse(422, `${label} is too large`);
  return cents;
}

export const dollars = (cents: number) => Math.round(cents) / 100;

/** Whole cents written with exactly two decimals, as the app writes its taka amounts. */
export const twoDecimals = (cents: number) => writeHundredths(BigInt(cents));
