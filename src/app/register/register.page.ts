/*
 * Collects a new affiliate's entries and two photos, checks them and sends them in one request.
 * What is typed goes straight into the object held by the user signal, and picks fill the picture
 * and preview signals. A draft is read back at the start and kept around each pick, so that a
 * half-filled form can return. A successful reply ends the draft, hands the new id to the session
 * and opens the login screen; otherwise the page stays as it is.
 */
import { Component, OnInit, inject, signal, ChangeDetectionStrategy } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiServiceService } from '../core/api-service.service';
import { CameraService } from '../native/camera.service';
import { DraftsService, PhotoDraft, photosOf, putPhotos } from '../core/drafts.service';
import { PAYOUT_TABLE, Registration, emptyPayouts, registrationLabel } from '../core/records';
import { NoticeService } from '../core/notice.service';
import { RequestFlow } from '../core/request-flow';
import { SessionService } from '../core/session.service';
import { newPasswordFault } from '../shared/new-password.component';

/**
 * The key order here is the order in which the request carries the fields, with the payout
 * accounts last. The keys also decide which draft values ngOnInit accepts.
 */
export function emptyRegistration(): Registration {
  return {
    name: '',
    affliate_id: '',
    mobile: '',
    email: '',
    password: '',
    password_again: '',
    address: '',
    father: '',
    mother: '',
    permanent_address: '',
    ...emptyPayouts(),
  };
}

/** The entries marked "* " on the screen. */
const REQUIRED = [
  'name',
  'affliate_id',
  'mobile',
  'email',
  'password',
  'password_again',
  'address',
] as const satisfies readonly (keyof Registration)[];

type Slot = 'picture' | 'photoid';
const SLOTS: readonly Slot[] = ['picture', 'photoid'];

/** What a registration keeps while it is filled in: never the passwords. */
type RegistrationDraft = PhotoDraft<Slot> & { user: Partial<Registration> };

@Component({
  selector: 'app-register',
  standalone: false,
  templateUrl: './register.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './register.page.scss',
})
export class RegisterPage implements OnInit {
  private readonly api = inject(ApiServiceService);
  private readonly flow = inject(RequestFlow);
  private readonly camera = inject(CameraService);
  private readonly nav = inject(NavController);
  private readonly drafts = inject(DraftsService);
  private readonly session = inject(SessionService);
  private readonly notice = inject(NoticeService);

  /**
   * Labels are read once, when the page is created. For premier_bank this takes the registration
   * wording, "Premier Bank".
   */
  readonly payouts = PAYOUT_TABLE.map((field) => ({
    key: field.key,
    label: registrationLabel(field),
    bank: field.bank,
  }));

  /** The entries, written in place as they are typed; a new object when a draft comes back. */
  readonly user = signal(emptyRegistration());
  /**
   * What the request sends, with the empty text for no photo; previews holds what the slots show.
   */
  readonly pictures = signal<Record<Slot, string>>({ picture: '', photoid: '' });
  readonly previews = signal<Record<Slot, string>>({ picture: '', photoid: '' });
  readonly loading = signal(false);
  readonly errorText = signal('');

  async ngOnInit(): Promise<void> {
    const draft = await this.drafts.read<RegistrationDraft>('draft:register');
    if (!draft) return;
    // A copy, because setting the signal to the same object would not count as a change and the
    // view would not be redrawn.
    const user = { ...this.user() };
    for (const [key, value] of Object.entries(draft.user ?? {})) {
      // A stored draft is not taken on trust: unknown keys and values that are not text are
      // skipped, and the prefix test covers both password and password_again.
      if (key in user && !key.startsWith('password') && typeof value === 'string') {
        user[key as keyof Registration] = value;
      }
    }
    this.user.set(user);
    putPhotos(this, draft, SLOTS);
  }

  /** Every entry and pick as it changes; `picking` while the camera is open. */
  keepDraft(picking?: Slot): void {
    // Deleting from the live object would clear the passwords on the screen, hence the copy.
    const user: Partial<Registration> = { ...this.user() };
    delete user.password;
    delete user.password_again;
    void this.drafts.keep('draft:register', { user, ...photosOf(this, SLOTS, picking) });
  }

  getPhoto(sourceType: number): void {
    this.pickInto(sourceType, 'picture');
  }

  getPhotoId(sourceType: number): void {
    this.pickInto(sourceType, 'photoid');
  }

  private pickInto(sourceType: number, slot: Slot): void {
    // Kept before the camera opens, with the slot being filled, and again without it once the pick
    // is over.
    this.keepDraft(slot);
    void this.camera.pickInto(sourceType, this, slot).then(() => this.keepDraft());
  }

  async register(): Promise<void> {
    this.errorText.set('');
    const user = this.user();
    // Just the empty text counts as missing; a single space passes.
    if (REQUIRED.some((key) => user[key] === '')) {
      this.errorText.set($localize`* Marked fields are required !`);
      return;
    }
    const fault = newPasswordFault('register', user);
    if (fault) {
      this.errorText.set(fault);
      return;
    }
    const { picture, photoid } = this.pictures();
    const reply = await this.flow.run(this, () =>
      this.api.call('register', { user, picture, photoid }),
    );
    // Registering does not sign in: the applicant signs in on the login screen, with the id
    // already in its field.
    if (!reply) return;
    void this.drafts.end('draft:register');
    // The id is handed over before the navigation starts, so it is there when the login screen
    // opens.
    this.session.registered(String(user.affliate_id));
    void this.notice.success($localize`Registration successful. Sign in with your Affliate ID.`);
    void this.nav.navigateForward('/login');
  }

  login(): void {
    void this.nav.navigateForward('/login');
  }
}
