/*
 * Reads the campaign types and payment methods that can be chosen, without writing to either
 * table. Lists are sorted by position, with the id settling ties. Lookups by id return undefined
 * for an unknown id.
 */
import type { DB } from '../db.ts';
import type { Clock } from './time.ts';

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

/** Campaign types and payment methods: what the screens offer to choose from. */
export function lookupStore(db: DB, now: Clock) {
  const s = {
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
  };

  return {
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
      // getUTCDay gives 0 for Sunday to 6 for Saturday, and the query looks for that digit within
      // the weekdays text. On a Wednesday "3" matches "135" but not "06". The day changes at
      // midnight UTC, whatever the user's time zone.
      return s.methodsForDay.all(String(new Date(now()).getUTCDay()));
    },

    // Ignores active and weekdays, so a method that is not offered today is still found.
    paymentMethod(id: number): NamedRow | undefined {
      return s.paymentMethod.get(id);
    },
  };
}
