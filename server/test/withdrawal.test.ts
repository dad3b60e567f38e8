/*
 * Sends withdrawals to a running server as the signed-in demo affiliate and reads the outcome back
 * through other routes. A case first looks up what a campaign type has to give, then submits
 * through withdrawAll, whose overrides replace single fields of a valid request. Afterwards it
 * compares the withdrawable amount and the list of re-campaigns. The demo data begins with one
 * re-campaign and 180 dollars in type 6, so a list of one means that none was added. Each case
 * starts its own server, because a withdrawal uses up the amounts that the others count on.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, THREE, registration, startServer, withdrawAll } from './helpers.ts';

type S = ReturnType<typeof startServer>;
/**
 * Besides the withdrawable amount, the reply holds the invest of this type, which a withdrawal has
 * to send back unchanged.
 */
async function chooseType(s: S, ctype: string) {
  return s.get('profile', { affliate_id: DEMO.id, ctype });
}

describe('submit-withdrawal', () => {
  it('records a withdrawal of the whole amount and replies with what is left', async () => {
    const s = startServer();
    await s.signIn();
    const reply = await withdrawAll(s, '1', { message: 'Please pay soon' });
    expect(reply).toMatchObject({ status: 200, withdrawable: 0 });
    expect(reply.profile.affliate_id).toBe(DEMO.id);
    expect(Array.isArray(reply.earning)).toBe(true);
    // Asking the profile again shows that the withdrawal was stored and not just worked out for
    // the reply.
    expect((await chooseType(s, '1')).withdrawable).toBe(0);
    // a withdrawal is not a re-campaign
    expect((await s.post('re-campaign', { affliate_id: DEMO.id })).recamps).toHaveLength(1);
  });

  it('lets part of type 6 be withdrawn', async () => {
    const s = startServer();
    await s.signIn();
    const reply = await withdrawAll(s, '6', { amount: '30.25' });
    // 180 less 30.25 leaves 149.75.
    expect(reply.withdrawable).toBe(149.75);
    expect((await s.post('re-campaign', { affliate_id: DEMO.id })).recamps).toHaveLength(1);
  });

  it('lets exactly one of two identical requests for the full amount pass', async () => {
    const s = startServer();
    await s.signIn();
    const { withdrawable, invest } = await chooseType(s, '2');
    const body = {
      affliate_id: DEMO.id,
      amount: withdrawable,
      message: '',
      methods: THREE,
      campaign_type: '2',
      invest,
    };
    // Both requests carry the full amount, read before either was sent, so each is valid by
    // itself. If the check of the balance and the recording could interleave, both would pass.
    const replies = await Promise.all([
      s.post('submit-withdrawal', body),
      s.post('submit-withdrawal', body),
    ]);
    // Either request may win, hence the sorting. The loser is measured against what the winner
    // left, which is 0.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 422]);
    expect(replies.find((r) => r.status === 422)!.msg).toBe("You can't withdraw more than 0");
    expect((await chooseType(s, '2')).withdrawable).toBe(0);
  });

  it('re-campaigns the full amount of type 6 without payout methods', async () => {
    const s = startServer();
    await s.signIn();
    const reply = await withdrawAll(s, '6', { methods: [], message: 'Re-campaign full amount' });
    expect(reply).toMatchObject({ status: 200, withdrawable: 0 });
    const { recamps } = await s.post('re-campaign', { affliate_id: DEMO.id });
    expect(recamps).toHaveLength(2);
    // Without a compare function, sort orders numbers as texts, and '180' comes before '50'.
    expect(recamps.map((r: { amount: number }) => r.amount).sort()).toEqual([180, 50]);
    expect(recamps.every((r: { status: string }) => r.status === 'Pending')).toBe(true);
  });

  // The message alone decides here: the ticked methods don't turn the request into a payout.
  it('re-campaigns the full amount when the message says so, even with three methods ticked', async () => {
    const s = startServer();
    await s.signIn();
    await withdrawAll(s, '6', { message: 'Re-campaign full amount' });
    expect((await s.post('re-campaign', { affliate_id: DEMO.id })).recamps).toHaveLength(2);
  });

  it('pays out the full amount of type 6 when three methods are ticked and the message is other', async () => {
    const s = startServer();
    await s.signIn();
    // The counterpart of the case before: type, amount and methods are the same, and only the
    // message differs. The money leaves the balance either way, so the list of re-campaigns is
    // what tells the two apart.
    expect((await withdrawAll(s, '6', { message: 'pay me' })).withdrawable).toBe(0);
    expect((await s.post('re-campaign', { affliate_id: DEMO.id })).recamps).toHaveLength(1);
  });

  // Each row gives the campaign type, the fields to replace and the message expected. 180.01 is a
  // single cent over the balance, and the pattern ends in $ so that the limit must read exactly
  // 180. A method that can't be used is named in capitals.
  it.each([
    ['more than is available', '6', { amount: 180.01 }, /more than 180$/],
    ['a zero amount', '6', { amount: 0 }, /more than 0/],
    ['a negative amount', '6', { amount: -5 }, /more than 0/],
    ['an empty amount', '6', { amount: '' }, /number/],
    ['an amount of letters', '6', { amount: 'ten' }, /number/],
    ['fractions of a cent', '6', { amount: 10.005 }, /number/],
    ['three decimals', '6', { amount: '10.001' }, /at most two decimals/],
    ['a hexadecimal amount', '6', { amount: '0x10' }, /must be a number such as/],
    ['an exponent', '6', { amount: '1e1' }, /must be a number such as/],
    ['an amount in a list', '6', { amount: [10] }, /must be a number such as/],
    ['two methods', '1', { methods: ['paypal', 'bkash'] }, /3 withdrawal methods/],
    ['four methods', '1', { methods: [...THREE, 'payoneer'] }, /3 withdrawal methods/],
    ['a method twice', '1', { methods: ['paypal', 'paypal', 'bkash'] }, /3 withdrawal methods/],
    ['a method the profile lacks', '1', { methods: ['paypal', 'bkash', 'skrill'] }, /SKRILL/],
    ['a method that does not exist', '1', { methods: ['paypal', 'bkash', 'gold'] }, /GOLD/],
    ['methods that are not a list', '1', { methods: 'paypal,bkash,rocket' }, /list/],
    ['part of type 6 without methods', '6', { amount: 10, methods: [] }, /3 withdrawal methods/],
    ['a type that is not withdrawable', '3', {}, /campaign type/],
    ['no campaign type', '1', { campaign_type: '' }, /campaign type/],
    ['an unknown campaign type', '1', { campaign_type: '42' }, /campaign type/],
    ['no invest', '1', { invest: undefined }, /campaign type again/],
    [
      'the invest of another type',
      '1',
      { invest: { affliate_id: DEMO.id, campaign_type: 2 } },
      /campaign type again/,
    ],
    ['an unknown affiliate', '1', { affliate_id: 'KN9999' }, /Please sign in again/],
  ])('refuses %s and records nothing', async (_case, ctype, overrides, msg) => {
    const s = startServer();
    await s.signIn();
    const before = (await chooseType(s, ctype)).withdrawable;
    const reply = await withdrawAll(s, ctype, overrides);
    // The rows fail with different statuses, so only success is ruled out here and the message
    // identifies the fault.
    expect(reply.status).not.toBe(200);
    expect(reply.msg).toMatch(msg);
    expect((await chooseType(s, ctype)).withdrawable).toBe(before);
    expect((await s.post('re-campaign', { affliate_id: DEMO.id })).recamps).toHaveLength(1);
  });

  it('refuses the invest of another affiliate', async () => {
    const s = startServer();
    await s.signIn();
    await s.post('register', { user: registration(), picture: '', photoid: '' });
    // This invest is genuine and of the right type, but belongs to the newly registered affiliate,
    // so the demo affiliate's withdrawal ends in a conflict.
    const { invest } = await s.get('profile', { affliate_id: 'KN2001', ctype: '1' });
    const reply = await withdrawAll(s, '1', { invest });
    expect(reply.status).toBe(409);
  });

  it('reads amount and type given as texts or numbers alike', async () => {
    const s = startServer();
    await s.signIn();
    // The types are swapped on purpose, a text for the amount and a number for the campaign type;
    // 180 less 100 leaves 80.
    const reply = await withdrawAll(s, '6', { amount: '100', campaign_type: 6 });
    expect(reply.withdrawable).toBe(80);
  });
});
