/*
 * Crosses a table of looks with a table of screens and makes one screenshot test for each pair: 4
 * looks and 13 screens give 52 tests. A test first sets the media features and the language, then
 * runs the screen's steps, then takes the picture. The steps for screens behind the login begin
 * with signIn and mostly go on through open, so each entry starts from a fresh page and can run
 * alone.
 */
import { Locator, Page, TestInfo, expect, test } from '@playwright/test';

import { DEMO, enteredScreen, openedDialog, snap } from './screens';

/**
 * Every screen and dialog in English, in Bangla, in high contrast and in dark, kept as
 * screenshots to look at. The steps find their way by structure, not by text, so that they
 * read the same screens in either language.
 */
test.skip(({ isMobile }) => !isMobile, 'the pictures are taken at the phone size');

/**
 * Each look holds its name, the media features to emulate and the language. The name goes into the
 * test title and the picture's name; an empty object emulates nothing extra.
 */
const LOOKS: [string, Parameters<Page['emulateMedia']>[0], string][] = [
  ['english', {}, 'en'],
  ['bangla', {}, 'bn'],
  ['high-contrast', { contrast: 'more' }, 'en'],
  ['dark', { colorScheme: 'dark' }, 'en'],
];

async function signIn(page: Page): Promise<Locator> {
  await page.goto('/login');
  const login = await enteredScreen(page, 'app-login');
  // Fields are taken by position: the first input must be the ID and the second the password, and
  // the first button on the screen must be the one that signs in. Reordering the login form breaks
  // these steps.
  await login.locator('ion-input input').nth(0).fill(DEMO.id);
  await login.locator('ion-input input').nth(1).fill(DEMO.password);
  await login.locator('ion-button').first().click();
  const home = await enteredScreen(page, 'app-home');
  // Waits for data from the server, so that a picture taken next shows the filled screen.
  await expect(home.locator('.method-name').first()).toBeVisible();
  return home;
}

async function open(page: Page, path: string, tag: string): Promise<Locator> {
  // Ionic keeps screens left behind in the page and marks them hidden. Without the filter the
  // locator could match several menu buttons, and Playwright refuses to click an ambiguous match.
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await menu.locator(`ion-item[href="${path}"]`).click();
  const screen = await enteredScreen(page, tag);
  // A menu still sliding away would cover the screen in the picture and catch the clicks that
  // follow.
  await expect(menu).toBeHidden();
  return screen;
}

/**
 * Each entry pairs a picture name with the steps that reach the screen. The result is ignored,
 * which is why signIn fits here as it stands although it returns a Locator.
 */
const SCREENS: [string, (page: Page) => Promise<unknown>][] = [
  ['login', (page) => page.goto('/login').then(() => enteredScreen(page, 'app-login'))],
  [
    'registration',
    (page) => page.goto('/register').then(() => enteredScreen(page, 'app-register')),
  ],
  [
    'password-reset',
    (page) => page.goto('/forget-password').then(() => enteredScreen(page, 'app-forget-password')),
  ],
  ['home', signIn],
  [
    'menu',
    async (page) => {
      await signIn(page);
      await page.locator('ion-menu-button').first().click();
      await expect(page.locator('ion-menu app-contrast-choice')).toBeVisible();
    },
  ],
  [
    'withdrawal',
    async (page) => {
      await signIn(page);
      const screen = await open(page, '/withdrawal', 'app-withdrawal');
      await screen.locator('ion-select').click();
      const sheet = page.locator('ion-action-sheet.select-action-sheet');
      // This option is found by name in the Bangla look as well, so its text has to be the same in
      // both languages.
      await sheet.getByRole('radio', { name: 'Boost Investment' }).click();
      await expect(sheet).toHaveCount(0);
      await expect(screen.locator('.methods ion-checkbox').first()).toBeVisible();
    },
  ],
  [
    'withdrawal-sheet',
    async (page) => {
      await signIn(page);
      const screen = await open(page, '/withdrawal', 'app-withdrawal');
      // Same start as the entry above, but it stops while the sheet is open, because the sheet is
      // the subject of the picture.
      await screen.locator('ion-select').click();
      await expect(page.getByRole('radio', { name: 'Boost Investment' })).toBeVisible();
    },
  ],
  [
    'campaign-request',
    async (page) => {
      await signIn(page);
      const screen = await open(page, '/campaign-request', 'app-campaign-request');
      // Waits until the placeholders are gone before typing, so the amount goes into a screen that
      // has finished loading.
      await expect(screen.locator('ion-skeleton-text')).toHaveCount(0);
      await screen.locator('.amount-usd input').fill('25.5');
    },
  ],
  [
    're-campaign',
    async (page) => {
      await signIn(page);
      const screen = await open(page, '/re-campaign', 'app-re-campaign');
      await expect(screen.locator('.card-title').first()).toBeVisible();
    },
  ],
  [
    'messaging',
    async (page) => {
      await signIn(page);
      await open(page, '/messaging', 'app-messaging');
    },
  ],
  [
    'profile',
    async (page) => {
      await signIn(page);
      const screen = await open(page, '/profile', 'app-profile');
      await expect(screen.locator('.earning-row ion-badge').first()).toBeVisible();
    },
  ],
  [
    'earning-details',
    async (page) => {
      await signIn(page);
      const screen = await open(page, '/profile', 'app-profile');
      const dialog = await openedDialog(page, 'app-earning-details', () =>
        screen.locator('.details-link').first().click(),
      );
      await expect(dialog.locator('.details-row').first()).toBeVisible();
    },
  ],
  [
    'profile-editor',
    async (page) => {
      await signIn(page);
      const screen = await open(page, '/profile', 'app-profile');
      const dialog = await openedDialog(page, 'app-edit-profile', () =>
        screen.locator('.edit-badge').click(),
      );
      await dialog.locator('.banking ion-button').click();
      // Brings the part just opened into view, since the picture would otherwise show wherever the
      // dialog was scrolled to.
      await dialog.locator('.banking').scrollIntoViewIfNeeded();
    },
  ],
];

for (const [look, media, language] of LOOKS) {
  for (const [name, reach] of SCREENS) {
    test(`${name} ${look}`, async ({ page }, info: TestInfo) => {
      // Set before the first navigation, so the app starts under the emulated features.
      await page.emulateMedia(media);
      if (language === 'bn') {
        // An init script runs before the page's own scripts on every navigation, so the app finds
        // the language already stored when it starts. Written after the page had loaded, it would
        // come too late for that start.
        await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language', 'bn'));
      }
      await reach(page);
      await snap(page, info, `${look}-${name}`);
    });
  }
}
