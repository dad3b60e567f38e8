/*
 * Takes an affiliate's request to be paid from one campaign type's balance, and lists the requests
 * made so far. A submission is checked in two stages: the form's shape first, then, inside a
 * transaction, whatever depends on stored data (session, balance, payout accounts). One insert
 * follows, either a re-campaign or a withdrawal, and its kind picks the reply's message. The
 * reply's figures are read after that insert.
 */
import type { FastifyInstance } from 'fastify';
import { isPayoutField, toProfile } from '../affiliates.ts';
import { chosenType } from '../choices.ts';
import { route } from '../endpoint.ts';
import { looseId, looseText, optionalText, refuse } from '../input.ts';
import { AFFILIATE_ID } from '../labels.ts';
import { FULL_RECAMPAIGN_MESSAGE, RECAMPAIGN_TYPE } from '@contract/campaigns.ts';
import { dollars, readCents } from '../money.ts';
import { rowBytes } from '../quotas.ts';
import { requestId } from '../store/requests.ts';

export async function withdrawalRoutes(api: FastifyInstance): Promise<void> {
  const { store, sessions, room } = api.kelvoran;
  const labels = {
    affliate_id: AFFILIATE_ID,
    amount: { name: 'The amount', wrong: 'The amount must be a number such as 12.50' },
    message: 'Message',
    methods: 'Withdrawal methods',
    campaign_type: { name: 'Campaign type', missing: 'Choose a campaign type' },
    invest: 'The campaign type',
  };
  route(api, 'submit-withdrawal', labels, (body, { request, affiliate }) => {
    const type = chosenType(store, body.campaign_type);
    if (!type) refuse(422, 'Choose a campaign type');
    if (!type.withdrawable) refuse(422, 'No withdrawal can be asked from this campaign type');

    // invest comes from the profile reply of the chosen type; a stale one means the screen moved on
    const invest = body.invest;
    // If the profile was loaded for type 1 and the form names type 6, the ids differ and the
    // answer is 409. The null test is needed because `typeof null` is also 'object'.
    const investOk =
      typeof invest === 'object' &&
      invest !== null &&
      looseText((invest as Record<string, unknown>).affliate_id) === affiliate.affliate_id &&
      looseId((invest as Record<string, unknown>).campaign_type) === type.id;
    if (!investOk) refuse(409, 'Please choose the campaign type again');

    const cents = readCents(body.amount, 'The amount');
    const message = optionalText(body.message, 'Message', { lines: 'lines' }) ?? '';
    // A missing list counts as empty, which a full re-campaign accepts and a withdrawal refuses
    // further down.
    const methods = body.methods ?? [];
    if (!Array.isArray(methods) || methods.some((m) => typeof m !== 'string')) {
      refuse(422, 'Withdrawal methods must be a list of names');
    }

    room.admit(rowBytes(message, ...(methods as string[])));

    // checked and recorded in one transaction, so two identical requests cannot both pass
    const outcome = store.db.transaction(() => {
      sessions.stillSignedIn(request);
      const available = store.availableCents(affiliate.id, type.id);
      if (cents > available) refuse(422, `You can't withdraw more than ${dollars(available)}`);
      // With 8000 available, asking for 8000 with no methods is a re-campaign. Asking for 7999
      // falls through and needs three methods, as does 8000 with three methods and another
      // message.
      const fullRecampaign =
        type.id === RECAMPAIGN_TYPE &&
        cents === available &&
        (methods.length < 3 || message === FULL_RECAMPAIGN_MESSAGE);
      if (fullRecampaign) {
        // Any methods that were picked are dropped here, since this kind of payout is stored with
        // an empty list.
        const row = store.insertPayout({
          affiliate: affiliate.id,
          campaign_type: type.id,
          kind: 'recampaign',
          amount_cents: cents,
          methods: [],
          message,
        });
        return { kind: 'recampaign', row } as const;
      }
      const current = store.affiliateRow(affiliate.id)!;
      // Both tests are needed: paypal, paypal, bkash has length 3 but two distinct names, while
      // adding rocket gives three distinct names but length 4.
      if (methods.length !== 3 || new Set(methods).size !== 3)
        refuse(422, 'Select 3 withdrawal methods');
      for (const m of methods as string[]) {
        // The name is checked before it indexes the row, so other columns cannot pass as accounts.
        if (!isPayoutField(m) || current[m] === null || current[m] === undefined) {
          refuse(422, `${String(m).toUpperCase()} is not one of your payout accounts`);
        }
      }
      const row = store.insertPayout({
        affiliate: affiliate.id,
        campaign_type: type.id,
        kind: 'withdrawal',
        amount_cents: cents,
        methods: methods as string[],
        message,
      });
      return { kind: 'withdrawal', row } as const;
    })();

    const row = store.affiliateRow(affiliate.id)!;
    return {
      msg: outcome.kind === 'recampaign' ? 'Re-campaign requested' : 'Request submitted',
      request_id: requestId('W', outcome.row),
      withdrawable: dollars(store.availableCents(row.id, type.id)),
      profile: toProfile(row),
      earning: store.monthlyEarnings(row.id),
    };
  });

  route(api, 'requests', { affliate_id: AFFILIATE_ID }, (_body, { affiliate }) => ({
    requests: store.requests(affiliate.id),
  }));
}
