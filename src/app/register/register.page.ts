import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiServiceService } from '../api-service.service';
import { CameraService } from '../camera.service';
import { PAYOUT_FIELDS, PAYOUT_TABLE, PayoutField, registrationLabel } from '../records';
import { RequestFlow } from '../request-flow';

/** What an applicant types, keyed and ordered as the "register" request sends it. */
export type Registration = {
  name: string;
  affliate_id: string;
  mobile: string;
  email: string;
  password: string;
  password_again: string;
  address: string;
  father: string;
  mother: string;
  permanent_address: string;
} & Record<PayoutField, string>;

export function emptyRegistration(): Registration {
  const payouts = Object.fromEntries(PAYOUT_FIELDS.map((f) => [f, ''])) as Record<
    PayoutField,
    string
  >;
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
    ...payouts,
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

@Component({
  selector: 'app-register',
  standalone: false,
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
})
export class RegisterPage {
  private readonly api = inject(ApiServiceService);
  private readonly flow = inject(RequestFlow);
  private readonly camera = inject(CameraService);
  private readonly nav = inject(NavController);

  readonly payouts = PAYOUT_TABLE.map((field) => ({
    key: field.key,
    label: registrationLabel(field),
    bank: field.bank,
  }));

  user = emptyRegistration();
  pictures: Record<Slot, string> = { picture: '', photoid: '' };
  picture = '';
  photoid = '';
  loading = false;
  errorText = '';

  getPhoto(sourceType: number): void {
    this.pickInto('picture', sourceType);
  }

  getPhotoId(sourceType: number): void {
    this.pickInto('photoid', sourceType);
  }

  /** A cancelled or failed pick leaves the slot as it was. */
  private pickInto(slot: Slot, sourceType: number): void {
    void this.camera.pick(sourceType).then((picked) => {
      if (!picked) return;
      this.pictures[slot] = picked.upload;
      this[slot] = picked.preview;
    });
  }

  async register(): Promise<void> {
    this.errorText = '';
    if (REQUIRED.some((key) => this.user[key] === '')) {
      this.errorText = '* Marked fields are required !';
      return;
    }
    if (this.user.password !== this.user.password_again) {
      this.errorText = "Password does't match";
      return;
    }
    const reply = await this.flow.run(this, () =>
      this.api.post('register', {
        user: this.user,
        picture: this.pictures.picture,
        photoid: this.pictures.photoid,
      }),
    );
    // Registering does not sign in: the applicant signs in on the login screen.
    if (reply) void this.nav.navigateForward('/login');
  }

  login(): void {
    void this.nav.navigateForward('/login');
  }
}
