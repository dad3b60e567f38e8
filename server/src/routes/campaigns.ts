import type { FastifyInstance } from 'fastify';
import { knownAffiliate } from '../affiliates.ts';
import { looseId, looseNumber, looseText, optionalText, refuse } from '../input.ts';
import { PLACEHOLDER, decodePicture } from '../pictures.ts';
import { PICTURE_BODY_LIMIT, endpoint, type Context } from '../server.ts';
import { chosenType } from './profile.ts';

/** The deposit method that is paid in person, so there is no picture to prove it. */
export const NO_PICTURE_METHOD = 13;

export function campaignRoutes(api: FastifyInstance, { store, pictures }: Context): void {
  api.post(
    '/campaign-request',
    { bodyLimit: PICTURE_BODY_LIMIT },
    endpoint(async (body) => {
      const affiliate = knownAffiliate(store, body.affliate_id);
      const usd = looseText(body.amount_usd);
      if (usd === undefined || usd === '') refuse(422, 'Amount (USD) is required');
      const usdValue = looseNumber(usd);
      if (usdValue === undefined || usdValue <= 0 || usd.length > 50) {
        refuse(422, 'Amount (USD) must be a number more than 0');
      }
      const bdt = optionalText(body.abmount_bdt, 'Amount (BDT)', 50) ?? '';
      const type = chosenType(store, body.campaign_type);
      if (!type) refuse(422, 'Choose a campaign type');
      if (
        body.deposit_method === undefined ||
        body.deposit_method === null ||
        body.deposit_method === ''
      ) {
        refuse(422, 'Choose a deposit method');
      }
      const methodId = looseId(body.deposit_method);
      const method = methodId === undefined ? undefined : store.paymentMethod(methodId);
      if (!method) refuse(404, 'Unknown deposit method');
      const comment = optionalText(body.comment, 'Comment', 2000) ?? '';
      const picture = decodePicture(body.verification, 'The deposit picture');
      if (!picture && method.id !== NO_PICTURE_METHOD) refuse(422, 'Picture is required');

      const name = picture ? await pictures.save('deposits', picture) : PLACEHOLDER;
      try {
        store.insertCampaignRequest({
          affiliate: affiliate.id,
          campaign_type: type.id,
          deposit_method: method.id,
          amount_usd: usd,
          amount_bdt: bdt,
          verification: name,
          comment,
        });
      } catch (err) {
        await pictures.remove('deposits', name);
        throw err;
      }
      return { msg: 'Campaign request received' };
    }),
  );

  api.post(
    '/re-campaign',
    endpoint((body) => {
      const affiliate = knownAffiliate(store, body.affliate_id);
      return { recamps: store.pendingRecampaigns(affiliate.id) };
    }),
  );
}
