/*
 * Checks that the session token goes out with the app's calls and stops working once the session
 * has ended. The first test records the page's API traffic while it visits the screens, logs out,
 * and then sends the recorded calls again from outside the page. The second ends the session
 * behind the app's back and follows it to the login screen and in again. Recording must start
 * before sign-in, because the order of the first calls is part of what is checked.
 */
import { Locator, Page, Request, TestInfo, expect, test } from '@playwright/test';

import { newAffiliate, signedInAs } from './accounts';
import { chooseOption, enteredScreen, openFromMenu, shownMenu, snap } from './screens';

/**
 * The whole body of a refusal. It is compared field by field, so a reply that carried extra data
 * would fail.
 */
const SIGN_IN_AGAIN = { status: 401, msg: 'Please sign in again.' };

/**
 * One request as the browser sent it: body is null when there was none, and authorization is
 * undefined when the header was absent.
 */
interface SentCall {
  method: string;
  url: string;
  body: string | null;
  authorization: string | undefined;
}

/** Every API request the page sends from now on, as it went out. */
function recordCalls(page: Page): SentCall[] {
  // The array is returned at once and goes on filling as requests leave, so its order is the order
  // of sending. Callers keep the reference and read it later.
  const calls: SentCall[] = [];
  page.on('request', (r: Request) => {
    // Pages, scripts and pictures are left out.
    if (!new URL(r.url()).pathname.startsWith('/api/')) return;
    calls.push({
      method: r.method(),
      url: r.url(),
      body: r.postData(),
      authorization: r.headers()['authorization'],
    });
  });
  return calls;
}

/** Picks "Logout" in the side menu, as a user at this size would, and waits for login. */
async function logOut(page: Page, info: TestInfo): Promise<Locator> {
  await (await shownMenu(page, info)).getByText('Logout', { exact: true }).click();
  return enteredScreen(page, 'app-login');
}

test.describe('signed-in session', () => {
  test('every screen sends the token; after log-out the same calls are refused', async ({
    page,
    request,
  }, info) => {
    const account = await newAffiliate(request, info, { paypal: 'p@example.org' });
    const calls = recordCalls(page);
    await signedInAs(page, account);

    const messaging = await openFromMenu(page, info, 'Messaging', 'app-messaging');
    await messaging.getByLabel('Message').fill('Sent while signed in');
    // Sending a message makes the screen fetch the list again; waiting for that reply ensures both
    // calls are recorded before the test moves on.
    const fetched = page.waitForResponse((r) => r.url().endsWith('/api/get-messages'));
    await messaging.getByRole('button', { name: 'Send' }).click();
    await fetched;
    const withdrawal = await openFromMenu(page, info, 'Withdrawal Request', 'app-withdrawal');
    // The choice of an option triggers this request, so the wait starts first. The question mark
    // keeps "/api/profile-only" out.
    const chosen = page.waitForResponse((r) => r.url().includes('/api/profile?'));
    await chooseOption(page, withdrawal.locator('ion-select'), 'Facebook Page Promotion');
    expect((await (await chosen).json()).status).toBe(200);
    await openFromMenu(page, info, 'Campaign Request', 'app-campaign-request');
    await openFromMenu(page, info, 'Re-campaign', 'app-re-campaign');
    const profile = page.waitForResponse((r) => r.url().includes('/api/profile-only'));
    await openFromMenu(page, info, 'Profile', 'app-profile');
    expect((await (await profile).json()).status).toBe(200);

    // The wait is set before the tap, since the request may leave before the login screen has
    // entered.
    const loggedOut = page.waitForRequest('**/api/logout');
    const login = await logOut(page, info);
    await loggedOut;
    await expect(login.getByLabel('Affliate ID')).toHaveValue('');
    await expect(login.getByLabel('Password')).toHaveValue('');

    const signIn = calls.find((c) => c.url.endsWith('/api/login'))!;
    expect(signIn.authorization).toBeUndefined();
    // "todays-methods" leaves beside "login", before there is a session; it needs none
    const beside = calls[calls.indexOf(signIn) + 1]!;
    expect([new URL(beside.url).pathname, beside.authorization]).toEqual([
      '/api/todays-methods',
      undefined,
    ]);
    // Skips the two calls checked above: with login at index 0 and its neighbour at 1, this starts
    // at 2. What remains runs up to and including the log-out, and all of it must carry one and
    // the same token.
    const after = calls.slice(calls.indexOf(signIn) + 2);
    const token = after[0]!.authorization;
    expect(token).toMatch(/^Bearer [A-Za-z0-9_-]{43}$/);
    for (const call of after) expect(call.authorization).toBe(token);

    // Keeps the calls that name an affiliate, whether in the address or in the body.
    const named = after.filter((c) => /affliate_id/.test(c.url + (c.body ?? '')));
    const paths = new Set(named.map((c) => new URL(c.url).pathname));
    // Guards the loop below: if a screen stopped sending its call, the replay would have less to
    // try and still pass.
    for (const path of ['profile', 'profile-only', 'get-messages', 'message', 're-campaign']) {
      expect(paths).toContain(`/api/${path}`);
    }
    // Each call goes out twice, first with no token and then with the one from the ended session,
    // and both must get the same refusal. The request fixture is separate from the page, so
    // nothing the page holds goes along.
    for (const call of named) {
      const without: Record<string, string> = {};
      for (const headers of [without, { authorization: token! }]) {
        const replayed = await request.fetch(call.url, {
          method: call.method,
          headers: { 'content-type': 'application/json', ...headers },
          data: call.body ?? undefined,
        });
        expect(await replayed.json(), `${call.method} ${call.url}`).toEqual(SIGN_IN_AGAIN);
      }
    }
  });

  test('a session the server has ended leads to the login screen with its message', async ({
    page,
    request,
  }, info) => {
    const account = await newAffiliate(request, info);
    // Set up before signing in, because the token is read from the login reply itself.
    const signedIn = page.waitForResponse((r) => r.url().endsWith('/api/login'));
    await signedInAs(page, account);
    const { token } = (await (await signedIn).json()) as { token: string };
    const authorization = `Bearer ${token}`;
    // signed out elsewhere, as a password change on another phone would
    await request.post('/api/logout', { headers: { authorization }, data: {} });

    // openFromMenu does not fit here: it would wait for the messaging screen, while the refused
    // call must end at login.
    const menu = await shownMenu(page, info);
    await menu.getByText('Messaging', { exact: true }).click();
    const login = await enteredScreen(page, 'app-login');
    await expect(login.getByText('Please sign in again.')).toBeVisible();
    await snap(page, info, 'login-after-ended-session');
    await expect(login.getByLabel('Affliate ID')).toHaveValue('');
    await expect(login.getByLabel('Password')).toHaveValue('');
    // The menu must not stay open over the login screen, nor remain beside it on a wide display.
    await expect(menu).toBeHidden();

    // Signs in on the screen as it stands. The signIn helper would load the page anew and hide a
    // state the app could not recover from by itself.
    await page.getByLabel('Affliate ID').fill(account.id);
    await page.getByLabel('Password').fill(account.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await enteredScreen(page, 'app-home');
  });
});
