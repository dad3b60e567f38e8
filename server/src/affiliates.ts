/*
 * Shapes stored affiliate rows for the app and finds the row that a request names. knownAffiliate
 * turns an unchecked request value into a full row or a refusal; toProfile and toUserData then cut
 * a row down to what may be sent.
 */
import {
  PAYOUT_FIELDS,
  type PayoutValues,
  type Profile,
  type UserData,
} from '@contract/records.ts';
import { lookupId, refuse } from './input.ts';

export {
  PAYOUT_FIELDS,
  isPayoutField,
  type PayoutField,
  type PayoutValues,
} from '@contract/records.ts';

/** The affiliate's own fields, as stored. */
export interface AffiliateFields {
  affliate_id: string;
  name: string;
  mobile: string;
  email: string;
  address: string;
  permanent_address: string;
  father: string;
  mother: string;
  picture: string;
  photoid: string;
  password_hash: string;
}

export interface NewAffiliate extends AffiliateFields, PayoutValues {}

export interface AffiliateRow extends NewAffiliate {
  id: number;
  created_at: string;
}

/** The profile as the app shows it; the password travels as empty text and never as a hash. */
export function toProfile(row: AffiliateRow): Profile & { photoid: string } {
  // Object.fromEntries loses the key names, hence the cast. Going through PAYOUT_FIELDS means that
  // a field added to that list reaches the profile without a change here.
  const payouts = Object.fromEntries(PAYOUT_FIELDS.map((f) => [f, row[f]])) as PayoutValues;
  return {
    affliate_id: row.affliate_id,
    name: row.name,
    mobile: row.mobile,
    email: row.email,
    password: '',
    address: row.address,
    permanent_address: row.permanent_address,
    father: row.father,
    mother: row.mother,
    ...payouts,
    picture: row.picture,
    photoid: row.photoid,
  };
}

/** What the app keeps as its sign-in record. */
export interface SignInRecord extends UserData {
  affliate_id: string;
  name: string;
  email: string;
  mobile: string;
  picture: string;
}

export function toUserData(row: AffiliateRow): SignInRecord {
  // The fields are picked by hand, not spread, so that password_hash stays out.
  return {
    affliate_id: row.affliate_id,
    name: row.name,
    email: row.email,
    mobile: row.mobile,
    picture: row.picture,
  };
}

export interface AffiliateLookup {
  affiliate(affliateId: string): AffiliateRow | undefined;
}

export function knownAffiliate(store: AffiliateLookup, value: unknown): AffiliateRow {
  const id = lookupId(value);
  // lookupId has already refused an empty ID with 422; one of 65 characters gives undefined and
  // gets the same 404 as an unknown one.
  const row = id === undefined ? undefined : store.affiliate(id);
  if (!row) refuse(404, 'Unknown affiliate');
  return row;
}
