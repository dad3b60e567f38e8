/*
 * Checks that the affiliates added for the withdrawal browser tests can sign in and have money to
 * withdraw, and that a data folder without that step holds the demo affiliate alone.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, startServer } from './helpers.ts';
import {
  WITHDRAWAL_TEST_AFFILIATES,
  addWithdrawalAffiliates,
  withdrawalTestId,
} from './withdrawal-affiliates.ts';

const PASSWORD = 'withdrawal-test';

describe('affiliates of the withdrawal browser tests', () => {
  // The first and the last slot stand for the range; the count itself would be one past its end.
  it.each([0, WITHDRAWAL_TEST_AFFILIATES - 1])(
    'slot %i signs in with the password of the set-up and has amounts to withdraw',
    async (slot) => {
      const s = startServer();
      // Writes straight into the store of the running server, so it has to come before the sign-in
      // below.
      addWithdrawalAffiliates(s.app.kelvoran.store, PASSWORD);
      const id = withdrawalTestId(slot);
      await s.signIn(id, PASSWORD);
      const one = await s.get('profile', { affliate_id: id, ctype: '1' });
      const six = await s.get('profile', { affliate_id: id, ctype: '6' });
      // Two campaign types with different amounts, so a mix-up between them would show.
      expect([one.withdrawable, six.withdrawable]).toEqual([25.5, 120]);
      // one account missing, one given as empty text
      expect(one.profile).toMatchObject({ skrill: null, paypal: '', bkash: '01722-222222' });
      expect((await s.post('re-campaign', { affliate_id: id })).recamps).toEqual([]);
    },
  );

  it('are in no demo data folder, whose only affiliate is the one for people', async () => {
    const s = startServer();
    expect(s.app.kelvoran.store.affiliateIds()).toEqual([DEMO.id]);
    expect(
      (await s.post('login', { username: withdrawalTestId(0), password: DEMO.password })).status,
    ).toBe(401);
  });
});
