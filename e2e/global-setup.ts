import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { WITHDRAWAL_PASSWORD } from './accounts';

/**
 * Adds the withdrawal tests' affiliates to the data folder of the server under test, which
 * Playwright has started by now; no demo data folder holds them.
 */
export default function globalSetup(): void {
  const dataDir = process.env['E2E_DATA_DIR'];
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run the tests through Playwright');
  execFileSync(
    process.execPath,
    ['--import', 'tsx', 'test/withdrawal-affiliates.ts', dataDir, WITHDRAWAL_PASSWORD],
    { cwd: resolve(__dirname, '..', 'server'), stdio: 'inherit' },
  );
}
