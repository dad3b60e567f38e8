/*
 * Drives the app's language choice in a browser: pressed on the login screen, changed from the
 * menu while signed in, and taken from a Bangla browser locale with nothing chosen. The first test
 * is one long chain in which the Bangla state made before sign-in is what the menu part later
 * undoes, so its steps depend on their order. Along the way it compares the html lang attribute,
 * the stored language and the texts on screen, which have to agree after each restart. The second
 * test has a page of its own and relies on the locale alone.
 */
import { Page, expect, test } from '@playwright/test';

import { seriousFindings } from './a11y';
import { DEMO, enteredScreen, openFromMenu, snap, storedValue } from './screens';

/** The choice on a screen: a group named in both languages. */
const choiceOn = (page: Page) =>
  page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden), ion-menu')
    .getByRole('group', { name: 'Language / ভাষা' })
    .first();

/**
 * Finds the fields and the button by their Bangla names, so it works once the login screen is
 * already in Bangla, and fails if one of those names is left untranslated. It returns right after
 * the press; the callers wait for the home screen themselves.
 */
async function signInInBangla(page: Page): Promise<void> {
  await page.getByLabel('অ্যাফিলিয়েট আইডি').fill(DEMO.id);
  await page.getByLabel('পাসওয়ার্ড').fill(DEMO.password);
  await page.getByRole('button', { name: 'লগইন' }).click();
}

test.describe('language', () => {
  test('switches to Bangla on the login screen and back to English in the menu', async ({
    page,
  }, info) => {
    await page.goto('/login');
    await enteredScreen(page, 'app-login');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    const english = choiceOn(page).getByRole('button', { name: 'English' });
    await expect(english).toHaveAttribute('aria-pressed', 'true');
    // The button has its own lang because its label stays English when the rest of the page turns
    // Bangla; the menu steps below find it by the same name.
    await expect(english).toHaveAttribute('lang', 'en');

    await choiceOn(page).getByRole('button', { name: 'বাংলা' }).click();
    // The choice takes hold on the next start, which the press brings about at once.
    const login = await enteredScreen(page, 'app-login');
    await expect(login.getByRole('button', { name: 'লগইন' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'bn');
    expect(await storedValue(page, 'language')).toBe('bn');
    await expect(choiceOn(page).getByRole('button', { name: 'বাংলা' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await snap(page, info, 'login-bangla');

    await signInInBangla(page);
    const home = await enteredScreen(page, 'app-home');
    await expect(home.getByText('স্বাগতম, Demo Affiliate')).toBeVisible();
    await expect(home.getByText('আজ যেসব মাধ্যমে টাকা দেওয়া যাবে')).toBeVisible();
    // Values from the server stay as it sent them.
    await expect(home.locator('.method-name').first()).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    await snap(page, info, 'home-bangla');

    const menu = page.locator('ion-menu');
    // On the phone the menu has to be opened first; in the other projects the labels are expected
    // to show without a press.
    if (info.project.name === 'phone') await home.locator('ion-menu-button').click();
    // An array given to toHaveText asks for exactly these seven labels in this order, so a menu
    // entry added, removed or moved has to be changed here too.
    await expect(menu.locator('ion-label')).toHaveText([
      'হোম',
      'বার্তা',
      'উত্তোলনের অনুরোধ',
      'ক্যাম্পেইনের অনুরোধ',
      'রি-ক্যাম্পেইন',
      'প্রোফাইল',
      'লগআউট',
    ]);
    await snap(page, info, 'menu-bangla');

    // Signed in, the change asks first, and the sign-in after it comes back to the same screen.
    await menu.getByText('প্রোফাইল', { exact: true }).click();
    await enteredScreen(page, 'app-profile');
    if (info.project.name === 'phone')
      await (await enteredScreen(page, 'app-profile')).locator('ion-menu-button').click();
    await menu.getByRole('button', { name: 'English' }).click();
    const ask = page.locator('ion-alert');
    await expect(
      ask.getByText('অ্যাপটি আবার চালু হবে এবং আপনাকে আবার সাইন ইন করতে হবে।'),
    ).toBeVisible();
    await snap(page, info, 'language-ask');
    // Cancelling has to leave the stored value at bn, which shows that the press on English writes
    // nothing before the question is confirmed.
    await ask.getByRole('button', { name: 'বাতিল' }).click();
    // The alert must be gone before the next press, because the same locator is used again for the
    // second alert.
    await expect(ask).toHaveCount(0);
    expect(await storedValue(page, 'language')).toBe('bn');

    // isVisible answers at once without waiting. The menu button is pressed just when the menu is
    // closed, since an open menu needs no second press.
    if (info.project.name === 'phone' && !(await menu.getByText('লগআউট').isVisible()))
      await (await enteredScreen(page, 'app-profile')).locator('ion-menu-button').click();
    await menu.getByRole('button', { name: 'English' }).click();
    await ask.getByRole('button', { name: 'আবার চালু করুন' }).click();
    const back = await enteredScreen(page, 'app-login');
    await expect(back.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(await storedValue(page, 'language')).toBe('en');
    await back.getByLabel('Affliate ID').fill(DEMO.id);
    await back.getByLabel('Password').fill(DEMO.password);
    await back.getByRole('button', { name: 'Login' }).click();
    await expect(
      (await enteredScreen(page, 'app-profile')).getByText('Personal Information'),
    ).toBeVisible();
  });

  test.describe('on a phone set to Bangla', () => {
    // Sets the browser's locale for this group; no language is stored beforehand, so the Bangla
    // texts can come from the locale alone.
    test.use({ locale: 'bn-BD' });

    test('starts in Bangla without a choice, and shows the withdrawal screen in it', async ({
      page,
    }, info) => {
      await page.goto('/login');
      await enteredScreen(page, 'app-login');
      await expect(page.getByRole('button', { name: 'লগইন' })).toBeVisible();
      await signInInBangla(page);
      await enteredScreen(page, 'app-home');
      // The menu entry is looked up by its visible text, so the Bangla label is passed here.
      const withdrawal = await openFromMenu(page, info, 'উত্তোলনের অনুরোধ', 'app-withdrawal');
      await expect(withdrawal.getByText('উত্তোলনযোগ্য পরিমাণ')).toBeVisible();
      await expect(withdrawal.getByRole('button', { name: 'উত্তোলনের অনুরোধ পাঠান' })).toBeVisible();
      await snap(page, info, 'withdrawal-bangla');
    });
  });
});
