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

/**
 * The payout accounts, in the order every screen lists them. `bank` fields hold several
 * lines of bank details; the rest are one line. Registration spells one bank differently.
 * Labels written in Bangla too are read when drawn, in the run's language; the other brands
 * keep their Latin names in both.
 */
export const PAYOUT_TABLE = [
  { key: 'paypal', label: 'Paypal', bank: false },
  { key: 'payoneer', label: 'Payoneer', bank: false },
  { key: 'skrill', label: 'Skrill', bank: false },
  { key: 'neteller', label: 'Neteller', bank: false },
  { key: 'webmoney', label: 'Webmoney', bank: false },
  { key: 'perfect_money', label: 'Perfect Money', bank: false },
  {
    key: 'city_bank',
    get label() {
      return $localize`City Bank`;
    },
    bank: true,
  },
  {
    key: 'dbbl',
    get label() {
      return $localize`Dutch Bangla Bank`;
    },
    bank: true,
  },
  {
    key: 'dbbl_agent',
    get label() {
      return $localize`Dutch Bangla Agent Banking`;
    },
    bank: true,
  },
  {
    key: 'premier_bank',
    get label() {
      return $localize`Premieer Bank`;
    },
    get registrationLabel() {
      return $localize`Premier Bank`;
    },
    bank: true,
  },
  {
    key: 'bkash',
    get label() {
      return $localize`bKash`;
    },
    bank: false,
  },
  {
    key: 'nagad',
    get label() {
      return $localize`Nagad`;
    },
    bank: false,
  },
  {
    key: 'rocket',
    get label() {
      return $localize`Rocket`;
    },
    bank: false,
  },
] as const satisfies readonly PayoutEntry[];

interface PayoutEntry {
  key: string;
  /** As the profile screen and the profile editor label it. */
  label: string;
  /** As the registration screen labels it, where that differs. */
  registrationLabel?: string;
  bank: boolean;
}

export const PAYOUT_FIELDS = PAYOUT_TABLE.map((f) => f.key);

export type PayoutField = (typeof PAYOUT_TABLE)[number]['key'];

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

/** A payout field's label on the registration screen. */
export function registrationLabel(field: (typeof PAYOUT_TABLE)[number]): string {
  return 'registrationLabel' in field ? field.registrationLabel : field.label;
}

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

/** One month of earnings as the profile screen lists it. */
export interface MonthlyEarning {
  month: string;
  montht: string | number;
  sums: string | number;
  status: number | string;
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
