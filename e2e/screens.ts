import { Locator, Page, TestInfo, expect } from '@playwright/test';

export const DEMO = {
  id: process.env['DEMO_ID'] ?? 'KN1001',
  password: process.env['DEMO_PASSWORD'] ?? 'demo1234',
};

/** Saves a screenshot of what the affiliate sees, kept with the test's results. */
export async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  // Let Ionic's page transition and fonts settle before the picture is taken.
  await page.waitForTimeout(400);
  const path = info.outputPath(`${info.project.name}-${name}.png`);
  await page.screenshot({ path, fullPage: false });
  await info.attach(name, { path, contentType: 'image/png' });
}

export async function signIn(page: Page, id = DEMO.id, password = DEMO.password): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('Affliate ID').fill(id);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/**
 * The screen that has entered, once it has: shown in the outlet, and no other page still on
 * its way in or out. During a page transition two pages are on show; a user looks at the
 * new one only once the old one has gone, and so does every step after this. Without a tag,
 * whichever screen that is.
 */
export async function enteredScreen(page: Page, tag = ''): Promise<Locator> {
  const screen = page.locator(
    `ion-router-outlet > ${tag}.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)`,
  );
  // A named screen first has to arrive; then the page it replaces has to go.
  if (tag) await expect(screen).toBeVisible();
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(screen).toBeVisible();
  return screen;
}

/** Signs in as the demo affiliate and waits for the home screen to have entered. */
export async function signedIn(page: Page): Promise<Locator> {
  await signIn(page);
  return enteredScreen(page, 'app-home');
}

/** The side menu, opened first on a phone, where it slides in over the screen. */
export async function shownMenu(page: Page, info: TestInfo): Promise<Locator> {
  const menu = page.locator('ion-menu');
  if (info.project.name === 'phone') {
    await page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button')
      .click();
    await expect(menu).toBeVisible();
  }
  return menu;
}

/** Opens a screen through the side menu, as a user at this size would, and waits for it. */
export async function openFromMenu(
  page: Page,
  info: TestInfo,
  entry: string,
  tag: string,
): Promise<Locator> {
  const menu = await shownMenu(page, info);
  await menu.getByText(entry, { exact: true }).click();
  const screen = await enteredScreen(page, tag);
  if (info.project.name === 'phone') await expect(menu).toBeHidden();
  return screen;
}

/** The key under which the web build of the Preferences plugin keeps a value. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

/**
 * Picks an option of an Ionic select through its sheet, and waits until the sheet has gone
 * and the select shows the choice.
 */
export async function chooseOption(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const sheet = page.locator('ion-action-sheet.select-action-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('radio', { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(select.locator('.select-text')).toHaveText(option);
}

/** Runs the step that opens a dialog and waits until the dialog has finished coming in. */
export async function openedDialog(
  page: Page,
  tag: string,
  open: () => Promise<void>,
): Promise<Locator> {
  const presented = page.evaluate(
    () =>
      new Promise<void>((done) =>
        document.addEventListener('ionModalDidPresent', () => done(), { once: true }),
      ),
  );
  await open();
  await presented;
  const dialog = page.locator(`ion-modal.show-modal ${tag}`);
  await expect(dialog).toBeVisible();
  return dialog;
}
