/*
 * Drives the app in a browser to check how it serves keyboard users, enlarged text, and readers
 * who need contrast or large touch targets. Two tables feed a loop that declares one axe test for
 * each pairing of a look with a screen; each reaching function goes from a fresh page to its
 * screen and waits for a sign that it is ready. The remaining tests follow focus, measure boxes
 * and text lines, and read the stored contrast choice. Signing in has to come before anything is
 * opened from the menu, and the phone and wide menu groups skip themselves by `isMobile`, so a
 * project runs one of the two.
 */
import { Locator, Page, TestInfo, expect, test } from '@playwright/test';

import { expectFocusIn, holdsFocus, seriousFindings } from './a11y';
import {
  DEMO,
  chooseOption,
  enteredScreen,
  openFromMenu,
  openedDialog,
  signedIn,
  snap,
  storedValue,
} from './screens';

test.describe('accessibility', () => {
  test('axe finds nothing serious on login, home and the open menu', async ({ page }, info) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // Comparing the list with an empty one, rather than its length with zero, prints the rule and
    // target of each finding when the test fails. No look is passed, so the theme's fixed colour
    // pairs are left out.
    expect(await seriousFindings(page)).toEqual([]);

    const home = await signedIn(page);
    await expect(home.getByText('Welcome Demo Affiliate')).toBeVisible();
    await expect(home.locator('.method-name').first()).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);

    // Only the phone project has to slide the menu in; at the wide size it already stands beside
    // the screen, and the wait for "Logout" holds for both.
    if (info.project.name === 'phone')
      await (await enteredScreen(page)).locator('ion-menu-button').click();
    await expect(page.locator('ion-menu').getByText('Logout')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
  });

  test('allows pinch zoom and gives the login links fingertip-sized targets', async ({ page }) => {
    await page.goto('/login');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // The word boundary lets a larger limit through: "maximum-scale=1" and "maximum-scale=1.0"
    // fail the test, while "maximum-scale=10" and "maximum-scale=5" pass.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/);
    for (const name of ['Forgot password ?', 'Register Account']) {
      const link = page.getByRole('button', { name });
      await expect(link).toBeVisible();
      // The non-null assertion leans on the visibility check above it, because `boundingBox` gives
      // null for an element that is not drawn.
      const box = (await link.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
  });

  test('shows the focused field in teal and underlined, and rings the focused link', async ({
    page,
  }) => {
    await page.goto('/login');
    await page.getByLabel('Password').focus();
    // The selector matches only while an input carries the focus class, so the text check after it
    // also proves that the password field is the one holding it.
    const label = page.locator('ion-input.has-focus .label-text-wrapper');
    await expect(label).toHaveText('Password');
    // The deeper teal: 5.8:1 against white, as text needs.
    await expect(label).toHaveCSS('color', 'rgb(0, 105, 95)');
    // More than a colour: a 2 px underline of the same teal.
    const line = page.locator('ion-item:has(ion-input.has-focus) .item-native');
    await expect(line).toHaveCSS('border-bottom-width', '2px');
    await expect(line).toHaveCSS('border-bottom-color', 'rgb(0, 105, 95)');

    // The link has to be the second stop after the password field. A control added or removed
    // between the two changes how many presses are needed here.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const forgot = page.getByRole('button', { name: 'Forgot password ?' });
    await expect(forgot).toBeFocused();
    await expect(forgot).toHaveCSS('outline-style', 'solid');
    await expect(forgot).toHaveCSS('outline-width', '3px');
  });

  test('gives "Details" and "Edit Profile" fingertip-sized targets', async ({ page }, info) => {
    await signedIn(page);
    const screen = await openFromMenu(page, info, 'Profile', 'app-profile');
    for (const target of [
      screen.getByRole('button', { name: 'Edit Profile' }),
      screen.getByRole('button', { name: 'Details' }).first(),
    ]) {
      await expect(target).toBeVisible();
      const box = (await target.boundingBox())!;
      // Both sides are compared in one go, so a failure shows which is short: a box of 60 by 40
      // gives [true, false].
      expect([box.width >= 44, box.height >= 44]).toEqual([true, true]);
    }
  });

  test('keeps the contrast chosen beside the language over a restart, and over the phone', async ({
    page,
  }) => {
    // A custom property comes back as the text written in the stylesheet, so the expected values
    // are hex and not rgb(); the trim drops blanks kept from the declaration.
    const teal = () =>
      page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
      );
    const high = page.getByRole('button', { name: 'High contrast' });
    const standard = page.getByRole('button', { name: 'Standard' });
    await page.goto('/login');
    // Playwright gives each test its own browser context, so nothing is stored yet and this is the
    // look of a first start.
    await expect(standard).toHaveAttribute('aria-pressed', 'true');
    expect(await teal()).toBe('#009688');
    await high.click();
    await expect(high).toHaveAttribute('aria-pressed', 'true');
    expect([await teal(), await storedValue(page, 'contrast')]).toEqual(['#00796b', 'high']);

    // The reload discards all state held in the page's memory while the context keeps its storage,
    // so "high" can only come back from what was saved.
    await page.reload();
    await expect(high).toHaveAttribute('aria-pressed', 'true');
    expect(await teal()).toBe('#00796b');

    // the phone asks for more; the app's Standard wins
    await page.emulateMedia({ contrast: 'more' });
    await standard.click();
    await expect(standard).toHaveAttribute('aria-pressed', 'true');
    expect([await teal(), await storedValue(page, 'contrast')]).toEqual(['#009688', 'standard']);
  });

  test('shows the affiliate picture as "Profile" in the header', async ({ page }) => {
    await expect((await signedIn(page)).getByRole('img', { name: 'Profile' })).toBeVisible();
  });
});

test.describe('keyboard paths of the phone menu', () => {
  test.skip(({ isMobile }) => !isMobile, 'the menu slides in only at the phone size');

  // Leaves each test on the home screen with the menu closed, which is where `openMenu` and the
  // checks for "Home" as the current entry begin.
  test.beforeEach(async ({ page }) => {
    await expect((await signedIn(page)).getByText('Welcome Demo Affiliate')).toBeVisible();
  });

  // Opens the menu by keyboard alone and returns only once the focus has moved inside. Without
  // that last wait a caller's first Tab could still start from the menu button. The button is
  // returned as well, so that a test can check that the focus comes back to it.
  async function openMenu(page: Page) {
    const button = (await enteredScreen(page)).locator('ion-menu-button');
    // The host element wraps the real button in its shadow root, and it is the inner one that
    // takes the focus and the Enter key.
    await button.getByRole('button').focus();
    await page.keyboard.press('Enter');
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('Logout')).toBeVisible();
    await expectFocusIn(menu);
    return { button, menu };
  }

  test('keeps the focus inside the open menu and gives it back on Escape', async ({ page }) => {
    const { button, menu } = await openMenu(page);
    // Round the menu's seven entries and past its end: the focus never leaves it.
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      // Checked after every press and not once at the end, since the focus could slip out and come
      // back in between.
      expect(await holdsFocus(menu)).toBe(true);
    }
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await holdsFocus(menu)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(menu.getByText('Logout')).toBeHidden();
    // The locator names the host while the focus sits on the button within; `holdsFocus` climbs
    // from the shadow root to its host, so the two still match.
    await expectFocusIn(button);
  });

  test("marks the current entry, and hands the focus to the chosen screen's heading", async ({
    page,
  }) => {
    const { menu } = await openMenu(page);
    const current = menu.locator('ion-item[aria-current="page"]');
    // The count comes first so that a second entry marked by mistake is reported as such.
    await expect(current).toHaveCount(1);
    await expect(current).toHaveText('Home');

    await menu.getByRole('link', { name: 'Messaging' }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/messaging$/);
    // Ionic can keep the screen just left in the document, so the title is looked up inside the
    // screen that was entered and not on the whole page.
    const heading = (await enteredScreen(page, 'app-messaging')).locator('ion-title');
    await expect(heading).toHaveText('Messaging');
    await expectFocusIn(heading);

    await openMenu(page);
    // The locator from the first opening still serves, as Playwright looks the element up anew at
    // each use.
    await expect(menu.locator('ion-item[aria-current="page"]')).toHaveText('Messaging');
  });

  test('takes the language and contrast buttons into the round of the focus', async ({ page }) => {
    const { menu } = await openMenu(page);
    // Starting from the last entry makes the order exact: "Logout", the two languages, the two
    // contrasts, then round to the first entry.
    await menu.getByRole('button', { name: 'Logout' }).focus();
    await page.keyboard.press('Tab');
    await expect(menu.getByRole('button', { name: 'English' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(menu.getByRole('button', { name: 'বাংলা' })).toBeFocused();
    // and the contrast beside it
    await page.keyboard.press('Tab');
    await expect(menu.getByRole('button', { name: 'Standard' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(menu.getByRole('button', { name: 'High contrast' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expectFocusIn(menu.locator('ion-item').first());
    // One step back from the first entry has to land on the last button, which shows that the
    // round closes in both directions.
    await page.keyboard.press('Shift+Tab');
    await expect(menu.getByRole('button', { name: 'High contrast' })).toBeFocused();
  });

  // The second click is dispatched straight to the entry because Playwright's own click waits
  // until its target has stopped moving, and by then the slide would be over.
  test('closes when an entry is tapped while the menu is still sliding open', async ({ page }) => {
    await (await enteredScreen(page)).locator('ion-menu-button').click();
    // At once, with no wait for the menu to settle, as a quick finger does.
    await page.locator('ion-menu ion-item', { hasText: 'Profile' }).dispatchEvent('click');
    await enteredScreen(page, 'app-profile');
    await expect(page.locator('ion-menu')).toBeHidden();
  });

  test('choosing the screen already shown gives the focus back to the menu button', async ({
    page,
  }) => {
    const { button, menu } = await openMenu(page);
    await menu.getByRole('link', { name: 'Home' }).focus();
    await page.keyboard.press('Enter');
    await expect(menu.getByText('Logout')).toBeHidden();
    // No new screen is entered here, so there is no heading to receive the focus and it has to
    // return to where the menu was opened from.
    await expectFocusIn(button);
  });
});

/** How to reach each screen and dialog as an affiliate would, and what shows it is ready. */
const EVERY_SCREEN: [string, (page: Page, info: TestInfo) => Promise<Locator>][] = [
  [
    'login',
    async (page) => {
      await page.goto('/login');
      const screen = await enteredScreen(page, 'app-login');
      await expect(screen.getByRole('button', { name: 'Register Account' })).toBeVisible();
      return screen;
    },
  ],
  [
    'registration',
    async (page) => {
      await page.goto('/register');
      return enteredScreen(page, 'app-register');
    },
  ],
  [
    'password reset, stage 1',
    async (page) => {
      await page.goto('/forget-password');
      return enteredScreen(page, 'app-forget-password');
    },
  ],
  [
    'password reset, stage 2',
    async (page) => {
      await page.goto('/forget-password');
      const screen = await enteredScreen(page, 'app-forget-password');
      await screen.getByLabel('Affliate ID').fill(DEMO.id);
      await screen.getByRole('button', { name: 'Request Token' }).click();
      // This button marks the second stage, so waiting for it keeps axe from going over the first
      // stage again.
      await expect(screen.getByRole('button', { name: 'Use another Affliate ID' })).toBeVisible();
      return screen;
    },
  ],
  [
    'home',
    async (page) => {
      const screen = await signedIn(page);
      await expect(screen.locator('.method-name').first()).toBeVisible();
      return screen;
    },
  ],
  [
    'messaging',
    async (page, info) => {
      await signedIn(page);
      return openFromMenu(page, info, 'Messaging', 'app-messaging');
    },
  ],
  [
    'withdrawal, type 6 chosen',
    async (page, info) => {
      await signedIn(page);
      const screen = await openFromMenu(page, info, 'Withdrawal Request', 'app-withdrawal');
      await chooseOption(page, screen.locator('ion-select'), 'Boost Investment');
      // The checkboxes depend on the chosen campaign type; they are awaited so that the scan
      // includes them.
      await expect(screen.locator('.methods ion-checkbox').first()).toBeVisible();
      return screen;
    },
  ],
  [
    'withdrawal, its campaign type sheet open',
    async (page, info) => {
      await signedIn(page);
      const screen = await openFromMenu(page, info, 'Withdrawal Request', 'app-withdrawal');
      // The listener is sent to the page before the click and its promise is left pending.
      // Awaiting it here would hang, as nothing has opened the sheet yet, and registering it after
      // the click could miss the event.
      const presented = page.evaluate(
        () =>
          new Promise<void>((done) =>
            document.addEventListener('ionActionSheetDidPresent', () => done(), { once: true }),
          ),
      );
      await screen.locator('ion-select').click();
      // Ionic fires this event once the opening animation has ended; a half-faded sheet would give
      // axe the wrong colours.
      await presented;
      const sheet = page.locator('ion-action-sheet.select-action-sheet');
      await expect(sheet.getByRole('radio', { name: 'Boost Investment' })).toBeVisible();
      return sheet;
    },
  ],
  [
    'campaign request',
    async (page, info) => {
      await signedIn(page);
      const screen = await openFromMenu(page, info, 'Campaign Request', 'app-campaign-request');
      // The placeholders have to be gone, or axe would judge them in place of the content.
      await expect(screen.locator('ion-skeleton-text')).toHaveCount(0);
      return screen;
    },
  ],
  [
    're-campaign',
    async (page, info) => {
      await signedIn(page);
      const screen = await openFromMenu(page, info, 'Re-campaign', 'app-re-campaign');
      await expect(screen.locator('.card-title').first()).toBeVisible();
      return screen;
    },
  ],
  [
    'profile',
    async (page, info) => {
      await signedIn(page);
      const screen = await openFromMenu(page, info, 'Profile', 'app-profile');
      await expect(screen.locator('.earning-row ion-badge').first()).toBeVisible();
      return screen;
    },
  ],
  [
    'the profile editor, payout section open',
    async (page, info) => {
      await signedIn(page);
      const screen = await openFromMenu(page, info, 'Profile', 'app-profile');
      // The press is handed over as a function, so that `openedDialog` runs it itself and then
      // returns the dialog that results.
      const dialog = await openedDialog(page, 'app-edit-profile', () =>
        screen.getByRole('button', { name: 'Edit Profile' }).click(),
      );
      // The payout accounts are folded away at first, and fields that are not displayed would
      // escape the scan.
      await dialog.getByRole('button', { name: 'Show Details' }).click();
      await expect(dialog.getByLabel('Paypal')).toBeVisible();
      return dialog;
    },
  ],
  [
    'earning details',
    async (page, info) => {
      await signedIn(page);
      const screen = await openFromMenu(page, info, 'Profile', 'app-profile');
      const dialog = await openedDialog(page, 'app-earning-details', () =>
        screen.getByRole('button', { name: 'Details' }).first().click(),
      );
      await expect(dialog.locator('.details-row').first()).toBeVisible();
      return dialog;
    },
  ],
];

/** The looks axe goes over: the theme as it stands, and the two that mend its colours. */
const LOOKS: [string, 'standard' | 'mended', Parameters<Page['emulateMedia']>[0]][] = [
  ['', 'standard', {}],
  [' in high contrast', 'mended', { contrast: 'more' }],
  [' in dark', 'mended', { colorScheme: 'dark' }],
];

test.describe('axe over every screen', () => {
  // Three looks over thirteen screens make 39 tests. The titles are built from both names, such as
  // "finds nothing serious on home in dark", and Playwright refuses duplicate titles in a file, so
  // each screen's name has to stay unique.
  for (const [look, exemption, media] of LOOKS) {
    for (const [name, reach] of EVERY_SCREEN) {
      test(`finds nothing serious on ${name}${look}`, async ({ page }, info) => {
        // Set before the screen is reached, so that the app already loads under the emulated
        // setting. An empty object changes nothing.
        await page.emulateMedia(media);
        // The returned locator is not needed, since axe scans the whole page; what counts is the
        // waiting done on the way.
        await reach(page, info);
        // Away from the control pressed last: a hovered button is not how it looks.
        const size = page.viewportSize()!;
        // The last pixel inside the window: in a viewport of 400 by 800 the pointer goes to 399,
        // 799.
        await page.mouse.move(size.width - 1, size.height - 1);
        // The press's ripple has faded.
        await expect(page.locator('.ripple-effect')).toHaveCount(0);
        // With "mended" the fixed colour pairs count as findings too, so high contrast and dark
        // have to replace them.
        expect(await seriousFindings(page, exemption)).toEqual([]);
      });
    }
  }
});

test.describe('keyboard paths of the wide menu', () => {
  test.skip(({ isMobile }) => isMobile, 'the menu stands beside the screens only when wide');

  test("hands the focus to the chosen screen's heading", async ({ page }) => {
    await signedIn(page);
    const menu = page.locator('ion-menu');
    // No opening step is needed at this size, so the link can take the focus at once.
    await menu.getByRole('link', { name: 'Messaging' }).focus();
    await page.keyboard.press('Enter');
    const heading = (await enteredScreen(page, 'app-messaging')).locator('ion-title');
    await expect(heading).toHaveText('Messaging');
    await expectFocusIn(heading);
  });
});

/** Whether the element's box lies within the other's, as drawn. */
async function within(inner: Locator, outer: Locator): Promise<boolean> {
  // Both elements have to be drawn; a hidden one has no box, and reading its `x` would throw.
  const [a, b] = [(await inner.boundingBox())!, (await outer.boundingBox())!];
  // Half a pixel of slack absorbs fractional layout positions: with the outer left edge at 10.4,
  // an inner edge at 10 passes, as 10 >= 9.9, and one at 9.8 does not.
  return a.x >= b.x - 0.5 && a.x + a.width <= b.x + b.width + 0.5 && a.y >= b.y - 0.5;
}

/** How many lines the element's text takes. */
function textLines(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // The range yields rectangles for each line, often several on the same one, so distinct
    // rounded tops are counted: 100.2, 100.4 and 138.1 become 100, 100 and 138, which is two
    // lines.
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
}

test.describe('text at 200 %', () => {
  test.beforeEach(async ({ page }) => {
    // The browser's own text size setting, as a phone's accessibility setting sets it.
    const cdp = await page.context().newCDPSession(page);
    // Browsers start from 16 px, so 32 doubles text sized relative to it. The command goes through
    // a DevTools session, which Playwright offers for Chromium only.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  });

  test('keeps the profile and editor headings, their controls and the details table whole', async ({
    page,
  }, info) => {
    await signedIn(page);
    const screen = await openFromMenu(page, info, 'Profile', 'app-profile');
    const personal = screen.locator('.card.personal');
    const badge = personal.getByRole('button', { name: 'Edit Profile' });
    await expect(badge).toBeVisible();
    expect(await within(badge, personal)).toBe(true);
    for (const target of [badge, screen.getByRole('button', { name: 'Details' }).first()]) {
      const box = (await target.boundingBox())!;
      // The smaller side decides: a box of 60 by 40 gives 40 and fails.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
    await snap(page, info, 'profile-200');

    const details = await openedDialog(page, 'app-earning-details', () =>
      screen.getByRole('button', { name: 'Details' }).first().click(),
    );
    await expect(details.locator('.details-row').first()).toBeVisible();
    for (const heading of ['Date', 'Campaign', 'Amount']) {
      expect(await textLines(details.locator('th', { hasText: heading }))).toBe(1);
    }
    await snap(page, info, 'earning-details-200');
    await details.locator('app-closing-header').getByRole('button', { name: 'Close' }).click();
    // The editor's button lies on the screen below, so the closed dialog has to be gone before the
    // press that follows.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    const editor = await openedDialog(page, 'app-edit-profile', () => badge.click());
    const banking = editor.locator('.card.banking');
    const show = banking.getByRole('button', { name: 'Show Details' });
    // Boxes are measured against the viewport, so the scrolling is done before any of them is
    // taken; it also brings the section into the picture.
    await show.scrollIntoViewIfNeeded();
    for (const part of [banking.locator('.card-title'), show]) {
      expect(await within(part, banking)).toBe(true);
    }
    // At double size the title may wrap once, but not break into a third line.
    expect(await textLines(banking.locator('.card-title'))).toBeLessThanOrEqual(2);
    await snap(page, info, 'edit-profile-200');
  });

  test('wraps the full re-campaign label rather than cutting it', async ({ page }, info) => {
    await signedIn(page);
    const screen = await openFromMenu(page, info, 'Withdrawal Request', 'app-withdrawal');
    await chooseOption(page, screen.locator('ion-select'), 'Boost Investment');
    const box = screen.getByRole('checkbox', { name: 'Re-campaign Full Amount ?' });
    await expect(box).toBeVisible();
    // The label lives in the checkbox's shadow root, so it is measured inside the page. Text wider
    // than its box has been cut; one pixel is allowed for rounding, so 301 in 300 passes and 302
    // counts as cut.
    const cut = await box.evaluate((el) => {
      const label = el.shadowRoot!.querySelector<HTMLElement>('[part="label"]')!;
      return label.scrollWidth > label.clientWidth + 1;
    });
    expect(cut).toBe(false);
    await snap(page, info, 'withdrawal-200');
  });
});
