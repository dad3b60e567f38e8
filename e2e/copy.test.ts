/*
 * Copies a payment number from the home screen and reads the clipboard back, which is why both
 * clipboard permissions are granted, then checks that the notice appears and fades.
 */
import { expect, test } from '@playwright/test';

import { signedIn, snap } from './screens';

test.describe('home', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test("copies a payment method's number exactly, and says so", async ({ page }, info) => {
    const home = await signedIn(page);
    const card = home.locator('.card.method', { hasText: 'bKash Merchant' });
    const number = (await card.locator('.number .value').textContent())!;
    // An empty number would also equal an empty clipboard, and the comparison below would then
    // prove nothing.
    expect(number).not.toBe('');

    const copy = card.getByRole('button', { name: 'Copy bKash Merchant number' });
    // the visible text is slotted into the named button
    await expect(card.locator('app-copy-button ion-button')).toHaveText('Copy');
    await copy.click();
    await expect(card.getByRole('status')).toHaveText('Copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);
    await snap(page, info, 'home-copied');
    // only for a moment
    await expect(card.getByRole('status')).toHaveText('');
  });
});
