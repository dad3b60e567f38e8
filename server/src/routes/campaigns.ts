/*
 * Takes an affiliate's request for a campaign, with its deposit and picture, and lists the
 * affiliate's pending recampaigns. A request is checked field by field first, then against the
 * picture quota and the disk budget, and only then is anything saved. The picture goes through
 * `saveFor`, whose callback inserts the row in a transaction, and the result of that insert
 * travels back out to become the request id in the answer.
 */
import type { FastifyInstance } from 'fastify';
import { chosenMethod, chosenType } from '../choices.ts';
import { route } from '../endpoint.ts';
import { optionalText, refuse } from '../input.ts';
import { AFFILIATE_ID } from '../labels.ts';
import { NO_PICTURE_METHOD } from '@contract/campaigns.ts';
import { TAKA_PER_DOLLAR, takaFromDollars } from '@contract/money.ts';
import { MAX_CENTS, dollars, readCents, twoDecimals } from '../money.ts';
import { PLACEHOLDER, decodePicture } from '../pictures.ts';
import { rowBytes } from '../quotas.ts';
import { requestId } from '../store/requests.ts';

export async function campaignRoutes(api: FastifyInstance): Promise<void> {
  const { store, sessions, pictures, counted, room } = api.kelvoran;
  const labels = {
    affliate_id: AFFILIATE_ID,
    amount_usd: { name: 'Amount (USD)', wrong: 'Amount (USD) must be a number such as 12.50' },
    abmount_bdt: { name: 'Amount (BDT)', wrong: 'Amount (BDT) must be a number such as 12.50' },
    deposit_method: { name: 'Deposit method', missing: 'Choose a deposit method' },
    verification: { name: 'The deposit picture', missing: 'Picture is required' },
    campaign_type: { name: 'Campaign type', missing: 'Choose a campaign type' },
    comment: 'Comment',
  };
  route(api, 'campaign-request', labels, async (body, { request, affiliate }) => {
    const usdCents = readCents(body.amount_usd, 'Amount (USD)');
    // converted as the app converts what the affiliate typed
    const bdt = takaFromDollars(twoDecimals(usdCents));
    const sentBdt = body.abmount_bdt;
    // An amount left out, null or empty is not compared at all; the row stores the computed `bdt`
    // either way.
    if (sentBdt !== undefined && sentBdt !== null && sentBdt !== '') {
      // The ceiling is scaled by the rate, so that the taka for the largest dollar amount still
      // fits under it.
      const maxBdt = MAX_CENTS * TAKA_PER_DOLLAR;
      const sentCents = readCents(sentBdt, 'Amount (BDT)', maxBdt);
      // Both sides are compared as whole cents, not as text, so the way the amount was written
      // does not matter.
      if (sentCents !== readCents(bdt, 'Amount (BDT)', maxBdt)) {
        refuse(422, `Amount (BDT) must be Amount (USD) × ${TAKA_PER_DOLLAR}, that is ${bdt}`);
      }
    }
    const type = chosenType(store, body.campaign_type);
    if (!type) refuse(422, 'Choose a campaign type');
    const method = chosenMethod(store, body.deposit_method);
    const comment = optionalText(body.comment, 'Comment', { lines: 'lines' }) ?? '';
    const picture = decodePicture(body.verification, 'The deposit picture');
    if (!picture && method.id !== NO_PICTURE_METHOD) refuse(422, 'Picture is required');
    // Without a picture the count is 0, which returns early and spends no quota.
    counted.pictures(request, affiliate.affliate_id, picture ? 1 : 0);
    room.admit(rowBytes(comment));

    const row = await pictures.saveFor(
      { verification: { folder: 'deposits', bytes: picture } },
      (saved) =>
        store.db.transaction(() => {
          // Checked inside the transaction because the session may have ended while the picture
          // was being saved.
          sessions.stillSignedIn(request);
          return store.insertCampaignRequest({
            affiliate: affiliate.id,
            campaign_type: type.id,
            deposit_method: method.id,
            amount_usd: String(dollars(usdCents)),
            amount_bdt: bdt,
            verification: saved.verification ?? PLACEHOLDER,
            comment,
          });
        })(),
    );
    return { msg: 'Campaign request received', request_id: requestId('C', row) };
  });

  // The affiliate comes from the route's context, so the id in the body is not used for the query.
  route(api, 're-campaign', { affliate_id: AFFILIATE_ID }, (_body, { affiliate }) => {
    return { recamps: store.pendingRecampaigns(affiliate.id) };
  });
}
