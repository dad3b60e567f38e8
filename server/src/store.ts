import type { DB } from './db.ts';
import { PAYOUT_FIELDS, type PayoutField } from './input.ts';

export type Clock = () => number;

/** The affiliate's own fields, as stored. */
interface AffiliateFields {
  affliate_id: string;
  name: string;
  mobile: string;
  email: string;
  address: string;
  permanent_address: string;
  father: string;
  mother: string;
  picture: string;
  photoid: string;
  password_hash: string;
}

export interface AffiliateRow extends AffiliateFields {
  id: number;
  created_at: string;
  [payout: string]: string | number | null;
}

export type PayoutValues = Record<PayoutField, string | null>;

export interface NewAffiliate extends AffiliateFields, PayoutValues {}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export function monthLabel(montht: string): string {
  const [year, month] = montht.split('-');
  return `${MONTHS[Number(month) - 1] ?? month} ${year}`;
}

/** "2026-12-20 14:05:09" in UTC: sortable and readable as it stands. */
export function timestamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

export const dollars = (cents: number) => Math.round(cents) / 100;

export function createStore(db: DB, now: Clock) {
  const payoutColumns = PAYOUT_FIELDS.join(', ');
  const s = {
    affiliateById: db.prepare('SELECT * FROM affiliates WHERE affliate_id = ?'),
    insertAffiliate: db.prepare(
      `INSERT INTO affiliates (affliate_id, name, mobile, email, address, permanent_address, father,
         mother, ${payoutColumns}, picture, photoid, password_hash, created_at)
       VALUES (@affliate_id, @name, @mobile, @email, @address, @permanent_address, @father, @mother,
         ${PAYOUT_FIELDS.map((f) => '@' + f).join(', ')}, @picture, @photoid, @password_hash, @created_at)`,
    ),
    updatePayouts: db.prepare(
      `UPDATE affiliates SET ${PAYOUT_FIELDS.map((f) => `${f} = @${f}`).join(', ')} WHERE id = @id`,
    ),
    updatePictures: db.prepare(
      'UPDATE affiliates SET picture = @picture, photoid = @photoid WHERE id = @id',
    ),
    updatePassword: db.prepare('UPDATE affiliates SET password_hash = ? WHERE id = ?'),
    campaignTypes: db.prepare('SELECT id, name FROM campaign_types ORDER BY position, id'),
    withdrawableTypes: db.prepare(
      'SELECT id, name FROM campaign_types WHERE withdrawable = 1 ORDER BY position, id',
    ),
    campaignType: db.prepare('SELECT id, name, withdrawable FROM campaign_types WHERE id = ?'),
    methodsForDay: db.prepare(
      `SELECT id, name, no, details FROM payment_methods
       WHERE active = 1 AND instr(weekdays, ?) > 0 ORDER BY position, id`,
    ),
    paymentMethod: db.prepare('SELECT id, name FROM payment_methods WHERE id = ?'),
    earnedCents: db.prepare(
      'SELECT COALESCE(SUM(amount_cents), 0) AS c FROM earnings WHERE affiliate = ? AND campaign_type = ?',
    ),
    requestedCents: db.prepare(
      `SELECT COALESCE(SUM(amount_cents), 0) AS c FROM payout_requests
       WHERE affiliate = ? AND campaign_type = ? AND status != 'Rejected'`,
    ),
    months: db.prepare(
      `SELECT substr(earned_on, 1, 7) AS montht, SUM(amount_cents) AS cents,
         MAX(status = 1) AS anyPending, MIN(status) AS lowest, MAX(status) AS highest
       FROM earnings WHERE affiliate = ? GROUP BY montht ORDER BY montht DESC`,
    ),
    monthRows: db.prepare(
      `SELECT earned_on AS date, campaign_name AS name, amount_cents AS cents FROM earnings
       WHERE affiliate = ? AND substr(earned_on, 1, 7) = ? ORDER BY earned_on, id`,
    ),
    insertPayout: db.prepare(
      `INSERT INTO payout_requests (affiliate, campaign_type, kind, amount_cents, methods, message, status, created_at)
       VALUES (@affiliate, @campaign_type, @kind, @amount_cents, @methods, @message, @status, @created_at)`,
    ),
    pendingRecampaigns: db.prepare(
      `SELECT p.id, p.amount_cents AS cents, p.created_at, p.status, t.name AS campaign
       FROM payout_requests p JOIN campaign_types t ON t.id = p.campaign_type
       WHERE p.affiliate = ? AND p.kind = 'recampaign' AND p.status = 'Pending'
       ORDER BY p.created_at DESC, p.id DESC`,
    ),
    insertCampaignRequest: db.prepare(
      `INSERT INTO campaign_requests (affiliate, campaign_type, deposit_method, amount_usd, amount_bdt,
         verification, comment, created_at)
       VALUES (@affiliate, @campaign_type, @deposit_method, @amount_usd, @amount_bdt, @verification,
         @comment, @created_at)`,
    ),
    messages: db.prepare(
      'SELECT direction AS type, text, created_at FROM messages WHERE affiliate = ? ORDER BY id',
    ),
    addMessage: db.prepare(
      'INSERT INTO messages (affiliate, direction, text, created_at) VALUES (?, ?, ?, ?)',
    ),
    dropTokens: db.prepare('DELETE FROM reset_tokens WHERE affiliate = ?'),
    addToken: db.prepare(
      'INSERT INTO reset_tokens (affiliate, token_hash, expires_at) VALUES (?, ?, ?)',
    ),
    useToken: db.prepare(
      `UPDATE reset_tokens SET used_at = @now
       WHERE affiliate = @affiliate AND token_hash = @hash AND used_at IS NULL AND expires_at > @now`,
    ),
  };

  const store = {
    db,
    now,

    affiliate(affliateId: string): AffiliateRow | undefined {
      return s.affiliateById.get(affliateId) as AffiliateRow | undefined;
    },

    insertAffiliate(a: NewAffiliate): void {
      s.insertAffiliate.run({ ...a, created_at: timestamp(now()) });
    },

    updatePayouts(id: number, values: PayoutValues): void {
      s.updatePayouts.run({ ...values, id });
    },

    updatePictures(id: number, picture: string, photoid: string): void {
      s.updatePictures.run({ id, picture, photoid });
    },

    updatePassword(id: number, hash: string): void {
      s.updatePassword.run(hash, id);
    },

    campaignTypes(): { id: number; name: string }[] {
      return s.campaignTypes.all() as { id: number; name: string }[];
    },

    withdrawableTypes(): { id: number; name: string }[] {
      return s.withdrawableTypes.all() as { id: number; name: string }[];
    },

    campaignType(id: number): { id: number; name: string; withdrawable: number } | undefined {
      return s.campaignType.get(id) as
        { id: number; name: string; withdrawable: number } | undefined;
    },

    todaysMethods(): { id: number; name: string; no: string; details: string }[] {
      const weekday = String(new Date(now()).getUTCDay());
      return s.methodsForDay.all(weekday) as {
        id: number;
        name: string;
        no: string;
        details: string;
      }[];
    },

    paymentMethod(id: number): { id: number; name: string } | undefined {
      return s.paymentMethod.get(id) as { id: number; name: string } | undefined;
    },

    /** Earned in the type, less everything asked for from it that was not rejected. */
    availableCents(affiliate: number, campaignType: number): number {
      const earned = (s.earnedCents.get(affiliate, campaignType) as { c: number }).c;
      const asked = (s.requestedCents.get(affiliate, campaignType) as { c: number }).c;
      return Math.max(0, earned - asked);
    },

    monthlyEarnings(affiliate: number) {
      const rows = s.months.all(affiliate) as {
        montht: string;
        cents: number;
        anyPending: number;
        lowest: number;
        highest: number;
      }[];
      return rows.map((r) => ({
        month: monthLabel(r.montht),
        montht: r.montht,
        sums: dollars(r.cents),
        // a month counts as settled only when nothing in it is still pending
        status: r.anyPending ? 1 : r.highest === 2 ? 2 : r.lowest === 0 ? 0 : 1,
      }));
    },

    earningDetails(affiliate: number, montht: string) {
      const rows = s.monthRows.all(affiliate, montht) as {
        date: string;
        name: string;
        cents: number;
      }[];
      return rows.map((r) => ({ date: r.date, name: r.name, amount: dollars(r.cents) }));
    },

    insertPayout(p: {
      affiliate: number;
      campaign_type: number;
      kind: 'withdrawal' | 'recampaign';
      amount_cents: number;
      methods: string[];
      message: string;
      status?: string;
      created_at?: string;
    }): void {
      s.insertPayout.run({
        ...p,
        methods: JSON.stringify(p.methods),
        status: p.status ?? 'Pending',
        created_at: p.created_at ?? timestamp(now()),
      });
    },

    pendingRecampaigns(affiliate: number) {
      const rows = s.pendingRecampaigns.all(affiliate) as {
        id: number;
        cents: number;
        created_at: string;
        status: string;
        campaign: string;
      }[];
      return rows.map((r) => ({
        id: r.id,
        amount: dollars(r.cents),
        created_at: r.created_at,
        status: r.status,
        campaign: r.campaign,
      }));
    },

    insertCampaignRequest(r: {
      affiliate: number;
      campaign_type: number;
      deposit_method: number;
      amount_usd: string;
      amount_bdt: string;
      verification: string;
      comment: string;
    }): void {
      s.insertCampaignRequest.run({ ...r, created_at: timestamp(now()) });
    },

    messages(affiliate: number): { type: string; text: string; created_at: string }[] {
      return s.messages.all(affiliate) as { type: string; text: string; created_at: string }[];
    },

    addMessage(affiliate: number, direction: 'incoming' | 'outgoing', text: string): void {
      s.addMessage.run(affiliate, direction, text, timestamp(now()));
    },

    /** A new token replaces every older one of the affiliate. */
    replaceResetToken(affiliate: number, hash: string, expiresAt: number): void {
      db.transaction(() => {
        s.dropTokens.run(affiliate);
        s.addToken.run(affiliate, hash, expiresAt);
      })();
    },

    /** Marks the token used; true only for the first use of a live token. */
    consumeResetToken(affiliate: number, hash: string): boolean {
      return s.useToken.run({ affiliate, hash, now: now() }).changes === 1;
    },

    dropResetTokens(affiliate: number): void {
      s.dropTokens.run(affiliate);
    },
  };
  return store;
}

export type Store = ReturnType<typeof createStore>;
