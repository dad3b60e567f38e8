/*
 * Checks with a real browser that the app keeps its last server replies for use without a
 * connection. One signed-in session goes through four stages in order: load the screens online and
 * note their texts, cut the connection and compare, restore it and compare again, then log out and
 * look into storage. The texts noted online are what the later stages are measured against, so the
 * online visits have to come first.
 */
import { expect, test } from '@playwright/test';

import { DEMO, enteredScreen, openFromMenu, signedIn, snap, storedValue } from './screens';

test.describe('the last data when offline', () => {
  test('shows the last replies marked offline, replaces them when back, and drops them at log-out', async ({
    page,
  }, info) => {
    const home = await signedIn(page);
    const methods = home.locator('.method-name');
    await expect(methods.first()).toBeVisible();
    const names = await methods.allTextContents();
    const profile = await openFromMenu(page, info, 'Profile', 'app-profile');
    await expect(profile.locator('.earning-row').first()).toBeVisible();
    const months = await profile.locator('.earning-row .month').allTextContents();
    await openFromMenu(page, info, 'Re-campaign', 'app-re-campaign');
    // The reply is stored some time after the screen shows, so the test polls until the entry
    // holds an "at" field. Going offline earlier could cut off the load that fills it.
    await expect.poll(() => storedValue(page, `last:re-campaign:${DEMO.id}`)).toMatch(/"at":/);

    // The connection goes: each screen opened afresh shows what it last had, marked.
    await page.context().setOffline(true);
    const offlineHome = await openFromMenu(page, info, 'Home', 'app-home');
    const mark = offlineHome.getByRole('status').filter({ hasText: 'Offline · last updated' });
    await expect(mark).toBeVisible();
    await expect(offlineHome.locator('.method-name')).toHaveText(names);
    await expect(page.locator('ion-toast')).toHaveText(/Cannot reach the server/);
    await snap(page, info, 'home-offline');

    const offlineProfile = await openFromMenu(page, info, 'Profile', 'app-profile');
    await expect(offlineProfile.getByText(/^Offline · last updated /)).toBeVisible();
    await expect(offlineProfile.locator('.earning-row .month')).toHaveText(months);

    // Back online, the server's reply replaces the kept one and the mark goes.
    await page.context().setOffline(false);
    const again = await openFromMenu(page, info, 'Home', 'app-home');
    await expect(again.locator('.method-name')).toHaveText(names);
    await expect(again.getByText(/^Offline · last updated /)).toHaveCount(0);

    const menu = page.locator('ion-menu');
    // Only the phone layout hides the menu behind a button.
    if (info.project.name === 'phone') await again.locator('ion-menu-button').click();
    await menu.getByText('Logout').click();
    await enteredScreen(page, 'app-login');
    for (const load of ['todays-methods', 'profile-only', 're-campaign']) {
      // A dropped entry reads as an empty string. A key that was not in storage would give null
      // and fail here.
      await expect.poll(() => storedValue(page, `last:${load}:${DEMO.id}`)).toBe('');
    }
  });
});
