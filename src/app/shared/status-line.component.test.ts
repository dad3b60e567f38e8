/*
 * Checks the status line in the DOM it renders. Most cases create the component directly and set
 * its inputs through the fixture, as a parent's bindings would. The projected content needs a real
 * parent template, so StatusHost supplies one. The cases cover when the error line appears, which
 * element carries the alert role, when the spinner shows, and the order of the three parts.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { SharedModule } from './shared.module';
import { StatusLineComponent } from './status-line.component';

@Component({
  selector: 'app-status-host',
  imports: [SharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-status-line [loading]="true" errorText="Refused"
    ><p class="own-line">Sent</p></app-status-line
  >`,
})
class StatusHost {}

describe('StatusLineComponent', () => {
  function render(loading: boolean, errorText: string): HTMLElement {
    TestBed.configureTestingModule({ imports: [SharedModule], providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(StatusLineComponent);
    fixture.componentRef.setInput('loading', loading);
    fixture.componentRef.setInput('errorText', errorText);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  // The error line needs more than one character: 'x' has length 1 and stays hidden, 'ab' has
  // length 2 and shows. Two spaces also have length 2 and show untrimmed, as the template counts
  // characters without looking at them.
  it.each([
    ['', null],
    ['x', null],
    ['ab', 'ab'],
    ['  ', '  '],
  ])('shows the error text %j as %j', (text, shown) => {
    const line = render(false, text).querySelector('.error-text');
    expect(line?.textContent ?? null).toBe(shown);
  });

  it.each([
    [true, 'alert'],
    [false, null],
  ])('announces a message (%s) from the text, not the heading', (announce, role) => {
    TestBed.configureTestingModule({ imports: [SharedModule], providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(StatusLineComponent);
    fixture.componentRef.setInput('errorText', 'Refused');
    fixture.componentRef.setInput('announce', announce);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Fails on a missing heading too: the optional chain then gives undefined, which toBeNull()
    // does not accept.
    expect(el.querySelector('h6')?.getAttribute('role')).toBeNull();
    expect(el.querySelector('ion-text')?.getAttribute('role') ?? null).toBe(role);
  });

  it.each([true, false])('shows the spinner only while loading (%s)', (loading) => {
    expect(render(loading, '').querySelector('ion-spinner') !== null).toBe(loading);
  });

  it("places a screen's own line between the spinner and the error line", () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(StatusHost);
    fixture.detectChanges();
    const block = (fixture.nativeElement as HTMLElement).querySelector('.status-line')!;
    // children holds elements only, so comment nodes from the template do not count.
    expect([...block.children].map((el) => el.tagName.toLowerCase())).toEqual([
      'ion-spinner',
      'p',
      'ion-text',
    ]);
  });
});
