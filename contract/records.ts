/**
 * Records exchanged between the app and the server, named as the server names their fields;
 * the wire records' types are derived from their schemas in schemas.ts.
 */
import type { Static } from 'typebox';
import type * as Schema from './schemas.js';

/** An id as the server sends it: a number or a text, passed back unchanged. */
export type ServerId = Static<typeof Schema.ServerId>;

/** The "login" reply's `data`: what the app keeps as its sign-in record. */
export type UserData = Static<typeof Schema.UserData> & Record<string, unknown>;

export type PaymentMethod = Static<typeof Schema.PaymentMethod>;

export type CampaignType = Static<typeof Schema.CampaignType>;

/**
 * The payout accounts, in the order every screen lists them. `bank` fields hold several
 * lines of bank details; the rest are one line. Registration spells one bank differently.
 */
export const PAYOUT_TABLE = [
  { key: 'paypal', label: 'Paypal', bank: false },
  { key: 'payoneer', label: 'Payoneer', bank: false },
  { key: 'skrill', label: 'Skrill', bank: false },
  { key: 'neteller', label: 'Neteller', bank: false },
  { key: 'webmoney', label: 'Webmoney', bank: false },
  { key: 'perfect_money', label: 'Perfect Money', bank: false },
  { key: 'city_bank', label: 'City Bank', bank: true },
  { key: 'dbbl', label: 'Dutch Bangla Bank', bank: true },
  { key: 'dbbl_agent', label: 'Dutch Bangla Agent Banking', bank: true },
  { key: 'premier_bank', label: 'Premieer Bank', registrationLabel: 'Premier Bank', bank: true },
  { key: 'bkash', label: 'bKash', bank: false },
  { key: 'nagad', label: 'Nagad', bank: false },
  { key: 'rocket', label: 'Rocket', bank: false },
] as const satisfies readonly PayoutEntry[];

export interface PayoutEntry {
  key: string;
  /** As the profile screen and the profile editor label it. */
  label: string;
  /** As the registration screen labels it, where that differs. */
  registrationLabel?: string;
  bank: boolean;
}

export type PayoutField = (typeof PAYOUT_TABLE)[number]['key'];

export const PAYOUT_FIELDS: readonly PayoutField[] = PAYOUT_TABLE.map((f) => f.key);

export function isPayoutField(name: unknown): name is PayoutField {
  return typeof name === 'string' && (PAYOUT_FIELDS as readonly string[]).includes(name);
}

/** A payout account may travel as null: the affiliate never gave one. */
export type PayoutValues = Record<PayoutField, string | null>;

/** The affiliate's profile; the password always travels as the empty text. */
export type Profile = Static<typeof Schema.Profile>;

/** What an applicant types, keyed and ordered as the "register" request sends it. */
export type Registration = Static<typeof Schema.Registration>;

/** A new password, typed twice, sent beside the profile; two empty entries keep the old one. */
export type PasswordChange = Static<typeof Schema.PasswordChange>;

/** One month of earnings as the profile screen lists it. */
export type MonthlyEarning = Static<typeof Schema.MonthlyEarning>;

/** One earning of a month, shown as the server writes it. */
export type EarningEntry = Static<typeof Schema.EarningEntry>;

/** A pending re-campaign request, shown as the server words it. */
export type ReCampaignEntry = Static<typeof Schema.ReCampaignEntry>;

/** "incoming": the affiliate wrote it; "outgoing": the administrators did. */
export type MessageEntry = Static<typeof Schema.MessageEntry>;
