import type { FastifyInstance } from 'fastify';
import { PAYOUT_FIELDS, toUserData, type PayoutValues } from '../affiliates.ts';
import { route } from '../endpoint.ts';
import { AFFILIATE_ID, REGISTRATION_LABELS } from '../labels.ts';
import {
  checkText,
  looseText,
  lookupId,
  MAX_ID,
  MAX_PASSWORD,
  newPassword,
  optionalText,
  password,
  refuse,
  requiredText,
} from '../input.ts';
import { checkIdCharacters, checkIdIsNew, checkShownText } from '../names.ts';
import { PLACEHOLDER, decodePicture } from '../pictures.ts';
import { rowBytes } from '../quotas.ts';
import { createWindowCounter } from '../rate-limit.ts';
import {
  LIVE_TOKENS,
  MAIL_INTERVAL_MS,
  TOKEN_LIFETIME_MS,
  hashToken,
  newToken,
} from '../tokens.ts';

const EMAIL = /^[^\s@]+@[^\s@]+$/;

export async function accountRoutes(api: FastifyInstance): Promise<void> {
  const ctx = api.kelvoran;
  const { store, sessions, pictures, attempts, passwords, counted, room } = ctx;

  const both = 'Affliate ID and password are both required';
  const login = {
    username: { name: AFFILIATE_ID, missing: both },
    password: { name: 'Password', missing: both },
  };
  route(api, 'login', login, async (body, { request }) => {
    const username = looseText(body.username);
    const pass = body.password;
    if (!username || typeof pass !== 'string' || pass === '') {
      refuse(422, 'Affliate ID and password are both required');
    }
    const id = lookupId(username);
    checkText(pass, 'Password', 'one line');
    // a phone still signed in as the id keeps its own allowance
    const recognised = id !== undefined && sessions.holds(request, id);
    attempts.admit(request.ip, 'login', id, recognised);
    const row = id === undefined ? undefined : store.affiliate(id);
    // the same work and the same answer for an unknown id as for a wrong password
    const ok = await passwords.verify(pass.slice(0, MAX_PASSWORD + 1), row?.password_hash);
    if (!row || !ok || pass.length > MAX_PASSWORD) refuse(401, 'Wrong affiliate ID or password');
    attempts.passed(request.ip, 'login', id, recognised);
    const token = sessions.start(row.id);
    return {
      msg: 'Signed in',
      data: toUserData(row),
      // without sessions this server speaks the bare protocol, which knows no such feature
      ...(token && { token, features: ['requests' as const] }),
    };
  });

  route(api, 'logout', {}, (_body, { request }) => {
    sessions.end(request);
    return { msg: 'Signed out' };
  });

  const registration = {
    user: { name: 'The registration', fields: REGISTRATION_LABELS },
    picture: 'The photo',
    photoid: 'The photo ID',
  };
  route(api, 'register', registration, async (body, { request }) => {
    const user = body.user;
    const fields = {
      name: checkShownText(requiredText(user.name, 'Name'), 'Name', 'name'),
      affliate_id: checkShownText(
        requiredText(user.affliate_id, 'Affliate ID', { max: MAX_ID }),
        'Affliate ID',
        'id',
      ),
      mobile: requiredText(user.mobile, 'Mobile'),
      email: requiredText(user.email, 'E-mail'),
      address: requiredText(user.address, 'Present address', { lines: 'lines' }),
    };
    const pass = newPassword(user.password, user.password_again)!;
    if (!EMAIL.test(fields.email)) refuse(422, 'E-mail address is not valid');
    const optional = {
      father: optionalText(user.father, "Father's name") ?? '',
      mother: optionalText(user.mother, "Mother's name") ?? '',
      permanent_address:
        optionalText(user.permanent_address, 'Permanent address', { lines: 'lines' }) ?? '',
    };
    const payouts = Object.fromEntries(
      // an account left empty is no account, so the withdrawal screen does not offer it
      PAYOUT_FIELDS.map((f) => [f, optionalText(user[f], f, { lines: 'lines' }) || null]),
    ) as PayoutValues;
    if (store.affiliate(fields.affliate_id)) refuse(409, 'This affiliate ID is already taken');
    checkIdIsNew(fields.affliate_id, store.affiliateIds());
    checkIdCharacters(fields.affliate_id);
    const picture = decodePicture(body.picture, 'The photo');
    const photoid = decodePicture(body.photoid, 'The photo ID');
    counted.pictures(request, undefined, [picture, photoid].filter(Boolean).length);
    room.admit(
      rowBytes(...Object.values(fields), ...Object.values(optional), ...Object.values(payouts)),
    );
    const hash = await passwords.hash(pass);

    await pictures.saveFor(
      {
        picture: { folder: 'affliate_pics', bytes: picture },
        photoid: { folder: 'affliate_photo_ids', bytes: photoid },
      },
      (saved) => {
        // again, now that no other registration can come in between
        checkIdIsNew(fields.affliate_id, store.affiliateIds());
        try {
          store.insertAffiliate({
            ...fields,
            ...optional,
            ...payouts,
            picture: saved.picture ?? PLACEHOLDER,
            photoid: saved.photoid ?? PLACEHOLDER,
            password_hash: hash,
          });
        } catch (err) {
          if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
            refuse(409, 'This affiliate ID is already taken');
          }
          throw err;
        }
      },
    );
    return { msg: 'Registered; you can sign in now' };
  });

  // one reset mail per id in this time, however many addresses ask
  const mailed = createWindowCounter(MAIL_INTERVAL_MS, store.now);

  /** Mails a new token unless the id had one lately, or the asker would push out a live one. */
  async function mailToken(id: string, address: string): Promise<void> {
    const row = store.affiliate(id);
    if (!row || mailed.count(id) > 0) return;
    // a stranger's request adds a token beside the owner's live ones, never in place of one
    if (!attempts.knows(address, id) && store.liveResetTokens(row.id) >= LIVE_TOKENS) return;
    mailed.add(id);
    const token = newToken();
    store.addResetToken(row.id, hashToken(token), store.now() + TOKEN_LIFETIME_MS, LIVE_TOKENS);
    await ctx.mailer.send({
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
    });
  }

  route(api, 'password-reset', { affliate_id: AFFILIATE_ID }, (body, { request }) => {
    const id = lookupId(body.affliate_id);
    // every request counts against the id, known or not, so mails cannot be sent in bulk
    attempts.admit(request.ip, 'reset', id);
    if (id !== undefined) {
      // all that tells a known id from an unknown one happens after the answer has gone
      const address = request.ip;
      const work: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
        .then(() => mailToken(id, address))
        .catch((err: unknown) => {
          ctx.print(`Password reset mail could not be sent: ${(err as Error).message}`);
        })
        .finally(() => ctx.background.delete(work));
      ctx.background.add(work);
    }
    return {
      msg: 'If this affiliate ID is registered, a token has been sent to its e-mail address',
    };
  });

  const confirm = { affliate_id: AFFILIATE_ID, password: 'New password', token: 'Token' };
  route(api, 'password-reset-confirm', confirm, async (body, { request }) => {
    const id = lookupId(body.affliate_id);
    const pass = password(body.password, 'New password');
    const token = looseText(body.token);
    if (!token) refuse(422, 'Token is required');
    attempts.admit(request.ip, 'confirm', id);
    const invalid = 'The token is not valid or has expired; please request a new one';
    // the token is checked before any hashing, and in one query whether the id exists or not
    const hash = hashToken(token.slice(0, 100));
    const owner =
      id === undefined || token.length > 100 ? undefined : store.resetTokenOwner(id, hash);
    if (owner === undefined) refuse(401, invalid);
    const passwordHash = await passwords.hash(pass);
    const changed = store.db.transaction(() => {
      if (!store.consumeResetToken(owner, hash)) return false;
      store.updatePassword(owner, passwordHash);
      store.dropResetTokens(owner);
      sessions.endOthers(owner);
      return true;
    })();
    if (!changed) refuse(401, invalid);
    attempts.passed(request.ip, 'confirm', id);
    return { msg: 'Your password has been changed; you can sign in with it now' };
  });
}
