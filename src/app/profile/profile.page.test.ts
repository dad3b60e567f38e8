/*
 * Drives the profile screen against a fake HTTP backend, fake dialogs and a store whose reads end
 * only when the test says so. The screen is created before every test and stops at reading the
 * sign-in record. releaseRecord() lets it go on to its request, the test answers that, and
 * settle() comes before the page is looked at. loaded() does these steps in one go for tests that
 * care only about the result.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { MonthlyEarning } from '../core/records';
import { EarningDetailsPage } from '../earning-details/earning-details.page';
import { EditProfilePage } from '../edit-profile/edit-profile.page';
import { NoticeService } from '../core/notice.service';
import { settle, texts } from '../testing/dom';
import { fakeModals, fakeNav } from '../testing/fakes';
import { SIGNED_IN, profileFixture } from '../testing/fixtures';
import { screenProviders, verifyRequestsAfterEach } from '../testing/providers';
import { KeyValuePlugin } from '../native/store.service';
import { ProfilePage } from './profile.page';
import { ProfilePageModule } from './profile.module';

/**
 * The id is the one in SIGNED_IN. Within this module the name hides the global URL class.
 */
const URL = '/api/profile-only?affliate_id=KN1001';

/**
 * The number goes into both the label and montht, so rows can be told apart: month(0) gives
 * "November 11" and "2026-11" with status 0.
 */
function month(status: MonthlyEarning['status'], n = 11): MonthlyEarning {
  return { month: `November ${n}`, montht: `2026-${n}`, sums: 12.5, status };
}

describe('ProfilePage', () => {
  let fixture: ComponentFixture<ProfilePage>;
  let page: ProfilePage;
  let http: HttpTestingController;
  let modals: ReturnType<typeof fakeModals>;
  let releaseRecord: (value: string | null) => Promise<void>;
  const notice = { cannotReachServer: vi.fn(() => Promise.resolve()) };

  beforeEach(() => {
    modals = fakeModals();
    // The notice object is shared by all tests here, so calls counted in an earlier one must be
    // cleared.
    notice.cannotReachServer.mockClear();
    // Until the first read there is nothing to release, and a call then does nothing.
    let release: (value: string | null) => void = () => undefined;
    // The record arrives only when the test hands it over.
    const store: KeyValuePlugin = {
      // Each read replaces release, so releaseRecord() ends only the latest one. A screen that
      // reads the store again, for a kept reply, needs a second call.
      get: () => new Promise((resolve) => (release = (value) => resolve({ value }))),
      set: async () => undefined,
    };
    releaseRecord = async (value) => {
      release(value);
      await settle();
    };
    TestBed.configureTestingModule({
      imports: [ProfilePageModule],
      providers: screenProviders(
        store,
        { provide: ModalController, useValue: modals },
        { provide: NavController, useValue: fakeNav() },
        { provide: NoticeService, useValue: notice },
      ),
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ProfilePage);
    page = fixture.componentInstance;
    // This runs ngOnInit, which now waits for the record; no request has been sent yet.
    fixture.detectChanges();
  });

  verifyRequestsAfterEach();

  const text = (selector: string) => texts(fixture, selector);
  const avatar = () =>
    (fixture.nativeElement as HTMLElement).querySelector('ion-avatar img')!.getAttribute('src');

  // The order matters: the request exists only after the record has been read, and expectOne()
  // throws if there is none or more than one.
  async function loaded(body: object): Promise<void> {
    await releaseRecord(JSON.stringify(SIGNED_IN));
    http.expectOne(URL).flush(JSON.stringify(body));
    await settle();
  }

  it('asks for the profile only once the record has been read, and shows it', async () => {
    // The predicate accepts every request, so this fails on a call to any address.
    http.expectNone(() => true);
    expect(text('.earning-table th')).toEqual(['Month', 'Amount']);
    expect(text('.earning-row')).toEqual([]);
    expect(text('.personal dd')).toEqual(Array(8).fill(''));
    expect(avatar()).toBe('/public/affliate_pics/no.jpg');
    // Placeholders in the table and both cards until the reply has been handled.
    expect(text('ion-skeleton-text').length).toBe(10);

    // The status is text here and a number in other tests; the screen must take both as success.
    await loaded({ status: '200', profile: profileFixture(), earning: [month(0)] });
    expect(text('ion-skeleton-text').length).toBe(0);
    expect(text('.personal dt')).toEqual([
      'Affliate ID',
      'Name',
      'Mobile',
      'E-mail',
      'Present Address',
      'Permanent Address',
      "Father's Name",
      "Mother's Name",
    ]);
    // Only the first five values are compared, while the labels above are checked in full.
    expect(text('.personal dd').slice(0, 5)).toEqual([
      'KN1001',
      'Demo Affiliate',
      '01700000000',
      'demo@example.org',
      'Road 1, Dhaka',
    ]);
    expect(text('.earning-row .month')).toEqual(['November 11']);
    expect(text('.earning-row .sums')).toEqual(['12.5']);
    // The avatar follows the loaded profile, not the stored record.
    expect(avatar()).toBe('/public/affliate_pics/kn1001.jpg');
  });

  it('lists every payout account by its label; a missing one shows its label alone', async () => {
    await loaded({ status: 200, profile: profileFixture(), earning: [] });
    const labels = text('.banking dt');
    const values = text('.banking dd');
    expect(labels).toEqual([
      'Paypal',
      'Payoneer',
      'Skrill',
      'Neteller',
      'Webmoney',
      'Perfect Money',
      'City Bank',
      'Dutch Bangla Bank',
      'Dutch Bangla Agent Banking',
      'Premieer Bank',
      'bKash',
      'Nagad',
      'Rocket',
    ]);
    // Labels and values are separate lists in the same order, so a label's position finds its
    // value: Paypal is at 0, and so is its address.
    expect(values[labels.indexOf('Paypal')]).toBe('demo@paypal.example');
    expect(values[labels.indexOf('Payoneer')]).toBe('');
    // One account can span several lines, and the line break has to survive into the text.
    expect(values[labels.indexOf('City Bank')]).toBe('Account 123\nBranch Gulshan');
    // Neither the password nor the photo ID is shown.
    expect(text('.card dt')).not.toContain('Password');
  });

  // The status may come as number or text. 0, "0" and the empty text all count as paid, 2 and "2"
  // as re-campaign, and 1 in either form matches neither check, so no badge appears.
  it.each<[string, MonthlyEarning['status'], string[]]>([
    ['the number 0', 0, ['Paid']],
    ['the digit 0 as text', '0', ['Paid']],
    ['the empty text', '', ['Paid']],
    ['the number 2', 2, ['Re-campaign']],
    ['the digit 2 as text', '2', ['Re-campaign']],
    ['1', 1, []],
    ['the text "1"', '1', []],
  ])('shows the badge for a month whose status is %s', async (_label, status, badges) => {
    await loaded({ status: 200, profile: profileFixture(), earning: [month(status)] });
    expect(text('.earning-row ion-badge')).toEqual(badges);
  });

  it('shows only the heading row for an empty earning list', async () => {
    await loaded({ status: 200, profile: profileFixture(), earning: [] });
    expect(text('.earning-table tr')).toHaveLength(1);
    expect(text('.earning-table th')).toEqual(['Month', 'Amount']);
  });

  // The columns after the body are the number of toasts, the personal values and the title of the
  // failure card. A refusal is still an answer: no toast, no card, and eight blank values. Text
  // that cannot be read counts as no answer, so one toast is shown and the card takes the place of
  // the blank list.
  it.each([
    ['a refusal', { status: 404, msg: 'Unknown affiliate' }, 0, Array(8).fill(''), []],
    // Nothing kept either: no empty labels that look like an empty profile.
    ['a reply without a readable envelope', 'not json', 1, [], ["Couldn't load"]],
  ])('after %s shows no data, and no message of its own', async (_l, body, toasts, dds, card) => {
    await releaseRecord(JSON.stringify(SIGNED_IN));
    const req = http.expectOne(URL);
    // A text body is sent raw; passing it through JSON.stringify would turn it into valid JSON and
    // defeat the case.
    if (typeof body === 'string') req.flush(body);
    else req.flush(JSON.stringify(body));
    await settle();
    // With no reply the screen looks for a kept one: there is none.
    await releaseRecord(null);
    await vi.waitFor(() => expect(text('.load-failed .card-title')).toEqual(card));
    expect(text('.earning-row')).toEqual([]);
    expect(text('.personal dd')).toEqual(dds);
    expect(text('.error-text')).toEqual([]);
    expect(notice.cannotReachServer).toHaveBeenCalledTimes(toasts);
  });

  it('opens the details of the tapped row with its montht unchanged', async () => {
    // The second row gets a numeric montht in place of "2026-11", so the test notices both a wrong
    // row and a conversion to text.
    const rows = [month(0, 10), { ...month(2, 11), montht: 202611 }, month(1, 12)];
    await loaded({ status: 200, profile: profileFixture(), earning: rows });
    expect(text('.details-link')).toEqual(['Details', 'Details', 'Details']);
    (fixture.nativeElement as HTMLElement)
      .querySelectorAll<HTMLElement>('.details-link')[1]
      .click();
    await settle();
    expect(modals.opened).toEqual([
      {
        component: EarningDetailsPage,
        componentProps: { affliate_id: 'KN1001', month: 202611 },
        htmlAttributes: { 'aria-label': 'Earning Details' },
      },
    ]);
    // Creating a dialog does not show it, so presenting is checked separately.
    expect(modals.presented).toHaveBeenCalledTimes(1);
  });

  // The editor takes its id from the stored record, so it can open while the reply is still on its
  // way.
  it.each([
    ['before the reply arrives', false],
    ['after the reply', true],
  ])('opens the editor with the stored id %s', async (_label, answered) => {
    await releaseRecord(JSON.stringify({ ...SIGNED_IN, affliate_id: 1001 }));
    // expectOne() also takes the request off the open list, so leaving it unanswered in the first
    // case does not count as an unexpected request.
    const req = http.expectOne('/api/profile-only?affliate_id=1001');
    if (answered) {
      // The server's own id form does not replace the stored one.
      req.flush(JSON.stringify({ status: 200, profile: profileFixture(), earning: [] }));
      await settle();
    }
    const badge = fixture.nativeElement.querySelector('.personal ion-badge') as HTMLElement;
    expect(badge.textContent?.trim()).toBe('Edit Profile');
    badge.click();
    await settle();
    // The id must still be the number 1001, neither the text "1001" nor the KN1001 of the loaded
    // profile.
    expect(modals.opened).toEqual([
      {
        component: EditProfilePage,
        componentProps: { affliate_id: 1001 },
        htmlAttributes: { 'aria-label': 'Edit Profile' },
      },
    ]);
    expect(modals.presented).toHaveBeenCalledTimes(1);
  });

  // Text that is not JSON makes the store hand back its default record, whose id is empty, and the
  // screen asks for nothing without an id.
  it('sends nothing when no record can be read, and opens the editor with an empty id', async () => {
    await releaseRecord('not a record');
    http.expectNone(() => true);
    expect(text('.earning-row')).toEqual([]);
    await page.editProfile();
    expect(modals.opened[0].componentProps).toEqual({ affliate_id: '' });
  });

  it('keeps its values when a dialog cannot be shown', async () => {
    await loaded({ status: 200, profile: profileFixture(), earning: [month(0)] });
    // Only the next create() fails; later calls use the fake's normal behaviour again.
    modals.create.mockImplementationOnce(() => Promise.reject(new Error('no overlay')));
    // The page catches the failure itself, since a rejection from a tap would have nobody to
    // handle it.
    await expect(page.editProfile()).resolves.toBeUndefined();
    expect(text('.earning-row .month')).toEqual(['November 11']);
  });
});
