/** The taka the app shows, and the server expects, for one dollar. */
export const TAKA_PER_DOLLAR = 80;

/** A plain decimal number as typed, read digit by digit so no float ever rounds it. */
export interface Decimal {
  negative: boolean;
  /** The digits before the point; may be none (".5"). */
  whole: string;
  /** The digits after the point; may be none ("5."). */
  fraction: string;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * Plain decimal text with blanks around it allowed; undefined for anything else: hex,
 * exponents, "1,000", a lone sign or point. Both the app's conversion and the server's
 * amounts read money through here.
 */
export function readDecimal(text: string): Decimal | undefined {
  const match = DECIMAL.exec(text.trim());
  const [, sign = '', whole = '', fraction = ''] = match ?? [];
  if (!match || whole + fraction === '') return undefined;
  return { negative: sign === '-', whole, fraction };
}

/** The number times `factor`, in hundredths, halves rounded away from zero. */
export function hundredths(decimal: Decimal, factor = 1n): bigint {
  const { whole, fraction } = decimal;
  let size = BigInt(whole + fraction) * factor;
  if (fraction.length <= 2) {
    size *= 10n ** BigInt(2 - fraction.length);
  } else {
    const unit = 10n ** BigInt(fraction.length - 2);
    const rest = size % unit;
    size /= unit;
    if (rest * 2n >= unit) size += 1n;
  }
  return decimal.negative ? -size : size;
}

/** Hundredths written with exactly two decimals, never in exponent notation. */
export function writeHundredths(value: bigint): string {
  const size = value < 0n ? -value : value;
  const rest = String(size % 100n).padStart(2, '0');
  return `${value < 0n ? '-' : ''}${size / 100n}.${rest}`;
}

/**
 * A typed dollar amount in taka with two decimals: 7.77 gives "621.60". Blank gives "0.00";
 * anything that is not a decimal number gives "NaN", which the server refuses.
 */
export function takaFromDollars(usd: string): string {
  if (usd.trim() === '') return '0.00';
  const decimal = readDecimal(usd);
  return decimal ? writeHundredths(hundredths(decimal, BigInt(TAKA_PER_DOLLAR))) : 'NaN';
}
