import { Component, computed, input, model, ChangeDetectionStrategy } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';

/**
 * Where a new password is chosen: a registration (both entries required, marked "* "), a
 * password reset, or the profile editor (blank leaves the password as it is; the server checks).
 */
export type NewPasswordUse = 'register' | 'reset' | 'editor';

/** A new password and its confirmation, as the screens send them. */
export interface NewPasswordPair {
  password: string;
  password_again: string;
}

/** What is wrong with a pair before it is sent, in the screen's own words; null when nothing. */
export function newPasswordFault(use: NewPasswordUse, pair: NewPasswordPair): string | null {
  if (use === 'editor' || pair.password === pair.password_again) return null;
  return use === 'register' ? $localize`Password does't match` : $localize`Password does't match !`;
}

/**
 * The new password and its confirmation: two items of the screen's own list, which the screen
 * checks with `newPasswordFault` before it sends.
 */
@Component({
  selector: 'app-new-password',
  imports: [FormsModule, IonInput, IonItem],
  template: `
    @for (entry of entries(); track entry.name) {
      <ion-item>
        <ion-input
          [label]="entry.label"
          labelPlacement="floating"
          type="password"
          autocomplete="new-password"
          [name]="entry.name"
          [ngModel]="entry.value()"
          (ngModelChange)="entry.value.set($event ?? '')"
        ></ion-input>
      </ion-item>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class NewPasswordComponent {
  readonly use = input.required<NewPasswordUse>();
  readonly password = model('');
  readonly passwordAgain = model('');

  /** A registration marks its required entries with "* ". */
  protected readonly entries = computed(() => {
    const starred = this.use() === 'register';
    return [
      {
        name: 'password',
        label: starred ? $localize`* Password` : $localize`Password`,
        value: this.password,
      },
      {
        name: 'password_again',
        label: starred ? $localize`* Confirm Password` : $localize`Confirm Password`,
        value: this.passwordAgain,
      },
    ];
  });
}
