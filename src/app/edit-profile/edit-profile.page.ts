import { Component, OnInit, inject, signal, ChangeDetectionStrategy } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { ApiServiceService } from '../core/api-service.service';
import { CameraService } from '../native/camera.service';
import { NoticeService } from '../core/notice.service';
import { PERSONAL_TABLE } from '../shared/profile-fields.component';
import { SHOWN_PAYOUTS, PasswordChange, Profile, ServerId, emptyProfile } from '../core/records';
import { RequestFlow } from '../core/request-flow';

/** Upload texts of the two photo slots; empty until a photo is picked. */
export interface ProfilePictures {
  picture: string;
  photoid: string;
}

@Component({
  selector: 'app-edit-profile',
  standalone: false,
  templateUrl: './edit-profile.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './edit-profile.page.scss',
})
export class EditProfilePage implements OnInit {
  /**
   * Shown in its header, and the dialog's name for assistive technology; read when needed,
   * once the language's texts are in.
   */
  // a getter, not a field: the text must be read after the language's texts are in
  // eslint-disable-next-line @typescript-eslint/class-literal-property-style
  static get title(): string {
    return $localize`Edit Profile`;
  }
  protected readonly title = EditProfilePage.title;

  // Not "modal": Ionic keeps that name for the dialog element it hands in.
  private readonly modals = inject(ModalController);
  protected readonly api = inject(ApiServiceService);
  private readonly flow = inject(RequestFlow);
  private readonly camera = inject(CameraService);
  private readonly notice = inject(NoticeService);

  protected readonly personalFields = PERSONAL_TABLE;
  protected readonly payoutFields = SHOWN_PAYOUTS;

  /** Handed in by the opener, as the server gave it. */
  affliate_id: ServerId = '';
  /** Its payout entries are written in place as they are typed; a new object from the server. */
  readonly profile = signal<Profile>(emptyProfile());
  /** Only ever written by the affiliate's typing. */
  user: PasswordChange = { affliate_id: '', password: '', password_again: '' };
  readonly pictures = signal<ProfilePictures>({ picture: '', photoid: '' });
  readonly previews = signal<ProfilePictures>({ picture: '', photoid: '' });
  readonly showInfo = signal(false);
  readonly loading = signal(false);
  readonly errorText = signal('');
  /** Once pressed, the update's outcome is shown by the button while the section is closed. */
  readonly updatePressed = signal(false);
  /**
   * The "profile" reply has been handled: until then the form shows placeholders and nothing
   * is sent, since an update sends the whole record back and would empty it.
   */
  readonly loaded = signal(false);
  /** The load brought no profile; "Try again" asks once more. */
  readonly loadFailed = signal(false);

  ngOnInit(): void {
    void this.load();
  }

  /** "Try again" on the card that says the profile could not be loaded. */
  retry(): void {
    this.loadFailed.set(false);
    this.errorText.set('');
    void this.load();
  }

  private async load(): Promise<void> {
    const reply = await this.flow.run(this, () => this.api.profile(this.affliate_id));
    if (!reply?.profile) {
      this.loadFailed.set(!this.loaded());
      return;
    }
    this.profile.set(reply.profile);
    this.loaded.set(true);
  }

  getPhoto(sourceType: number): void {
    this.camera.pickInto(sourceType, this, 'picture');
  }

  getPhotoId(sourceType: number): void {
    this.camera.pickInto(sourceType, this, 'photoid');
  }

  showInfoBtn(): void {
    this.showInfo.set(true);
  }

  async updateProfile(): Promise<void> {
    this.updatePressed.set(true);
    // Whatever the line said was about the last press.
    this.errorText.set('');
    if (!this.loaded()) {
      this.errorText.set($localize`Your profile has not loaded yet, so nothing was sent.`);
      return;
    }
    // The whole record goes back, fields this dialog never shows included.
    const body = {
      profile: this.profile(),
      user: this.user,
      picture: this.pictures().picture,
      photoid: this.pictures().photoid,
    };
    const reply = await this.flow.run(this, () => this.api.call('update-profile', body));
    if (!reply) return;
    if (reply.profile) this.profile.set(reply.profile);
    this.pictures.set({ picture: '', photoid: '' });
    this.previews.set({ picture: '', photoid: '' });
    void this.notice.success($localize`Profile updated successfully`);
  }

  dismiss(): void {
    void this.modals.dismiss({ dismissed: true }).catch(() => undefined);
  }
}
