/*
 * Drives the registration screen through its own module, with the store, camera, navigation and
 * toasts replaced by fakes and the server answered by hand. Two tables hold what is expected: one
 * in the order of the screen, which begins with affliate_id, the other in the order of the
 * request, which begins with name. A test that sends starts register() without awaiting it,
 * answers the pending request, and only then awaits the promise, since that promise cannot settle
 * before the reply.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { noReplyMessage } from '../core/api-service.service';
import { CAMERA_PLUGIN, JPEG_ENCODER } from '../native/camera.service';
import { errorLine, sentBody, settle, spinnerShown, texts } from '../testing/dom';
import { FakeCamera, fakeNav, fakeToasts } from '../testing/fakes';
import { Registration } from '../core/records';
import { SessionService } from '../core/session.service';
import { MemoryStore, screenProviders, verifyRequestsAfterEach } from '../testing/providers';
import { RegisterPage } from './register.page';
import { RegisterPageModule } from './register.module';

/** Label, the field it fills, and how the entry takes text. */
const ENTRIES: [string, keyof Registration, string][] = [
  ['* Affliate ID', 'affliate_id', 'line'],
  ['* Name', 'name', 'line'],
  ['* Mobile', 'mobile', 'line tel'],
  ['* E-mail', 'email', 'line email'],
  ['* Password', 'password', 'masked'],
  ['* Confirm Password', 'password_again', 'masked'],
  ['* Present Address', 'address', 'area'],
  ["Father's Name", 'father', 'area'],
  ["Mother's Name", 'mother', 'area'],
  ['Permanent Address', 'permanent_address', 'area'],
  ['Paypal', 'paypal', 'area'],
  ['Payoneer', 'payoneer', 'area'],
  ['Skrill', 'skrill', 'area'],
  ['Neteller', 'neteller', 'area'],
  ['Webmoney', 'webmoney', 'area'],
  ['Perfect Money', 'perfect_money', 'area'],
  ['City Bank', 'city_bank', 'area of 6 rows'],
  ['Dutch Bangla Bank', 'dbbl', 'area of 6 rows'],
  ['Dutch Bangla Agent Banking', 'dbbl_agent', 'area of 6 rows'],
  ['Premier Bank', 'premier_bank', 'area of 6 rows'],
  ['bKash', 'bkash', 'area'],
  ['Nagad', 'nagad', 'area'],
  ['Rocket', 'rocket', 'area'],
];

/** The order in which the request carries the record's keys. */
const SENT_ORDER = [
  'name',
  'affliate_id',
  'mobile',
  'email',
  'password',
  'password_again',
  'address',
  'father',
  'mother',
  'permanent_address',
  'paypal',
  'payoneer',
  'skrill',
  'neteller',
  'webmoney',
  'perfect_money',
  'city_bank',
  'dbbl',
  'dbbl_agent',
  'premier_bank',
  'bkash',
  'nagad',
  'rocket',
];

/**
 * The smallest entry that passes both checks: every required field has text and the two passwords
 * match. Its keys also generate the refusal cases, so a field added here gets its own "empty"
 * case.
 */
const FILLED = {
  affliate_id: 'KN2001',
  name: 'New Affiliate',
  mobile: '01712345678',
  email: 'new@example.org',
  password: 'Secret1',
  password_again: 'Secret1',
  address: 'Road 3, Dhaka',
};

type Entry = HTMLElement & { label: string; value: string; type?: string; rows?: number };

describe('RegisterPage', () => {
  /** A register screen of this test's own, on a fresh store, camera and navigation. */
  function setUp() {
    const toasts = fakeToasts();
    const store = new MemoryStore();
    const camera = new FakeCamera();
    const nav = fakeNav();
    TestBed.configureTestingModule({
      imports: [RegisterPageModule],
      providers: screenProviders(
        store,
        { provide: NavController, useValue: nav },
        { provide: CAMERA_PLUGIN, useValue: camera },
        { provide: JPEG_ENCODER, useValue: null },
        { provide: ToastController, useValue: toasts },
      ),
    });
    const fixture = TestBed.createComponent(RegisterPage);
    const page = fixture.componentInstance;
    const http = TestBed.inject(HttpTestingController);
    // The first change detection runs ngOnInit, which looks for a draft. The store is new and
    // empty, so the entries stay blank.
    fixture.detectChanges();

    const root = (): HTMLElement => fixture.nativeElement;
    // One query for both tags returns them in document order, so a position here can be compared
    // with the same position in ENTRIES.
    const entries = (): Entry[] => [...root().querySelectorAll<Entry>('ion-input, ion-textarea')];
    const previews = () => {
      // The picks arrive in signals, so the view is redrawn before the images are read. A slot
      // without an image gives null rather than being dropped, which keeps index 0 for the photo
      // and 1 for the photo ID.
      fixture.detectChanges();
      return [...root().querySelectorAll('app-photo-slot')].map(
        (slot) => slot.querySelector('img')?.getAttribute('src') ?? null,
      );
    };
    const fill = (fields: Partial<Registration>): void => {
      // Writes into the object the signal already holds, as typing does. No signal change is
      // announced, but register() reads the same object and sees the values.
      Object.assign(page.user(), fields);
    };
    return { fixture, page, http, camera, store, nav, toasts, root, entries, previews, fill };
  }

  verifyRequestsAfterEach();

  function kind(el: Entry): string {
    // Turns an element into the wording of the third column of ENTRIES: a textarea with rows 6
    // gives "area of 6 rows", an input with inputmode "tel" gives "line tel".
    if (el.tagName === 'ION-TEXTAREA') return el.rows === 6 ? 'area of 6 rows' : 'area';
    if (el.type === 'password') return 'masked';
    const keyboard = el.getAttribute('inputmode');
    return keyboard === 'tel' || keyboard === 'email' ? `line ${keyboard}` : 'line';
  }

  it('shows the heading, the entries in order, the photo slots, Register and Login, and no header', () => {
    const { fixture, root, entries, previews } = setUp();
    const content = root().querySelector('.register')!;
    expect([...content.children].map((el) => el.tagName.toLowerCase())).toEqual([
      'h2',
      'ion-list',
      'app-photo-slot',
      'app-photo-slot',
      'app-status-line',
      'ion-button',
      'div',
    ]);
    expect(texts(fixture, 'h2')).toEqual(['Register account']);
    expect(entries().map((el) => [el.label, kind(el)])).toEqual(
      ENTRIES.map(([label, , how]) => [label, how]),
    );
    expect(texts(fixture, 'app-photo-slot ion-button')).toEqual([
      'Your Photo',
      'Your Photo ID / NID',
    ]);
    // The child combinator leaves out the buttons inside the photo slots, which a plain descendant
    // selector would also find.
    expect(texts(fixture, '.register > ion-button')).toEqual(['Register']);
    expect(texts(fixture, '.login-link')).toEqual(['Login']);
    expect(root().querySelector('ion-header, ion-menu-button, ion-avatar')).toBeNull();
    expect(previews()).toEqual([null, null]);
  });

  it('puts what is typed in each entry into its own field', () => {
    const { page, entries } = setUp();
    const typed = entries();
    typed.forEach((el, i) => {
      el.value = `typed ${i}`;
      // The event carries no detail, so the text can only come from the element's own value, which
      // has to be set first.
      el.dispatchEvent(new CustomEvent('ionInput'));
    });
    // Each text holds its position, so two swapped bindings would show: the third entry gets
    // "typed 2", and that must be found in mobile.
    expect(ENTRIES.map(([, field]) => page.user()[field])).toEqual(
      typed.map((_el, i) => `typed ${i}`),
    );
  });

  // One case for each key of FILLED, then two more. With mobile empty and the passwords different,
  // both checks would refuse, and the expected message shows that the required fields are looked
  // at first.
  it.each([
    ...Object.keys(FILLED).map((field): [string, Partial<Registration>, string] => [
      `${field} empty`,
      { [field]: '' },
      '* Marked fields are required !',
    ]),
    [
      'a required field empty and the passwords different',
      { mobile: '', password_again: 'Other' },
      '* Marked fields are required !',
    ],
    ['the passwords differing in case', { password_again: 'secret1' }, "Password does't match"],
  ])('refuses to send with %s', async (_label, change, message) => {
    const { fixture, page, http, fill } = setUp();
    // An older message is put up first, so the check below proves that it was replaced.
    page.errorText.set('earlier');
    fill({ ...FILLED, father: 'Father', ...change });
    // The entries are changed in place, so a plain reference would be compared with itself and
    // always match. The clone is what makes the later comparison mean something.
    const before = structuredClone(page.user());
    // Can be awaited at once, because a refusal returns before a request is made and there is no
    // reply to wait for.
    await page.register();
    http.expectNone('/api/register');
    expect(errorLine(fixture)).toBe(message);
    expect(spinnerShown(fixture)).toBe(false);
    expect(page.user()).toEqual(before);
  });

  it('sends every field in order, blanks as typed and no photos as empty texts, then opens login', async () => {
    const { fixture, page, http, store, nav, toasts, fill } = setUp();
    page.errorText.set('* Marked fields are required !');
    // A single space counts as filled, since the required check compares with the empty text
    // exactly. The blanks must then reach the server untrimmed.
    fill({ ...FILLED, name: ' ', address: '  ', premier_bank: 'Acct 9\nMotijheel' });
    const done = page.register();
    // register() has already run up to its request by now, so the old message is gone and the
    // spinner is on while the reply is still open.
    expect(errorLine(fixture)).toBeNull();
    expect(spinnerShown(fixture)).toBe(true);
    const req = http.expectOne('/api/register');
    expect(req.request.method).toBe('POST');
    const body = sentBody(req) as { user: Record<string, string> };
    expect(Object.keys(body)).toEqual(['user', 'picture', 'photoid']);
    // toEqual ignores the order of keys, so the order is checked on the key lists, apart from the
    // values.
    expect(Object.keys(body.user)).toEqual(SENT_ORDER);
    // Later spreads win: every field starts as the empty text, FILLED covers its seven, and the
    // three typed values come last.
    expect(body).toEqual({
      user: {
        ...Object.fromEntries(SENT_ORDER.map((k) => [k, ''])),
        ...FILLED,
        name: ' ',
        address: '  ',
        premier_bank: 'Acct 9\nMotijheel',
      },
      picture: '',
      photoid: '',
    });
    // The status is a text here and a number in the photo test; both have to count as success.
    req.flush(JSON.stringify({ status: '200', msg: 'Registered; you can sign in now' }));
    await done;
    expect(spinnerShown(fixture)).toBe(false);
    expect(errorLine(fixture)).toBeNull();
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/login');
    // Nothing is left in the store: no sign-in record was written and no draft remains.
    expect(store.data.size).toBe(0);
    // Told, and the login screen holds the new id.
    await vi.waitFor(() =>
      expect(toasts.shown.map((t) => t.message)).toEqual([
        'Registration successful. Sign in with your Affliate ID.',
      ]),
    );
    expect(TestBed.inject(SessionService).takeRegistered()).toBe(FILLED.affliate_id);
  });

  it('shows each pick in its own slot, keeps it on a cancel, and sends the last picks', async () => {
    const { page, http, camera, toasts, previews, fill } = setUp();
    // The call returns while the pick is still open; give() answers it, and settle() lets the
    // result reach the page before the next pick starts.
    page.getPhoto(0);
    camera.give('PHOTO1');
    await settle();
    page.getPhotoId(0);
    camera.give('ID1', 'png');
    await settle();
    expect(previews()).toEqual(['data:Image/*;base64,PHOTO1', 'data:Image/*;base64,ID1']);

    page.getPhoto(0);
    // A cancelled pick must leave PHOTO1 where it was, both in the preview below and in the
    // request.
    camera.refuse();
    await settle();
    page.getPhotoId(0);
    camera.give('ID2');
    await settle();
    expect(previews()).toEqual(['data:Image/*;base64,PHOTO1', 'data:Image/*;base64,ID2']);
    // The cancelled pick counts too, hence four entries; source type 0 asks for the photo library
    // each time.
    expect(camera.asked.map((o) => o.source)).toEqual(['PHOTOS', 'PHOTOS', 'PHOTOS', 'PHOTOS']);

    fill(FILLED);
    const done = page.register();
    const req = http.expectOne('/api/register');
    expect(sentBody(req)).toMatchObject({
      picture: 'data:image/jpeg;base64,PHOTO1',
      photoid: 'data:image/jpeg;base64,ID2',
    });
    req.flush('{"status":200}');
    await done;
    // register() does not wait for its notice, so the test does, and no toast is left to appear
    // after it ends.
    await vi.waitFor(() => expect(toasts.shown).toHaveLength(1));
  });

  it('picks from the photo library with the photo buttons and opens login from the Login area', () => {
    const { camera, nav, root } = setUp();
    const picks = root().querySelectorAll<HTMLElement>('app-photo-slot ion-button');
    picks[0].click();
    picks[1].click();
    expect(camera.asked).toHaveLength(2);
    // Checked before Login is touched, so a photo button that also opened the login screen would
    // be caught here.
    expect(nav.navigateForward).not.toHaveBeenCalled();
    const login = root().querySelector<HTMLElement>('.login-link')!;
    login.click();
    // The Login area has to answer the keyboard as well as a tap, so the click and the Enter key
    // give one navigation each.
    login.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(nav.navigateForward.mock.calls).toEqual([['/login'], ['/login']]);
  });

  it.each([
    [
      'a refusal',
      (r: TestRequest) => r.flush('{"status":409,"msg":"This affiliate ID is already taken"}'),
      'This affiliate ID is already taken',
    ],
    [
      'an unreachable server',
      (r: TestRequest) => r.error(new ProgressEvent('error')),
      noReplyMessage(),
    ],
  ])('shows %s and keeps every entry and photo', async (_label, answer, shown) => {
    const { fixture, page, http, camera, nav, previews, fill } = setUp();
    page.getPhoto(0);
    camera.give('PHOTO1');
    await settle();
    // rocket is not a required field; filling it shows that optional entries survive a failure
    // too.
    fill({ ...FILLED, rocket: '017' });
    const before = structuredClone(page.user());
    const done = page.register();
    answer(http.expectOne('/api/register'));
    // The promise resolves even when the server cannot be reached; a rejection would fail the test
    // at this line.
    await done;
    expect(errorLine(fixture)).toBe(shown);
    expect(spinnerShown(fixture)).toBe(false);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(page.user()).toEqual(before);
    // The empty slot is the empty text in the page's state, while its preview below has no image
    // and reads as null.
    expect(page.pictures()).toEqual({ picture: 'data:image/jpeg;base64,PHOTO1', photoid: '' });
    expect(previews()).toEqual(['data:Image/*;base64,PHOTO1', null]);
  });
});
