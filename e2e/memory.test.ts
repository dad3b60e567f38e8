import { Page, TestInfo, expect, test } from '@playwright/test';

import { enteredScreen, openFromMenu, openedDialog, signedIn } from './screens';

/** Every screen of the side menu, and on the profile screen both dialogs, once. */
async function oneLoop(page: Page, info: TestInfo): Promise<void> {
  for (const [entry, tag] of [
    ['Messaging', 'app-messaging'],
    ['Withdrawal Request', 'app-withdrawal'],
    ['Campaign Request', 'app-campaign-request'],
    ['Re-campaign', 'app-re-campaign'],
  ] as const) {
    await openFromMenu(page, info, entry, tag);
  }
  const profile = await openFromMenu(page, info, 'Profile', 'app-profile');
  for (const [control, tag] of [
    ['.details-link', 'app-earning-details'],
    ['.edit-badge', 'app-edit-profile'],
  ] as const) {
    await expect(profile.locator(control).first()).toBeVisible();
    const dialog = await openedDialog(page, tag, () => profile.locator(control).first().click());
    await dialog.page().locator('ion-modal').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
  const home = await openFromMenu(page, info, 'Home', 'app-home');
  await expect(home.locator('.method-name').first()).toBeVisible();
  await enteredScreen(page, 'app-home');
}

test.describe('memory over screen changes', () => {
  test('keeps no nodes or listeners of the screens and dialogs it has left', async ({
    page,
  }, info) => {
    test.skip(info.project.name !== 'phone', 'the same screens at every size');
    test.setTimeout(180_000);
    const cdp = await page.context().newCDPSession(page);
    const counts = async () => {
      // twice: what the first collection frees can hold more that only the second frees
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return cdp.send('Memory.getDOMCounters');
    };
    await signedIn(page);
    // the first loops load the screens' code and fill the caches that stay for good
    await oneLoop(page, info);
    await oneLoop(page, info);
    const before = await counts();
    const loops = 4;
    for (let i = 0; i < loops; i++) await oneLoop(page, info);
    const after = await counts();
    const perLoop = {
      nodes: (after.nodes - before.nodes) / loops,
      jsEventListeners: (after.jsEventListeners - before.jsEventListeners) / loops,
    };
    // a leak grows by a screen's worth each loop, hundreds of nodes; a few are noise
    expect(perLoop.nodes, JSON.stringify({ before, after })).toBeLessThanOrEqual(20);
    expect(perLoop.jsEventListeners, JSON.stringify({ before, after })).toBeLessThanOrEqual(2);
  });
});
