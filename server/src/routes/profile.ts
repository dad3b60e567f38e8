import type { FastifyInstance } from 'fastify';
import { PAYOUT_FIELDS, toProfile, type AffiliateRow, type PayoutValues } from '../affiliates.ts';
import { chosenType } from '../choices.ts';
import { route } from '../endpoint.ts';
import { looseText, newPassword, optionalText, refuse } from '../input.ts';
import { AFFILIATE_ID, PASSWORD_CHANGE_LABELS, PROFILE_LABELS } from '../labels.ts';
import { dollars } from '../money.ts';
import { createWindowCounter } from '../rate-limit.ts';
import { decodePicture } from '../pictures.ts';
import { rowBytes } from '../quotas.ts';

export interface Invest {
  affliate_id: string;
  campaign_type: number;
}

const HOUR_MS = 60 * 60 * 1000;
export const ONE_CHANGE_AN_HOUR =
  'The password was changed less than an hour ago; please try again later';

export async function profileRoutes(api: FastifyInstance): Promise<void> {
  const { store, sessions, pictures, passwords, counted, room } = api.kelvoran;
  // one password change an hour per session: a stolen session cannot keep the owner's reset
  // busy with changes of its own
  const passwordChanges = createWindowCounter(HOUR_MS, store.now);

  const forAffiliate = { affliate_id: AFFILIATE_ID };

  route(
    api,
    'profile',
    { ...forAffiliate, ctype: 'Campaign type' },
    (query, { affiliate: row }) => {
      const type = chosenType(store, query.ctype);
      const invest: Invest | null = type
        ? { affliate_id: row.affliate_id, campaign_type: type.id }
        : null;
      return {
        profile: toProfile(row),
        withdrawable: type ? dollars(store.availableCents(row.id, type.id)) : 0,
        invest,
        earning: store.monthlyEarnings(row.id),
      };
    },
  );

  route(api, 'profile-only', forAffiliate, (_query, { affiliate: row }) => {
    return { profile: toProfile(row), earning: store.monthlyEarnings(row.id) };
  });

  const month = { name: 'Month', missing: 'Unknown month' };
  route(api, 'earning-details', { ...forAffiliate, month }, (query, { affiliate: row }) => {
    const month = looseText(query.month);
    if (!month || !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) refuse(422, 'Unknown month');
    return { earning: store.earningDetails(row.id, month) };
  });

  const labels = {
    profile: { name: 'The profile', fields: PROFILE_LABELS },
    user: { name: 'The password change', fields: PASSWORD_CHANGE_LABELS },
    picture: 'The photo',
    photoid: 'The photo ID',
  };
  route(api, 'update-profile', labels, async (body, { request, affiliate: row }) => {
    const profile: Record<string, unknown> = body.profile;
    const user = body.user;

    // only the payout accounts are the affiliate's to edit here; a field left out stays as it is
    const payouts = {} as PayoutValues;
    for (const field of PAYOUT_FIELDS) {
      if (!(field in profile)) {
        payouts[field] = row[field];
        continue;
      }
      const value = profile[field];
      if (value !== null && typeof value !== 'string') refuse(422, `${field} must be a text`);
      payouts[field] = optionalText(value, field, { lines: 'lines' }) || null;
    }

    const pass = newPassword(user.password, user.password_again, true);
    const picture = decodePicture(body.picture, 'The photo');
    const photoid = decodePicture(body.photoid, 'The photo ID');
    counted.pictures(request, row.affliate_id, [picture, photoid].filter(Boolean).length);
    room.admit(rowBytes(...Object.values(payouts)));
    const changeKey = sessions.key(request, row.id);
    if (pass !== undefined) {
      if (passwordChanges.count(changeKey) > 0) refuse(429, ONE_CHANGE_AN_HOUR);
      // counted before the hash, so that changes sent side by side cannot both pass
      passwordChanges.add(changeKey);
    }
    let outcome;
    try {
      const hash = pass === undefined ? undefined : await passwords.hash(pass);
      outcome = await pictures.saveFor(
        {
          picture: { folder: 'affliate_pics', bytes: picture },
          photoid: { folder: 'affliate_photo_ids', bytes: photoid },
        },
        (saved) =>
          store.db.transaction(() => {
            sessions.stillSignedIn(request);
            // the names to replace are read here, not before the uploads were saved: a request
            // that got in between has replaced them already
            const current = store.affiliateRow(row.id)!;
            store.updatePayouts(row.id, payouts);
            store.updatePictures(
              row.id,
              saved.picture ?? current.picture,
              saved.photoid ?? current.photoid,
            );
            if (hash) {
              store.updatePassword(row.id, hash);
              // a phone signed in with the old password may not stay signed in; a reset token
              // stays, as the owner's proof of the mailbox outranks a session that may be stolen
              sessions.endOthers(row.id, request);
            }
            const after: AffiliateRow = store.affiliateRow(row.id)!;
            return {
              updated: after,
              replaced: {
                picture: saved.picture ? current.picture : undefined,
                photoid: saved.photoid ? current.photoid : undefined,
              },
            };
          })(),
      );
    } catch (err) {
      // nothing was changed, so the hour's change is still to be had
      if (pass !== undefined) passwordChanges.remove(changeKey);
      throw err;
    }
    const { updated, replaced } = outcome;
    // the replaced pictures are no longer named by anyone
    if (replaced.picture) await pictures.remove('affliate_pics', replaced.picture);
    if (replaced.photoid) await pictures.remove('affliate_photo_ids', replaced.photoid);

    return { msg: 'Profile updated', profile: toProfile(updated) };
  });
}
