/*
 * Submits withdrawal and re-campaign requests as a real affiliate would, then follows one receipt
 * until it is paid. A test reserves an affiliate, signs in, opens the withdrawal screen from the
 * menu and works inside the locator it gets back. Submitting uses up the balance of the chosen
 * campaign type, so tests that share an affiliate must stay in different types. The results are
 * checked on the screen, and for the re-campaign also through the API. Status changes are made by
 * administrator commands outside the page and reach it by a pull.
 */
import { Locator, Page, TestInfo, expect, test } from '@playwright/test';

import { Account, WITHDRAWAL_PASSWORD, signedInApi, signedInAs } from './accounts';
import { adminMove } from './admin';
import { letGo, pullDown } from './pull';
import { chooseOption, openFromMenu, snap } from './screens';

/**
 * A withdrawal uses up what it asks for, so each run of these tests takes an affiliate of
 * its own from the ones the set-up adds for them (KN3001 on, ten per viewport project; see
 * server/test/withdrawal-affiliates.ts). Each holds 25.5 USD in type 1, 18.75 USD in type 2
 * and 120 USD in type 6.
 */
const SLOTS_PER_PROJECT = 10;

/**
 * Gives a run its affiliate from the project's position and the repeat index. The first project's
 * first run gets 3001 + 0 * 10 + 0, so KN3001; the third run in the second project gets 3001 + 1 *
 * 10 + 2, so KN3013. A retry would keep the same repeat index and so meet a balance that is
 * already spent.
 */
function reservedAffiliate(info: TestInfo): Account {
  const project = info.config.projects.findIndex((p) => p.name === info.project.name);
  // Repeat indexes start at 0, so ten repeats use 0 to 9 and index 10 is the first one refused.
  // Without this stop it would take the first affiliate of the next project.
  if (info.repeatEachIndex >= SLOTS_PER_PROJECT) {
    throw new Error(`The set-up adds ${SLOTS_PER_PROJECT} withdrawal affiliates a project`);
  }
  const id = `KN${3001 + project * SLOTS_PER_PROJECT + info.repeatEachIndex}`;
  return {
    id,
    password: WITHDRAWAL_PASSWORD,
    name: 'Withdrawal Test',
    email: `${id.toLowerCase()}@example.com`,
  };
}

async function openWithdrawal(page: Page, info: TestInfo, account: Account): Promise<Locator> {
  await signedInAs(page, account);
  return openFromMenu(page, info, 'Withdrawal Request', 'app-withdrawal');
}

/**
 * Looks inside the methods block only, so the re-campaign checkbox elsewhere on the screen can't
 * be matched.
 */
const methodBox = (screen: Locator, name: string) =>
  screen.locator('.methods').getByRole('checkbox', { name, exact: true });

test.describe('withdrawal request', () => {
  // Each run has its own affiliate, so the two tests of one run may share it: they use
  // different campaign types.
  test('withdraws the whole amount of a type to three methods', async ({ page }, info) => {
    const screen = await openWithdrawal(page, info, reservedAffiliate(info));
    // No type, no amount: unknown, not 0.
    await expect(screen.locator('.amount')).toHaveText('—');
    await expect(screen.locator('.methods ion-checkbox')).toHaveCount(0);
    await snap(page, info, 'withdrawal-opened');

    await chooseOption(page, screen.locator('ion-select'), 'Facebook Page Promotion');
    await expect(screen.locator('.amount')).toHaveText('25.5');
    // Skrill has no account (null) and is not offered; PayPal's is empty text and is.
    await expect(screen.locator('.methods ion-checkbox')).toHaveText([
      'PAYPAL',
      'BKASH',
      'ROCKET',
      'NAGAD',
    ]);
    // This type is withdrawn as a whole, so there is no entry for an amount. Type 6 in the next
    // test does have one.
    await expect(screen.getByLabel('Amount')).toHaveCount(0);

    // Three is the number of methods to pick. Once the third is ticked, the one left over, ROCKET,
    // must be locked.
    for (const name of ['PAYPAL', 'BKASH', 'NAGAD']) await methodBox(screen, name).click();
    await expect(methodBox(screen, 'ROCKET')).toBeDisabled();
    await snap(page, info, 'withdrawal-ticked');

    await screen.getByRole('button', { name: 'Submit Withdraw Request' }).click();
    await expect(page.getByText('Request submitted successfully')).toBeVisible();
    // The whole 25.5 was asked for, so nothing remains. The ticked methods outlast the submission,
    // unlike the re-campaign tick and its text in the next test.
    await expect(screen.locator('.amount')).toHaveText('0');
    await expect(screen.getByText('Nothing can be withdrawn in this campaign type.')).toBeVisible();
    await expect(methodBox(screen, 'PAYPAL')).toBeChecked();
    await snap(page, info, 'withdrawal-submitted');
  });

  test('re-campaigns the whole amount of type 6 without methods', async ({
    page,
    request,
  }, info) => {
    const account = reservedAffiliate(info);
    const screen = await openWithdrawal(page, info, account);

    await chooseOption(page, screen.locator('ion-select'), 'Boost Investment');
    await expect(screen.locator('.amount')).toHaveText('120');
    await expect(screen.getByText('Submit withdrawal request')).toBeVisible();
    await snap(page, info, 'withdrawal-type-6');

    // One tick changes the form in three ways: it fills in the message, fixes the amount at the
    // full 120 and takes away the choice of methods.
    await screen.getByRole('checkbox', { name: 'Re-campaign Full Amount ?' }).click();
    await expect(screen.locator('ion-textarea textarea')).toHaveValue('Re-campaign full amount');
    await expect(screen.locator('ion-input input')).toBeDisabled();
    await expect(screen.locator('ion-input input')).toHaveValue('120');
    await expect(screen.getByText('Select 3 Withdrawal Methods Below')).toHaveCount(0);
    await snap(page, info, 'withdrawal-recampaign');

    await screen.getByRole('button', { name: 'Submit Withdraw Request' }).click();
    await expect(page.getByText('Request submitted successfully')).toBeVisible();
    await expect(screen.locator('.amount')).toHaveText('0');
    await expect(screen.locator('ion-textarea textarea')).toHaveValue('');
    await expect(
      screen.getByRole('checkbox', { name: 'Re-campaign Full Amount ?' }),
    ).not.toBeChecked();

    // Asks the server itself, in a separate API sign-in with the same account. toMatchObject
    // allows further fields, but the array must have exactly one entry, so a request sent twice
    // would fail here.
    const api = await signedInApi(request, account);
    expect(await api.post('/api/re-campaign', { affliate_id: account.id })).toMatchObject({
      status: 200,
      recamps: [{ amount: 120, status: 'Pending', campaign: 'Boost Investment' }],
    });
  });
});

test.describe('your requests', () => {
  // type 2, which no other test of the run touches
  test('shows the receipt at once, then approved and paid by the administrator after a pull', async ({
    page,
  }, info) => {
    const screen = await openWithdrawal(page, info, reservedAffiliate(info));
    const list = screen.locator('app-request-list');
    await expect(list.getByRole('heading', { name: 'Your requests' })).toBeVisible();

    await chooseOption(page, screen.locator('ion-select'), 'YouTube Video Promotion');
    await expect(screen.locator('.amount')).toHaveText('18.75');
    for (const name of ['PAYPAL', 'BKASH', 'NAGAD']) await methodBox(screen, name).click();
    await screen.getByRole('button', { name: 'Submit Withdraw Request' }).click();
    await expect(page.getByText('Request submitted successfully')).toBeVisible();
    // out of the pictures' way
    await page.locator('ion-toast').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // the run's other tests send from the same affiliate, each in a type of its own
    const receipt = list.locator('.line', { hasText: 'YouTube Video Promotion' });
    await expect(receipt.locator('.what')).toHaveText('YouTube Video Promotion · 18.75 USD');
    await expect(receipt.locator('.status')).toHaveText('Submitted');
    const summary = receipt.getByRole('button');
    await summary.click();
    await expect(summary).toHaveAttribute('aria-expanded', 'true');
    const details = receipt.locator('.details');
    await expect(details).toContainText('PAYPAL, BKASH, NAGAD');
    await expect(details).toContainText('Request submitted');
    // The details are a list of terms and values: this takes the value right after the term whose
    // text is exactly "Reference".
    const reference = details.locator('dt:text-is("Reference") + dd');
    await expect(reference).toHaveText(/^W-\d+$/);
    // The administrator's command needs this id. toHaveText ignores surrounding white space but
    // textContent returns it, hence the trim.
    const requestId = (await reference.textContent())!.trim();
    await receipt.scrollIntoViewIfNeeded();
    await snap(page, info, 'withdrawal-receipt');

    for (const [move, shown] of [
      ['approve', 'Approved'],
      ['pay', 'Paid'],
    ] as const) {
      // Approval comes before payment, and both happen outside the page, which learns of them
      // through the pull below.
      await adminMove(move, requestId);
      // the pull starts only from the top of the content
      await screen
        .locator('ion-content')
        .evaluate((c) => (c as HTMLElement & { scrollToTop(): Promise<void> }).scrollToTop());
      // The wait is set up before the pull, since an answer arriving earlier would be missed. It
      // is awaited before letGo, so the list must have been asked for by then.
      const asked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/requests');
      await pullDown(page, info, screen);
      // This is the status field inside the JSON body, not the HTTP status.
      expect((await (await asked).json()).status).toBe(200);
      await letGo(screen);
      // Locators are looked up afresh on each use, so the same receipt and details still work
      // after the list has been refreshed.
      await expect(receipt.locator('.status')).toHaveText(shown);
      await expect(receipt.locator('.new')).toHaveText('New');
      await expect(details.locator('dt:text-is("Status") + dd')).toHaveText(shown);
      await receipt.scrollIntoViewIfNeeded();
      await snap(page, info, `withdrawal-receipt-${move}`);
    }
  });
});
