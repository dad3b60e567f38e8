import { Component, OnInit, inject, signal, ChangeDetectionStrategy } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { ApiServiceService } from '../core/api-service.service';
import { EarningDetailsPage } from '../earning-details/earning-details.page';
import { EditProfilePage } from '../edit-profile/edit-profile.page';
import {
  MonthlyEarning,
  SHOWN_PAYOUTS,
  Profile,
  ServerId,
  UserData,
  defaultUserData,
  emptyProfile,
  sameNumber,
} from '../core/records';
import { RequestFlow } from '../core/request-flow';
import { StoreService } from '../native/store.service';
import { PERSONAL_TABLE } from '../shared/profile-fields.component';
import { LoadsAhead, Opening } from '../startup/loads-ahead';

@Component({
  selector: 'app-profile',
  standalone: false,
  templateUrl: './profile.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './profile.page.scss',
})
export class ProfilePage implements OnInit {
  private readonly store = inject(StoreService);
  private readonly api = inject(ApiServiceService);
  private readonly flow = inject(RequestFlow);
  private readonly loadsAhead = inject(LoadsAhead);
  private readonly modals = inject(ModalController);

  protected readonly personalFields = PERSONAL_TABLE;
  protected readonly payoutFields = SHOWN_PAYOUTS;

  readonly user = signal<UserData>(defaultUserData());
  readonly profile = signal<Profile>(emptyProfile());
  readonly earning = signal<MonthlyEarning[]>([]);
  /** Until the reply to "profile-only" has been handled. */
  readonly pending = signal(true);
  /** When the profile shown arrived, while the server cannot be reached; else null. */
  readonly offlineSince = signal<number | null>(null);
  /** The server could not be reached and nothing was kept or shown before. */
  readonly loadFailed = signal(false);
  private loaded = false;

  /** A pull on the screen: the profile again, once there is an affiliate to ask for. */
  readonly reload = async (): Promise<void> => {
    if (this.user().affliate_id !== '') await this.getProfile(this.user().affliate_id);
  };

  async ngOnInit(): Promise<void> {
    const opening = this.loadsAhead.take('profile-only');
    this.user.set(await this.store.readUser());
    // The store hands back the default record, with no id, when it has none it can read.
    if (this.user().affliate_id !== '') await this.getProfile(this.user().affliate_id, opening);
    this.pending.set(false);
  }

  /** "Try again" on the card that says nothing could be loaded. */
  async retry(): Promise<void> {
    this.loadFailed.set(false);
    this.pending.set(true);
    await this.reload();
    this.pending.set(false);
  }

  async getProfile(id: ServerId, opening?: Opening<'profile-only'>): Promise<void> {
    const own = () => this.api.call('profile-only', { affliate_id: id });
    const { reply, answered, keptAt } = await this.flow.quietlyKept('last:profile-only', () =>
      opening ? opening(own) : own(),
    );
    // A refusal changes nothing shown: a mark stays until a reply replaces what it marks.
    if (!reply) {
      this.loadFailed.set(!this.loaded && !answered);
      return;
    }
    this.loaded = true;
    this.offlineSince.set(keptAt);
    if (reply.profile) this.profile.set(reply.profile);
    if (reply.earning) this.earning.set(reply.earning);
  }

  paid(entry: MonthlyEarning): boolean {
    return sameNumber(entry.status, 0);
  }

  recampaigned(entry: MonthlyEarning): boolean {
    return sameNumber(entry.status, 2);
  }

  editProfile(): Promise<void> {
    return this.open(EditProfilePage, { affliate_id: this.user().affliate_id });
  }

  earningDetails(month: MonthlyEarning['montht']): Promise<void> {
    return this.open(EarningDetailsPage, { affliate_id: this.user().affliate_id, month });
  }

  /** Shows a dialog over this screen; nothing it returns is read back. */
  private async open(
    component: typeof EditProfilePage | typeof EarningDetailsPage,
    componentProps: Record<string, ServerId>,
  ): Promise<void> {
    try {
      const dialog = await this.modals.create({
        component,
        componentProps,
        // Ionic names its dialog element only from this, not from the title inside.
        htmlAttributes: { 'aria-label': component.title },
      });
      await dialog.present();
    } catch {
      // A dialog that cannot be shown leaves the screen as it is.
    }
  }
}
