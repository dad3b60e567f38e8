// Affiliates for the browser tests that submit withdrawals, which use up what they ask for:
// one per test slot, so no other test sees their amounts change. The end-to-end set-up adds
// them to its own server's data folder; no demo data folder holds them.
//
//   node --import tsx test/withdrawal-affiliates.ts <data folder> <password>
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PAYOUT_FIELDS } from '../src/affiliates.ts';
import { openDatabase } from '../src/db.ts';
import { hashPasswordSync } from '../src/passwords.ts';
import { PLACEHOLDER } from '../src/pictures.ts';
import { monthsBack } from '../src/seed.ts';
import { createStore, type Store } from '../src/store.ts';

export const WITHDRAWAL_TEST_AFFILIATES = 20;
export const withdrawalTestId = (slot: number) => `KN${3001 + slot}`;

/**
 * Each holds 25.5 USD in type 1, 18.75 USD in type 2 and 120 USD in type 6, earned this
 * month, with no account (null) for most methods, an empty one for PayPal and three filled in.
 */
export function addWithdrawalAffiliates(store: Store, password: string): void {
  const { db } = store;
  const passwordHash = hashPasswordSync(password);
  const payouts = {
    ...Object.fromEntries(PAYOUT_FIELDS.map((f) => [f, null])),
    paypal: '',
    bkash: '01722-222222',
    rocket: '01922-222222',
    nagad: '01822-222222',
  } as Record<(typeof PAYOUT_FIELDS)[number], string | null>;
  const earning = db.prepare(
    `INSERT INTO earnings (affiliate, campaign_type, campaign_name, amount_cents, earned_on, status)
     VALUES (?, ?, ?, ?, ?, 1)`,
  );
  const firstOfMonth = `${monthsBack(store.now(), 0)}-01`;
  db.transaction(() => {
    for (let slot = 0; slot < WITHDRAWAL_TEST_AFFILIATES; slot++) {
      const id = withdrawalTestId(slot);
      // a data folder used again keeps the ones added before
      if (store.affiliate(id)) continue;
      store.insertAffiliate({
        affliate_id: id,
        name: `Withdrawal Test ${slot + 1}`,
        mobile: '01722-222222',
        email: `${id.toLowerCase()}@example.com`,
        address: '56 Test Road, Dhaka',
        permanent_address: '56 Test Road, Dhaka',
        father: '',
        mother: '',
        ...payouts,
        picture: PLACEHOLDER,
        photoid: PLACEHOLDER,
        password_hash: passwordHash,
      });
      const tester = store.affiliate(id)!.id;
      earning.run(tester, 1, 'Test Shop Page', 2550, firstOfMonth);
      earning.run(tester, 6, 'Boost Plan T', 12000, firstOfMonth);
      earning.run(tester, 2, 'Test Video', 1875, firstOfMonth);
    }
  })();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [dataDir, password] = process.argv.slice(2);
  if (!dataDir || !password)
    throw new Error('usage: withdrawal-affiliates.ts <data folder> <password>');
  const { db, created } = openDatabase(dataDir);
  try {
    // the server made the folder and its demo data; the campaign types come from there
    if (created) throw new Error(`${dataDir} holds no server data yet`);
    addWithdrawalAffiliates(createStore(db, Date.now), password);
  } finally {
    db.close();
  }
}
