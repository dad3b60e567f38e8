/*
 * Checks that unsent input outlives a reload and is dropped at the right moment. Each test fills a
 * form, reloads the page, signs in again with the same account and looks at the form. The campaign
 * draft must end with the log-out and the message draft with its sending. Each test has its own
 * affiliate, so no other test's messages get in the way.
 */
import { expect, test } from '@playwright/test';

import { newAffiliate, signedInAs } from './accounts';
import { choosePicture, drawnPicture } from './pictures';
import { chooseOption, enteredScreen, openFromMenu, snap } from './screens';

test.describe('drafts that survive', () => {
  test('a half-filled campaign request comes back after a reload, and goes at log-out', async ({
    page,
    request,
  }, info) => {
    const account = await newAffiliate(request, info);
    await signedInAs(page, account);
    let screen = await openFromMenu(page, info, 'Campaign Request', 'app-campaign-request');
    await screen.getByLabel('Amount (USD)').fill('12.5');
    await chooseOption(page, screen.locator('ion-select.deposit-method'), 'bKash Merchant');
    const png = await drawnPicture(page, 'image/png', 300, 300);
    await choosePicture(page, screen.getByRole('button', { name: 'Attach Picture' }), png);
    // Reloading before the picture has been read could lose it, so the test waits for its preview.
    await expect(screen.locator('img.photo-preview')).toBeVisible();
    await screen.getByLabel('Comment').fill('Paid this morning');

    // The app starts again: a fresh sign-in, and the screen as it was left.
    await page.reload();
    await signedInAs(page, account);
    screen = await openFromMenu(page, info, 'Campaign Request', 'app-campaign-request');
    await expect(screen.getByLabel('Amount (USD)')).toHaveValue('12.5');
    // The BDT amount comes back with the draft: 12.5 × 80 gives 1000.00.
    await expect(screen.getByLabel('Amount (BDT)')).toHaveValue('1000.00');
    await expect(screen.locator('ion-select.deposit-method .select-text')).toHaveText(
      'bKash Merchant',
    );
    await expect(screen.getByLabel('Comment')).toHaveValue('Paid this morning');
    await expect(screen.locator('img.photo-preview')).toBeVisible();
    await snap(page, info, 'campaign-draft-restored');

    const menu = page.locator('ion-menu');
    // Only the phone project has to open the menu first; in other projects the log-out entry is
    // reached directly.
    if (info.project.name === 'phone') await screen.locator('ion-menu-button').click();
    await menu.getByText('Logout').click();
    await enteredScreen(page, 'app-login');
    // Signing in with the same account matters: another account's empty form would not show that
    // the draft was deleted.
    await signedInAs(page, account);
    screen = await openFromMenu(page, info, 'Campaign Request', 'app-campaign-request');
    await expect(screen.getByLabel('Comment')).toHaveValue('');
    // Empty, not the 0 that a successful submission leaves behind, so this is a fresh form.
    await expect(screen.getByLabel('Amount (USD)')).toHaveValue('');
  });

  test('the compose box comes back after a reload and is ended by the send', async ({
    page,
    request,
  }, info) => {
    const account = await newAffiliate(request, info);
    await signedInAs(page, account);
    let screen = await openFromMenu(page, info, 'Messaging', 'app-messaging');
    await screen.getByLabel('Message').fill('About my payout');
    await page.reload();
    await signedInAs(page, account);
    screen = await openFromMenu(page, info, 'Messaging', 'app-messaging');
    await expect(screen.getByLabel('Message')).toHaveValue('About my payout');
    // Set up before the send, so that the bubbles are checked once the messages have been fetched.
    const fetched = page.waitForResponse((r) => r.url().endsWith('/api/get-messages'));
    await screen.getByRole('button', { name: 'Send' }).click();
    await fetched;
    await expect(screen.locator('.bubble .text')).toHaveText(['About my payout']);
    // An empty box right after sending could still hide a stored draft. Only a new start shows
    // that it is gone, and the single bubble shows that the message was not sent twice.
    await page.reload();
    await signedInAs(page, account);
    screen = await openFromMenu(page, info, 'Messaging', 'app-messaging');
    await expect(screen.locator('.bubble')).toHaveCount(1);
    await expect(screen.getByLabel('Message')).toHaveValue('');
  });
});
