import type { FastifyInstance } from 'fastify';
import { toUserData } from '../affiliates.ts';
import {
  PAYOUT_FIELDS,
  asRecord,
  looseText,
  optionalText,
  refuse,
  requiredText,
} from '../input.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { PLACEHOLDER, decodePicture } from '../pictures.ts';
import { PICTURE_BODY_LIMIT, endpoint, type Context } from '../server.ts';
import { TOKEN_LIFETIME_MS, hashToken, newToken } from '../tokens.ts';

export const MAX_PASSWORD = 200;
const EMAIL = /^[^\s@]+@[^\s@]+$/;

function password(value: unknown, label: string): string {
  if (value === undefined || value === null || value === '') refuse(422, `${label} is required`);
  if (typeof value !== 'string') refuse(422, `${label} must be a text`);
  if (value.length > MAX_PASSWORD) refuse(422, `${label} is too long`);
  return value;
}

export function accountRoutes(api: FastifyInstance, ctx: Context): void {
  const { store, pictures } = ctx;

  api.post(
    '/login',
    endpoint(async (body) => {
      const username = looseText(body.username);
      const pass = body.password;
      if (!username || typeof pass !== 'string' || pass === '') {
        refuse(422, 'Affliate ID and password are both required');
      }
      const row = username.length <= 64 ? store.affiliate(username) : undefined;
      // the same work and the same answer for an unknown id as for a wrong password
      const ok = await verifyPassword(pass.slice(0, MAX_PASSWORD + 1), row?.password_hash);
      if (!row || !ok || pass.length > MAX_PASSWORD) refuse(401, 'Wrong affiliate ID or password');
      return { msg: 'Signed in', data: toUserData(row) };
    }),
  );

  api.post(
    '/register',
    { bodyLimit: PICTURE_BODY_LIMIT },
    endpoint(async (body) => {
      const user = asRecord(body.user, 'The registration');
      const required: [string, string][] = [
        ['name', 'Name'],
        ['affliate_id', 'Affliate ID'],
        ['mobile', 'Mobile'],
        ['email', 'E-mail'],
        ['address', 'Present address'],
      ];
      const fields: Record<string, string> = {};
      for (const [key, label] of required) {
        fields[key] = requiredText(user[key], label, key === 'affliate_id' ? 64 : 2000);
      }
      if (/[\u0000-\u001f\u007f]/.test(fields.affliate_id!))
        refuse(422, 'Affliate ID has characters that cannot be used');
      const pass = password(user.password, 'Password');
      const again = password(user.password_again, 'Confirm password');
      if (pass !== again) refuse(422, 'Passwords do not match');
      if (!EMAIL.test(fields.email!)) refuse(422, 'E-mail address is not valid');
      const optional = {
        father: optionalText(user.father, "Father's name") ?? '',
        mother: optionalText(user.mother, "Mother's name") ?? '',
        permanent_address: optionalText(user.permanent_address, 'Permanent address') ?? '',
      };
      const payouts = Object.fromEntries(
        // an account left empty is no account, so the withdrawal screen does not offer it
        PAYOUT_FIELDS.map((f) => [f, optionalText(user[f], f) || null]),
      ) as Record<(typeof PAYOUT_FIELDS)[number], string | null>;
      if (store.affiliate(fields.affliate_id!)) refuse(409, 'This affiliate ID is already taken');
      const picture = decodePicture(body.picture, 'The photo');
      const photoid = decodePicture(body.photoid, 'The photo ID');
      const hash = await hashPassword(pass);

      const saved = {
        picture: picture ? await pictures.save('affliate_pics', picture) : PLACEHOLDER,
        photoid: photoid ? await pictures.save('affliate_photo_ids', photoid) : PLACEHOLDER,
      };
      try {
        store.insertAffiliate({
          ...(fields as {
            name: string;
            affliate_id: string;
            mobile: string;
            email: string;
            address: string;
          }),
          ...optional,
          ...payouts,
          ...saved,
          password_hash: hash,
        });
      } catch (err) {
        await pictures.remove('affliate_pics', saved.picture);
        await pictures.remove('affliate_photo_ids', saved.photoid);
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          refuse(409, 'This affiliate ID is already taken');
        }
        throw err;
      }
      return { msg: 'Registered; you can sign in now' };
    }),
  );

  api.post(
    '/password-reset',
    endpoint((body) => {
      const id = looseText(body.affliate_id);
      if (!id) refuse(422, 'Affliate ID is required');
      const row = id.length <= 64 ? store.affiliate(id) : undefined;
      if (row) {
        const token = newToken();
        store.replaceResetToken(row.id, hashToken(token), store.now() + TOKEN_LIFETIME_MS);
        // sent in the background so that known and unknown ids take the same time to answer
        const sending = ctx.mailer
          .send({
            to: row.email,
            subject: 'Your Kelvoran Network password token',
            text: [
              `Hello ${row.name},`,
              '',
              'Someone asked to reset the password of your Kelvoran Network account.',
              'Type this token in the app to choose a new password:',
              '',
              `    ${token}`,
              '',
              'The token works once and expires in 30 minutes.',
              'If you did not ask for it, you can ignore this mail.',
            ].join('\n'),
          })
          .catch((err: unknown) => {
            ctx.print(`Password reset mail could not be sent: ${(err as Error).message}`);
          })
          .finally(() => ctx.background.delete(sending));
        ctx.background.add(sending);
      }
      return {
        msg: 'If this affiliate ID is registered, a token has been sent to its e-mail address',
      };
    }),
  );

  api.post(
    '/password-reset-confirm',
    endpoint(async (body) => {
      const id = looseText(body.affliate_id);
      if (!id) refuse(422, 'Affliate ID is required');
      const pass = password(body.password, 'New password');
      const token = looseText(body.token);
      if (!token) refuse(422, 'Token is required');
      const invalid = 'The token is not valid or has expired; please request a new one';
      const row = id.length <= 64 && token.length <= 100 ? store.affiliate(id) : undefined;
      if (!row) refuse(401, invalid);
      const hash = await hashPassword(pass);
      const changed = store.db.transaction(() => {
        if (!store.consumeResetToken(row.id, hashToken(token))) return false;
        store.updatePassword(row.id, hash);
        store.dropResetTokens(row.id);
        return true;
      })();
      if (!changed) refuse(401, invalid);
      return { msg: 'Your password has been changed; you can sign in with it now' };
    }),
  );
}
