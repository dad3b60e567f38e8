/*
 * Walks through the password reset in the browser, in two steps on one screen: the affiliate ID
 * requests a token by mail, then the token and a new password complete the change. The first test
 * follows this path to a login with the new password. The second provokes the messages for missing
 * or differing input and checks their order. Both register an affiliate of their own, so the demo
 * account's password stays as it is.
 */
import { expect, test } from '@playwright/test';

import { newAffiliate } from './accounts';
import { enteredScreen, snap } from './screens';
import { mailedToken } from './mail';

test.describe('password reset', () => {
  test('mails a token, sets a new password with it, and signs in with the new password', async ({
    page,
    request,
  }, info) => {
    const account = await newAffiliate(request, info);
    // Differs from the registered password by its prefix, so the login at the end can succeed only
    // if the reset took effect.
    const newPassword = 'new-' + account.password;

    await page.goto('/login');
    await (await enteredScreen(page, 'app-login')).getByText('Forgot password ?').click();
    const screen = await enteredScreen(page, 'app-forget-password');
    await screen.getByLabel('Affliate ID').fill(account.id);
    await screen.getByRole('button', { name: 'Request Token' }).click();
    await expect(screen.getByRole('alert')).toHaveText('Token sent. Please check your mail.');
    // The ID field leaving the screen marks the change to the second step, where the token is
    // entered.
    await expect(screen.getByLabel('Affliate ID')).toHaveCount(0);
    await snap(page, info, 'forget-password-token');

    // The address contains the account's unique ID, so mail for affiliates of other tests cannot
    // be mistaken for this one.
    const token = await mailedToken(account.email);
    await screen.getByLabel('Password Token').fill(token);
    // The exact match is needed because labels otherwise match on part of their text, and
    // "Password Token" and "Confirm Password" contain this one.
    await screen.getByLabel('Password', { exact: true }).fill(newPassword);
    await screen.getByLabel('Confirm Password').fill(newPassword);
    await screen.getByRole('button', { name: 'Reset Password' }).click();
    await expect(screen.getByLabel('Password Token')).toHaveValue('');
    await expect(screen.getByLabel('Password', { exact: true })).toHaveValue('');
    await expect(screen.getByRole('alert')).not.toHaveText('Token sent. Please check your mail.');
    await snap(page, info, 'forget-password-done');

    // The screen returns to the login screen by itself.
    const login = await enteredScreen(page, 'app-login');
    await login.getByLabel('Affliate ID').fill(account.id);
    await login.getByLabel('Password').fill(newPassword);
    await login.getByRole('button', { name: 'Login' }).click();
    const home = await enteredScreen(page, 'app-home');
    await expect(home.getByText(`Welcome ${account.name}`)).toBeVisible();
  });

  test('asks for the passwords to match before the token, and keeps what was typed', async ({
    page,
    request,
  }, info) => {
    const account = await newAffiliate(request, info);
    await page.goto('/forget-password');
    const screen = await enteredScreen(page, 'app-forget-password');
    // Submitting the empty form first shows that the ID is demanded before the screen moves on.
    await screen.getByRole('button', { name: 'Request Token' }).click();
    await expect(screen.getByRole('alert')).toHaveText('Affliate ID is required');

    await screen.getByLabel('Affliate ID').fill(account.id);
    await screen.getByRole('button', { name: 'Request Token' }).click();
    await expect(screen.getByLabel('Password Token')).toBeVisible();
    await screen.getByLabel('Password', { exact: true }).fill('one');
    await screen.getByLabel('Confirm Password').fill('two');
    // Two things are wrong at this point, the differing passwords and the empty token. The message
    // names the passwords, and the token is mentioned only once they match.
    await screen.getByRole('button', { name: 'Reset Password' }).click();
    await expect(screen.getByRole('alert')).toHaveText("Password does't match !");
    await screen.getByLabel('Confirm Password').fill('one');
    await screen.getByRole('button', { name: 'Reset Password' }).click();
    await expect(screen.getByRole('alert')).toHaveText('Token is required');
    await expect(screen.getByLabel('Password', { exact: true })).toHaveValue('one');

    await screen.getByRole('button', { name: 'Close' }).click();
    await enteredScreen(page, 'app-login');
    await expect(page).toHaveURL(/\/login$/);
  });
});
