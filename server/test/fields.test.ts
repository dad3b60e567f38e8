/*
 * Opens a new database in a temporary folder and compares the columns of its affiliates table with
 * the contract's list of payout fields.
 */
import { describe, expect, it } from 'vitest';

import { PAYOUT_FIELDS } from '@contract/records.ts';
import { openDatabase } from '../src/db.ts';
import { tempDir } from './helpers.ts';

describe('payout fields', () => {
  it('each have their column in the affiliates table, which the first schema spells out', () => {
    const { db } = openDatabase(tempDir());
    const columns = (db.pragma('table_info(affiliates)') as { name: string }[]).map((c) => c.name);
    db.close();
    // Filtering keeps the table's column order, so the two orders must agree as well as the names.
    expect(columns.filter((c) => (PAYOUT_FIELDS as readonly string[]).includes(c))).toEqual([
      ...PAYOUT_FIELDS,
    ]);
  });
});
