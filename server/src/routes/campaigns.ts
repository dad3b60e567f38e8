import type { FastifyInstance } from 'fastify';
import { chosenMethod, chosenType } from '../choices.ts';
import type { Context } from '../context.ts';
import { PICTURE_BODY_LIMIT, endpoint } from '../endpoint.ts';
import { optionalText, refuse } from '../input.ts';
import { MAX_CENTS, TAKA_PER_DOLLAR, dollars, readCents, twoDecimals } from '../money.ts';
import { PLACEHOLDER, decodePicture } from '../pictures.ts';

/** The deposit method that is paid in person, so there is no picture to prove it. */
export const NO_PICTURE_METHOD = 13;

export function campaignRoutes(api: FastifyInstance, { store, sessions, pictures }: Context): void {
  api.post(
    '/campaign-request',
    { bodyLimit: PICTURE_BODY_LIMIT },
    endpoint(async (body, request) => {
      const affiliate = sessions.affiliate(request, body.affliate_id);
      const usdCents = readCents(body.amount_usd, 'Amount (USD)');
      // the app converts at a fixed rate to two decimals; taka cents are dollar cents × 80
      const bdt = twoDecimals(usdCents * TAKA_PER_DOLLAR);
      const sentBdt = body.abmount_bdt;
      if (sentBdt !== undefined && sentBdt !== null && sentBdt !== '') {
        const sentCents = readCents(sentBdt, 'Amount (BDT)', MAX_CENTS * TAKA_PER_DOLLAR);
        if (sentCents !== usdCents * TAKA_PER_DOLLAR) {
          refuse(422, `Amount (BDT) must be Amount (USD) × ${TAKA_PER_DOLLAR}, that is ${bdt}`);
        }
      }
      const type = chosenType(store, body.campaign_type);
      if (!type) refuse(422, 'Choose a campaign type');
      const method = chosenMethod(store, body.deposit_method);
      const comment = optionalText(body.comment, 'Comment', { lines: 'lines' }) ?? '';
      const picture = decodePicture(body.verification, 'The deposit picture');
      if (!picture && method.id !== NO_PICTURE_METHOD) refuse(422, 'Picture is required');

      await pictures.saveFor({ verification: { folder: 'deposits', bytes: picture } }, (saved) =>
        store.insertCampaignRequest({
          affiliate: affiliate.id,
          campaign_type: type.id,
          deposit_method: method.id,
          amount_usd: String(dollars(usdCents)),
          amount_bdt: bdt,
          verification: saved.verification ?? PLACEHOLDER,
          comment,
        }),
      );
      return { msg: 'Campaign request received' };
    }),
  );

  api.post(
    '/re-campaign',
    endpoint((body, request) => {
      const affiliate = sessions.affiliate(request, body.affliate_id);
      return { recamps: store.pendingRecampaigns(affiliate.id) };
    }),
  );
}
