/** The campaign type whose amount can be asked for in part, or re-campaigned whole. */
export const RECAMPAIGN_TYPE = 6;

/** The withdrawal message that asks for the whole amount to be re-campaigned. */
export const FULL_RECAMPAIGN_MESSAGE = 'Re-campaign full amount';

/** The deposit method paid in person at the office: there is no picture to prove it. */
export const NO_PICTURE_METHOD = 13;
