import {
  PAYOUT_FIELDS,
  type AffiliateRow,
  type NewAffiliate,
  type PayoutValues,
} from './affiliates.ts';
import type { DB } from './db.ts';
import { dollars } from './money.ts';

export type Clock = () => number;

export interface NamedRow {
  id: number;
  name: string;
}

export interface CampaignTypeRow extends NamedRow {
  withdrawable: number;
}

export interface PaymentMethodRow extends NamedRow {
  no: string;
  details: string;
}

export interface NewPayout {
  affiliate: number;
  campaign_type: number;
  kind: 'withdrawal' | 'recampaign';
  amount_cents: number;
  methods: string[];
  message: string;
  status?: string;
  created_at?: string;
}

export interface NewCampaignRequest {
  affiliate: number;
  campaign_type: number;
  deposit_method: number;
  amount_usd: string;
  amount_bdt: string;
  verification: string;
  comment: string;
}

interface MonthRow {
  montht: string;
  cents: number;
  anyPending: number;
  lowest: number;
  highest: number;
}

interface RecampaignRow {
  id: number;
  cents: number;
  created_at: string;
  status: string;
  campaign: string;
}

export interface SessionRow {
  id: number;
  token_hash: string;
  affiliate: number;
  created_at: number;
  last_used_at: number;
}

interface Sum {
  c: number;
}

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

export function createStore(db: DB, now: Clock) {
  const payoutColumns = PAYOUT_FIELDS.join(', ');
  const s = {
    affiliateById: db.prepare<[string], AffiliateRow>(
      'SELECT * FROM affiliates WHERE affliate_id = ?',
    ),
    affiliateByRow: db.prepare<[number], AffiliateRow>('SELECT * FROM affiliates WHERE id = ?'),
    affiliateIds: db.prepare<[], string>('SELECT affliate_id FROM affiliates').pluck(),
    insertAffiliate: db.prepare<NewAffiliate & { created_at: string }>(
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
    campaignTypes: db.prepare<[], NamedRow>(
      'SELECT id, name FROM campaign_types ORDER BY position, id',
    ),
    withdrawableTypes: db.prepare<[], NamedRow>(
      'SELECT id, name FROM campaign_types WHERE withdrawable = 1 ORDER BY position, id',
    ),
    campaignType: db.prepare<[number], CampaignTypeRow>(
      'SELECT id, name, withdrawable FROM campaign_types WHERE id = ?',
    ),
    methodsForDay: db.prepare<[string], PaymentMethodRow>(
      `SELECT id, name, no, details FROM payment_methods
       WHERE active = 1 AND instr(weekdays, ?) > 0 ORDER BY position, id`,
    ),
    paymentMethod: db.prepare<[number], NamedRow>(
      'SELECT id, name FROM payment_methods WHERE id = ?',
    ),
    earnedCents: db.prepare<[number, number], Sum>(
      'SELECT COALESCE(SUM(amount_cents), 0) AS c FROM earnings WHERE affiliate = ? AND campaign_type = ?',
    ),
    requestedCents: db.prepare<[number, number], Sum>(
      `SELECT COALESCE(SUM(amount_cents), 0) AS c FROM payout_requests
       WHERE affiliate = ? AND campaign_type = ? AND status != 'Rejected'`,
    ),
    months: db.prepare<[number], MonthRow>(
      `SELECT substr(earned_on, 1, 7) AS montht, SUM(amount_cents) AS cents,
         MAX(status = 1) AS anyPending, MIN(status) AS lowest, MAX(status) AS highest
       FROM earnings WHERE affiliate = ? GROUP BY montht ORDER BY montht DESC`,
    ),
    monthRows: db.prepare<[number, string], { date: string; name: string; cents: number }>(
      `SELECT earned_on AS date, campaign_name AS name, amount_cents AS cents FROM earnings
       WHERE affiliate = ? AND substr(earned_on, 1, 7) = ? ORDER BY earned_on, id`,
    ),
    insertPayout: db.prepare<Omit<NewPayout, 'methods'> & { methods: string }>(
      `INSERT INTO payout_requests (affiliate, campaign_type, kind, amount_cents, methods, message, status, created_at)
       VALUES (@affiliate, @campaign_type, @kind, @amount_cents, @methods, @message, @status, @created_at)`,
    ),
    pendingRecampaigns: db.prepare<[number], RecampaignRow>(
      `SELECT p.id, p.amount_cents AS cents, p.created_at, p.status, t.name AS campaign
       FROM payout_requests p JOIN campaign_types t ON t.id = p.campaign_type
       WHERE p.affiliate = ? AND p.kind = 'recampaign' AND p.status = 'Pending'
       ORDER BY p.created_at DESC, p.id DESC`,
    ),
    insertCampaignRequest: db.prepare<NewCampaignRequest & { created_at: string }>(
      `INSERT INTO campaign_requests (affiliate, campaign_type, deposit_method, amount_usd, amount_bdt,
         verification, comment, created_at)
       VALUES (@affiliate, @campaign_type, @deposit_method, @amount_usd, @amount_bdt, @verification,
         @comment, @created_at)`,
    ),
    messages: db.prepare<[number], { type: string; text: string; created_at: string }>(
      'SELECT direction AS type, text, created_at FROM messages WHERE affiliate = ? ORDER BY id',
    ),
    addMessage: db.prepare<[number, 'incoming' | 'outgoing', string, string]>(
      'INSERT INTO messages (affiliate, direction, text, created_at) VALUES (?, ?, ?, ?)',
    ),
    dropTokens: db.prepare<[number]>('DELETE FROM reset_tokens WHERE affiliate = ?'),
    // keeps the newest `keep` live tokens of an affiliate; used and expired ones go
    trimTokens: db.prepare<{ affiliate: number; now: number; keep: number }>(
      `DELETE FROM reset_tokens WHERE affiliate = @affiliate AND id NOT IN (
         SELECT id FROM reset_tokens
         WHERE affiliate = @affiliate AND used_at IS NULL AND expires_at > @now
         ORDER BY id DESC LIMIT @keep)`,
    ),
    addToken: db.prepare<[number, string, number]>(
      'INSERT INTO reset_tokens (affiliate, token_hash, expires_at) VALUES (?, ?, ?)',
    ),
    // found by id and token together, so a known and an unknown id cost the same
    liveToken: db.prepare<
      { affliate_id: string; hash: string; now: number },
      { affiliate: number }
    >(
      `SELECT t.affiliate FROM reset_tokens t JOIN affiliates a ON a.id = t.affiliate
       WHERE a.affliate_id = @affliate_id AND t.token_hash = @hash
         AND t.used_at IS NULL AND t.expires_at > @now`,
    ),
    addSession: db.prepare<[number, string, number, number]>(
      'INSERT INTO sessions (affiliate, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ),
    session: db.prepare<[string], SessionRow>(
      'SELECT id, token_hash, affiliate, created_at, last_used_at FROM sessions WHERE token_hash = ?',
    ),
    touchSession: db.prepare<[number, number]>('UPDATE sessions SET last_used_at = ? WHERE id = ?'),
    endSession: db.prepare<[number]>('DELETE FROM sessions WHERE id = ?'),
    endSessionByHash: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
    endSessionsOf: db.prepare<[number, string]>(
      'DELETE FROM sessions WHERE affiliate = ? AND token_hash != ?',
    ),
    dropStaleSessions: db.prepare<[number, number]>(
      'DELETE FROM sessions WHERE last_used_at <= ? OR created_at <= ?',
    ),
    useToken: db.prepare<{ affiliate: number; hash: string; now: number }>(
      `UPDATE reset_tokens SET used_at = @now
       WHERE affiliate = @affiliate AND token_hash = @hash AND used_at IS NULL AND expires_at > @now`,
    ),
  };

  const store = {
    db,
    now,

    affiliate(affliateId: string): AffiliateRow | undefined {
      return s.affiliateById.get(affliateId);
    },

    /** By the row's own key, which no edit changes. */
    affiliateRow(id: number): AffiliateRow | undefined {
      return s.affiliateByRow.get(id);
    },

    /** Every affiliate id, for the checks that compare more than exact text. */
    affiliateIds(): string[] {
      return s.affiliateIds.all();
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

    campaignTypes(): NamedRow[] {
      return s.campaignTypes.all();
    },

    withdrawableTypes(): NamedRow[] {
      return s.withdrawableTypes.all();
    },

    campaignType(id: number): CampaignTypeRow | undefined {
      return s.campaignType.get(id);
    },

    todaysMethods(): PaymentMethodRow[] {
      return s.methodsForDay.all(String(new Date(now()).getUTCDay()));
    },

    paymentMethod(id: number): NamedRow | undefined {
      return s.paymentMethod.get(id);
    },

    /** Earned in the type, less everything asked for from it that was not rejected. */
    availableCents(affiliate: number, campaignType: number): number {
      const earned = s.earnedCents.get(affiliate, campaignType)?.c ?? 0;
      const asked = s.requestedCents.get(affiliate, campaignType)?.c ?? 0;
      return Math.max(0, earned - asked);
    },

    monthlyEarnings(affiliate: number) {
      return s.months.all(affiliate).map((r) => ({
        month: monthLabel(r.montht),
        montht: r.montht,
        sums: dollars(r.cents),
        // a month counts as settled only when nothing in it is still pending
        status: r.anyPending ? 1 : r.highest === 2 ? 2 : r.lowest === 0 ? 0 : 1,
      }));
    },

    earningDetails(affiliate: number, montht: string) {
      return s.monthRows
        .all(affiliate, montht)
        .map((r) => ({ date: r.date, name: r.name, amount: dollars(r.cents) }));
    },

    insertPayout(p: NewPayout): void {
      s.insertPayout.run({
        ...p,
        methods: JSON.stringify(p.methods),
        status: p.status ?? 'Pending',
        created_at: p.created_at ?? timestamp(now()),
      });
    },

    pendingRecampaigns(affiliate: number) {
      return s.pendingRecampaigns.all(affiliate).map((r) => ({
        id: r.id,
        amount: dollars(r.cents),
        created_at: r.created_at,
        status: r.status,
        campaign: r.campaign,
      }));
    },

    insertCampaignRequest(r: NewCampaignRequest): void {
      s.insertCampaignRequest.run({ ...r, created_at: timestamp(now()) });
    },

    messages(affiliate: number): { type: string; text: string; created_at: string }[] {
      return s.messages.all(affiliate);
    },

    addMessage(affiliate: number, direction: 'incoming' | 'outgoing', text: string): void {
      s.addMessage.run(affiliate, direction, text, timestamp(now()));
    },

    /**
     * Adds a token beside the affiliate's live ones, each valid for its own time: a stranger
     * asking for another token must not void the one the owner is about to type. Only the
     * newest `live` stay.
     */
    addResetToken(affiliate: number, hash: string, expiresAt: number, live: number): void {
      db.transaction(() => {
        s.trimTokens.run({ affiliate, now: now(), keep: live - 1 });
        s.addToken.run(affiliate, hash, expiresAt);
      })();
    },

    /** The affiliate whose live token this is, or undefined; nothing is marked used yet. */
    resetTokenOwner(affliateId: string, hash: string): number | undefined {
      return s.liveToken.get({ affliate_id: affliateId, hash, now: now() })?.affiliate;
    },

    /** Marks the token used; true only for the first use of a live token. */
    consumeResetToken(affiliate: number, hash: string): boolean {
      return s.useToken.run({ affiliate, hash, now: now() }).changes === 1;
    },

    dropResetTokens(affiliate: number): void {
      s.dropTokens.run(affiliate);
    },

    addSession(affiliate: number, hash: string): void {
      const t = now();
      s.addSession.run(affiliate, hash, t, t);
    },

    session(hash: string): SessionRow | undefined {
      return s.session.get(hash);
    },

    touchSession(id: number): void {
      s.touchSession.run(now(), id);
    },

    endSession(id: number): void {
      s.endSession.run(id);
    },

    endSessionByHash(hash: string): void {
      s.endSessionByHash.run(hash);
    },

    /** Every session of the affiliate but the one whose hash is given (none: all of them). */
    endSessionsOf(affiliate: number, keepHash = ''): void {
      s.endSessionsOf.run(affiliate, keepHash);
    },

    /** Sessions unused since `idleBefore` or begun before `begunBefore`. */
    dropStaleSessions(idleBefore: number, begunBefore: number): void {
      s.dropStaleSessions.run(idleBefore, begunBefore);
    },
  };
  return store;
}

export type Store = ReturnType<typeof createStore>;
