/*
 * Runs the production build in the browser and over plain HTTP to check what its host sends with
 * it. The browser test collects content security policy reports while it visits the screens, with
 * calls to the network's server passed on to the local one. The other two tests use the request
 * fixture alone and look at compression, caching and security headers. The routing is set up
 * before each test, ahead of the first page load.
 */
import { Page, expect, test } from '@playwright/test';

import { environment } from '../src/environments/environment.prod';
import { enteredScreen, signIn } from './screens';

// The production build, served by `npm start` as a host would serve it. Its requests for the
// network's server go to the development server behind it instead.
const api = environment.serverRoot;

test.beforeEach(async ({ context, baseURL }) => {
  await context.route(`${api}/**`, async (route) => {
    const url = new URL(route.request().url());
    // Keeps the path and the query and swaps only the origin, so a call to /api/todays-methods at
    // the server root is answered by the same path under baseURL.
    const response = await route.fetch({ url: `${baseURL}${url.pathname}${url.search}` });
    // The page still believes that it called another origin, so the browser would withhold the
    // reply from it without this header.
    return route.fulfill({
      response,
      headers: { ...response.headers(), 'access-control-allow-origin': '*' },
    });
  });
});

/** Every report of a blocked load or script the page sees, and every one Chromium logs. */
async function watchViolations(page: Page): Promise<string[]> {
  // The array is returned while still empty and filled by the listeners later, so a caller should
  // read it only after visiting the screens.
  const seen: string[] = [];
  // The function and the script have to be in place before the first navigation, as an init script
  // runs only in documents loaded after it was added.
  await page.exposeFunction('__reportViolation', (line: string) => seen.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportViolation: (l: string) => void })
        .__reportViolation;
      report(`${e.effectiveDirective} blocked ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`);
    });
  });
  // A second source beside the page event. One violation may be recorded twice, which does no harm
  // because the test expects none.
  page.on('console', (message) => {
    if (/Content[- ]Security[- ]Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

/**
 * Waits for the current screen, whichever it is, opens the menu with that screen's own button and
 * returns the new screen once it has entered.
 */
async function openFromMenu(page: Page, entry: string, tag: string) {
  await (await enteredScreen(page)).locator('ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toBeVisible();
  await menu.getByText(entry, { exact: true }).click();
  return enteredScreen(page, tag);
}

test.describe('the production build as served', () => {
  test('runs every screen with no content security policy violation', async ({ page }) => {
    const violations = await watchViolations(page);
    await signIn(page);
    const home = await enteredScreen(page, 'app-home');
    // The payment methods have to be on the page before moving on, so that loading them is covered
    // by the watch as well.
    await expect(home.locator('.method-name').first()).toBeVisible();
    for (const [entry, tag] of [
      ['Withdrawal Request', 'app-withdrawal'],
      ['Campaign Request', 'app-campaign-request'],
      ['Re-campaign', 'app-re-campaign'],
      ['Messaging', 'app-messaging'],
      ['Profile', 'app-profile'],
    ] as const) {
      await openFromMenu(page, entry, tag);
    }
    const profile = await enteredScreen(page, 'app-profile');
    await profile.getByRole('button', { name: 'Edit Profile' }).click();
    await expect(page.locator('ion-modal.show-modal app-edit-profile')).toBeVisible();
    // the avatar and the photo come from the network's server
    await expect
      .poll(() =>
        page
          .locator('ion-modal.show-modal app-edit-profile img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    // Comparing with an empty list, not a count, prints the blocked directive and address when
    // this fails.
    expect(violations).toEqual([]);
  });

  test('sends compressed copies, caches hashed files for good and the page never', async ({
    request,
  }) => {
    // The encoding is asked for explicitly, so the result does not depend on what the client would
    // accept by itself.
    const page = await request.get('/', { headers: { 'accept-encoding': 'br' } });
    expect(page.headers()['content-encoding']).toBe('br');
    expect(page.headers()['cache-control']).toBe('no-cache');
    // The script's name contains a hash that changes with its content, so it is read from the
    // page. Without a match it is undefined, and the next check stops the test before a wrong
    // address is requested.
    const script = /<script src="(main-[\w-]+\.js)"/.exec(await page.text())?.[1];
    expect(script).toBeDefined();

    const brotli = await request.get(`/${script}`, { headers: { 'accept-encoding': 'br' } });
    expect(brotli.headers()['content-encoding']).toBe('br');
    expect(brotli.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    const gzip = await request.get(`/${script}`, { headers: { 'accept-encoding': 'gzip' } });
    expect(gzip.headers()['content-encoding']).toBe('gzip');
    const plain = await request.get(`/${script}`, { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers()['content-encoding']).toBeUndefined();
    // Playwright unpacks the body before returning it, so equal texts mean that the compressed
    // copy holds the same script as the plain one.
    expect(await brotli.text()).toBe(await plain.text());

    // These names stay the same from build to build. A long-lived copy would keep browsers on an
    // old worker or file list, so they must be checked with the server on each use.
    for (const file of ['/ngsw.json', '/ngsw-worker.js', '/app-worker.js']) {
      expect((await request.get(file)).headers()['cache-control'], file).toBe('no-cache');
    }
  });

  test('sends the security headers with the page, a script and the API', async ({ request }) => {
    const html = await (await request.get('/')).text();
    const script = /<script src="(main-[\w-]+\.js)"/.exec(html)?.[1];
    // One address for each kind of reply: the page, a static file and a call that the host passes
    // on to the API.
    for (const url of ['/', `/${script}`, '/api/todays-methods']) {
      const headers = (await request.get(url)).headers();
      // Browsers ignore frame-ancestors in a meta tag, so it has to be sent as a header.
      expect(headers['content-security-policy'], url).toContain("frame-ancestors 'none'");
      expect(headers['content-security-policy'], url).not.toContain('unsafe-eval');
      expect(headers['x-content-type-options'], url).toBe('nosniff');
      expect(headers['referrer-policy'], url).toBe('no-referrer');
    }
  });
});
