/*
 * Covers the language from its choice at start to its change by the affiliate. Plain functions are
 * checked by tables of input and result; a start is run with a chosen store value, phone languages
 * and Bangla loader, and the login page is then drawn to read its texts. The choice component gets
 * mocks for the confirmation and the restart, so a click can be followed to what it leaves in the
 * store. The language outlives a test module, so both are reset after each test.
 */
import { TestBed } from '@angular/core/testing';

import {
  CONFIRM_RESTART,
  LanguageChoiceComponent,
  RESTART_APP,
} from '../shared/language-choice.component';
import { provideRouter, Router } from '@angular/router';
import { RETURN_TO_KEY } from './session.service';
import { StoreService } from '../native/store.service';
import {
  LANGUAGE_KEY,
  chooseLanguage,
  currentLanguage,
  localDigits,
  localTime,
  setCurrentLanguage,
} from './language';
import { LoginPage } from '../login/login.page';
import { LoginPageModule } from '../login/login.module';
import { KEY_VALUE_PLUGIN } from '../native/store.service';
import { drawDeferred } from '../testing/dom';
import { loginTexts, resetLanguage, shippedBangla, startIn } from '../testing/language';
import { MemoryStore } from '../testing/providers';

afterEach(() => {
  resetLanguage();
  TestBed.resetTestingModule();
});

describe('chooseLanguage', () => {
  // Only the phone's first language counts, and only its part before the hyphen: `bn-BD` gives
  // `bn`, while `en-GB` followed by `bn` stays English. The unknown `fr` is passed over as if
  // nothing were stored, so the phone decides.
  it.each([
    ['no choice, an English phone', null, ['en-US'], 'en'],
    ['no choice, a Bangla phone', null, ['bn-BD', 'en'], 'bn'],
    ['no choice, a phone in plain bn', null, ['bn'], 'bn'],
    ['no choice, Bangla only second', null, ['en-GB', 'bn'], 'en'],
    ['no choice, no phone language', null, [], 'en'],
    ['English chosen on a Bangla phone', 'en', ['bn-BD'], 'en'],
    ['Bangla chosen on an English phone', 'bn', ['en-US'], 'bn'],
    ['a stored value the app never wrote', 'fr', ['en-US'], 'en'],
  ] as const)('%s → %s', (_, stored, phone, expected) => {
    expect(chooseLanguage(stored, phone)).toBe(expected);
  });
});

describe('a start', () => {
  // `file` takes the place of the Bangla loader, so a case can make it fail. The page is created
  // only after `startIn` has finished, because its texts are read as it is drawn.
  async function start(
    stored: string | null,
    phone: string[],
    file: () => Promise<void> = shippedBangla,
  ) {
    const banglaTexts = await startIn(new MemoryStore(), stored, phone, [LoginPageModule], file);
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    await drawDeferred(fixture);
    return { fixture, banglaTexts };
  }

  it('in English shows the texts as written and never fetches the Bangla file', async () => {
    const { fixture, banglaTexts } = await start(null, ['en-US']);
    expect(loginTexts(fixture)).toEqual({
      labels: ['Affliate ID', 'Password'],
      button: 'Login',
      links: ['Forgot password ?', 'Register Account'],
    });
    // With nothing stored and `en-US` first, `chooseLanguage` returns `en`, and the branch that
    // loads the texts is skipped.
    expect(banglaTexts).not.toHaveBeenCalled();
    expect(currentLanguage()).toBe('en');
  });

  it('stays in English when the Bangla file cannot be loaded', async () => {
    // The stored `bn` does choose Bangla; it is the rejected load that turns the run back.
    // `provideLanguage` catches the error, so the start itself still succeeds.
    const { fixture } = await start('bn', ['bn'], () => Promise.reject(new Error('offline')));
    expect(loginTexts(fixture).button).toBe('Login');
    expect(currentLanguage()).toBe('en');
    // The failing path returns before it writes `lang`, so the page must not be marked as Bangla
    // while it shows English.
    expect(document.documentElement.lang).toBe('en');
  });
});

describe('what the app writes itself', () => {
  // Only the characters 0 to 9 are exchanged: the point in `1234.50` and the trailing zero
  // survive, and `NaN` has no digit to change.
  it.each([
    ['en', '1234.50', '1234.50'],
    ['bn', '1234.50', '১২৩৪.৫০'],
    ['bn', 'NaN', 'NaN'],
  ] as const)('in %s, %s reads %s', (language, text, expected) => {
    setCurrentLanguage(language);
    expect(localDigits(text)).toBe(expected);
  });

  // What the en-GB and bn-BD calendars write with a medium date and a short time.
  it.each([
    ['en', new Date(2026, 8, 24, 9, 5), '24 Sept 2026, 09:05'],
    ['en', new Date(2027, 0, 1, 0, 0), '1 Jan 2027, 00:00'],
    ['en', new Date(2026, 11, 31, 23, 59), '31 Dec 2026, 23:59'],
    ['bn', new Date(2026, 3, 24, 9, 5), '২৪ এপ্রি, ২০২৬, ০৯:০৫'],
    ['bn', new Date(2026, 10, 5, 15, 41), '৫ নভে, ২০২৬, ১৫:৪১'],
    ['bn', new Date(2027, 0, 1, 0, 0), '১ জানু, ২০২৭, ০০:০০'],
  ] as const)('in %s, %s reads %s', (language, at, expected) => {
    // Months count from zero, so 8 is September. The dates are built and read in local time, which
    // keeps the results the same in every time zone. Hours and minutes are padded to two digits,
    // the day is not.
    setCurrentLanguage(language);
    expect(localTime(at)).toBe(expected);
  });
});

describe('LanguageChoiceComponent', () => {
  // The language is set before the component is created, as in a real run. `confirmed` is the
  // answer the mocked question gives, and `store` lies beneath `StoreService`, so tests can look
  // at the raw keys.
  function choice(language: 'en' | 'bn', confirmed = true) {
    setCurrentLanguage(language);
    const store = new MemoryStore();
    const restart = vi.fn();
    const confirm = vi.fn(async () => confirmed);
    TestBed.configureTestingModule({
      imports: [LanguageChoiceComponent],
      providers: [
        provideRouter([]),
        { provide: RESTART_APP, useValue: restart },
        { provide: CONFIRM_RESTART, useValue: confirm },
        { provide: KEY_VALUE_PLUGIN, useValue: store },
      ],
    });
    const fixture = TestBed.createComponent(LanguageChoiceComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const buttons = [...root.querySelectorAll('button')];
    return { fixture, root, buttons, store, restart, confirm };
  }

  it.each(['en', 'bn'] as const)(
    'shown in %s: a group named in both languages, each choice in its own language',
    (language) => {
      const { root, buttons } = choice(language);
      const group = root.querySelector('[role="group"]')!;
      // Follows `aria-labelledby` to the element it names, so a label whose id no longer matches
      // fails here.
      const label = root.querySelector(`#${group.getAttribute('aria-labelledby')}`)!;
      expect(label.textContent?.trim()).toBe('Language / ভাষা');
      expect([...label.querySelectorAll('[lang]')].map((el) => el.getAttribute('lang'))).toEqual([
        'en',
        'bn',
      ]);
      // `aria-pressed` is compared as text: the unpressed button must say `false`, and leaving the
      // attribute out would give null.
      expect(
        buttons.map((b) => [b.textContent?.trim(), b.lang, b.getAttribute('aria-pressed')]),
      ).toEqual([
        ['English', 'en', String(language === 'en')],
        ['বাংলা', 'bn', String(language === 'bn')],
      ]);
    },
  );

  it('keeps the other language and starts the app again', async () => {
    const { buttons, store, restart } = choice('en');
    // The second button is Bangla, in the order the test above pins down.
    buttons[1].click();
    // The click handler works asynchronously and hands back no promise, so the test polls until
    // the restart is seen; by then the choice must be in the store.
    await vi.waitFor(() => expect(restart).toHaveBeenCalledTimes(1));
    expect(store.data.get(LANGUAGE_KEY)).toBe('bn');
  });

  it('asks nobody before a sign-in, and leaves no screen to come back to', async () => {
    const { buttons, store, restart, confirm } = choice('en');
    buttons[1].click();
    await vi.waitFor(() => expect(restart).toHaveBeenCalledTimes(1));
    expect(confirm).not.toHaveBeenCalled();
    expect(store.data.has(RETURN_TO_KEY)).toBe(false);
  });

  // `undefined` is what the store's map returns for a key that was never written: declining must
  // leave neither a language nor a screen to return to.
  it.each([
    ['goes on', true, 'bn', '/profile'],
    ['stays', false, undefined, undefined],
  ])('asks a signed-in affiliate first; who %s', async (_label, confirmed, language, returnTo) => {
    const { buttons, store, restart, confirm } = choice('en', confirmed);
    // A stored `affliate_id` is what sets this case apart from the one before, where the new store
    // holds no user.
    await TestBed.inject(StoreService).writeUser({ affliate_id: 'KN1001' });
    // Nothing is navigated in this test, so the router's `url` getter is replaced to give a
    // current screen.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/profile');
    buttons[1].click();
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    // One turn of the timer lets the promise callbacks after the answer run. When the affiliate
    // stays there is no call to wait for, and checking at once could miss a late restart.
    await new Promise((done) => setTimeout(done, 0));
    expect(restart).toHaveBeenCalledTimes(confirmed ? 1 : 0);
    expect(store.data.get(LANGUAGE_KEY)).toBe(language);
    expect(store.data.get(RETURN_TO_KEY)).toBe(returnTo);
  });

  it('does nothing for the language already shown', async () => {
    const { buttons, store, restart } = choice('bn');
    // The same button as above, but here Bangla is already the run's language.
    buttons[1].click();
    await new Promise((done) => setTimeout(done, 0));
    expect(restart).not.toHaveBeenCalled();
    expect(store.data.has(LANGUAGE_KEY)).toBe(false);
  });
});
