/*
 * Draws the status line with given inputs and checks when its error text and its spinner appear.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { SharedModule } from './shared.module';
import { StatusLineComponent } from './status-line.component';

describe('StatusLineComponent', () => {
  // Both inputs are set before the first change detection, so the first drawing already has them.
  function render(loading: boolean, errorText: string): HTMLElement {
    TestBed.configureTestingModule({ imports: [SharedModule], providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(StatusLineComponent);
    fixture.componentRef.setInput('loading', loading);
    fixture.componentRef.setInput('errorText', errorText);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  // Two characters is the shortest text shown: 'x' draws no element, 'ab' does. Two blanks count
  // as well and come out untrimmed.
  it.each([
    ['', null],
    ['x', null],
    ['ab', 'ab'],
    ['  ', '  '],
  ])('shows the error text %j as %j', (text, shown) => {
    const line = render(false, text).querySelector('.error-text');
    expect(line?.textContent ?? null).toBe(shown);
  });

  it.each([true, false])('shows the spinner only while loading (%s)', (loading) => {
    expect(render(loading, '').querySelector('ion-spinner') !== null).toBe(loading);
  });
});
