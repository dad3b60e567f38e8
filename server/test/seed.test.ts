import { describe, expect, it } from 'vitest';
import { WITHDRAWAL_TEST_AFFILIATES, withdrawalTestId } from '../src/seed.ts';
import { DEMO, startServer } from './helpers.ts';

describe('affiliates kept for the withdrawal browser tests', () => {
  it.each([0, WITHDRAWAL_TEST_AFFILIATES - 1])(
    'slot %i signs in with the demo password and has amounts to withdraw',
    async (slot) => {
      const s = startServer();
      const id = withdrawalTestId(slot);
      await s.signIn(id, DEMO.password);
      const one = await s.get('profile', { affliate_id: id, ctype: '1' });
      const six = await s.get('profile', { affliate_id: id, ctype: '6' });
      expect([one.withdrawable, six.withdrawable]).toEqual([25.5, 120]);
      // one account missing, one given as empty text
      expect(one.profile).toMatchObject({ skrill: null, paypal: '', bkash: '01722-222222' });
      expect((await s.post('re-campaign', { affliate_id: id })).recamps).toEqual([]);
    },
  );
});
