import { Component, input, ChangeDetectionStrategy } from '@angular/core';

import { Profile } from '../core/records';
import { DigitsPipe } from './digits.pipe';

/** A profile field shown under its label. */
export interface ProfileField {
  readonly key: keyof Profile & string;
  readonly label: string;
}

/**
 * The personal data, in the order the profile screen and the profile editor show it; labels
 * are read when drawn, in the run's language.
 */
export const PERSONAL_TABLE: readonly ProfileField[] = [
  {
    key: 'affliate_id',
    get label() {
      return $localize`Affliate ID`;
    },
  },
  {
    key: 'name',
    get label() {
      return $localize`Name`;
    },
  },
  {
    key: 'mobile',
    get label() {
      return $localize`Mobile`;
    },
  },
  {
    key: 'email',
    get label() {
      return $localize`E-mail`;
    },
  },
  {
    key: 'address',
    get label() {
      return $localize`Present Address`;
    },
  },
  {
    key: 'permanent_address',
    get label() {
      return $localize`Permanent Address`;
    },
  },
  {
    key: 'father',
    get label() {
      return $localize`Father's Name`;
    },
  },
  {
    key: 'mother',
    get label() {
      return $localize`Mother's Name`;
    },
  },
];

/** Read-only pairs: each label in bold with the field's value under it. */
@Component({
  selector: 'app-profile-fields',
  imports: [DigitsPipe],
  template: `
    <dl class="profile-fields">
      @for (field of fields(); track field.key) {
        <dt class="label">{{ field.label }}</dt>
        <dd class="value">{{ profile()[field.key] | digits }}</dd>
      }
    </dl>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .profile-fields {
      margin: 0;
    }
    .label {
      font-weight: 700;
      color: var(--ion-color-dark);
      margin-top: 10px;
    }
    .value {
      margin: 2px 0 0;
      min-height: 1.2em;
      white-space: pre-line;
      overflow-wrap: anywhere;
    }
  `,
})
export class ProfileFieldsComponent {
  readonly profile = input.required<Profile>();
  readonly fields = input.required<readonly ProfileField[]>();
}
