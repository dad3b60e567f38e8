/*
 * Drives the profile screen and its two dialogs, earning details and profile editing, against a
 * running server. The first test reads the same data through the API and compares it with what the
 * screen shows, so it holds no fixed earnings. The second changes an account and follows the new
 * values from dialog to server and back to a freshly opened screen. The last compares browser
 * timings to show that a dialog asks for its data before its opening animation ends. Dialogs are
 * closed before the next step, as they lie over the screen's buttons.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import { newAffiliate, signedInApi, signedInAs } from './accounts';
import { choosePicture, drawnPicture } from './pictures';
import { openFromMenu, openedDialog, signedIn, snap } from './screens';

/** Closes a dialog with its close icon and waits until it has gone. */
async function closed(page: Page, dialog: Locator): Promise<void> {
  // The header's icon is addressed inside this dialog, but the wait below counts modals on the
  // whole page, so it also fails if a second one is open.
  await dialog.locator('app-closing-header').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** The value shown under a label on the profile screen. */
function shownValue(screen: Locator, label: string): Locator {
  // The anchors make the label match in full: "Name" does not pick up a longer label that contains
  // it. The value is the dd directly after that dt. The label goes into the pattern unescaped, so
  // one with characters such as brackets or dots would need escaping.
  return screen.locator('dt', { hasText: new RegExp(`^${label}$`) }).locator('+ dd');
}

test.describe('profile', () => {
  test('shows the earnings by month and opens the details of one month', async ({
    page,
    request,
  }, info) => {
    const api = await signedInApi(request);
    const months = (await api.get('/api/profile-only?affliate_id=KN1001'))['earning'] as {
      month: string;
      montht: string;
      sums: number;
      status: number;
    }[];
    // At least two months are needed, because the details are opened for the second one.
    expect(months.length).toBeGreaterThan(1);

    await signedIn(page);
    const screen = await openFromMenu(page, info, 'Profile', 'app-profile');
    await expect(screen.locator('.earning-row .month')).toHaveText(months.map((m) => m.month));
    await expect(screen.locator('.earning-row .sums')).toHaveText(months.map((m) => `${m.sums}`));
    // Status 0 gives "Paid", 2 gives "Re-campaign", and any other number gives no badge.
    const badge = (s: number) => (s === 0 ? 'Paid' : s === 2 ? 'Re-campaign' : '');
    const rows = screen.locator('.earning-row');
    for (const [i, m] of months.entries()) {
      // An empty list asserts that the row has no badge element at all, whereas an empty string
      // would ask for a badge without text. A month with status 1 therefore passes only if nothing
      // is drawn.
      await expect(rows.nth(i).locator('ion-badge')).toHaveText(
        badge(m.status) ? [badge(m.status)] : [],
      );
    }
    await expect(shownValue(screen, 'Name')).toHaveText('Demo Affiliate');
    // An account that is not filled in still has its row: the dd must exist and be blank.
    await expect(shownValue(screen, 'Premieer Bank')).toHaveText('');
    await snap(page, info, 'profile');

    const second = months[1];
    // The request takes the month from "montht", while "month" is the text shown in the list.
    const details = (
      await api.get(`/api/earning-details?affliate_id=KN1001&month=${second.montht}`)
    )['earning'] as { date: string; name: string; amount: number }[];
    expect(details.length).toBeGreaterThan(0);

    // Rows count from zero, so nth(1) is the same month as months[1] above.
    const dialog = await openedDialog(page, 'app-earning-details', () =>
      rows.nth(1).getByRole('button', { name: 'Details' }).click(),
    );
    await expect(dialog.locator('ion-title')).toHaveText('Earning Details');
    await expect(dialog.locator('th')).toHaveText(['Date', 'Campaign', 'Amount']);
    // A row's text is its cells run together without separators: date "2024-01-05", name "Spring"
    // and amount 50 read "2024-01-05Spring50".
    await expect(dialog.locator('.details-row')).toHaveText(
      details.map((d) => `${d.date}${d.name}${d.amount}`),
    );
    await snap(page, info, 'earning-details');

    await closed(page, dialog);
    await expect(screen.locator('.earning-row')).toHaveCount(months.length);
  });

  test('changes a payout account and the photo; the profile screen shows it when opened again', async ({
    page,
    request,
  }, info) => {
    // This test writes to the account, so it makes its own and leaves the demo affiliate, which
    // other tests read, as it was. The two payout values give it one field to change and one to
    // leave alone.
    const account = await newAffiliate(request, info, {
      paypal: 'old@paypal.example',
      bkash: '01722222222',
    });
    await signedInAs(page, account);
    let screen = await openFromMenu(page, info, 'Profile', 'app-profile');
    await expect(shownValue(screen, 'Affliate ID')).toHaveText(account.id);
    await expect(shownValue(screen, 'Paypal')).toHaveText('old@paypal.example');

    let dialog = await openedDialog(page, 'app-edit-profile', () =>
      screen.getByRole('button', { name: 'Edit Profile' }).click(),
    );
    await expect(shownValue(dialog, 'Affliate ID')).toHaveText(account.id);
    const photo = dialog.getByRole('img', { name: 'Your photo', exact: true });
    await expect(photo).toHaveAttribute('src', /\/public\/affliate_pics\/no\.jpg$/);
    // The saved password is not filled in; the field starts blank.
    await expect(dialog.getByLabel('Password', { exact: true })).toHaveValue('');

    await dialog.getByRole('button', { name: 'Show Details' }).click();
    const paypal = dialog.getByLabel('Paypal');
    await expect(paypal).toHaveValue('old@paypal.example');
    await paypal.fill('new@paypal.example');

    await choosePicture(
      page,
      dialog.getByRole('button', { name: 'Change Picture' }),
      await drawnPicture(page, 'image/png', 160, 120),
    );
    const preview = dialog.getByRole('img', { name: 'Change Picture' });
    // The preview is drawn from a data URL, so it shows the chosen file before anything is saved.
    await expect(preview).toHaveAttribute('src', /^data:Image\/\*;base64,/);
    await snap(page, info, 'edit-profile');

    await dialog.getByRole('button', { name: 'Update Profile' }).click();
    await expect(page.getByText('Profile updated successfully')).toBeVisible();
    // After saving, the preview goes and the photo's address no longer ends in the placeholder
    // picture, so the dialog now shows the stored one.
    await expect(preview).toHaveCount(0);
    await expect(photo).not.toHaveAttribute('src', /\/no\.jpg$/);
    await expect(dialog.locator('.error-text')).toHaveCount(0);
    await snap(page, info, 'edit-profile-saved');

    await closed(page, dialog);
    // The screen keeps what it loaded when it was opened.
    await expect(shownValue(screen, 'Paypal')).toHaveText('old@paypal.example');

    // Opened again, the dialog shows the new account while the screen behind it still has the old
    // one, so its values come from its own request and not from the screen.
    dialog = await openedDialog(page, 'app-edit-profile', () =>
      screen.getByRole('button', { name: 'Edit Profile' }).click(),
    );
    await expect(shownValue(dialog, 'Affliate ID')).toHaveText(account.id);
    await expect(dialog.getByRole('img', { name: 'Your photo', exact: true })).not.toHaveAttribute(
      'src',
      /\/no\.jpg$/,
    );
    await dialog.getByRole('button', { name: 'Show Details' }).click();
    await expect(dialog.getByLabel('Paypal')).toHaveValue('new@paypal.example');
    // A field left untouched must survive the update.
    await expect(dialog.getByLabel('bKash')).toHaveValue('01722222222');
    await closed(page, dialog);

    // Going to another screen and back opens the profile afresh, which makes it load again. The
    // old locator is replaced by the one for the new visit.
    await openFromMenu(page, info, 'Home', 'app-home');
    screen = await openFromMenu(page, info, 'Profile', 'app-profile');
    await expect(shownValue(screen, 'Paypal')).toHaveText('new@paypal.example');
    await expect(screen.locator('app-page-header ion-avatar img')).not.toHaveAttribute(
      'src',
      /\/no\.jpg$/,
    );
  });
  test('each dialog sends its request with the tap, while it is still coming in', async ({
    page,
  }, info) => {
    await signedIn(page);
    const screen = await openFromMenu(page, info, 'Profile', 'app-profile');
    const rows = screen.locator('.earning-row');
    await expect(rows.first()).toBeVisible();
    // Each entry holds the dialog's tag, a piece of its request's address and the tap that opens
    // it. The question mark matters: "/api/profile?" does not match the "/api/profile-only" call
    // the screen itself makes.
    const dialogs: [string, string, () => Promise<void>][] = [
      [
        'app-earning-details',
        '/api/earning-details?',
        () => rows.first().getByRole('button', { name: 'Details' }).click(),
      ],
      [
        'app-edit-profile',
        '/api/profile?',
        () => screen.getByRole('button', { name: 'Edit Profile' }).click(),
      ],
    ];
    // The listener is in place before openedDialog adds its own for the same event. Listeners run
    // in the order they were added, so the time is noted before openedDialog returns. It removes
    // itself after one event, and the second pass overwrites the first one's time.
    for (const [tag, endpoint, open] of dialogs) {
      // the page notes when the dialog has finished its opening animation
      await page.evaluate(() =>
        document.addEventListener(
          'ionModalDidPresent',
          () => ((window as { presentedAt?: number }).presentedAt = performance.now()),
          { once: true },
        ),
      );
      const dialog = await openedDialog(page, tag, open);
      // Both times count in milliseconds from the same page start, so they can be compared
      // directly. The last matching entry is taken, as the path may have been requested before.
      const { sent, presented } = await page.evaluate(
        (path) => ({
          sent: performance
            .getEntriesByType('resource')
            .filter((r) => r.name.includes(path))
            .at(-1)?.startTime,
          presented: (window as { presentedAt?: number }).presentedAt,
        }),
        endpoint,
      );
      expect(sent, tag).toBeDefined();
      // A request started at 5200 with the dialog in place at 5480 passes; one sent only after the
      // animation, at 5500, fails. The tag in the message tells which dialog it was.
      expect(sent!, tag).toBeLessThan(presented!);
      await closed(page, dialog);
    }
  });
});
