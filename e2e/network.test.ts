/*
 * Checks what screens show when replies are missing or late. One test cuts the connection after
 * sign-in and expects a toast on each of three screens; the others hold back one endpoint and
 * expect placeholders until it is let go. The holding has to be in place before sign-in, since
 * Home sends its request as soon as it opens.
 */
import { Page, Route, expect, test } from '@playwright/test';

import { openFromMenu, signedIn, snap } from './screens';

const NO_SERVER = 'Cannot reach the server';

/** Holds every reply to one endpoint until the test lets them through. */
async function holdReplies(page: Page, endpoint: string): Promise<() => Promise<void>> {
  // Requests are stopped in the browser and kept here, so the server doesn't see them until
  // release. The returned function lets them go.
  const held: Route[] = [];
  let released = false;
  let arrived: () => void = () => undefined;
  // A promise's executor runs at once, so arrived is the real resolver before any route can call
  // it.
  const first = new Promise<void>((done) => (arrived = done));
  await page.route(`**/api/${endpoint}*`, async (route) => {
    if (released) return route.continue();
    held.push(route);
    arrived();
  });
  return async () => {
    // Release waits for the first request to be held. If the screen never asks for the endpoint,
    // this stays pending until the test times out.
    await first;
    // Set before the held routes go on, so a request that comes in during the loop passes straight
    // through and isn't left behind in the list.
    released = true;
    for (const route of held.splice(0)) await route.continue();
  };
}

test.describe('a slow or absent network', () => {
  test('tells a server stopped after sign-in by toast on Home, Re-campaign and Profile', async ({
    page,
    context,
  }, info) => {
    await signedIn(page);
    // Each screen once while the server answers, so that going offline tests the toast alone.
    await openFromMenu(page, info, 'Re-campaign', 'app-re-campaign');
    await openFromMenu(page, info, 'Profile', 'app-profile');
    await openFromMenu(page, info, 'Home', 'app-home');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The toast's code came in the background, before any toast was needed.
    await expect.poll(() => page.evaluate(() => !!customElements.get('ion-toast'))).toBe(true);

    await context.setOffline(true);
    for (const [entry, tag] of [
      ['Re-campaign', 'app-re-campaign'],
      ['Profile', 'app-profile'],
      ['Home', 'app-home'],
    ]) {
      await openFromMenu(page, info, entry, tag);
      const toast = page.locator('ion-toast', { hasText: NO_SERVER });
      await expect(toast).toBeVisible();
      if (entry === 'Re-campaign') {
        // No reply says nothing about pending requests.
        await expect(page.getByText("You don't have any recampaign request pending")).toHaveCount(
          0,
        );
        await snap(page, info, 'offline-re-campaign');
      }
      // The toast has to be gone before the next screen opens, or the old one would satisfy the
      // next round's check.
      await expect(toast).toHaveCount(0);
    }
  });

  for (const [entry, tag, endpoint, content] of [
    ['Home', 'app-home', 'todays-methods', '.method-name'],
    ['Re-campaign', 'app-re-campaign', 're-campaign', '.card-title'],
    ['Profile', 'app-profile', 'profile-only', '.earning-row'],
  ]) {
    test(`shows placeholders on ${entry} while its reply is held`, async ({ page }, info) => {
      const release = await holdReplies(page, endpoint);
      // For Home, signing in already leads to the screen under test; the other two are opened from
      // the menu afterwards.
      const screen =
        entry === 'Home'
          ? await signedIn(page)
          : await signedIn(page).then(() => openFromMenu(page, info, entry, tag));
      await expect(screen.locator('ion-skeleton-text').first()).toBeVisible();
      // Checked while the request is still held, so content appearing here would not come from
      // this reply.
      await expect(screen.locator(content)).toHaveCount(0);
      await snap(page, info, `held-${endpoint}`);
      await release();
      await expect(screen.locator('ion-skeleton-text')).toHaveCount(0);
      await expect(screen.locator(content).first()).toBeVisible();
    });
  }
});
