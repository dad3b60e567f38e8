import { describe, expect, it } from 'vitest';

import { PAYOUT_FIELDS } from '../src/affiliates.ts';
import { PAYOUT_TABLE } from '../../src/app/records.ts';

describe('payout fields', () => {
  it('are the ones the app lists, in its order', () => {
    expect(PAYOUT_TABLE.map((f) => f.key)).toEqual([...PAYOUT_FIELDS]);
  });
});
