/*
 * Tests the conversation between an affiliate and an administrator, from the compose box to the
 * layout of the bubbles. Each test registers its own account, so the conversation starts empty and
 * exact lists of bubbles can be expected. Both helpers end when the conversation has been fetched,
 * not when it is drawn; the retrying expectations after them cover that gap.
 */
import { Locator, Page, TestInfo, expect, test } from '@playwright/test';

import { newAffiliate, signedInAs } from './accounts';
import { adminReply } from './admin';
import { openFromMenu, snap } from './screens';

/** Opens the messaging screen from the menu and waits until its conversation has arrived. */
async function openMessaging(page: Page, info: TestInfo): Promise<Locator> {
  // Listening starts before the menu is used, because the request may go out with the tap itself.
  const fetched = page.waitForResponse((r) => r.url().endsWith('/api/get-messages'));
  const screen = await openFromMenu(page, info, 'Messaging', 'app-messaging');
  // This status is a field in the JSON body, separate from the HTTP status of the response.
  expect((await (await fetched).json()).status).toBe(200);
  return screen;
}

/** Sends the text through the compose box and waits for the conversation fetched again. */
async function send(page: Page, screen: Locator, text: string): Promise<void> {
  await screen.getByLabel('Message').fill(text);
  // Registered after the text is filled in but before the press, so it catches the fetch that
  // follows sending.
  const fetched = page.waitForResponse((r) => r.url().endsWith('/api/get-messages'));
  await screen.getByRole('button', { name: 'Send' }).click();
  await fetched;
}

test.describe('messaging', () => {
  test('sends a message and shows it in the conversation, markup as plain text', async ({
    page,
    request,
  }, info) => {
    await signedInAs(page, await newAffiliate(request, info));
    const screen = await openMessaging(page, info);
    await expect(screen.locator('ion-title')).toHaveText('Messaging');
    await expect(screen.locator('.bubble')).toHaveCount(0);

    // Pressing Send with an empty box has to give the alert; the next successful send must clear
    // it again.
    await screen.getByRole('button', { name: 'Send' }).click();
    await expect(screen.getByRole('alert')).toHaveText('Please type a message !');

    const text = 'Is my <b>campaign</b> approved?';
    await send(page, screen, text);
    // The tags have to appear as typed characters. The check after it looks for a real b element,
    // which would exist if the text were inserted as HTML.
    await expect(screen.locator('.bubble.incoming .text')).toHaveText([text]);
    await expect(screen.locator('.bubble b')).toHaveCount(0);
    await expect(screen.getByLabel('Message')).toHaveValue('');
    await expect(screen.getByRole('alert')).toHaveCount(0);
  });

  test("shows an administrator's reply when the screen is opened again", async ({
    page,
    request,
  }, info) => {
    const account = await newAffiliate(request, info);
    await signedInAs(page, account);
    let screen = await openMessaging(page, info);
    await send(page, screen, 'Hello, how long does a withdrawal take?');
    await expect(screen.locator('.bubble .text')).toHaveText([
      'Hello, how long does a withdrawal take?',
    ]);

    const reply =
      'Withdrawals are paid within three working days. Write again here if one takes longer.';
    await adminReply(account.id, reply);
    // Leaving for Home and returning makes the screen fetch again, which brings in the reply. The
    // locator is then taken anew from the reopened screen.
    await openFromMenu(page, info, 'Home', 'app-home');
    screen = await openMessaging(page, info);
    await expect(screen.locator('.bubble .text')).toHaveText([
      'Hello, how long does a withdrawal take?',
      reply,
    ]);
    await expect(screen.locator('.bubble.outgoing .text')).toHaveText([reply]);

    // Outgoing leans left, incoming right, each leaving a twelfth of the column free.
    const column = (await screen.locator('.conversation').boundingBox())!;
    // The affiliate's own message is the incoming bubble and the administrator's reply the
    // outgoing one. There is one of each here, as boundingBox needs a single match.
    const incoming = (await screen.locator('.bubble.incoming').boundingBox())!;
    const outgoing = (await screen.locator('.bubble.outgoing').boundingBox())!;
    const inner = column.width - 16;
    // With a column 376 wide, inner is 360 and each bubble 330, leaving 30 free. Outgoing starts
    // at the left edge and incoming 30 further right, so its right edge lies 360 from outgoing's
    // left. Zero digits in toBeCloseTo allows a difference below half a pixel.
    expect(outgoing.width).toBeCloseTo((inner * 11) / 12, 0);
    expect(incoming.width).toBeCloseTo((inner * 11) / 12, 0);
    expect(outgoing.x).toBeLessThan(incoming.x);
    expect(incoming.x + incoming.width).toBeCloseTo(outgoing.x + inner, 0);

    // The compose box stays at the bottom edge, across the screen.
    const compose = (await screen.locator('ion-footer').boundingBox())!;
    const pageBox = (await screen.boundingBox())!;
    expect(compose.y + compose.height).toBeCloseTo(page.viewportSize()!.height, 0);
    expect(compose.width).toBeCloseTo(pageBox.width, 0);
    await snap(page, info, 'messaging');
  });
});
