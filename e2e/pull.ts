import { Locator, Page, TestInfo, expect } from '@playwright/test';

/**
 * Pulls the screen down from near its top with a finger; the wide display gets a touch
 * screen for it, as a laptop with one has.
 */
export async function pullDown(page: Page, info: TestInfo, screen: Locator): Promise<void> {
  const box = (await screen.locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const steps = 12;
  const touch = await page.context().newCDPSession(page);
  if (info.project.name !== 'phone') {
    await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (300 * i) / steps }],
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** The pull has ended: the refresher has let go of the screen. */
export async function letGo(screen: Locator): Promise<void> {
  await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-(refreshing|active)/);
}
