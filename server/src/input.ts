// Readers for request values. The app sends some values as numbers and some as texts,
// depending on what it was given earlier, so they are read loosely here.

export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function refuse(status: number, msg: string): never {
  throw new Refusal(status, msg);
}

export type Fields = Record<string, unknown>;

export function asRecord(value: unknown, what = 'The request'): Fields {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    refuse(400, `${what} must be a JSON object`);
  }
  return value as Fields;
}

/** A text, or a finite number written as text; anything else is undefined. */
export function looseText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A number given as a number or as a text that reads as one (blanks around it allowed). */
export function looseNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** A whole number id given as number or text. */
export function looseId(value: unknown): number | undefined {
  const n = looseNumber(value);
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}

/** Dollars with at most two decimals, as whole cents. */
export function looseCents(value: unknown): number | undefined {
  const n = looseNumber(value);
  if (n === undefined || Math.abs(n) > 1e12) return undefined;
  const cents = Math.round(n * 100);
  return Math.abs(cents - n * 100) < 1e-6 ? cents : undefined;
}

const CONTROL = /[\u0000-\u001f\u007f]/;

/** The affiliate id as the server knows it: the text the app got, or the same as a number. */
export function affiliateId(value: unknown): string {
  const id = looseText(value);
  if (id === undefined || id === '') refuse(422, 'Affliate ID is required');
  if (id.length > 64 || CONTROL.test(id)) refuse(404, 'Unknown affiliate');
  return id;
}

/** An optional text of bounded length; null or missing gives the fallback. */
export function optionalText(value: unknown, label: string, max = 2000): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = looseText(value);
  if (text === undefined) refuse(422, `${label} must be a text`);
  if (text.length > max) refuse(422, `${label} is too long`);
  return text;
}

export function requiredText(value: unknown, label: string, max = 2000): string {
  const text = optionalText(value, label, max);
  if (text === undefined || text === '') refuse(422, `${label} is required`);
  return text;
}

export const PAYOUT_FIELDS = [
  'paypal',
  'payoneer',
  'skrill',
  'neteller',
  'webmoney',
  'perfect_money',
  'city_bank',
  'dbbl',
  'dbbl_agent',
  'premier_bank',
  'bkash',
  'nagad',
  'rocket',
] as const;

export type PayoutField = (typeof PAYOUT_FIELDS)[number];

export function isPayoutField(name: unknown): name is PayoutField {
  return typeof name === 'string' && (PAYOUT_FIELDS as readonly string[]).includes(name);
}
