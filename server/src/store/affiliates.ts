/*
 * Reads and writes rows of the affiliates table through statements prepared once and reused by the
 * returned methods. The payout columns come from PAYOUT_FIELDS, so the insert and the payout
 * update follow that one list. Lookups take either the text affiliate id or the numeric row key,
 * while the updates take the row key and report nothing when no row matches.
 */
import {
  PAYOUT_FIELDS,
  type AffiliateRow,
  type NewAffiliate,
  type PayoutValues,
} from '../affiliates.ts';
import type { DB } from '../db.ts';
import { timestamp, type Clock } from './time.ts';

export function affiliateStore(db: DB, now: Clock) {
  // Column names cannot be bound as parameters, so they are joined into the SQL text.
  // PAYOUT_FIELDS must therefore hold fixed column names and not input; the values still go in
  // through @ parameters.
  const payoutColumns = PAYOUT_FIELDS.join(', ');
  const s = {
    byId: db.prepare<[string], AffiliateRow>('SELECT * FROM affiliates WHERE affliate_id = ?'),
    byRow: db.prepare<[number], AffiliateRow>('SELECT * FROM affiliates WHERE id = ?'),
    ids: db.prepare<[], string>('SELECT affliate_id FROM affiliates').pluck(),
    insert: db.prepare<NewAffiliate & { created_at: string }>(
      `INSERT INTO affiliates (affliate_id, name, mobile, email, address, permanent_address, father,
         mother, ${payoutColumns}, picture, photoid, password_hash, created_at)
       VALUES (@affliate_id, @name, @mobile, @email, @address, @permanent_address, @father, @mother,
         ${PAYOUT_FIELDS.map((f) => '@' + f).join(', ')}, @picture, @photoid, @password_hash, @created_at)`,
    ),
    updatePayouts: db.prepare<PayoutValues & { id: number }>(
      `UPDATE affiliates SET ${PAYOUT_FIELDS.map((f) => `${f} = @${f}`).join(', ')} WHERE id = @id`,
    ),
    updatePictures: db.prepare<{ id: number; picture: string; photoid: string }>(
      'UPDATE affiliates SET picture = @picture, photoid = @photoid WHERE id = @id',
    ),
    updatePassword: db.prepare<[string, number]>(
      'UPDATE affiliates SET password_hash = ? WHERE id = ?',
    ),
  };

  return {
    affiliate(affliateId: string): AffiliateRow | undefined {
      return s.byId.get(affliateId);
    },

    /** By the row's own key, which no edit changes. */
    affiliateRow(id: number): AffiliateRow | undefined {
      return s.byRow.get(id);
    },

    /** Every affiliate id, for the checks that compare more than exact text. */
    affiliateIds(): string[] {
      // The statement is plucked, so each result is the bare id string and not a row object.
      return s.ids.all();
    },

    insertAffiliate(a: NewAffiliate): void {
      // created_at comes after the spread, so the clock's time wins over a property of that name
      // in the argument.
      s.insert.run({ ...a, created_at: timestamp(now()) });
    },

    updatePayouts(id: number, values: PayoutValues): void {
      // id is set last, so an id carried inside values cannot send the update to another row.
      s.updatePayouts.run({ ...values, id });
    },

    // Both columns are written together, so to change one picture the caller passes the current
    // value of the other.
    updatePictures(id: number, picture: string, photoid: string): void {
      s.updatePictures.run({ id, picture, photoid });
    },

    // Stores the hash exactly as given, so hashing happens before this call.
    updatePassword(id: number, hash: string): void {
      s.updatePassword.run(hash, id);
    },
  };
}
