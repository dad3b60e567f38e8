/*
 * Checks the two ways a screen gets newer data without being reopened: a downward pull, and the
 * message screen's own timer. Nearly every step starts waiting for a response, then causes it,
 * then awaits it, since a reply that came before the wait began would be missed. The message tests
 * install a controllable clock, so half a minute passes at once, and answer from the office side
 * through adminReply. They read the result from the bubbles, the scroll position and a count of
 * requests.
 */
import { Page, expect, test } from '@playwright/test';

import { newAffiliate, signedInApi, signedInAs } from './accounts';
import { adminReply } from './admin';
import { letGo, pullDown } from './pull';
import { openFromMenu, signedIn, snap } from './screens';

/**
 * Compares the whole path and ignores the query: "profile-only" matches
 * "/api/profile-only?affliate_id=KN1001" but not "/api/profile". It asks only for a url() method,
 * so it serves responses and requests alike.
 */
const endsWith = (path: string) => (r: { url(): string }) =>
  new URL(r.url()).pathname === `/api/${path}`;

test.describe('pull to refresh', () => {
  test('home: a pull asks for today’s methods again and lets go, answered or not', async ({
    page,
  }, info) => {
    const home = await signedIn(page);
    await expect(home.locator('.method-name').first()).toBeVisible();

    // The methods are already on show, so the first load is over and this wait catches the reply
    // to the pull.
    const again = page.waitForResponse(endsWith('todays-methods'));
    await pullDown(page, info, home);
    expect((await (await again).json()).status).toBe(200);
    await letGo(home);
    await expect(home.locator('.method-name').first()).toBeVisible();

    // With the server away the pull still ends, and the methods shown stay.
    await page.route('**/api/todays-methods', (route) => route.abort());
    // An aborted call gives no response, so the test waits for the failure event instead.
    const failed = page.waitForEvent('requestfailed', endsWith('todays-methods'));
    await pullDown(page, info, home);
    await failed;
    await letGo(home);
    await expect(home.locator('.method-name').first()).toBeVisible();
    await snap(page, info, 'home-after-pull');
  });

  for (const [entry, tag, path] of [
    ['Re-campaign', 'app-re-campaign', 're-campaign'],
    ['Profile', 'app-profile', 'profile-only'],
    ['Messaging', 'app-messaging', 'get-messages'],
  ] as const) {
    test(`${entry.toLowerCase()}: a pull sends the screen's own load again`, async ({
      page,
    }, info) => {
      await signedIn(page);
      // The reply to opening the screen is awaited first; otherwise the second wait could settle
      // on it and pass without the pull sending anything.
      const first = page.waitForResponse(endsWith(path));
      const screen = await openFromMenu(page, info, entry, tag);
      await first;
      const again = page.waitForResponse(endsWith(path));
      await pullDown(page, info, screen);
      // The 200 is the status field inside the JSON reply, not the HTTP status.
      expect((await (await again).json()).status).toBe(200);
      await letGo(screen);
    });
  }
});

test.describe('messages that arrive', () => {
  test('fetched on the 30-second timer while shown, on coming back, and never while hidden', async ({
    page,
    request,
  }, info) => {
    // Installed before the app loads, so that the timers the app sets run on this clock.
    await page.clock.install();
    const account = await newAffiliate(request, info);
    await signedInAs(page, account);
    const opened = page.waitForResponse(endsWith('get-messages'));
    const screen = await openFromMenu(page, info, 'Messaging', 'app-messaging');
    // The opening load must be over before the office answers, or the answer could arrive with it
    // and say nothing about the timer.
    await opened;
    // A half-written message, checked again after the fetch to show that new bubbles do not clear
    // it.
    await screen.getByLabel('Message').fill('Still typing');

    await adminReply(account.id, 'First answer from the office.');
    const onTimer = page.waitForResponse(endsWith('get-messages'));
    // Jumps 31 seconds, just past one 30-second interval.
    await page.clock.fastForward('00:31');
    await onTimer;
    await expect(screen.locator('.bubble.outgoing .text')).toHaveText([
      'First answer from the office.',
    ]);
    await expect(screen.getByLabel('Message')).toHaveValue('Still typing');

    // Behind another app: neither the timer nor anything else fetches.
    let fetched = 0;
    // Counting starts after the timer's fetch, so the total covers only the time from here to the
    // check below.
    page.on('request', (r) => {
      if (endsWith('get-messages')(r)) fetched++;
    });
    await setHidden(page, true);
    // 65 seconds would hold two 30-second intervals, so a timer still fetching would show in the
    // count.
    await page.clock.fastForward('01:05');
    await adminReply(account.id, 'Second answer from the office.');
    await expect(screen.locator('.bubble')).toHaveCount(1);
    expect(fetched).toBe(0);

    const onReturn = page.waitForResponse(endsWith('get-messages'));
    await setHidden(page, false);
    await onReturn;
    await expect(screen.locator('.bubble.outgoing .text')).toHaveText([
      'First answer from the office.',
      'Second answer from the office.',
    ]);
  });

  test('a reader who scrolled up stays put and gets a New messages button', async ({
    page,
    request,
  }, info) => {
    await page.clock.install();
    const account = await newAffiliate(request, info);
    const api = await signedInApi(request, account);
    // Enough notes to make the list longer than the screen, so that there is something to scroll.
    for (let i = 1; i <= 25; i++) {
      expect(
        await api.post('/api/message', { affliate_id: account.id, message: `Note ${i}.` }),
      ).toMatchObject({ status: 200 });
    }
    await signedInAs(page, account);
    const opened = page.waitForResponse(endsWith('get-messages'));
    const screen = await openFromMenu(page, info, 'Messaging', 'app-messaging');
    await opened;
    await expect(screen.locator('.bubble')).toHaveCount(25);
    // The part of ion-content that scrolls is an inner element, which the component hands out
    // through getScrollElement. Its own scrollTop would not tell the position.
    const scrolledTo = () =>
      screen
        .locator('ion-content')
        .evaluate(
          async (el) =>
            (
              await (
                el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
              ).getScrollElement()
            ).scrollTop,
        );
    // The list opens at the top, away from its newest message, which already puts the reader where
    // the test needs them.
    expect(await scrolledTo()).toBe(0);

    await adminReply(account.id, 'The newest note.');
    const onTimer = page.waitForResponse(endsWith('get-messages'));
    await page.clock.fastForward('00:31');
    await onTimer;
    await expect(screen.locator('.bubble')).toHaveCount(26);
    const button = screen.getByRole('button', { name: 'New messages' });
    await expect(button).toBeVisible();
    // The 26th bubble is in the list, yet the position has not moved; only the button's press
    // brings the note into view.
    expect(await scrolledTo()).toBe(0);
    await snap(page, info, 'new-messages');

    await button.click();
    await expect(button).toBeHidden();
    await expect(screen.getByText('The newest note.')).toBeInViewport();
  });
});

/** The page behind another app or tab, as the browser tells it. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // The two getters on the document object cover the browser's own values. They are configurable
  // because the second call has to redefine them, which would otherwise throw.
  await page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    // Sent last, so that listeners reading the state find the new values.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
