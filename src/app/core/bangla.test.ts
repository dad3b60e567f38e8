import { HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { CampaignRequestPage } from '../campaign-request/campaign-request.page';
import { CampaignRequestPageModule } from '../campaign-request/campaign-request.module';
import { currentLanguage } from './language';
import { LoginPage } from '../login/login.page';
import { LoginPageModule } from '../login/login.module';
import { drawDeferred, errorLine, reply, settle } from '../testing/dom';
import { SIGNED_IN } from '../testing/fixtures';
import { loginTexts, redrawTexts, resetLanguage, startIn } from '../testing/language';
import { MemoryStore } from '../testing/providers';

// Screens drawn in Bangla, and drawn afresh in whatever language comes next.
beforeEach(() => redrawTexts(LoginPage, CampaignRequestPage));
afterEach(() => {
  resetLanguage();
  redrawTexts(LoginPage, CampaignRequestPage);
  TestBed.resetTestingModule();
});

/** A start of the app for the signed-in affiliate, with the screen modules given. */
function startSignedIn(stored: string | null, phone: string[], imports: Type<unknown>[]) {
  const store = new MemoryStore();
  store.data.set('user_data', JSON.stringify(SIGNED_IN));
  return startIn(store, stored, phone, imports);
}

it.each([
  ['chosen in the store', 'bn', ['en-US']],
  ['taken from a Bangla phone', null, ['bn-BD']],
])('a start in Bangla %s draws the login screen in Bangla', async (_, stored, phone) => {
  await startSignedIn(stored, phone, [LoginPageModule]);
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  await drawDeferred(fixture);
  expect(loginTexts(fixture)).toEqual({
    labels: ['অ্যাফিলিয়েট আইডি', 'পাসওয়ার্ড'],
    button: 'লগইন',
    links: ['পাসওয়ার্ড ভুলে গেছেন?', 'নতুন অ্যাকাউন্ট খুলুন'],
  });
  expect(currentLanguage()).toBe('bn');
  expect(document.documentElement.lang).toBe('bn');
  fixture.componentInstance.login();
  expect(errorLine(fixture)).toBe('দুটি ঘরই পূরণ করতে হবে!');
});

it('the campaign request writes its own taka amount in Bengali digits and sends Latin ones', async () => {
  await startSignedIn('bn', ['en'], [CampaignRequestPageModule]);
  const fixture = TestBed.createComponent(CampaignRequestPage);
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  reply(http, '/api/todays-methods', { status: 200, methods: [] });
  reply(http, '/api/campaign-types', { status: 200, campaigntypes: [] });
  await settle();
  const page = fixture.componentInstance;
  page.amountUsd = '2.5';
  page.covertToBDT();
  fixture.detectChanges();
  const bdt = (fixture.nativeElement as HTMLElement).querySelector('.amount-bdt') as HTMLElement & {
    value?: string;
  };
  expect(bdt.value).toBe('২০০.০০');
  expect(page.amountBdt).toBe('200.00');
  http.verify();
});
