import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { EarningEntry } from '../core/records';
import { NoticeService } from '../core/notice.service';
import { settle, texts } from '../testing/dom';
import { fakeModals } from '../testing/fakes';
import { MemoryStore, screenProviders, verifyRequestsAfterEach } from '../testing/providers';
import { EarningDetailsDialogModule } from './earning-details-dialog.module';
import { EarningDetailsPage } from './earning-details.page';

const URL = '/api/earning-details?affliate_id=KN1001&month=2026-11';

const ENTRIES: EarningEntry[] = [
  { date: '2026-11-04', name: 'Spring Fashion Page', amount: 12.5 },
  { date: '4 Nov 2026', name: 'Boost Plan A', amount: '120.00' },
];

describe('EarningDetailsPage', () => {
  let http: HttpTestingController;
  let modals: ReturnType<typeof fakeModals>;
  const notice = { cannotReachServer: vi.fn(() => Promise.resolve()) };

  beforeEach(() => {
    modals = fakeModals();
    notice.cannotReachServer.mockClear();
    TestBed.configureTestingModule({
      imports: [EarningDetailsDialogModule],
      providers: screenProviders(
        new MemoryStore(),
        { provide: ModalController, useValue: modals },
        { provide: NoticeService, useValue: notice },
      ),
    });
    http = TestBed.inject(HttpTestingController);
  });

  verifyRequestsAfterEach();

  function open(): ComponentFixture<EarningDetailsPage> {
    const fixture = TestBed.createComponent(EarningDetailsPage);
    fixture.componentInstance.affliate_id = 'KN1001';
    fixture.componentInstance.month = '2026-11';
    fixture.detectChanges();
    return fixture;
  }

  const rows = (fixture: ComponentFixture<EarningDetailsPage>) =>
    texts(fixture, '.details-row').map((_, i) =>
      texts(fixture, `.details-row:nth-child(${i + 1}) td`),
    );

  it('shows the month as the server sent it, one row per entry, under its headings', async () => {
    const fixture = open();
    expect(texts(fixture, 'ion-title')).toEqual(['Earning Details']);
    expect(texts(fixture, 'th')).toEqual(['Date', 'Campaign', 'Amount']);
    expect(texts(fixture, 'ion-skeleton-text').length).toBe(3);
    http.expectOne(URL).flush(JSON.stringify({ status: '200', earning: ENTRIES }));
    await settle();
    expect(rows(fixture)).toEqual([
      ['2026-11-04', 'Spring Fashion Page', '12.5'],
      ['4 Nov 2026', 'Boost Plan A', '120.00'],
    ]);
  });

  it.each<[string, string, number]>([
    ['an empty month', JSON.stringify({ status: 200, earning: [] }), 0],
    ['a refusal', JSON.stringify({ status: 422, msg: 'Unknown month' }), 0],
    ['no readable reply', '<html>', 1],
  ])('shows the heading row alone for %s, and no message', async (_label, body, toasts) => {
    const fixture = open();
    http.expectOne(URL).flush(body);
    await settle();
    expect(texts(fixture, 'tr')).toHaveLength(1);
    expect(texts(fixture, 'ion-skeleton-text')).toHaveLength(0);
    expect(texts(fixture, 'th')).toEqual(['Date', 'Campaign', 'Amount']);
    expect(texts(fixture, '.error-text, ion-spinner')).toEqual([]);
    expect(notice.cannotReachServer).toHaveBeenCalledTimes(toasts);
  });

  it('asks anew each time it is opened', () => {
    open();
    open();
    expect(http.match(URL)).toHaveLength(2);
  });

  it('closes with { dismissed: true } from the close icon', () => {
    const fixture = open();
    http.expectOne(URL);
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('app-closing-header .close-button')!
      .click();
    expect(modals.dismiss).toHaveBeenCalledWith({ dismissed: true });
  });
});
