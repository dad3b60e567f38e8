/**
 * The records the app exchanges with the server come from the contract (`contract/` at the
 * root, shared with the server); here are the app's own helpers around them.
 */
import {
  PAYOUT_FIELDS,
  PAYOUT_TABLE,
  PayoutField,
  Profile,
  ServerId,
  UserData,
} from '@contract/records';

export type {
  CampaignType,
  EarningEntry,
  MessageEntry,
  MonthlyEarning,
  PasswordChange,
  PaymentMethod,
  PayoutField,
  Profile,
  ReCampaignEntry,
  Registration,
  ServerId,
  UserData,
} from '@contract/records';
export { PAYOUT_FIELDS, PAYOUT_TABLE } from '@contract/records';
export type { ApiResponse } from '@contract/endpoints';

export function defaultUserData(): UserData {
  return { name: '', affliate_id: '', picture: 'no' };
}

/** The payout methods in the order the withdrawal screen offers them. */
export const WITHDRAWAL_METHODS: readonly PayoutField[] = [
  'skrill',
  'paypal',
  'payoneer',
  'bkash',
  'rocket',
  'neteller',
  'webmoney',
  'perfect_money',
  'city_bank',
  'dbbl',
  'dbbl_agent',
  'premier_bank',
  'nagad',
];

type PayoutEntry = (typeof PAYOUT_TABLE)[number];

/**
 * The payouts that Bangla writes in its own script, read when drawn so that they come in the
 * run's language; the other brands keep their Latin names in both.
 */
const LOCAL_LABELS: Partial<Record<PayoutField, () => string>> = {
  city_bank: () => $localize`City Bank`,
  dbbl: () => $localize`Dutch Bangla Bank`,
  dbbl_agent: () => $localize`Dutch Bangla Agent Banking`,
  premier_bank: () => $localize`Premieer Bank`,
  bkash: () => $localize`bKash`,
  nagad: () => $localize`Nagad`,
  rocket: () => $localize`Rocket`,
};

const LOCAL_REGISTRATION_LABELS: Partial<Record<PayoutField, () => string>> = {
  premier_bank: () => $localize`Premier Bank`,
};

/** A payout field's label on the profile screen and in the profile editor. */
export function payoutLabel(field: PayoutEntry): string {
  return LOCAL_LABELS[field.key]?.() ?? field.label;
}

/**
 * A payout method on the withdrawal screen: its key in capitals in English, as the screen has
 * always shown it, and the label the profile shows in Bangla.
 */
export function withdrawalLabel(key: PayoutField, language: 'en' | 'bn'): string {
  const field = PAYOUT_TABLE.find((f) => f.key === key);
  return language === 'bn' && field ? payoutLabel(field) : key.toUpperCase();
}

/** The payout table as the profile screen and the editor show it. */
export const SHOWN_PAYOUTS = PAYOUT_TABLE.map((field) => ({
  key: field.key,
  bank: field.bank,
  get label(): string {
    return payoutLabel(field);
  },
}));

/** A payout field's label on the registration screen. */
export function registrationLabel(field: PayoutEntry): string {
  if (!('registrationLabel' in field)) return payoutLabel(field);
  return LOCAL_REGISTRATION_LABELS[field.key]?.() ?? field.registrationLabel;
}

/** Every payout account as the empty text. */
export function emptyPayouts(): Record<PayoutField, string> {
  return Object.fromEntries(PAYOUT_FIELDS.map((f) => [f, ''])) as Record<PayoutField, string>;
}

/** The profile shown before the server's arrives. */
export function emptyProfile(): Profile {
  return {
    affliate_id: '',
    name: '',
    mobile: '',
    email: '',
    password: '',
    address: '',
    permanent_address: '',
    father: '',
    mother: '',
    ...emptyPayouts(),
    picture: 'no',
  };
}

/** Loose comparison of a value that may come as a number or as a text with a whole number. */
export function sameNumber(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n;
  if (typeof value === 'string') return Number(value) === n;
  return false;
}

/** A record's id as the value of its option in a choice list; no id gives the empty text. */
export function optionValue(id: ServerId | null | undefined): string {
  return id === null || id === undefined ? '' : String(id);
}
