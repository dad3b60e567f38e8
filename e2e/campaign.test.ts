/*
 * Drives the campaign request form and the re-campaign list in the browser, and checks both what
 * the screen shows and what goes over the network. Pictures are drawn in the page, attached
 * through the file chooser and followed from the preview into the posted body. Tests that submit a
 * request register their own affiliate first, since they change what the shared server holds; two
 * that only read or preview use the demo account. Waits for a request or its answer are set up
 * before the action that causes them, because Playwright does not report traffic that has already
 * passed.
 */
import { APIRequestContext, Locator, Page, TestInfo, expect, test } from '@playwright/test';

import { Account, newAffiliate, signedInApi, signedInAs } from './accounts';
import {
  PictureFile,
  choosePicture,
  dataUrlBytes,
  drawnPicture,
  jpegFrame,
  jpegMarkers,
  withCameraMetadata,
} from './pictures';
import { DEMO, chooseOption, openFromMenu, signedIn, snap } from './screens';

const PREVIEW_PREFIX = 'data:Image/*;base64,';
const UPLOAD_PREFIX = 'data:image/jpeg;base64,';

/** Attaches a picture through the browser's file chooser and waits until its preview shows. */
async function attach(page: Page, screen: Locator, file: PictureFile): Promise<Locator> {
  // The chooser's button is looked up within the given screen, and the returned locator is bound
  // to that screen too.
  await choosePicture(page, screen.getByRole('button', { name: 'Attach Picture' }), file);
  const preview = screen.locator('img.photo-preview');
  await expect(preview).toBeVisible();
  // Decoded and drawn, not a broken-image box.
  await expect
    .poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  return preview;
}

/** A new affiliate of this test alone, signed in, on the campaign request screen. */
async function campaignScreenOfNewAffiliate(
  page: Page,
  request: APIRequestContext,
  info: TestInfo,
): Promise<{ account: Account; screen: Locator }> {
  // The account has to exist on the server before the browser can sign in with it, and the menu
  // can be used only once the home screen has entered.
  const account = await newAffiliate(request, info);
  await signedInAs(page, account);
  const screen = await openFromMenu(page, info, 'Campaign Request', 'app-campaign-request');
  return { account, screen };
}

/**
 * Reads the preview's address once and measures the JPEG inside that same string, so the size and
 * the data a test compares later belong to one picture. A missing src becomes an empty string
 * instead of null.
 */
async function previewFrame(preview: Locator) {
  const src = (await preview.getAttribute('src')) ?? '';
  return { src, frame: jpegFrame(dataUrlBytes(src, PREVIEW_PREFIX)) };
}

test.describe('campaign request', () => {
  test('turns a picked PNG into a JPEG preview, sends it and thanks the affiliate', async ({
    page,
    request,
  }, info) => {
    const { account, screen } = await campaignScreenOfNewAffiliate(page, request, info);
    await expect(screen.getByText('Submit campaign request', { exact: true })).toBeVisible();
    // The form is expected to fill in the ID and the name from the signed-in account; the test
    // never types them.
    await expect(screen.getByLabel('Affliate ID')).toHaveValue(account.id);
    await expect(screen.getByLabel('Name', { exact: true })).toHaveValue(account.name);

    // 621.60 is 7.77 times 80, shown with two decimals. Nothing is typed into the BDT field, so
    // its value has to come from the USD amount.
    await screen.getByLabel('Amount (USD)').fill('7.77');
    await expect(screen.getByLabel('Amount (BDT)')).toHaveValue('621.60');
    await chooseOption(page, screen.locator('ion-select.campaign-type'), 'Facebook Page Promotion');
    await chooseOption(page, screen.locator('ion-select.deposit-method'), 'bKash Merchant');

    // A 600 by 1200 picture scaled to 350 wide becomes 1200 × 350 / 600 = 700 high, which lands
    // exactly on the height limit. Starting from a PNG also shows the conversion, since the
    // preview must parse as a JPEG.
    const png = await drawnPicture(page, 'image/png', 600, 1200);
    const preview = await attach(page, screen, png);
    const { src, frame } = await previewFrame(preview);
    // If no JPEG frame is found, both values are undefined and the two checks fail instead of
    // being skipped.
    expect(frame?.height).toBeLessThanOrEqual(700);
    expect(frame?.width).toBe(350);
    await screen.getByLabel('Comment').fill('Receipt attached');
    await preview.scrollIntoViewIfNeeded();
    await snap(page, info, 'campaign-request-preview');

    // Both waits start before the click and are awaited after it. Awaiting them here would block
    // for ever, as nothing has been sent yet.
    const sent = page.waitForRequest('**/api/campaign-request');
    const answered = page.waitForResponse('**/api/campaign-request');
    await screen.getByRole('button', { name: 'Submit Campaign Request' }).click();
    const body = (await sent).postDataJSON();
    // Compares the exact names in their order, which the looser object match below would not do:
    // that one lets additional fields through. The spellings are those of the request itself and
    // have to stay as they are.
    expect(Object.keys(body)).toEqual([
      'affliate_id',
      'amount_usd',
      'abmount_bdt',
      'deposit_method',
      'verification',
      'campaign_type',
      'comment',
    ]);
    // The options were chosen by their visible labels, but the request carries codes: bKash
    // Merchant goes out as 10 and Facebook Page Promotion as 1. Amounts travel as text, so 621.60
    // keeps its last zero.
    expect(body).toMatchObject({
      affliate_id: account.id,
      amount_usd: '7.77',
      abmount_bdt: '621.60',
      deposit_method: '10',
      campaign_type: '1',
      comment: 'Receipt attached',
    });
    // The server keeps only what it can read as a JPEG; an accepted request means it did.
    expect(body.verification).toBe(UPLOAD_PREFIX + src.slice(PREVIEW_PREFIX.length));
    expect(await (await answered).json()).toMatchObject({ status: 200 });

    await expect(screen.getByText('Requested submitted successfully.')).toBeVisible();
    // After a success the amounts go back to 0, not to an empty field. The cash deposit test
    // relies on this when it submits the form again.
    await expect(screen.getByLabel('Amount (USD)')).toHaveValue('0');
    await expect(screen.getByLabel('Amount (BDT)')).toHaveValue('0');
    await expect(screen.getByLabel('Comment')).toHaveValue('');
    await expect(screen.locator('img.photo-preview')).toHaveCount(0);
    await snap(page, info, 'campaign-request-thanked');

    // its receipt, under the form at once, with the server's reference
    const receipt = screen.locator('app-request-list .line');
    // Exactly one line can be expected because the affiliate was registered for this test and has
    // sent one request.
    await expect(receipt).toHaveCount(1);
    await expect(receipt.locator('.what')).toHaveText('Facebook Page Promotion · 7.77 USD');
    await expect(receipt.locator('.status')).toHaveText('Submitted');
    await receipt.getByRole('button').click();
    const details = receipt.locator('.details');
    // The selector finds the label by its exact text and takes the value element directly after
    // it, so the check does not depend on the order of the rows.
    await expect(details.locator('dt:text-is("Amount (BDT)") + dd')).toHaveText('621.60');
    await expect(details.locator('dt:text-is("Deposit Method") + dd')).toHaveText('bKash Merchant');
    await expect(details.locator('dt:text-is("Reference") + dd')).toHaveText(/^C-\d+$/);
    await receipt.scrollIntoViewIfNeeded();
    await snap(page, info, 'campaign-request-receipt');
  });

  test('brings a too-tall JPEG down to 700 px high', async ({ page }, info) => {
    // Nothing is submitted here, so the demo account will do.
    await signedIn(page);
    const screen = await openFromMenu(page, info, 'Campaign Request', 'app-campaign-request');
    const tall = await drawnPicture(page, 'image/jpeg', 1000, 3000);
    // Makes sure that the source really is 1000 by 3000; otherwise a smaller drawing could pass
    // for a picture the app had scaled down.
    expect(jpegFrame(tall.buffer)).toEqual({ width: 1000, height: 3000 });

    const { frame } = await previewFrame(await attach(page, screen, tall));
    // Here the height decides: 1000 × 700 / 3000 is 233.3, which gives a width of 233.
    expect(frame).toEqual({ width: 233, height: 700 });
  });

  test('sends a phone photo without where it was taken or by which camera, pixels untouched', async ({
    page,
    request,
  }, info) => {
    const { screen } = await campaignScreenOfNewAffiliate(page, request, info);
    await screen.getByLabel('Amount (USD)').fill('1');
    await chooseOption(page, screen.locator('ion-select.campaign-type'), 'Facebook Page Promotion');
    await chooseOption(page, screen.locator('ion-select.deposit-method'), 'bKash Merchant');
    // At 400 by 300 the picture is expected to go out at its own size, so the app has no need to
    // draw it again. The untouched drawing is kept beside the copy with metadata, as the later
    // comparisons need both.
    const drawn = await drawnPicture(page, 'image/jpeg', 400, 300);
    const photo = withCameraMetadata(drawn);
    // Proves that the photo does contain the segments that must disappear: 0xe1 holds Exif, 0xed
    // is another metadata segment and 0xfe is a comment. Without this, the checks on the upload
    // could pass with nothing removed.
    expect(jpegMarkers(photo.buffer)).toEqual(expect.arrayContaining([0xe1, 0xed, 0xfe]));
    await attach(page, screen, photo);

    const sent = page.waitForRequest('**/api/campaign-request');
    const answered = page.waitForResponse('**/api/campaign-request');
    await screen.getByRole('button', { name: 'Submit Campaign Request' }).click();
    const verification: string = (await sent).postDataJSON().verification;
    const bytes = dataUrlBytes(verification, UPLOAD_PREFIX);
    // Markers for the tables, the frame and the scan lie below 0xe1, as does the 0xe0 header, so
    // the filter leaves the later application segments and comments. 0xee is let through because
    // decoders may need it to read the colours.
    expect(jpegMarkers(bytes).filter((m) => m >= 0xe1 && m !== 0xee)).toEqual([]);
    expect(bytes.toString('latin1')).not.toMatch(/GPS|SN-|Exif/);
    // not encoded again: the tables and the coded picture are the bytes drawn, byte for byte
    expect(jpegMarkers(bytes)).toEqual(jpegMarkers(drawn.buffer).filter((m) => m !== 0xe2));
    // Cuts from the first start-of-scan marker, bytes ff da, to the end of the file. Equal cuts
    // mean that the compressed picture data was copied as it was; encoding it anew could change
    // these bytes even where the picture looks the same.
    const scan = (b: Buffer) => b.subarray(b.indexOf(Buffer.from([0xff, 0xda])));
    expect(scan(bytes).equals(scan(drawn.buffer))).toBe(true);
    // Lets the browser decode what was sent. A file damaged while segments were taken out would
    // make decode reject and fail the test, even if its markers looked right.
    const decoded = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight };
    }, verification);
    expect(decoded).toEqual({ width: 400, height: 300 });
    expect(await (await answered).json()).toMatchObject({ status: 200 });
  });

  test('asks for a picture, except for the cash deposit, which goes without one', async ({
    page,
    request,
  }, info) => {
    const { screen } = await campaignScreenOfNewAffiliate(page, request, info);
    const submit = screen.getByRole('button', { name: 'Submit Campaign Request' });

    await screen.getByLabel('Amount (USD)').fill('2.5');
    await expect(screen.getByLabel('Amount (BDT)')).toHaveValue('200.00');
    await chooseOption(page, screen.locator('ion-select.campaign-type'), 'Boost Investment');
    await chooseOption(page, screen.locator('ion-select.deposit-method'), 'Nagad');
    await submit.click();
    await expect(screen.getByRole('alert')).toHaveText('Picture is required');
    // A refused submission must leave the form as it was, so that the affiliate only has to add
    // what is missing.
    await expect(screen.getByLabel('Amount (USD)')).toHaveValue('2.5');

    await chooseOption(page, screen.locator('ion-select.deposit-method'), 'Cash at the office');
    // This wait starts after the refused attempt, so the request it catches is the one for the
    // cash deposit.
    const sent = page.waitForRequest('**/api/campaign-request');
    await submit.click();
    expect((await sent).postDataJSON()).toMatchObject({
      amount_usd: '2.5',
      abmount_bdt: '200.00',
      deposit_method: '13',
      verification: '',
      campaign_type: '6',
    });
    await expect(screen.getByText('Requested submitted successfully.')).toBeVisible();
    // The earlier message about the missing picture has to go once a submission succeeds.
    await expect(screen.getByRole('alert')).toHaveCount(0);

    // The 0 the success left behind is no amount.
    await submit.click();
    await expect(screen.getByRole('alert')).toHaveText('All field is required');
    // The refusal also takes away the thanks from the previous submission, so the two never stand
    // together.
    await expect(screen.getByText('Requested submitted successfully.')).toHaveCount(0);
  });
});

test.describe('re-campaign', () => {
  test("lists the demo affiliate's pending requests as the server reports them", async ({
    page,
    request,
  }, info) => {
    await signedIn(page);
    const screen = await openFromMenu(page, info, 'Re-campaign', 'app-re-campaign');
    // The expected list is fetched from the server during the test instead of being written down
    // here, so it holds whatever the demo account contains at that time.
    const reply = await (
      await signedInApi(request)
    ).post('/api/re-campaign', {
      affliate_id: DEMO.id,
    });
    const pending = reply['recamps'] as { amount: number; created_at: string; status: string }[];
    // Keeps the comparison below from passing on nothing: with an empty reply, a screen without
    // cards would match too.
    expect(pending).toContainEqual(expect.objectContaining({ amount: 50, status: 'Pending' }));

    const cards = screen.locator('.card.recampaign');
    // Given an array, toHaveText compares the number of cards and their order as well as each
    // text.
    await expect(cards.locator('.amount')).toHaveText(pending.map((p) => `Amount: ${p.amount} $`));
    await expect(cards.locator('.date')).toHaveText(pending.map((p) => `Date: ${p.created_at}`));
    await expect(cards.locator('.status')).toHaveText(pending.map((p) => `Status: ${p.status}`));
    await expect(screen.getByText("You don't have any recampaign request pending")).toHaveCount(0);
    await snap(page, info, 're-campaign');
  });

  test('tells a new affiliate that nothing is pending', async ({ page, request }, info) => {
    await signedInAs(page, await newAffiliate(request, info));
    // Set up before the screen opens, because the screen asks for its list without a further
    // click.
    const answered = page.waitForResponse('**/api/re-campaign');
    const screen = await openFromMenu(page, info, 'Re-campaign', 'app-re-campaign');
    expect(await (await answered).json()).toMatchObject({ status: 200, recamps: [] });
    await expect(screen.getByText("You don't have any recampaign request pending")).toBeVisible();
    await expect(screen.locator('.card.recampaign')).toHaveCount(0);
  });
});
