/*
 * Follows the two links on the login screen and checks that each opens its own address with the
 * menu hidden, and that the reset screen's Close button leads back to login.
 */
import { expect, test } from '@playwright/test';

import { snap } from './screens';

test.describe('links from the login screen', () => {
  test('opens the password reset screen with its closing header, and closes back to login', async ({
    page,
  }, info) => {
    await page.goto('/login');
    await page.getByText('Forgot password ?').click();
    await expect(page).toHaveURL(/\/forget-password$/);
    // The checks below look inside this element, so a title or menu button belonging to the login
    // screen cannot satisfy or spoil them.
    const screen = page.locator('app-forget-password');
    await expect(screen.locator('ion-title')).toHaveText('Forget Password');
    // A count of zero needs the button to be gone from the screen, not merely hidden.
    await expect(screen.locator('ion-menu-button')).toHaveCount(0);
    await expect(page.locator('ion-menu')).toBeHidden();
    await snap(page, info, 'forget-password');

    await screen.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('opens the registration screen without a menu', async ({ page }, info) => {
    await page.goto('/login');
    await page.getByText('Register Account').click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(
      page.getByRole('heading', { name: 'Register account', exact: true }),
    ).toBeVisible();
    await expect(page.locator('ion-menu')).toBeHidden();
    await snap(page, info, 'register');
  });
});
