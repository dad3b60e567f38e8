/*
 * Works out how much an affiliate can still ask for in a campaign type, records new payout
 * requests and lists waiting re-campaigns. The balance is not stored: it is computed from earnings
 * and payout_requests at each call, so an inserted request lowers it at once. Sums stay in cents,
 * and only the re-campaign listing converts them.
 */
import type { DB } from '../db.ts';
import { dollars } from '../money.ts';
import { timestamp, type Clock } from './time.ts';

export interface NewPayout {
  affiliate: number;
  campaign_type: number;
  /**
   * Both kinds draw on the same balance; the kind matters for the listing of waiting re-campaigns.
   */
  kind: 'withdrawal' | 'recampaign';
  amount_cents: number;
  methods: string[];
  message: string;
  /**
   * Left out, it becomes "Pending", which already counts against the balance.
   */
  status?: string;
  created_at?: string;
}

interface RecampaignRow {
  id: number;
  cents: number;
  created_at: string;
  status: string;
  campaign: string;
}

/** A re-campaign request still waiting, as the "re-campaign" reply lists it. */
export interface PendingRecampaign {
  id: number;
  amount: number;
  created_at: string;
  status: string;
  campaign: string;
}

interface Sum {
  c: number;
}

/** Withdrawals and re-campaigns: what an affiliate asked to be paid, and what is left. */
export function payoutStore(db: DB, now: Clock) {
  const s = {
    earnedCents: db.prepare<[number, number], Sum>(
      'SELECT COALESCE(SUM(amount_cents), 0) AS c FROM earnings WHERE affiliate = ? AND campaign_type = ?',
    ),
    requestedCents: db.prepare<[number, number], Sum>(
      `SELECT COALESCE(SUM(amount_cents), 0) AS c FROM payout_requests
       WHERE affiliate = ? AND campaign_type = ? AND status != 'Rejected'`,
    ),
    insert: db.prepare<Omit<NewPayout, 'methods'> & { methods: string }>(
      `INSERT INTO payout_requests (affiliate, campaign_type, kind, amount_cents, methods, message, status, created_at)
       VALUES (@affiliate, @campaign_type, @kind, @amount_cents, @methods, @message, @status, @created_at)`,
    ),
    pendingRecampaigns: db.prepare<[number], RecampaignRow>(
      `SELECT p.id, p.amount_cents AS cents, p.created_at, p.status, t.name AS campaign
       FROM payout_requests p JOIN campaign_types t ON t.id = p.campaign_type
       WHERE p.affiliate = ? AND p.kind = 'recampaign' AND p.status = 'Pending'
       ORDER BY p.created_at DESC, p.id DESC`,
    ),
  };

  return {
    /** Earned in the type, less everything asked for from it that was not rejected. */
    availableCents(affiliate: number, campaignType: number): number {
      const earned = s.earnedCents.get(affiliate, campaignType)?.c ?? 0;
      const asked = s.requestedCents.get(affiliate, campaignType)?.c ?? 0;
      // With 10000 earned and requests of 3000 pending, 5000 paid and 2000 rejected, 8000 counts
      // and 2000 is left. If the requests exceed the earnings, the result is 0 and not a negative
      // amount.
      return Math.max(0, earned - asked);
    },

    /** The new request's row id. */
    insertPayout(p: NewPayout): number {
      // The balance is not checked here, so a caller compares the amount with availableCents
      // first. The fields after the spread replace those of p: methods becomes JSON text because
      // SQLite cannot bind an array, and the request listing parses it back.
      return Number(
        s.insert.run({
          ...p,
          methods: JSON.stringify(p.methods),
          status: p.status ?? 'Pending',
          created_at: p.created_at ?? timestamp(now()),
        }).lastInsertRowid,
      );
    },

    pendingRecampaigns(affiliate: number): PendingRecampaign[] {
      // Newest first, with the higher id leading when two were created in the same second.
      return s.pendingRecampaigns.all(affiliate).map((r) => ({
        id: r.id,
        amount: dollars(r.cents),
        created_at: r.created_at,
        status: r.status,
        campaign: r.campaign,
      }));
    },
  };
}
