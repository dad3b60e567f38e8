import { Page, TestInfo, expect } from '@playwright/test';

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

/** The key under which the web build of the Preferences plugin keeps a value. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}
