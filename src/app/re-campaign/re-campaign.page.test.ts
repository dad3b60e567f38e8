/*
 * Checks when the re-campaign screen sends its request and which of three things it shows:
 * placeholders, one card per entry, or the empty-list card. The screen starts before every test
 * but waits for the sign-in record. recordRead() releases that record, after which a test finds
 * the request and answers or fails it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { ReCampaignEntry } from '../core/records';
import { NoticeService } from '../core/notice.service';
import { sentBody, settle, texts } from '../testing/dom';
import { fakeNav } from '../testing/fakes';
import { SIGNED_IN } from '../testing/fixtures';
import { screenProviders, verifyRequestsAfterEach } from '../testing/providers';
import { ReCampaignPage } from './re-campaign.page';
import { ReCampaignPageModule } from './re-campaign.module';

/**
 * A list, because texts() gives one string for each element found.
 */
const EMPTY = ["You don't have any recampaign request pending"];

/**
 * Amounts as number and text, dates with and without a time, and blank fields show that the screen
 * reformats nothing.
 */
const ENTRIES: ReCampaignEntry[] = [
  { amount: 50, created_at: '2026-12-18 10:00:00', status: 'Pending' },
  { amount: '12.5', created_at: '2026-12-19', status: 'Waiting for review' },
  { amount: 12.5, created_at: '', status: '' },
];

describe('ReCampaignPage', () => {
  let fixture: ComponentFixture<ReCampaignPage>;
  let http: HttpTestingController;
  let releaseRecord: (value: string | null) => void;
  const notice = { cannotReachServer: vi.fn(() => Promise.resolve()) };

  beforeEach(() => {
    notice.cannotReachServer.mockClear();
    // One promise serves every read of the record, so a second release has no effect. Its executor
    // runs at once, which sets releaseRecord before any test body starts.
    const record = new Promise<{ value: string | null }>(
      (resolve) => (releaseRecord = (value) => resolve({ value })),
    );
    TestBed.configureTestingModule({
      imports: [ReCampaignPageModule],
      providers: screenProviders(
        // The record arrives only when the test releases it.
        {
          // Only the record waits, every read of it alike; nothing else the screen keeps is there.
          get: ({ key }: { key: string }) =>
            key === 'user_data' ? record : Promise.resolve({ value: null }),
          set: async () => undefined,
        },
        { provide: NavController, useValue: fakeNav() },
        { provide: NoticeService, useValue: notice },
      ),
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ReCampaignPage);
    fixture.detectChanges();
  });

  verifyRequestsAfterEach();

  const emptyCard = () => texts(fixture, '.card.none-pending .card-title');
  const skeletons = () => texts(fixture, 'ion-skeleton-text').length;
  // Gives one inner list per card, title first. The text is not trimmed, so an empty date still
  // reads "Date: " with its final space.
  const cards = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.card.recampaign')].map((card) =>
      [...card.querySelectorAll('.card-title, p')].map((line) => line.textContent),
    );

  async function recordRead(record: unknown = SIGNED_IN): Promise<void> {
    releaseRecord(JSON.stringify(record));
    await settle();
  }

  it('asks only once the record is read, for the stored id as it is, placeholders meanwhile', async () => {
    // The pair is the empty-list card and the number of placeholders: no card and three
    // placeholders while waiting.
    expect([emptyCard(), skeletons()]).toEqual([[], 3]);
    http.expectNone('/api/re-campaign');
    await recordRead({ ...SIGNED_IN, affliate_id: 1001 });
    const req = http.expectOne('/api/re-campaign');
    expect(req.request.method).toBe('POST');
    // The stored id is a number and must be sent as one, not as "1001".
    expect(sentBody(req)).toEqual({ affliate_id: 1001 });
    // Nothing is known to be pending until the server says so.
    expect([emptyCard(), skeletons()]).toEqual([[], 3]);
    expect(cards()).toEqual([]);
    req.flush(JSON.stringify({ status: 200, recamps: [] }));
    await settle();
    expect([emptyCard(), skeletons()]).toEqual([EMPTY, 0]);
  });

  it('shows one card per entry, in the order sent, each field as sent', async () => {
    await recordRead();
    http.expectOne('/api/re-campaign').flush(JSON.stringify({ status: '200', recamps: ENTRIES }));
    await settle();
    fixture.detectChanges();
    expect(cards()).toEqual([
      ['Amount: 50 $', 'Date: 2026-12-18 10:00:00', 'Status: Pending'],
      ['Amount: 12.5 $', 'Date: 2026-12-19', 'Status: Waiting for review'],
      ['Amount: 12.5 $', 'Date: ', 'Status: '],
    ]);
    expect([emptyCard(), skeletons()]).toEqual([[], 0]);
  });

  // A refusal ends like an empty list, with the same card; the server's own text must not appear,
  // and no toast is due.
  it.each([
    ['an empty list', { status: 200, recamps: [] }],
    ['a refusal', { status: 404, msg: 'Unknown affiliate' }],
  ])('keeps the empty-list card after %s, with no message', async (_label, body) => {
    await recordRead();
    http.expectOne('/api/re-campaign').flush(JSON.stringify(body));
    await settle();
    expect(emptyCard()).toEqual(EMPTY);
    expect(cards()).toEqual([]);
    expect(texts(fixture, 'ion-content')[0]).not.toContain('Unknown affiliate');
    expect(notice.cannotReachServer).not.toHaveBeenCalled();
  });

  // Without an answer the screen cannot know whether requests are pending, so neither the cards
  // nor the empty-list card may appear.
  it('claims nothing about pending requests when the server cannot be reached, and says so by toast', async () => {
    await recordRead();
    http.expectOne('/api/re-campaign').error(new ProgressEvent('error'));
    // First the screen looks for a list kept from an earlier answer: there is none.
    await vi.waitFor(() => expect([emptyCard(), skeletons(), cards()]).toEqual([[], 0, []]));
    expect(notice.cannotReachServer).toHaveBeenCalledTimes(1);
  });

  // None of these gives a plain object: a missing value, a list, and JSON cut short. The store
  // answers all three with the default record, which has no id to ask for.
  it.each([
    ['no record', null],
    ['the record log-out leaves', '[]'],
    ['a record that is not JSON', '{"name":'],
  ])('asks for nothing with %s', async (_label, stored) => {
    // The text is released as it stands; recordRead() would encode it once more and change the
    // case.
    releaseRecord(stored);
    await settle();
    http.expectNone('/api/re-campaign');
    expect(emptyCard()).toEqual(EMPTY);
  });
});
