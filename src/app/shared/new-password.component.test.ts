/*
 * Checks the password pair in two ways: newPasswordFault is called directly as a plain function,
 * and the component is drawn inside a host that binds both entries two-way. The host's pair starts
 * with one value filled, so a single run covers both directions, from the pair into the inputs and
 * from an input back to the pair.
 */
import { Component, ChangeDetectionStrategy, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { settle } from '../testing/dom';
import { NewPasswordComponent, NewPasswordUse, newPasswordFault } from './new-password.component';

@Component({
  selector: 'app-new-password-host',
  imports: [NewPasswordComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-new-password
    [use]="use()"
    [(password)]="pair.password"
    [(passwordAgain)]="pair.password_again"
  ></app-new-password>`,
})
class Host {
  readonly use = signal<NewPasswordUse>('reset');
  /**
   * A plain object, not signals: the two-way bindings assign straight to its fields, so the test
   * can read the result from it.
   */
  readonly pair = { password: 'old', password_again: '' };
}

describe('NewPasswordComponent', () => {
  // The wording depends on the use: the same unequal pair, a and b, gives one text for a
  // registration, another for a reset, and null for the editor.
  it.each<[NewPasswordUse, string, string, string | null]>([
    ['register', 'a', 'b', "Password does't match"],
    ['register', '', '', null],
    ['reset', 'a', 'b', "Password does't match !"],
    ['reset', 'same', 'same', null],
    // the server checks the editor's pair; blank keeps the password
    ['editor', 'a', 'b', null],
  ])('%s: %j and %j give %j', (use, password, again, fault) => {
    expect(newPasswordFault(use, { password, password_again: again })).toBe(fault);
  });

  it.each<[NewPasswordUse, string[]]>([
    ['register', ['* Password', '* Confirm Password']],
    ['reset', ['Password', 'Confirm Password']],
    ['editor', ['Password', 'Confirm Password']],
  ])('labels the entries of a %s and writes what is typed back', async (use, labels) => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(Host);
    // Set before the first detectChanges, so the labels are drawn for this use from the start.
    fixture.componentInstance.use.set(use);
    fixture.detectChanges();
    // ngModel hands its value to the control in a later microtask, so the inputs are read only
    // after waiting.
    await settle();
    const inputs = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')];
    expect(inputs.map((i) => i.label)).toEqual(labels);
    expect(inputs.map((i) => [i.type, i.autocomplete])).toEqual([
      ['password', 'new-password'],
      ['password', 'new-password'],
    ]);
    expect(inputs[0].value).toBe('old');
    inputs[1].value = 'typed';
    // Assigning value alone tells the form nothing; the ionInput event is what carries the typing
    // through ngModel to the host's pair.
    inputs[1].dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'typed' } }));
    expect(fixture.componentInstance.pair).toEqual({ password: 'old', password_again: 'typed' });
  });
});
