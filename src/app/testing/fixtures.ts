import { CampaignType, PaymentMethod, Profile, UserData, emptyProfile } from '../records';

export const SIGNED_IN: UserData = {
  name: 'Demo Affiliate',
  affliate_id: 'KN1001',
  picture: 'kn1001',
  mobile: '01700000000',
};

/** A profile with one payout account missing (null) and one given as the empty text. */
export function profileFixture(): Profile {
  return {
    ...emptyProfile(),
    affliate_id: 'KN1001',
    name: 'Demo Affiliate',
    mobile: '01700000000',
    email: 'demo@example.org',
    address: 'Road 1, Dhaka',
    picture: 'kn1001',
    photoid: 'kn1001-id',
    paypal: 'demo@paypal.example',
    payoneer: null,
    skrill: '',
    bkash: '01700000000',
    city_bank: 'Account 123\nBranch Gulshan',
  };
}

/** Method 13 needs no proof picture. */
export const METHODS: PaymentMethod[] = [
  { id: 13, name: 'Office Cash', no: 'Desk 2', details: 'Weekdays only' },
  { id: '4', name: 'bKash', no: '01800000000', details: 'Send money' },
];

/** Type 6 is the one that can be re-campaigned. */
export const CAMPAIGN_TYPES: CampaignType[] = [
  { id: 1, name: 'Standard' },
  { id: '6', name: 'Re-campaign' },
];
