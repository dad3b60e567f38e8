/*
 * Summarises an affiliate's earnings by month and lists the lines within one month. SQL groups on
 * the first seven characters of earned_on, and that same "YYYY-MM" key, returned as montht, is
 * what the detail query expects back. Amounts are summed in cents and converted once at the end.
 */
import type { DB } from '../db.ts';
import { dollars } from '../money.ts';

interface MonthRow {
  montht: string;
  cents: number;
  /**
   * 1 when at least one earning of the month has status 1, otherwise 0.
   */
  anyPending: number;
  lowest: number;
  highest: number;
}

/** One month of an affiliate's earnings, as the profile lists it. */
export interface EarningMonth {
  month: string;
  montht: string;
  sums: number;
  /** 0: paid out, 2: re-campaigned, 1: still open. */
  status: 0 | 1 | 2;
}

/** One earning within a month. */
export interface EarningLine {
  date: string;
  name: string;
  amount: number;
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

/**
 * "2026-03" becomes "March 2026": the month number less one indexes MONTHS. A month outside 1 to
 * 12 keeps its own text, so "2026-13" gives "13 2026".
 */
export function monthLabel(montht: string): string {
  const [year, month] = montht.split('-');
  return `${MONTHS[Number(month) - 1] ?? month} ${year}`;
}

export function earningStore(db: DB) {
  const s = {
    months: db.prepare<[number], MonthRow>(
      `SELECT substr(earned_on, 1, 7) AS montht, SUM(amount_cents) AS cents,
         MAX(status = 1) AS anyPending, MIN(status) AS lowest, MAX(status) AS highest
       FROM earnings WHERE affiliate = ? GROUP BY montht ORDER BY montht DESC`,
    ),
    monthRows: db.prepare<[number, string], { date: string; name: string; cents: number }>(
      `SELECT earned_on AS date, campaign_name AS name, amount_cents AS cents FROM earnings
       WHERE affiliate = ? AND substr(earned_on, 1, 7) = ? ORDER BY earned_on, id`,
    ),
  };

  return {
    monthlyEarnings(affiliate: number): EarningMonth[] {
      // The tests run in order: statuses 0 and 1 give 1, 0 and 2 give 2, and all 0 gives 0. Newest
      // month first.
      return s.months.all(affiliate).map((r) => ({
        month: monthLabel(r.montht),
        montht: r.montht,
        sums: dollars(r.cents),
        // a month counts as settled only when nothing in it is still pending
        status: r.anyPending ? 1 : r.highest === 2 ? 2 : r.lowest === 0 ? 0 : 1,
      }));
    },

    // Lines run from oldest to newest; a month without earnings gives an empty array.
    earningDetails(affiliate: number, montht: string): EarningLine[] {
      return s.monthRows
        .all(affiliate, montht)
        .map((r) => ({ date: r.date, name: r.name, amount: dollars(r.cents) }));
    },
  };
}
