import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const port = Number(process.env['E2E_PORT'] ?? 8799);
const baseURL = `http://127.0.0.1:${port}`;
// The production build (www/browser, from `npm run build`) for the service worker tests and
// the tests of how it is served.
const prodPort = Number(process.env['E2E_PROD_PORT'] ?? 8798);
const prodURL = `http://127.0.0.1:${prodPort}`;
const installable = ['**/installable.test.ts', '**/hosting.test.ts'];

/**
 * A fresh data folder for the run's server, named here so that tests can work on it too
 * (the administrator's command). The workers load this file again and inherit the
 * runner's environment, so they all see the folder the runner named. Only named: the server
 * makes it as it starts and removes it as it stops, so a load of this file that starts no
 * server (`playwright test --list`) leaves nothing behind.
 */
const ownDataDir = !process.env['E2E_DATA_DIR'];
const dataDir = (process.env['E2E_DATA_DIR'] ??= join(tmpdir(), `kelvoran-e2e-${randomUUID()}`));
// The server writes its mails here and the tests read them.
const outbox = (process.env['MAIL_OUTBOX'] ??= join(dataDir, 'outbox'));

// SIGTERM rather than Playwright's default SIGKILL: the servers then stop in order, and a
// data folder made for this run is removed with them.
const gracefulShutdown = { signal: 'SIGTERM', timeout: 10_000 } as const;

// The tests sign in, and in wrongly, far more often than a person would.
const generousLimits = {
  FAILURES_PER_ID_AND_ADDRESS_PER_MINUTE: '100000',
  FAILURES_PER_ID_PER_HOUR: '100000',
  ATTEMPTS_PER_ADDRESS_PER_MINUTE: '100000',
  PICTURES_PER_AFFILIATE_PER_HOUR: '100000',
  PICTURES_PER_ADDRESS_PER_HOUR: '100000',
  // the workers share one address
  PICTURE_DOWNLOADS_PER_ADDRESS: '100000',
  REGISTRATIONS_PER_ADDRESS_PER_HOUR: '100000',
  MESSAGES_PER_AFFILIATE_PER_HOUR: '100000',
};

/** Debian's Chromium, or the browser a setting names; never a downloaded one. */
function chromiumPath(): string {
  const fromSetting = process.env['CHROMIUM_PATH'];
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium';
}

export default defineConfig({
  testDir: 'e2e',
  // after the servers have started: it adds the withdrawal tests' affiliates to the first
  globalSetup: './e2e/global-setup.ts',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  // Sized for a busy machine (two cores shared with other work, a test takes 20 to 40 s
  // there): tests wait for what the page shows, and these limits only end one that hangs.
  timeout: 120_000,
  expect: { timeout: 30_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      testIgnore: installable,
      use: { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true },
    },
    { name: 'wide', testIgnore: installable, use: { viewport: { width: 1280, height: 800 } } },
    {
      name: 'installable',
      testMatch: installable,
      use: {
        baseURL: prodURL,
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'allow',
      },
    },
  ],
  webServer: [
    {
      command: `node scripts/serve.mjs --port ${port} --no-build${ownDataDir ? ' --fresh-data' : ''}`,
      env: { ...generousLimits, DATA_DIR: dataDir, MAIL_OUTBOX: outbox },
      url: `${baseURL}/api/todays-methods`,
      reuseExistingServer: false,
      timeout: 240_000,
      stdout: 'ignore',
      gracefulShutdown,
    },
    {
      command: `node scripts/serve.mjs --port ${prodPort} --fresh-data --app-dir www/browser`,
      env: generousLimits,
      url: `${prodURL}/api/todays-methods`,
      reuseExistingServer: false,
      timeout: 240_000,
      stdout: 'ignore',
      gracefulShutdown,
    },
  ],
});
