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

// "0x0a", "1e1" or " 10 " would all read as 10 through Number(); an id is its digits alone
const DECIMAL_ID = /^[0-9]{1,15}$/;

/** A whole number id given as a number or as a text of plain decimal digits. */
export function looseId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  return typeof value === 'string' && DECIMAL_ID.test(value) ? Number(value) : undefined;
}

/** Whether a field is one line (names, ids) or may break lines (addresses, comments). */
export type Lines = 'one line' | 'lines';

const BROKEN = 'has a broken character; please type it again';

/** What keeps a text from being stored as typed, or undefined when nothing does. */
function textFault(text: string, lines: Lines): string | undefined {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdfff) {
      // a surrogate stands only as the first half of a pair; alone it is no character at all
      const next = text.charCodeAt(i + 1);
      if (c > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return BROKEN;
      i++;
    } else if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) {
      if (lines === 'lines' && (c === 0x09 || c === 0x0a || c === 0x0d)) continue;
      return lines === 'lines'
        ? 'cannot hold control characters'
        : 'must be one line without control characters';
    }
  }
  return undefined;
}

export function checkText(text: string, label: string, lines: Lines): string {
  const fault = textFault(text, lines);
  if (fault) refuse(422, `${label} ${fault}`);
  return text;
}

export const MAX_ID = 64;

/**
 * The affiliate id to look up, as the app got it or as the same number. Undefined for an id
 * too long to be anyone's, so that callers answer it as they answer an unknown id.
 */
export function lookupId(value: unknown): string | undefined {
  const id = looseText(value);
  if (id === undefined || id === '') refuse(422, 'Affliate ID is required');
  checkText(id, 'Affliate ID', 'one line');
  return id.length > MAX_ID ? undefined : id;
}

interface TextRules {
  max?: number;
  lines?: Lines;
}

/** An optional text of bounded length; null or missing gives undefined. */
export function optionalText(
  value: unknown,
  label: string,
  { max = 2000, lines = 'one line' }: TextRules = {},
): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = looseText(value);
  if (text === undefined) refuse(422, `${label} must be a text`);
  if (text.length > max) refuse(422, `${label} is too long`);
  return checkText(text, label, lines);
}

export function requiredText(value: unknown, label: string, rules: TextRules = {}): string {
  const text = optionalText(value, label, rules);
  if (text === undefined || text === '') refuse(422, `${label} is required`);
  return text;
}

export const MAX_PASSWORD = 200;

const blank = (value: unknown) => value === undefined || value === null || value === '';

/** A password as typed, compared exactly: never trimmed or folded. */
export function password(value: unknown, label: string): string {
  if (blank(value)) refuse(422, `${label} is required`);
  if (typeof value !== 'string') refuse(422, `${label} must be a text`);
  if (value.length > MAX_PASSWORD) refuse(422, `${label} is too long`);
  return checkText(value, label, 'one line');
}

/** A new password typed twice. When `optional`, two empty entries mean "keep the old one". */
export function newPassword(first: unknown, again: unknown, optional = false): string | undefined {
  if (optional) {
    if (blank(first) && blank(again)) return undefined;
    if (blank(first)) refuse(422, 'Type the new password in both fields');
    if (blank(again)) refuse(422, 'Confirm the new password');
  }
  const pass = password(first, 'Password');
  if (pass !== password(again, 'Confirm password')) refuse(422, 'Passwords do not match');
  return pass;
}
