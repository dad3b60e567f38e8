/*
 * Stores a new campaign request, stamped with the clock's time, and returns its row id as a plain
 * number.
 */
import type { DB } from '../db.ts';
import { timestamp, type Clock } from './time.ts';

export interface NewCampaignRequest {
  affiliate: number;
  campaign_type: number;
  deposit_method: number;
  /**
   * Both amounts stay text here; the request listing converts amount_usd with Number, so it should
   * hold a plain numeral.
   */
  amount_usd: string;
  amount_bdt: string;
  verification: string;
  comment: string;
}

export function campaignStore(db: DB, now: Clock) {
  const insert = db.prepare<NewCampaignRequest & { created_at: string }>(
    `INSERT INTO campaign_requests (affiliate, campaign_type, deposit_method, amount_usd, amount_bdt,
       verification, comment, created_at)
     VALUES (@affiliate, @campaign_type, @deposit_method, @amount_usd, @amount_bdt, @verification,
       @comment, @created_at)`,
  );

  return {
    /** The new request's row id. */
    insertCampaignRequest(r: NewCampaignRequest): number {
      // SQLite's driver types lastInsertRowid as number or bigint, hence the conversion.
      return Number(insert.run({ ...r, created_at: timestamp(now()) }).lastInsertRowid);
    },
  };
}
