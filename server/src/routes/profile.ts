import type { FastifyInstance } from 'fastify';
import { knownAffiliate, toProfile } from '../affiliates.ts';
import { PAYOUT_FIELDS, asRecord, looseId, looseText, refuse, type PayoutField } from '../input.ts';
import { hashPassword } from '../passwords.ts';
import { decodePicture } from '../pictures.ts';
import { PICTURE_BODY_LIMIT, endpoint, type Context } from '../server.ts';
import { dollars, type Store } from '../store.ts';
import { MAX_PASSWORD } from './account.ts';

export interface Invest {
  affliate_id: string;
  campaign_type: number;
}

/** The campaign type named by a request, or undefined when none was chosen. */
export function chosenType(store: Store, value: unknown) {
  if (value === undefined || value === null || value === '') return undefined;
  const id = looseId(value);
  const type = id === undefined ? undefined : store.campaignType(id);
  if (!type) refuse(404, 'Unknown campaign type');
  return type;
}

export function profileRoutes(api: FastifyInstance, ctx: Context): void {
  const { store, pictures } = ctx;

  api.get(
    '/profile',
    endpoint((query) => {
      const row = knownAffiliate(store, query.affliate_id);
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
    }),
  );

  api.get(
    '/profile-only',
    endpoint((query) => {
      const row = knownAffiliate(store, query.affliate_id);
      return { profile: toProfile(row), earning: store.monthlyEarnings(row.id) };
    }),
  );

  api.get(
    '/earning-details',
    endpoint((query) => {
      const row = knownAffiliate(store, query.affliate_id);
      const month = looseText(query.month);
      if (!month || !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) refuse(422, 'Unknown month');
      return { earning: store.earningDetails(row.id, month) };
    }),
  );

  api.post(
    '/update-profile',
    { bodyLimit: PICTURE_BODY_LIMIT },
    endpoint(async (body) => {
      const profile = asRecord(body.profile, 'The profile');
      const row = knownAffiliate(store, profile.affliate_id);
      const user = asRecord(body.user, 'The password change');

      // only the payout accounts are the affiliate's to edit here; a field left out stays as it is
      const payouts = {} as Record<PayoutField, string | null>;
      for (const field of PAYOUT_FIELDS) {
        const value = field in profile ? profile[field] : row[field];
        if (value !== null && typeof value !== 'string') refuse(422, `${field} must be a text`);
        if (typeof value === 'string' && value.length > 2000) refuse(422, `${field} is too long`);
        payouts[field] = value === '' ? null : (value as string | null);
      }

      const pass = user.password ?? '';
      const again = user.password_again ?? '';
      if (typeof pass !== 'string' || typeof again !== 'string')
        refuse(422, 'Passwords must be texts');
      if (pass === '' && again !== '') refuse(422, 'Type the new password in both fields');
      if (pass !== '' && again === '') refuse(422, 'Confirm the new password');
      if (pass !== again) refuse(422, 'Passwords do not match');
      if (pass.length > MAX_PASSWORD) refuse(422, 'Password is too long');

      const picture = decodePicture(body.picture, 'The photo');
      const photoid = decodePicture(body.photoid, 'The photo ID');
      const hash = pass === '' ? undefined : await hashPassword(pass);

      const saved = {
        picture: picture ? await pictures.save('affliate_pics', picture) : undefined,
        photoid: photoid ? await pictures.save('affliate_photo_ids', photoid) : undefined,
      };
      try {
        store.db.transaction(() => {
          store.updatePayouts(row.id, payouts);
          store.updatePictures(row.id, saved.picture ?? row.picture, saved.photoid ?? row.photoid);
          if (hash) store.updatePassword(row.id, hash);
        })();
      } catch (err) {
        if (saved.picture) await pictures.remove('affliate_pics', saved.picture);
        if (saved.photoid) await pictures.remove('affliate_photo_ids', saved.photoid);
        throw err;
      }
      // the replaced pictures are no longer named by anyone
      if (saved.picture) await pictures.remove('affliate_pics', row.picture);
      if (saved.photoid) await pictures.remove('affliate_photo_ids', row.photoid);

      return { msg: 'Profile updated', profile: toProfile(store.affiliate(row.affliate_id)!) };
    }),
  );
}
