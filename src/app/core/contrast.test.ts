/*
 * Follows the contrast choice from the stored value to the page's classes and the two buttons.
 * `start` seeds a store, restores the choice, draws the component and returns readers for the
 * tests to call. The classes sit on the document element, which TestBed does not reset, so they
 * are removed after each test.
 */
import { TestBed } from '@angular/core/testing';

import { ContrastChoiceComponent } from '../shared/contrast-choice.component';
import { CONTRAST_KEY, ContrastService, PHONE_WANTS_CONTRAST, storedContrast } from './contrast';
import { KEY_VALUE_PLUGIN } from '../native/store.service';
import { redrawTexts } from '../testing/language';
import { MemoryStore } from '../testing/providers';

// drawn afresh in English, whichever language another file drew it in
beforeEach(() => redrawTexts(ContrastChoiceComponent));
afterEach(() => {
  document.documentElement.classList.remove('contrast-high', 'contrast-standard');
  TestBed.resetTestingModule();
});

/** A start with the given stored choice on a phone that asks, or not, for more contrast. */
async function start(stored: string | null, phoneWants: boolean) {
  const store = new MemoryStore();
  // With null the key is left out altogether, as on a first start.
  if (stored !== null) store.data.set(CONTRAST_KEY, stored);
  TestBed.configureTestingModule({
    imports: [ContrastChoiceComponent],
    providers: [
      { provide: KEY_VALUE_PLUGIN, useValue: store },
      { provide: PHONE_WANTS_CONTRAST, useValue: () => phoneWants },
    ],
  });
  // Awaited before drawing, so the buttons show the restored choice from the start.
  await TestBed.inject(ContrastService).restore();
  const fixture = TestBed.createComponent(ContrastChoiceComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // A function, not a value: the buttons are read again after a press.
  const pressed = () =>
    [...root.querySelectorAll('button')].map((b) => [
      b.textContent?.trim(),
      b.getAttribute('aria-pressed'),
    ]);
  const classes = () =>
    ['contrast-high', 'contrast-standard'].filter((c) =>
      document.documentElement.classList.contains(c),
    );
  return { store, fixture, root, pressed, classes };
}

describe('the contrast', () => {
  it.each([
    ['standard', 'standard'],
    ['high', 'high'],
    ['dim', null],
    [null, null],
  ] as const)('reads the stored %j as %j', (stored, expected) => {
    // An unknown value such as 'dim' counts as no choice.
    expect(storedContrast(stored)).toBe(expected);
  });

  it.each([
    ['no choice, a standard phone', null, false, [], 'false'],
    ['no choice, a phone asking for more', null, true, [], 'true'],
    ['High contrast chosen on a standard phone', 'high', false, ['contrast-high'], 'true'],
    [
      'Standard chosen on a phone asking for more',
      'standard',
      true,
      ['contrast-standard'],
      'false',
    ],
  ] as const)('%s: the page and the choice say so', async (_case, stored, phone, marks, high) => {
    const { pressed, classes } = await start(stored, phone);
    // The phone's wish alone adds no class, yet it does press High contrast. A stored choice adds
    // its class and overrides the phone.
    expect(classes()).toEqual(marks);
    expect(pressed()).toEqual([
      ['Standard', high === 'true' ? 'false' : 'true'],
      ['High contrast', high],
    ]);
  });

  it('takes a press at once, keeps it, and restores it on the next start', async () => {
    const first = await start(null, false);
    first.root.querySelectorAll('button')[1]!.click();
    // The write to the store may finish after the click, hence the wait.
    await vi.waitFor(() => expect(first.store.data.get(CONTRAST_KEY)).toBe('high'));
    first.fixture.detectChanges();
    expect(first.classes()).toEqual(['contrast-high']);
    expect(first.pressed()[1]).toEqual(['High contrast', 'true']);

    const kept = first.store.data.get(CONTRAST_KEY)!;
    TestBed.resetTestingModule();
    // Removed by hand, so that the class found after the next start can only come from restoring.
    document.documentElement.classList.remove('contrast-high');
    const next = await start(kept, false);
    expect(next.classes()).toEqual(['contrast-high']);
    next.root.querySelectorAll('button')[0]!.click();
    await vi.waitFor(() => expect(next.store.data.get(CONTRAST_KEY)).toBe('standard'));
    // Compares the whole list: choosing Standard must also take contrast-high away.
    expect(next.classes()).toEqual(['contrast-standard']);
  });

  it('names the group and keeps to the language of the run', async () => {
    const { root } = await start(null, false);
    const group = root.querySelector('[role="group"]')!;
    // Follows aria-labelledby to the element it names, so a broken ID fails here too.
    expect(root.querySelector(`#${group.getAttribute('aria-labelledby')}`)?.textContent).toBe(
      'Contrast',
    );
  });
});
