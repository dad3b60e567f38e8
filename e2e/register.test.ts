/*
 * Walks through registration as a visitor does, starting from the login screen. One test creates
 * an affiliate with a photo and signs in with it, one is refused by the server for an id in use,
 * and one is stopped by the form before anything is sent. The three share the helpers for opening
 * the form and finding its entries, while each successful run needs an id of its own because
 * accounts stay on the server.
 */
import { Locator, Page, TestInfo, expect, test } from '@playwright/test';

import { Account, signedInAs } from './accounts';
import { choosePicture, drawnPicture } from './pictures';
import { DEMO, enteredScreen, snap } from './screens';

/**
 * The id joins project, worker, repeat number and time, as in "reg-phone-0-0-1700000000000", so
 * that parallel, repeated and later runs do not collide. Password and e-mail are built from it and
 * are just as distinct.
 */
function applicant(info: TestInfo): Account {
  const id = `reg-${info.project.name}-${info.workerIndex}-${info.repeatEachIndex}-${Date.now()}`;
  return {
    id,
    password: 'pw-' + id,
    name: 'Applicant ' + info.repeatEachIndex,
    email: `${id}@example.org`,
  };
}

/** An entry by its label as the affiliate reads it. */
function entry(screen: Locator, name: string): Locator {
  // The asterisk of a required entry is part of its name, so callers pass "* Name" and not "Name".
  return screen.getByRole('textbox', { name, exact: true });
}

/**
 * Waits for the login screen before pressing its link, then for the form to have replaced it, so
 * callers can type at once.
 */
async function openRegistration(page: Page) {
  await page.goto('/login');
  await (await enteredScreen(page, 'app-login')).getByText('Register Account').click();
  return enteredScreen(page, 'app-register');
}

test.describe('registration', () => {
  test('registers a new affiliate with a photo from the file chooser, who then signs in', async ({
    page,
  }, info) => {
    const account = applicant(info);
    const screen = await openRegistration(page);
    await expect(page).toHaveURL(/\/register$/);
    await entry(screen, '* Affliate ID').fill(account.id);
    await entry(screen, '* Name').fill(account.name);
    await entry(screen, '* Mobile').fill('01722222222');
    await entry(screen, '* E-mail').fill(account.email);
    await entry(screen, '* Password').fill(account.password);
    await entry(screen, '* Confirm Password').fill(account.password);
    await entry(screen, '* Present Address').fill('Road 4, Dhaka');
    // The line break checks that this entry takes more than one line.
    await entry(screen, 'Premier Bank').fill('Account 77\nBranch Motijheel');
    await entry(screen, 'bKash').fill('01722222222');

    await choosePicture(
      page,
      screen.getByRole('button', { name: 'Your Photo', exact: true }),
      await drawnPicture(page, 'image/png', 800, 1000),
    );
    // Names match by substring unless exact is set, so without it this would also find an image
    // called "Your Photo ID / NID".
    const preview = screen.getByRole('img', { name: 'Your Photo', exact: true });
    await expect(preview).toBeVisible();
    // Only one of the two pictures was chosen, so the other must not show a preview.
    await expect(screen.getByRole('img', { name: 'Your Photo ID / NID' })).toHaveCount(0);
    await preview.scrollIntoViewIfNeeded();
    await snap(page, info, 'register-photo');

    await screen.getByRole('button', { name: 'Register', exact: true }).click();
    const login = await enteredScreen(page, 'app-login');
    await expect(page).toHaveURL(/\/login$/);
    // Told, with the new id ready to sign in with.
    await expect(
      page.getByText('Registration successful. Sign in with your Affliate ID.'),
    ).toBeVisible();
    await expect(login.getByLabel('Affliate ID')).toHaveValue(account.id);
    await snap(page, info, 'register-done');

    const home = await signedInAs(page, account);
    await expect(home.getByText(`Welcome ${account.name}`)).toBeVisible();
    const avatar = home.locator('app-page-header ion-avatar img');
    // The file chosen was a PNG, but the stored one has a name of 32 hex digits and ends in .jpg.
    // Its height is polled below because naturalHeight is 0 until the image has loaded; the 1000
    // px drawn above must come out as 700.
    await expect(avatar).toHaveAttribute('src', /\/public\/affliate_pics\/[0-9a-f]{32}\.jpg$/);
    // The photo arrived as the app re-encoded it: a JPEG no taller than 700 px.
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalHeight))
      .toBe(700);
  });

  test('shows the server refusal of a taken id and keeps everything typed', async ({
    page,
  }, info) => {
    const screen = await openRegistration(page);
    // Kept as a list so that the same pairs fill the form and are compared after the refusal. Each
    // entry is valid except the id, which belongs to the demo affiliate.
    const typed: [string, string][] = [
      ['* Affliate ID', DEMO.id],
      ['* Name', 'Second Applicant'],
      ['* Mobile', '01733333333'],
      ['* E-mail', 'second@example.org'],
      ['* Password', 'pw-second'],
      ['* Confirm Password', 'pw-second'],
      ['* Present Address', 'Road 5, Dhaka'],
    ];
    for (const [label, value] of typed) await entry(screen, label).fill(value);
    await screen.getByRole('button', { name: 'Register', exact: true }).click();
    await expect(screen.getByRole('alert')).toHaveText('This affiliate ID is already taken');
    // The form has stopped waiting and can be used again.
    await expect(screen.locator('ion-spinner')).toHaveCount(0);
    for (const [label, value] of typed) await expect(entry(screen, label)).toHaveValue(value);
    await expect(page).toHaveURL(/\/register$/);
    await snap(page, info, 'register-refused');
  });

  test('checks the required fields before the passwords, and the Login area leads back', async ({
    page,
  }) => {
    let sent = 0;
    // Counts the call and lets it through; the comma expression returns the promise of continue().
    // It is set up before the form opens, so no call is missed.
    await page.route('**/api/register', (route) => (sent++, route.continue()));
    const screen = await openRegistration(page);
    // One password without its confirmation breaks two rules at once: entries are missing and the
    // passwords differ. The message that appears shows which check comes first.
    await screen.getByLabel('* Password', { exact: true }).fill('one');
    await screen.getByRole('button', { name: 'Register', exact: true }).click();
    await expect(screen.getByRole('alert')).toHaveText('* Marked fields are required !');
    // Zero calls means the form itself refused, not the server.
    expect(sent).toBe(0);

    await screen.getByRole('link', { name: 'Login' }).click();
    await enteredScreen(page, 'app-login');
    await expect(page).toHaveURL(/\/login$/);
  });
});
