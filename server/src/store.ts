/*
 * Builds the single store object that gives callers the data methods of the nine areas.
 * createStore hands the open database to each area factory and a clock to those that need one,
 * then spreads the returned methods into one flat object. The areas prepare their SQL while they
 * are being built, so the tables must exist before the call.
 */
import type { DB } from './db.ts';
import { affiliateStore } from './store/affiliates.ts';
import { campaignStore } from './store/campaigns.ts';
import { earningStore } from './store/earnings.ts';
import { lookupStore } from './store/lookups.ts';
import { messageStore } from './store/messages.ts';
import { payoutStore } from './store/payouts.ts';
import { requestStore } from './store/requests.ts';
import { resetTokenStore } from './store/reset-tokens.ts';
import { sessionStore } from './store/sessions.ts';
import type { Clock } from './store/time.ts';

export type { NewCampaignRequest } from './store/campaigns.ts';
export { monthLabel, type EarningLine, type EarningMonth } from './store/earnings.ts';
export type { CampaignTypeRow, NamedRow, PaymentMethodRow } from './store/lookups.ts';
export type { Direction, MessageRow } from './store/messages.ts';
export type { NewPayout, PendingRecampaign } from './store/payouts.ts';
export type { MoveOutcome, RequestMove } from './store/requests.ts';
export type { SessionRow } from './store/sessions.ts';
export { timestamp, type Clock } from './store/time.ts';

/** The data, one area per file as the routes are split; every area shares one database. */
export function createStore(db: DB, now: Clock) {
  // The spreads share one namespace: if two areas used the same method name, the later one would
  // silently win.
  return {
    db,
    now,
    ...affiliateStore(db, now),
    ...lookupStore(db, now),
    ...earningStore(db),
    ...payoutStore(db, now),
    ...campaignStore(db, now),
    ...requestStore(db, now),
    ...messageStore(db, now),
    ...resetTokenStore(db, now),
    ...sessionStore(db, now),
  };
}

/**
 * Derived from the return value, so a method added to an area appears here too.
 */
export type Store = ReturnType<typeof createStore>;
