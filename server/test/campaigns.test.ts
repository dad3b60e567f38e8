/*
 * Sends deposit requests, re-campaign queries and lookups to an in-process server and checks both
 * the reply and what is left behind. For deposits that means the rows of campaign_requests and the
 * files in the deposits folder, which have to agree: a stored request has its picture, and a
 * refused one leaves neither. Each test starts its own server, so an empty table or folder can be
 * expected. campaignRequest supplies a valid form whose fields a test overrides, and the amounts
 * rest on 80 taka to the dollar.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { takaFromDollars } from '@contract/money.ts';
import { DEMO, PNG_DATA_URL, campaignRequest, fakeClock, startServer } from './helpers.ts';

/**
 * Reads the table directly, so the tests see what was stored and not what the reply claims. The
 * query sets no order, which is enough while a test sends a single request.
 */
function storedRequests(s: ReturnType<typeof startServer>) {
  return s.app.kelvoran.store.db.prepare('SELECT * FROM campaign_requests').all() as Record<
    string,
    unknown
  >[];
}

describe('campaign-request', () => {
  it('stores the request and its deposit picture', async () => {
    const s = startServer();
    await s.signIn();
    expect(
      await s.post('campaign-request', campaignRequest({ comment: 'first one' })),
    ).toMatchObject({
      status: 200,
    });
    const [row] = storedRequests(s);
    expect(row).toMatchObject({
      amount_usd: '2.5',
      amount_bdt: '200.00',
      deposit_method: 10,
      campaign_type: 1,
      comment: 'first one',
    });
    // The picture is named after the row's verification value, which is what ties the two
    // together. Comparing the whole listing also shows that no second file was left.
    expect(readdirSync(join(s.dataDir, 'pictures', 'deposits'))).toEqual([
      `${row!.verification}.jpg`,
    ]);
  });

  // The id may arrive as text or as a number, and both forms must waive the picture.
  it.each(['13', 13])('needs no picture for deposit method %j', async (method) => {
    const s = startServer();
    await s.signIn();
    expect(
      (
        await s.post(
          'campaign-request',
          campaignRequest({ deposit_method: method, verification: '' }),
        )
      ).status,
    ).toBe(200);
    // The word 'no' stands in the column in place of a picture name.
    expect(storedRequests(s)[0]!.verification).toBe('no');
  });

  // A missing choice gives 422, while an id that matches nothing gives 404. Method 13 needs no
  // picture, yet one that is sent is still checked, so a PNG is refused there too. The unknown
  // affiliate gets 401 although the session itself is valid.
  it.each([
    ['no picture for another method', { verification: '' }, 422, /Picture is required/],
    ['a non-JPEG picture', { verification: PNG_DATA_URL }, 422, /JPEG/],
    [
      'a non-JPEG picture for method 13',
      { deposit_method: 13, verification: PNG_DATA_URL },
      422,
      /JPEG/,
    ],
    ['no amount', { amount_usd: '' }, 422, /Amount/],
    ['an amount of letters', { amount_usd: 'ten', abmount_bdt: 'NaN' }, 422, /number/],
    ['a zero amount', { amount_usd: '0' }, 422, /number/],
    ['a negative amount', { amount_usd: '-5' }, 422, /number/],
    ['an amount of blanks', { amount_usd: '   ' }, 422, /number/],
    ['no campaign type', { campaign_type: '' }, 422, /campaign type/],
    ['an unknown campaign type', { campaign_type: '77' }, 404, /campaign type/],
    ['no deposit method', { deposit_method: '' }, 422, /deposit method/],
    ['an unknown deposit method', { deposit_method: '99' }, 404, /deposit method/],
    ['an unknown affiliate', { affliate_id: 'KN9999' }, 401, /Please sign in again/],
    ['a comment that is a record', { comment: { a: 1 } }, 422, /Comment/],
  ])('refuses %s and stores nothing', async (_case, overrides, status, msg) => {
    const s = startServer();
    await s.signIn();
    const reply = await s.post('campaign-request', campaignRequest(overrides));
    expect(reply.status).toBe(status);
    expect(reply.msg).toMatch(msg);
    expect(storedRequests(s)).toEqual([]);
    expect(readdirSync(join(s.dataDir, 'pictures', 'deposits'))).toEqual([]);
  });

  // JavaScript's Number would read '0x10' as 16 and '1e3' as 1000, so plain conversion is too
  // lenient for money. The taka field is left empty, which is accepted with a good amount, so the
  // refusal can only come from the dollars.
  it.each([['0x10'], ['1e3'], ['10.001'], ['5 USD']])(
    'refuses the amount %j and stores nothing',
    async (amount_usd) => {
      const s = startServer();
      await s.signIn();
      const reply = await s.post(
        'campaign-request',
        campaignRequest({ amount_usd, abmount_bdt: '' }),
      );
      expect(reply).toEqual({ status: 422, msg: expect.stringMatching(/^Amount \(USD\) must be/) });
      expect(storedRequests(s)).toEqual([]);
    },
  );

  // Amounts are stored in one form: dollars lose blanks and trailing zeros, so '12.50' becomes
  // '12.5', and taka get two decimals, so '1000' becomes '1000.00'. When no taka are sent the
  // server works them out, 3 × 80 = 240.00. The last row shows that a large product keeps its
  // decimals.
  it.each([
    [' 5 ', '400.00', '5', '400.00'],
    ['7.77', '621.60', '7.77', '621.60'],
    ['12.50', '1000', '12.5', '1000.00'],
    ['3', '', '3', '240.00'],
    ['999999999.99', '79999999999.20', '999999999.99', '79999999999.20'],
  ])('stores %j dollars (%j taka sent) as %j and %j', async (usd, bdt, storedUsd, storedBdt) => {
    const s = startServer();
    await s.signIn();
    const reply = await s.post(
      'campaign-request',
      campaignRequest({ amount_usd: usd, abmount_bdt: bdt }),
    );
    expect(reply.status).toBe(200);
    expect(storedRequests(s)[0]).toMatchObject({ amount_usd: storedUsd, amount_bdt: storedBdt });
  });

  // 2.5 dollars make exactly 200.00 taka, so even a difference of 0.01 is refused.
  it.each([['200.01'], ['20000'], ['NaN']])(
    'refuses %j taka for 2.5 dollars',
    async (abmount_bdt) => {
      const s = startServer();
      await s.signIn();
      const reply = await s.post('campaign-request', campaignRequest({ abmount_bdt }));
      expect(reply).toEqual({ status: 422, msg: expect.stringMatching(/^Amount \(BDT\)/) });
      expect(storedRequests(s)).toEqual([]);
    },
  );

  // What the affiliate types, sent with the taka the app's screen shows for it.
  it.each([
    ['7.77', '621.60'],
    ['0.01', '0.80'],
    ['0.29', '23.20'],
    ['1.15', '92.00'],
    ['.5', '40.00'],
    ['5.', '400.00'],
    [' 12.50 ', '1000.00'],
    ['+3', '240.00'],
    ['000.10', '8.00'],
    ['999999999.99', '79999999999.20'],
  ])('takes %j dollars with the %j taka the app converts them to', async (usd, bdt) => {
    // Ties the app's conversion to the server's: both must reach the same taka or a correct form
    // would be refused. Floating point makes this easy to break: 0.29 * 100 is slightly under 29,
    // and cutting it to 28 cents would give 22.40 instead of 23.20.
    expect(takaFromDollars(usd)).toBe(bdt);
    const s = startServer();
    await s.signIn();
    const reply = await s.post(
      'campaign-request',
      campaignRequest({ amount_usd: usd, abmount_bdt: bdt }),
    );
    expect(reply.status).toBe(200);
    expect(storedRequests(s)[0]).toMatchObject({ amount_bdt: bdt });
  });

  it.each([
    ['10.001', /at most two decimals/],
    ['-5', /more than 0/],
    ['0', /more than 0/],
    ['ten', /must be a number/],
    ['1e3', /must be a number/],
  ])('refuses %j dollars for the dollars, whatever taka the app shows', async (usd, msg) => {
    const s = startServer();
    await s.signIn();
    const reply = await s.post(
      'campaign-request',
      campaignRequest({ amount_usd: usd, abmount_bdt: takaFromDollars(usd) }),
    );
    // The taka derived from a bad dollar amount may be bad as well, so the dollars have to be
    // reported first; otherwise the affiliate would be pointed at a field they did not type.
    expect(reply).toEqual({ status: 422, msg: expect.stringMatching(/^Amount \(USD\)/) });
    expect(reply.msg).toMatch(msg);
    expect(storedRequests(s)).toEqual([]);
  });

  it('removes the deposit picture when the request cannot be stored', async () => {
    const s = startServer();
    await s.signIn();
    // The trigger makes the insert itself fail, after the form has passed its checks, which no
    // field value could bring about.
    s.app.kelvoran.store.db.exec(
      `CREATE TRIGGER full BEFORE INSERT ON campaign_requests BEGIN SELECT RAISE(ABORT, 'full'); END`,
    );
    expect((await s.post('campaign-request', campaignRequest())).status).toBe(500);
    // Without a row nothing refers to the picture, so a file left here would stay unnoticed.
    expect(readdirSync(join(s.dataDir, 'pictures', 'deposits'))).toEqual([]);
  });

  it('keeps deposit pictures out of the public folders', async () => {
    const s = startServer();
    await s.signIn();
    await s.post('campaign-request', campaignRequest());
    const name = storedRequests(s)[0]!.verification as string;
    // Uses the real stored name, so the 404 shows that the folder does not serve the file and not
    // that the name was wrong.
    for (const folder of ['affliate_pics', 'affliate_photo_ids']) {
      expect((await s.app.inject(`/public/${folder}/${name}.jpg`)).statusCode).toBe(404);
    }
  });
});

describe('re-campaign', () => {
  it('lists the pending re-campaign requests of the affiliate', async () => {
    const clock = fakeClock();
    const s = startServer({ now: clock });
    await s.signIn();
    const reply = await s.post('re-campaign', { affliate_id: DEMO.id });
    expect(reply.status).toBe(200);
    // The array fixes the number of records at one, while objectContaining leaves their other
    // fields open.
    expect(reply.recamps).toEqual([
      expect.objectContaining({ amount: 50, created_at: '2026-12-18 10:00:00', status: 'Pending' }),
    ]);
  });

  it('refuses an unknown affiliate', async () => {
    const s = startServer();
    await s.signIn();
    expect((await s.post('re-campaign', { affliate_id: 'KN9999' })).status).toBe(401);
  });
});

describe('lookups', () => {
  it('lists the payment methods of today, the one without a picture among them', async () => {
    const s = startServer();
    const { status, methods } = await s.get('todays-methods');
    expect(status).toBe(200);
    expect(methods.length).toBeGreaterThanOrEqual(3);
    expect(methods.map((m: { id: number }) => m.id)).toContain(13);
    // The exact key list keeps other columns of the table, such as weekdays, out of the reply.
    for (const m of methods) expect(Object.keys(m).sort()).toEqual(['details', 'id', 'name', 'no']);
  });

  it('leaves out a method that is not offered on this weekday', async () => {
    // Months count from 0 in Date.UTC, so 11 is December.
    const clock = fakeClock(Date.UTC(2026, 11, 20)); // a Sunday
    const s = startServer({ now: clock });
    // Six weekday digits with none for Sunday, so method 11 is off on the starting day and back on
    // Monday.
    s.app.kelvoran.store.db
      .prepare("UPDATE payment_methods SET weekdays = '123456' WHERE id = 11")
      .run();
    expect((await s.get('todays-methods')).methods.map((m: { id: number }) => m.id)).not.toContain(
      11,
    );
    // Moves the same server on by one day in milliseconds. The list must therefore be worked out
    // from the clock per request and not kept from the first call.
    clock.advance(86400_000);
    expect((await s.get('todays-methods')).methods.map((m: { id: number }) => m.id)).toContain(11);
  });

  it('lists all campaign types and the withdrawable ones, type 6 among them', async () => {
    const s = startServer();
    const { campaigntypes, withdrawablecamp } = await s.get('campaign-types');
    const ids = (list: { id: number }[]) => list.map((t) => t.id);
    expect(ids(withdrawablecamp)).toContain(6);
    // The withdrawable types must be a subset of all types, and the next check makes it a strict
    // one, so a filter that lets everything through fails.
    expect(ids(campaigntypes)).toEqual(expect.arrayContaining(ids(withdrawablecamp)));
    expect(campaigntypes.length).toBeGreaterThan(withdrawablecamp.length);
    expect(campaigntypes[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
  });
});
