/*
 * Checks which requests carry `Accept-Language`, by sending real `ApiServiceService` calls through
 * the app's providers into Angular's testing backend. The same three requests go out in each
 * language and are compared whole, so a changed address or body fails as surely as a wrong header.
 * The language is module state that has to be set before a request is sent, and it is put back
 * after each test.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { ApiServiceService } from './api-service.service';
import { Language, setCurrentLanguage } from './language';
import { SessionService } from './session.service';
import { MemoryStore, screenProviders, verifyRequestsAfterEach } from '../testing/providers';

describe('the language of the API requests', () => {
  let api: ApiServiceService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: screenProviders(new MemoryStore()) });
    api = TestBed.inject(ApiServiceService);
    http = TestBed.inject(HttpTestingController);
  });

  // The language sits in a module variable that TestBed does not reset; without this a Bangla case
  // would leak into the next test.
  afterEach(() => setCurrentLanguage('en'));

  verifyRequestsAfterEach();

  /** A GET and a POST as the screens send them, and one request off the API. */
  function sendAll(): TestRequest[] {
    // Not awaited: these promises settle only once the test flushes a reply, so awaiting here
    // would hang.
    void api.call('profile-only', { affliate_id: 'KN1' });
    void api.call('message', { affliate_id: 'KN1', message: 'Hallo' });
    void firstValueFrom(TestBed.inject(HttpClient).get('https://elsewhere.example/api/x'));
    return [
      http.expectOne('/api/profile-only?affliate_id=KN1'),
      http.expectOne('/api/message'),
      http.expectOne('https://elsewhere.example/api/x'),
    ];
  }

  function seen(requests: TestRequest[]) {
    // Flattens the headers into a plain object, so that `toEqual` also catches a header that
    // should not be there.
    return requests.map(({ request }) => ({
      url: request.urlWithParams,
      headers: Object.fromEntries(request.headers.keys().map((k) => [k, request.headers.get(k)])),
      body: request.serializeBody(),
    }));
  }

  // The three header sets follow the order of `sendAll`: the GET, the POST, then the foreign
  // address, which stays without the header even in Bangla.
  it.each<[Language, Record<string, string>[]]>([
    ['en', [{}, { 'Content-Type': 'application/json' }, {}]],
    [
      'bn',
      [
        { 'Accept-Language': 'bn' },
        { 'Content-Type': 'application/json', 'Accept-Language': 'bn' },
        {},
      ],
    ],
  ])('in %s sends these headers, and the same address and body', (language, headers) => {
    setCurrentLanguage(language);
    const requests = sendAll();
    expect(seen(requests)).toEqual([
      { url: '/api/profile-only?affliate_id=KN1', headers: headers[0], body: null },
      {
        url: '/api/message',
        headers: headers[1],
        body: '{"affliate_id":"KN1","message":"Hallo"}',
      },
      { url: 'https://elsewhere.example/api/x', headers: headers[2], body: null },
    ]);
    for (const req of requests) req.flush('{"status":200}');
  });

  it('carries the language beside the session token', () => {
    setCurrentLanguage('bn');
    // The session has to begin before the call, since headers are fixed when the request goes out.
    TestBed.inject(SessionService).begin('tok-1');
    void api.call('profile-only', { affliate_id: 'KN1' });
    const req = http.expectOne('/api/profile-only?affliate_id=KN1');
    expect([
      req.request.headers.get('Authorization'),
      req.request.headers.get('Accept-Language'),
    ]).toEqual(['Bearer tok-1', 'bn']);
    req.flush('{"status":200}');
  });
});
