/*
 * Follows the requests sent at a tap on a menu entry from start() to the screen that takes them.
 * An HTTP test controller stands in for the server, so each case can see what was sent and choose
 * when to answer. The first cases check which requests a path sends, and the later ones who gets a
 * reply: one taker, nobody after the navigation has ended, and the screen's own request where
 * nothing was sent ahead.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { ApiServiceService, isSuccess } from '../core/api-service.service';
import { SessionService } from '../core/session.service';
import { settle } from '../testing/dom';
import { MemoryStore, screenProviders, verifyRequestsAfterEach } from '../testing/providers';
import { LoadsAhead } from './loads-ahead';

@Component({ changeDetection: ChangeDetectionStrategy.OnPush, template: '' })
class Blank {}

describe('LoadsAhead', () => {
  let ahead: LoadsAhead;
  let http: HttpTestingController;
  let store: MemoryStore;

  beforeEach(() => {
    store = new MemoryStore();
    // The id that the affiliate's requests carry; start() reads the stored user before it sends
    // those.
    store.data.set('user_data', JSON.stringify({ affliate_id: 'KN1001', name: 'A' }));
    TestBed.configureTestingModule({
      providers: [
        ...screenProviders(store),
        provideRouter([{ path: 'elsewhere', component: Blank }]),
      ],
    });
    ahead = TestBed.inject(LoadsAhead);
    http = TestBed.inject(HttpTestingController);
  });

  verifyRequestsAfterEach();

  const api = () => TestBed.inject(ApiServiceService);
  const types = (name: string) => JSON.stringify({ status: 200, campaigntypes: [{ name }] });
  // Tells replies apart by the name of their first campaign type, which each test sets to say
  // where the reply came from.
  const firstType = async (reply: ReturnType<ApiServiceService['campaignTypes']>) => {
    const r = await reply;
    return isSuccess(r) ? r.campaigntypes?.[0]?.name : null;
  };

  // No features are announced here, so "requests" is missing from the two paths that list it.
  // '/home' has no entry in the table of loads and goes through TodaysMethodsAhead instead.
  it.each([
    ['/messaging', ['POST /api/get-messages {"affliate_id":"KN1001"}']],
    ['/withdrawal', ['GET /api/campaign-types']],
    ['/campaign-request', ['GET /api/todays-methods', 'GET /api/campaign-types']],
    ['/re-campaign', ['POST /api/re-campaign {"affliate_id":"KN1001"}']],
    ['/profile', ['GET /api/profile-only?affliate_id=KN1001']],
    ['/home', ['GET /api/todays-methods']],
  ])('sends the opening requests of %s at the tap', async (path, urls) => {
    ahead.start(path);
    await settle();
    // match() also takes the requests off the controller's open list, so they need no answer. In
    // the text built from them a null body is dropped: a GET reads as method and URL alone.
    const sent = http.match(() => true);
    const described = sent.map(({ request: r }) =>
      [r.method, r.urlWithParams, r.body].filter((part) => part !== null).join(' '),
    );
    expect(described).toEqual(urls);
  });

  // campaign-types comes first because it is sent within start() itself, while "requests" waits
  // for the stored user.
  it.each([
    [
      'announced "requests"',
      ['requests'],
      ['GET /api/campaign-types', 'POST /api/requests {"affliate_id":"KN1001"}'],
    ],
    ['announced no features', [], ['GET /api/campaign-types']],
  ])(
    'asks for the statuses at the tap only of a server that %s',
    async (_label, features, urls) => {
      // Must come before start(), which asks the session for the feature as it goes through the
      // loads.
      TestBed.inject(SessionService).begin('t-1', features);
      ahead.start('/withdrawal');
      await settle();
      const sent = http
        .match(() => true)
        .map(({ request: r }) =>
          [r.method, r.urlWithParams, r.body].filter((part) => part !== null).join(' '),
        );
      expect(sent).toEqual(urls);
    },
  );

  it('hands the reply sent at the tap to one screen, and the next one asks anew', async () => {
    ahead.start('/withdrawal');
    const first = ahead.take('campaign-types')(() => api().campaignTypes());
    // expectOne() fails on a second match, so this also shows that the taker did not send a
    // request of its own.
    http.expectOne('/api/campaign-types').flush(types('sent at the tap'));
    expect(await firstType(first)).toBe('sent at the tap');

    // The first take() removed the entry, so this one gets a function that simply sends.
    const second = ahead.take('campaign-types')(() => api().campaignTypes());
    http.expectOne('/api/campaign-types').flush(types('its own'));
    expect(await firstType(second)).toBe('its own');
  });

  it('keeps nothing for a later screen once the navigation of the tap has ended', async () => {
    ahead.start('/withdrawal');
    await TestBed.inject(Router).navigateByUrl('/elsewhere');
    // The unused replies are dropped in a task after the navigation's end, so that task has to run
    // before the next take().
    await settle();
    http.expectOne('/api/campaign-types').flush(types('stale'));
    const later = ahead.take('campaign-types')(() => api().campaignTypes());
    http.expectOne('/api/campaign-types').flush(types('fresh'));
    expect(await firstType(later)).toBe('fresh');
  });

  it('asks nothing for an affiliate it has no id of, and lets the screen decide', async () => {
    // With no stored record there is no id to ask for: the load sent ahead resolves to null
    // without a request.
    store.data.clear();
    ahead.start('/re-campaign');
    await settle();
    http.expectNone(() => true);
    const own = vi.fn(() => api().call('re-campaign', { affliate_id: '' }));
    const reply = ahead.take('re-campaign')(own);
    // The screen's own function runs only after the null sent ahead has been awaited, not at the
    // call.
    await settle();
    expect(own).toHaveBeenCalledTimes(1);
    http.expectOne('/api/re-campaign').flush('{"status":200,"recamps":[]}');
    await reply;
  });
});
