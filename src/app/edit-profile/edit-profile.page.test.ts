import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { CAMERA_PLUGIN, JPEG_ENCODER } from '../native/camera.service';
import { Profile } from '../core/records';
import { errorLine, sentBody, settle, spinnerShown, texts } from '../testing/dom';
import { FakeCamera, fakeModals, fakeToasts } from '../testing/fakes';
import { profileFixture } from '../testing/fixtures';
import { MemoryStore, screenProviders, verifyRequestsAfterEach } from '../testing/providers';
import { EditProfileDialogModule } from './edit-profile-dialog.module';
import { EditProfilePage } from './edit-profile.page';

const LOAD = '/api/profile?affliate_id=KN1001';
const UPDATE = '/api/update-profile';

/** An entry's label, as the template hands it to the Ionic element. */
const labelOf = (entry: Element) => (entry as Element & { label?: string }).label;

/** The server's record, with fields the dialog never shows. */
function served(): Profile & Record<string, unknown> {
  return { ...profileFixture(), password: 'stored-hash', level: 'gold', joined: 2024 };
}

describe('EditProfilePage', () => {
  let fixture: ComponentFixture<EditProfilePage>;
  let page: EditProfilePage;
  let http: HttpTestingController;
  let camera: FakeCamera;
  let toasts: ReturnType<typeof fakeToasts>;
  let modals: ReturnType<typeof fakeModals>;

  beforeEach(() => {
    camera = new FakeCamera();
    toasts = fakeToasts();
    modals = fakeModals();
    TestBed.configureTestingModule({
      imports: [EditProfileDialogModule],
      providers: screenProviders(
        new MemoryStore(),
        { provide: CAMERA_PLUGIN, useValue: camera },
        { provide: JPEG_ENCODER, useValue: null },
        { provide: ToastController, useValue: toasts },
        { provide: ModalController, useValue: modals },
      ),
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(EditProfilePage);
    page = fixture.componentInstance;
    page.affliate_id = 'KN1001';
    fixture.detectChanges();
  });

  verifyRequestsAfterEach();

  const el = (): HTMLElement => fixture.nativeElement;
  const text = (selector: string) => texts(fixture, selector);
  const images = () => {
    fixture.detectChanges();
    return [...el().querySelectorAll('.personal img')].map((img) => img.getAttribute('src'));
  };
  const press = async (caption: string) => {
    fixture.detectChanges();
    const button = [...el().querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent?.trim() === caption,
    );
    if (!button) throw new Error(`no button "${caption}"`);
    button.click();
    await settle();
  };
  /** Types into the entry with that label, as the affiliate would. */
  const type = (label: string, value: string) => {
    fixture.detectChanges();
    const entry = [...el().querySelectorAll<HTMLInputElement>('ion-input, ion-textarea')].find(
      (e) => labelOf(e) === label,
    );
    if (!entry) throw new Error(`no entry "${label}"`);
    entry.value = value;
    entry.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
  };
  // ngModel writes an entry's value one turn after the render.
  const entryValue = async (label: string) => {
    fixture.detectChanges();
    await settle();
    return [...el().querySelectorAll<HTMLInputElement>('ion-input, ion-textarea')].find(
      (e) => labelOf(e) === label,
    )?.value;
  };
  async function loaded(profile: object = served()): Promise<void> {
    http.expectOne(LOAD).flush(JSON.stringify({ status: 200, profile }));
    await settle();
  }
  async function pick(caption: string, base64: string): Promise<void> {
    await press(caption);
    camera.give(base64);
    await settle();
  }
  async function update(): Promise<TestRequest> {
    await press('Update Profile');
    return http.expectOne(UPDATE);
  }

  it('shows placeholders, no entries and no pictures until the profile arrives', async () => {
    expect(text('.personal dd')).toEqual([]);
    expect(text('.personal ion-input')).toEqual([]);
    expect(images()).toEqual([]);
    expect(text('.personal ion-skeleton-text').length).toBeGreaterThan(0);
    await loaded();
    expect(text('.personal dd').slice(0, 3)).toEqual(['KN1001', 'Demo Affiliate', '01700000000']);
    expect(images()).toEqual([
      '/public/affliate_pics/kn1001.jpg',
      '/public/affliate_photo_ids/kn1001-id.jpg',
    ]);
  });

  it('lays out the first card: photos with their buttons, the hint, empty password entries', async () => {
    await loaded();
    expect(text('.personal app-photo-slot ion-button')).toEqual([
      'Change Picture',
      'Your Photo ID / NID',
    ]);
    expect(text('.hint')).toEqual(["Leave password blank if you don't want to change"]);
    // ngModel writes an entry's value one turn after the render.
    fixture.detectChanges();
    await settle();
    const entries = [...el().querySelectorAll<HTMLInputElement>('.personal ion-input')];
    expect(entries.map((e) => [labelOf(e), e.getAttribute('type'), e.value])).toEqual([
      ['Password', 'password', ''],
      ['Confirm Password', 'password', ''],
    ]);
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
    // The stored password is sent back but never shown.
    expect(el().textContent).not.toContain('stored-hash');
  });

  it('opens the payout section on "Show Details", for good', async () => {
    await loaded();
    expect(el().querySelector('.payout-section')).toBeNull();
    expect(text('ion-button').at(-1)).toBe('Update Profile');
    await press('Show Details');
    await press('Show Details');
    fixture.detectChanges();
    const entries = [...el().querySelectorAll<HTMLInputElement>('.payout-section ion-item > *')];
    expect(entries.map((e) => [e.tagName, labelOf(e), e.value ?? null])).toEqual([
      ['ION-INPUT', 'Paypal', 'demo@paypal.example'],
      ['ION-INPUT', 'Payoneer', null],
      ['ION-INPUT', 'Skrill', ''],
      ['ION-INPUT', 'Neteller', ''],
      ['ION-INPUT', 'Webmoney', ''],
      ['ION-INPUT', 'Perfect Money', ''],
      ['ION-TEXTAREA', 'City Bank', 'Account 123\nBranch Gulshan'],
      ['ION-TEXTAREA', 'Dutch Bangla Bank', ''],
      ['ION-TEXTAREA', 'Dutch Bangla Agent Banking', ''],
      ['ION-TEXTAREA', 'Premieer Bank', ''],
      ['ION-INPUT', 'bKash', '01700000000'],
      ['ION-INPUT', 'Nagad', ''],
      ['ION-INPUT', 'Rocket', ''],
    ]);
    expect(
      [...el().querySelectorAll<HTMLTextAreaElement>('ion-textarea')].map((t) => t.rows),
    ).toEqual([6, 6, 6, 6]);
    expect(text('ion-button').at(-1)).toBe('Update Profile');
  });

  it('shows a failed load in the error line once the payout section is open', async () => {
    http.expectOne(LOAD).flush(JSON.stringify({ status: 404, msg: 'Unknown affiliate' }));
    await settle();
    expect(text('.error-text')).toEqual([]);
    expect(text('.load-failed .card-title')).toEqual(["Couldn't load"]);
    await press('Show Details');
    expect(errorLine(fixture)).toBe('Unknown affiliate');
    expect(images()).toEqual([]);
  });

  it.each([
    ['while its reply is on its way', () => undefined],
    ['after a load with no reply', () => http.expectOne(LOAD).error(new ProgressEvent('error'))],
  ])('sends nothing before its profile %s, and says why', async (_label, answer) => {
    answer();
    await settle();
    await press('Update Profile');
    http.expectNone(UPDATE);
    expect(errorLine(fixture)).toBe('Your profile has not loaded yet, so nothing was sent.');
    // Try again, or the reply coming late, makes the form usable.
    if (text('.load-failed').length > 0) await press('Try again');
    await loaded();
    expect(text('.load-failed')).toEqual([]);
    const req = await update();
    expect(errorLine(fixture)).toBeNull();
    expect(sentBody(req)).toMatchObject({ profile: served() });
    req.flush(JSON.stringify({ status: 200, profile: served() }));
    await settle();
  });

  it('clears a refusal on the next press, so a success stands alone', async () => {
    await loaded();
    const refused = await update();
    refused.flush(JSON.stringify({ status: 422, msg: 'Confirm the new password' }));
    await settle();
    expect(errorLine(fixture)).toBe('Confirm the new password');
    const again = await update();
    again.flush(JSON.stringify({ status: 200, profile: served() }));
    await settle();
    expect(errorLine(fixture)).toBeNull();
    expect(toasts.shown.map((t) => t.message)).toEqual(['Profile updated successfully']);
  });

  it('sends every field of the loaded record back, the unshown ones included', async () => {
    await loaded();
    const req = await update();
    expect(sentBody(req)).toEqual({
      profile: served(),
      user: { affliate_id: '', password: '', password_again: '' },
      picture: '',
      photoid: '',
    });
    req.flush(JSON.stringify({ status: 200, profile: served() }));
    await settle();
  });

  it.each<[string, string[], { picture: string; photoid: string }]>([
    ['no photo', [], { picture: '', photoid: '' }],
    [
      'only a photo ID',
      ['Your Photo ID / NID'],
      { picture: '', photoid: 'data:image/jpeg;base64,ID' },
    ],
    [
      'both',
      ['Change Picture', 'Your Photo ID / NID'],
      { picture: 'data:image/jpeg;base64,ME', photoid: 'data:image/jpeg;base64,ID' },
    ],
  ])('sends the photo slots with %s picked', async (_label, captions, expected) => {
    await loaded();
    for (const caption of captions) {
      await pick(caption, caption === 'Change Picture' ? 'ME' : 'ID');
    }
    const req = await update();
    expect(sentBody(req)).toMatchObject(expected);
    req.flush(JSON.stringify({ status: 200, profile: served() }));
    await settle();
  });

  it('sends the payout entries as edited and the password entries as typed', async () => {
    await loaded();
    await press('Show Details');
    type('Paypal', 'new@paypal.example');
    type('Dutch Bangla Bank', 'Line 1\nLine 2');
    type('Password', 'one');
    type('Confirm Password', 'two');
    const body = sentBody(await update()) as { profile: Profile; user: object };
    expect(body.profile).toEqual({
      ...served(),
      paypal: 'new@paypal.example',
      dbbl: 'Line 1\nLine 2',
    });
    expect(body.user).toEqual({ affliate_id: '', password: 'one', password_again: 'two' });
  });

  it('keeps a preview when a later pick is cancelled, and leaves the other slot alone', async () => {
    await loaded();
    await pick('Change Picture', 'ME');
    await press('Change Picture');
    camera.refuse();
    await settle();
    expect(images()).toEqual([
      '/public/affliate_pics/kn1001.jpg',
      'data:Image/*;base64,ME',
      '/public/affliate_photo_ids/kn1001-id.jpg',
    ]);
    expect(camera.asked.map((o) => o.source)).toEqual(['PHOTOS', 'PHOTOS']);
  });

  it('on success empties the photo slots, keeps the passwords and shows the toast', async () => {
    await loaded();
    await press('Show Details');
    await pick('Change Picture', 'ME');
    await pick('Your Photo ID / NID', 'ID');
    type('Password', 'secret');
    type('Confirm Password', 'secret');
    const req = await update();
    expect(spinnerShown(fixture)).toBe(true);
    const saved = { ...served(), picture: 'new-pic', photoid: 'new-id', paypal: 'saved@x' };
    req.flush(JSON.stringify({ status: '200', profile: saved }));
    await settle();
    expect(spinnerShown(fixture)).toBe(false);
    expect(images()).toEqual([
      '/public/affliate_pics/new-pic.jpg',
      '/public/affliate_photo_ids/new-id.jpg',
    ]);
    expect(await entryValue('Paypal')).toBe('saved@x');
    expect([await entryValue('Password'), await entryValue('Confirm Password')]).toEqual([
      'secret',
      'secret',
    ]);
    expect(toasts.shown).toEqual([
      {
        message: 'Profile updated successfully',
        duration: 5000,
        position: 'middle',
        buttons: [{ text: 'Close', role: 'cancel' }],
      },
    ]);

    // The next update sends no photo again.
    const next = sentBody(await update());
    expect(next).toMatchObject({ picture: '', photoid: '', profile: saved });
  });

  it('shows a failed update above the button while the payout section is closed, once', async () => {
    await loaded();
    const req = await update();
    expect(spinnerShown(fixture)).toBe(true);
    req.flush(JSON.stringify({ status: 422, msg: 'Photo ID is required' }));
    await settle();
    const lines = () => {
      fixture.detectChanges();
      return [...el().querySelectorAll('.error-text')];
    };
    expect(lines().map((l) => [l.textContent?.trim(), !!l.closest('.update')])).toEqual([
      ['Photo ID is required', true],
    ]);
    await press('Show Details');
    expect(lines().map((l) => [l.textContent?.trim(), !!l.closest('.payout-section')])).toEqual([
      ['Photo ID is required', true],
    ]);
  });

  it('on failure keeps every input and sends the same again', async () => {
    await loaded();
    await press('Show Details');
    await pick('Change Picture', 'ME');
    type('Nagad', '01900000000');
    type('Password', 'a');
    type('Confirm Password', 'b');
    const first = await update();
    first.flush(JSON.stringify({ status: 422, msg: 'Passwords do not match' }));
    await settle();
    expect(errorLine(fixture)).toBe('Passwords do not match');
    expect(spinnerShown(fixture)).toBe(false);
    expect(images()[1]).toBe('data:Image/*;base64,ME');
    expect(toasts.shown).toEqual([]);

    const second = await update();
    // The earlier message was about the earlier try.
    expect(errorLine(fixture)).toBeNull();
    expect(spinnerShown(fixture)).toBe(true);
    expect(sentBody(second)).toEqual(sentBody(first));
    expect(sentBody(second)).toMatchObject({
      profile: { nagad: '01900000000' },
      user: { password: 'a', password_again: 'b' },
      picture: 'data:image/jpeg;base64,ME',
    });
  });

  it('closes with { dismissed: true } from the close icon', async () => {
    await loaded();
    el().querySelector<HTMLElement>('app-closing-header .close-button')!.click();
    expect(modals.dismiss).toHaveBeenCalledWith({ dismissed: true });
  });
});
