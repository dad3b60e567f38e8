import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiServiceService } from '../api-service.service';
import { CameraService } from '../camera.service';
import { PAYOUT_TABLE, Registration, emptyPayouts, registrationLabel } from '../records';
import { RequestFlow } from '../request-flow';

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
    this.camera.pickInto(sourceType, this, 'picture');
  }

  getPhotoId(sourceType: number): void {
    this.camera.pickInto(sourceType, this, 'photoid');
  }

  async register(): Promise<void> {
    this.errorText = '';
    if (REQUIRED.some((key) => this.user[key] === '')) {
      this.errorText = $localize`* Marked fields are required !`;
      return;
    }
    if (this.user.password !== this.user.password_again) {
      this.errorText = $localize`Password does't match`;
      return;
    }
    const reply = await this.flow.run(this, () =>
      this.api.call('register', {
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
