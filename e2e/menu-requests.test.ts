/*
 * Checks that a tap on a menu entry starts the screen's requests early: each expected one goes out
 * once, and before the screen's element is put in the page. An observer installed before the app's
 * scripts notes when elements arrive, and the browser's resource timings tell when requests began.
 * Both use the page's performance clock, so they can be compared as long as the page isn't
 * reloaded between tap and check.
 */
import { expect, test } from '@playwright/test';

import { enteredScreen, openFromMenu, signedIn } from './screens';

// Runs in the page before its scripts: when each screen element was last put in the page.
function noteScreens(): void {
  // Playwright sends this function to the page as source text, so it can't use imports or
  // variables of this file. The times are left on window for the test to read back.
  const created: Record<string, number> = {};
  (window as unknown as { __created: Record<string, number> }).__created = created;
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node instanceof HTMLElement && node.tagName.startsWith('APP-')) {
          // A later insertion overwrites the earlier time. Home is in the page from sign-in, so a
          // Home element that wasn't put in again would keep its old time and fail the comparison
          // below.
          created[node.tagName.toLowerCase()] = performance.now();
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

test.describe('a tap on a menu entry', () => {
  // the development server announces "requests", which the two request screens list
  const screens: [entry: string, tag: string, requests: string[]][] = [
    ['Messaging', 'app-messaging', ['get-messages']],
    ['Withdrawal Request', 'app-withdrawal', ['campaign-types', 'requests']],
    ['Campaign Request', 'app-campaign-request', ['todays-methods', 'campaign-types', 'requests']],
    ['Re-campaign', 'app-re-campaign', ['re-campaign']],
    ['Profile', 'app-profile', ['profile-only']],
    ['Home', 'app-home', ['todays-methods']],
  ];

  test("sends its screen's requests once, before the screen is built", async ({ page }, info) => {
    await page.addInitScript(noteScreens);
    await signedIn(page);
    for (const [entry, tag, expected] of screens) {
      const sent: string[] = [];
      const onRequest = (r: { url(): string }) => {
        const path = new URL(r.url()).pathname;
        if (path.startsWith('/api/')) sent.push(path.slice('/api/'.length));
      };
      page.on('request', onRequest);
      const tapped = await page.evaluate(() => performance.now());
      // The waits are set up before the tap; a quick reply could otherwise arrive before anyone
      // listens for it.
      const replies = expected.map((name) =>
        page.waitForResponse((r) => new URL(r.url()).pathname === `/api/${name}`),
      );
      const screen = await openFromMenu(page, info, entry, tag);
      await Promise.all(replies);
      // the replies are drawn: no placeholder lines are left
      await expect(screen.locator('app-skeleton-lines')).toHaveCount(0);
      await enteredScreen(page, tag);
      page.off('request', onRequest);
      // Sorting makes the order of sending irrelevant, while a repeat still fails: requests sent
      // twice gives a list one longer than expected. The copy keeps the table's own array
      // unsorted.
      expect(sent.sort(), entry).toEqual([...expected].sort());

      const { created, started } = await page.evaluate(
        ({ tag, tapped, expected }) => ({
          created: (window as unknown as { __created: Record<string, number> }).__created[tag]!,
          started: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((r) => r.startTime >= tapped)
            .filter((r) => expected.some((name) => new URL(r.name).pathname === `/api/${name}`))
            .map((r) => r.startTime),
        }),
        { tag, tapped, expected },
      );
      expect(started.length, entry).toBe(expected.length);
      for (const at of started) expect(at, entry).toBeLessThan(created);
    }
  });
});
