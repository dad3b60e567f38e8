/*
 * Writes a demo data set into a store: campaign types, payment methods, one affiliate, and that
 * affiliate's earnings, payouts and messages. Everything goes through a single transaction, so an
 * error part-way leaves none of it behind. The order matters, because the later rows carry the
 * affiliate's row id and the fixed campaign type ids. Dates are worked out from the store's clock,
 * so the history looks recent whenever the seeding runs.
 */
import { PAYOUT_FIELDS } from './affiliates.ts';
import { hashPasswordSync } from './passwords.ts';
import { PLACEHOLDER } from './pictures.ts';
import { timestamp, type Store } from './store.ts';

/**
 * `id` becomes the affiliate's `affliate_id`, not the numeric row id. The password is plain text
 * here and is hashed before it is stored.
 */
export interface DemoAccount {
  id: string;
  password: string;
}

/**
 * Gives the UTC month as YYYY-MM. Counting from day 1 avoids overflow: going back one month from
 * 31 March would otherwise name 31 February and land in March again. Months below zero roll into
 * the year before, so January with `back` 3 gives month -3, which is October.
 */
export function monthsBack(now: number, back: number): string {
  const d = new Date(now);
  const m = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1));
  return m.toISOString().slice(0, 7);
}

/** Fills a new database so that every screen of the app has something to show. */
export function seedDemoData(store: Store, demo: DemoAccount): void {
  const { db, now } = store;
  // Read once, so that earnings, payouts and messages are all dated from the same moment.
  const t = now();
  db.transaction(() => {
    const types = db.prepare(
      'INSERT INTO campaign_types (id, name, withdrawable, position) VALUES (?, ?, ?, ?)',
    );
    // Earnings and payouts below refer to these ids, so change them together. The last two values
    // are `withdrawable` and `position`; type 3 has 0 for the first, so the withdrawal route
    // refuses it.
    types.run(1, 'Facebook Page Promotion', 1, 1);
    types.run(2, 'YouTube Video Promotion', 1, 2);
    types.run(6, 'Boost Investment', 1, 3);
    types.run(3, 'Google Ads Management', 0, 4);

    const methods = db.prepare(
      'INSERT INTO payment_methods (id, name, no, details, position) VALUES (?, ?, ?, ?, ?)',
    );
    methods.run(
      10,
      'bKash Merchant',
      '01700-000000',
      'Use "Make Payment", then attach the transaction screenshot.',
      1,
    );
    methods.run(
      11,
      'Nagad',
      '01800-000000',
      'Send money from your own Nagad account and keep the receipt.',
      2,
    );
    methods.run(
      12,
      'Payoneer',
      'payments@kelvoran.example',
      'Request a payment to this address in USD.',
      3,
    );
    methods.run(
      13,
      'Cash at the office',
      'Kelvoran Network office, front desk',
      'Pay in cash during office hours; no deposit picture is needed.',
      4,
    );

    // Each payout field starts as null, so the affiliate row has a value for all of them,
    // including those not filled in below.
    const payouts = Object.fromEntries(PAYOUT_FIELDS.map((f) => [f, null])) as Record<
      string,
      string | null
    >;
    // Five accounts are filled, enough to pick the three different ones a withdrawal asks for.
    Object.assign(payouts, {
      paypal: 'demo@example.com',
      payoneer: 'demo.payoneer@example.com',
      bkash: '01711-111111',
      rocket: '01911-111111',
      city_bank: 'Demo Affiliate\nAccount 1234567890\nCity Bank, main branch',
    });
    // The synchronous hash is used because this callback is not async and cannot await one.
    const passwordHash = hashPasswordSync(demo.password);
    store.insertAffiliate({
      affliate_id: demo.id,
      name: 'Demo Affiliate',
      mobile: '01711-111111',
      email: 'demo@example.com',
      address: '12 Demo Road, Dhaka',
      permanent_address: '34 Sample Lane, Chattogram',
      father: 'Demo Father',
      mother: 'Demo Mother',
      ...(payouts as Record<(typeof PAYOUT_FIELDS)[number], string | null>),
      picture: PLACEHOLDER,
      photoid: PLACEHOLDER,
      password_hash: passwordHash,
    });
    const affiliate = store.affiliate(demo.id)!.id;

    const earning = db.prepare(
      `INSERT INTO earnings (affiliate, campaign_type, campaign_name, amount_cents, earned_on, status)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const today = new Date(t).getUTCDate();
    // In the current month the day is capped at today, so nothing is earned in the future: on the
    // 1st, `day(0, 3)` gives day 01. Earlier months are not capped, so `d` must stay at 28 or
    // below to exist in February.
    const day = (back: number, d: number) =>
      `${monthsBack(t, back)}-${String(back === 0 ? Math.min(d, today) : d).padStart(2, '0')}`;
    // three months back: paid; two back: paid; last month: partly re-campaigned; this month: pending
    const rows: [number, number, string, number, string, number][] = [
      [3, 1, 'Spring Fashion Page', 4500, day(3, 4), 0],
      [3, 6, 'Boost Plan A', 12000, day(3, 18), 0],
      [2, 2, 'Cooking Channel Views', 3250, day(2, 7), 0],
      [2, 1, 'Local Bakery Page', 2000, day(2, 15), 0],
      [2, 6, 'Boost Plan A', 12000, day(2, 18), 0],
      [1, 6, 'Boost Plan B', 15000, day(1, 9), 2],
      [1, 3, 'Search Ads for Travel Agency', 6000, day(1, 21), 2],
      [1, 2, 'Tech Review Channel', 2750, day(1, 25), 0],
      [0, 1, 'Electronics Shop Page', 3800, day(0, 2), 1],
      [0, 6, 'Boost Plan B', 8000, day(0, 3), 1],
    ];
    for (const [, type, name, cents, date, status] of rows) {
      earning.run(affiliate, type, name, cents, date, status);
    }

    // Paid out earlier, so the available amounts are less than what was earned.
    store.insertPayout({
      affiliate,
      campaign_type: 1,
      kind: 'withdrawal',
      amount_cents: 6500,
      methods: ['paypal', 'bkash', 'rocket'],
      message: '',
      status: 'Paid',
      created_at: `${day(2, 28)} 10:15:00`,
    });
    // The 24000 equals the two Boost Plan A earnings of 12000, just as the 6500 above equals the
    // 4500 and 2000 earned on type 1. Each payout is dated after the earnings it uses.
    store.insertPayout({
      affiliate,
      campaign_type: 6,
      kind: 'recampaign',
      amount_cents: 24000,
      methods: [],
      message: 'Re-campaign full amount',
      status: 'Approved',
      created_at: `${day(1, 2)} 09:00:00`,
    });
    // Takes 5000 of the 15000 earned on type 6 last month, leaving part of it over.
    store.insertPayout({
      affiliate,
      campaign_type: 6,
      kind: 'recampaign',
      amount_cents: 5000,
      methods: [],
      message: 'Please re-campaign 50 USD of Boost Plan B',
      status: 'Pending',
      created_at: timestamp(t - 2 * 86400_000),
    });

    const message = db.prepare(
      'INSERT INTO messages (affiliate, direction, text, created_at) VALUES (?, ?, ?, ?)',
    );
    message.run(
      affiliate,
      'incoming',
      'Hello, I sent a campaign request yesterday. Is it approved?',
      timestamp(t - 3 * 86400_000),
    );
    // Sent 3600_000 ms, one hour, after the question it answers; the last reply follows its
    // question by half an hour.
    message.run(
      affiliate,
      'outgoing',
      'Welcome to Kelvoran Network! Yes, your campaign starts today.',
      timestamp(t - 3 * 86400_000 + 3600_000),
    );
    message.run(
      affiliate,
      'incoming',
      'Thank you. How long does a withdrawal take?',
      timestamp(t - 86400_000),
    );
    message.run(
      affiliate,
      'outgoing',
      'Withdrawals are paid within three working days.',
      timestamp(t - 86400_000 + 1800_000),
    );
  })();
}
