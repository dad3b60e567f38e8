// How refusals name the fields of the records that several requests carry.
import type { PasswordChange, PayoutField, Profile, Registration } from '@contract/records.ts';
import { PAYOUT_FIELDS } from './affiliates.ts';
import type { Labels } from './endpoint.ts';

export const AFFILIATE_ID = 'Affliate ID';

/** The payout accounts are named by their field names, as the withdrawal methods are. */
const payoutLabels = Object.fromEntries(PAYOUT_FIELDS.map((f) => [f, f])) as Record<
  PayoutField,
  string
>;

export const REGISTRATION_LABELS: Labels<Registration> = {
  name: 'Name',
  affliate_id: AFFILIATE_ID,
  mobile: 'Mobile',
  email: 'E-mail',
  password: 'Password',
  password_again: 'Confirm password',
  address: 'Present address',
  father: "Father's name",
  mother: "Mother's name",
  permanent_address: 'Permanent address',
  ...payoutLabels,
};

export const PROFILE_LABELS: Labels<Profile> = {
  affliate_id: AFFILIATE_ID,
  name: 'Name',
  mobile: 'Mobile',
  email: 'E-mail',
  password: 'Password',
  address: 'Present address',
  permanent_address: 'Permanent address',
  father: "Father's name",
  mother: "Mother's name",
  ...payoutLabels,
  picture: 'The photo',
  photoid: 'The photo ID',
};

export const PASSWORD_CHANGE_LABELS: Labels<PasswordChange> = {
  affliate_id: AFFILIATE_ID,
  password: 'Password',
  password_again: 'Confirm password',
};
