/*
 * Drives the running app in a browser through signing in, moving between screens, logging out and
 * the ways a sign-in can fail. Most tests enter through the shared signIn helper and then judge
 * the app by its address, its visible screen and what the browser has stored. The login endpoint
 * is intercepted where a test has to count requests or make the server unreachable. Steps that
 * depend on the side menu branch on the project name, because in the phone project a button has to
 * open the menu first.
 */
import { expect, test } from '@playwright/test';

import { DEMO, signIn, snap, storedValue } from './screens';

test.describe('signing in and out', () => {
  test('signs in, shows the home screen, opens the menu and logs out for good', async ({
    page,
    request,
  }, info) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('img', { name: 'Kelvoran Network' })).toBeVisible();
    await expect(page).toHaveTitle('Kelvoran Network');
    await snap(page, info, 'login');

    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    const home = page.locator('app-home');
    await expect(home.getByText('Welcome Demo Affiliate')).toBeVisible();
    await expect(home.getByText("Today's Payment Methods")).toBeVisible();

    const today = await (await request.get('/api/todays-methods')).json();
    const names: string[] = today.methods.map((m: { name: string }) => m.name);
    // An empty answer would let the next check pass on a home screen that shows no methods at all,
    // so the list must hold something first.
    expect(names.length).toBeGreaterThan(0);
    // Given an array, toHaveText wants one element per name in the same order, so a missing, extra
    // or reordered method fails. The names come from the server's own answer rather than from a
    // list kept here.
    await expect(home.locator('.method-name')).toHaveText(names);
    await expect(home.getByText('Account No / E-mail Address').first()).toBeVisible();
    await snap(page, info, 'home');

    const menu = page.locator('ion-menu');
    if (info.project.name === 'phone') {
      await expect(menu.getByText('Withdrawal Request')).toBeHidden();
      await home.locator('ion-menu-button').click();
    }
    await expect(menu.getByText('Menu', { exact: true })).toBeVisible();
    await expect(menu.locator('ion-label')).toHaveText([
      'Home',
      'Messaging',
      'Withdrawal Request',
      'Campaign Request',
      'Re-campaign',
      'Profile',
      'Logout',
    ]);
    await snap(page, info, 'menu');

    await menu.getByText('Logout').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // The stored value is read once per call and may still change after the login screen is up, so
    // the read is repeated until the user data has become an empty list.
    await expect.poll(() => storedValue(page, 'user_data')).toBe('[]');
    await expect(menu).toBeHidden();

    // Going back must not bring the signed-in screen out of the browser history. The count of zero
    // below is stricter than a hidden check: app-home may not even linger in the page.
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-home')).toHaveCount(0);
  });

  test('moves through the side menu; the menu stays available after the home screen', async ({
    page,
  }, info) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    const menu = page.locator('ion-menu');
    // Each row holds the menu entry, the address and the header title, which can differ, as with
    // "Withdrawal Request" and "Withdrawal". The walk starts on the home screen, so Home comes
    // last and every step leads to a screen other than the current one.
    const screens: [string, RegExp, string][] = [
      ['Withdrawal Request', /\/withdrawal$/, 'Withdrawal'],
      ['Campaign Request', /\/campaign-request$/, 'Campaign Request'],
      ['Re-campaign', /\/re-campaign$/, 'Re-campaign'],
      ['Messaging', /\/messaging$/, 'Messaging'],
      ['Profile', /\/profile$/, 'Profile'],
      ['Home', /\/home$/, 'Home'],
    ];
    for (const [entry, url, title] of screens) {
      if (info.project.name === 'phone') {
        // Ionic keeps screens left behind in the outlet and marks them ion-page-hidden. Without
        // that filter the locator could match several menu buttons, and a click on more than one
        // match fails.
        await page
          .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button')
          .click();
      }
      await menu.getByText(entry, { exact: true }).click();
      await expect(page).toHaveURL(url);
      // Until the new screen has fully come in, the one it replaces is still shown beside it.
      const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      await expect(shown).toHaveCount(1);
      const header = shown.locator('ion-title');
      await expect(header).toHaveText(title);
      // The next turn begins by clicking the menu button, so the menu has to be closed again
      // before the loop goes on.
      if (info.project.name === 'phone') await expect(menu).toBeHidden();
    }
  });

  test('shows the header avatar and leads to the profile screen', async ({ page }) => {
    await signIn(page);
    const header = page.locator('app-home app-page-header');
    await expect(header.getByText('Home')).toBeVisible();
    await header.getByRole('button', { name: 'Profile' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.locator('app-profile ion-title')).toHaveText('Profile');
  });

  test('shows the server refusal for a wrong password and keeps the entries', async ({ page }) => {
    await signIn(page, DEMO.id, 'not-the-password');
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Affliate ID')).toHaveValue(DEMO.id);
    await expect(page.getByLabel('Password')).toHaveValue('not-the-password');
  });

  test('signs in with the Enter key from the password entry', async ({ page }) => {
    await page.goto('/login');
    await page.getByLabel('Affliate ID').fill(DEMO.id);
    await page.getByLabel('Password').fill(DEMO.password);
    await page.getByLabel('Password').press('Enter');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('asks for both fields before sending anything', async ({ page }) => {
    let sent = 0;
    // The handler has to be in place before the click. It counts a request and lets it through, so
    // a count of 0 means that the page sent nothing to this address.
    await page.route('**/api/login', (route) => {
      sent++;
      return route.continue();
    });
    await page.goto('/login');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByRole('alert')).toHaveText('Both fields are required !');
    // This is read once, without waiting. The alert checked just before shows that the click has
    // already been handled.
    expect(sent).toBe(0);
  });

  test('tells an unreachable server and keeps what was typed', async ({ page }) => {
    // Aborting gives the page a network failure instead of an HTTP answer, which is a different
    // case from the refusal of a wrong password.
    await page.route('**/api/login', (route) => route.abort('connectionrefused'));
    await signIn(page);
    await expect(page.getByRole('alert')).toHaveText('Cannot reach the server. Please try again.');
    await expect(page.locator('ion-spinner')).toHaveCount(0);
    await expect(page.getByLabel('Affliate ID')).toHaveValue(DEMO.id);
  });

  test('opens the login screen for a signed-in address typed before any sign-in', async ({
    page,
  }) => {
    // Local storage belongs to an origin, so a page of the app must be open before the entry can
    // be written. The later goto loads the app anew with that entry present, and the stored user
    // data alone must not open the home screen.
    await page.goto('/');
    await page.evaluate(() =>
      localStorage.setItem(
        'CapacitorStorage.user_data',
        JSON.stringify({ name: 'Earlier Run', affliate_id: 'X', picture: 'no' }),
      ),
    );
    await page.goto('/home');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Earlier Run')).toHaveCount(0);
  });

  test('keeps the side menu closed and away on the login screen', async ({ page }) => {
    await page.goto('/login');
    // The menu button may not exist here at all, while the menu itself may stay in the page as
    // long as it is not visible.
    await expect(page.locator('ion-menu-button')).toHaveCount(0);
    await expect(page.locator('ion-menu')).toBeHidden();
  });
});
