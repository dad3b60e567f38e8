/** Records exchanged with the network's server, named as the server names their fields. */

/** An id as the server sends it: a number or a text, passed back unchanged. */
export type ServerId = number | string;

/** The stored sign-in record: the "login" reply's `data`, kept under "user_data". */
export interface UserData {
  name: string;
  affliate_id: ServerId;
  picture: string;
  [field: string]: unknown;
}

export function defaultUserData(): UserData {
  return { name: '', affliate_id: '', picture: 'no' };
}

/** The envelope of every reply; `P` names the endpoint's payload fields. */
export type ApiResponse<P extends object = object> = {
  status?: number | string;
  msg?: string;
} & Partial<P>;

export interface PaymentMethod {
  id: ServerId;
  name: string;
  no: string;
  details: string;
}

export interface CampaignType {
  id: ServerId;
  name: string;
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

/** A payout account may arrive as null: the affiliate never gave one. */
export type Profile = {
  affliate_id: string;
  name: string;
  mobile: string;
  email: string;
  password: string;
  address: string;
  permanent_address: string;
  father: string;
  mother: string;
  picture: string;
  photoid?: string;
} & Record<PayoutField, string | null>;

/** The profile shown before the server's arrives. */
export function emptyProfile(): Profile {
  const payout = Object.fromEntries(PAYOUT_FIELDS.map((f) => [f, ''])) as Record<
    PayoutField,
    string
  >;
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
    ...payout,
    picture: 'no',
  };
}

/** One month of earnings as the profile screen lists it. */
export interface MonthlyEarning {
  month: string;
  montht: unknown;
  sums: string | number;
  status: number | string;
}

/** Loose comparison of a value that may come as a number or as a text with a whole number. */
export function sameNumber(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n;
  if (typeof value === 'string') return Number(value) === n;
  return false;
}
