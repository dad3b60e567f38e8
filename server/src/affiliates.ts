import { PAYOUT_FIELDS, affiliateId, refuse } from './input.ts';
import type { AffiliateRow, Store } from './store.ts';

/** The profile as the app shows it; the password travels as empty text and never as a hash. */
export function toProfile(row: AffiliateRow) {
  const payouts = Object.fromEntries(
    PAYOUT_FIELDS.map((f) => [f, (row[f] as string | null) ?? null]),
  );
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
export function toUserData(row: AffiliateRow) {
  return {
    affliate_id: row.affliate_id,
    name: row.name,
    email: row.email,
    mobile: row.mobile,
    picture: row.picture,
  };
}

export function knownAffiliate(store: Store, value: unknown): AffiliateRow {
  const row = store.affiliate(affiliateId(value));
  if (!row) refuse(404, 'Unknown affiliate');
  return row;
}
