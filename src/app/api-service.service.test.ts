/*
 * Drives the service against Angular's testing HTTP backend: a test starts a call, catches its
 * request by address, answers it by hand and only then awaits the promise. The request is already
 * there when `expectOne` looks, since the service subscribes as soon as it is called. Awaiting
 * before answering would end in the service's own timeout instead of the reply under test. Replies
 * are flushed as plain text because the service asks for text and parses the JSON itself.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import {
  ApiResult,
  ApiServiceService,
  REPLY_TIMEOUT_MS,
  SERVER_ROOT,
  isNoReply,
  isSuccess,
} from './api-service.service';
import { verifyRequestsAfterEach } from './testing/providers';

const ROOT = 'https://server.test';

describe('ApiServiceService', () => {
  let api: ApiServiceService;
  let http: HttpTestingController;

  beforeEach(() => {
    // The testing backend has to be provided after `provideHttpClient`, whose real backend it
    // replaces. The 50 ms limit keeps the unanswered request's test short, as it waits in real
    // time.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SERVER_ROOT, useValue: ROOT },
        { provide: REPLY_TIMEOUT_MS, useValue: 50 },
      ],
    });
    api = TestBed.inject(ApiServiceService);
    http = TestBed.inject(HttpTestingController);
  });

  verifyRequestsAfterEach();

  describe('get', () => {
    it('sends no query part without parameters', async () => {
      const reply = api.get('todays-methods');
      http.expectOne(`${ROOT}/api/todays-methods`).flush('{"status":200,"methods":[]}');
      expect(await reply).toEqual({ status: 200, methods: [] });
    });

    // Space, `&`, `=` and `+` would each change the query if sent bare. Reading the address back
    // through `searchParams` proves the round trip: a bare `+` would come back as a space.
    it('keeps the parameter order and percent-encodes names and values', async () => {
      const reply = api.get('profile', { affliate_id: 'a b&c=d+e', ctype: '6' });
      const req = http.expectOne(() => true);
      expect(req.request.method).toBe('GET');
      expect(req.request.urlWithParams).toBe(
        `${ROOT}/api/profile?affliate_id=a%20b%26c%3Dd%2Be&ctype=6`,
      );
      const query = new URL(req.request.urlWithParams).searchParams;
      expect([...query.entries()]).toEqual([
        ['affliate_id', 'a b&c=d+e'],
        ['ctype', '6'],
      ]);
      req.flush('{"status":200}');
      await reply;
    });

    // The first row holds the characters `encodeURIComponent` leaves alone, so `*` has to become
    // `%2A` through the service's extra step. `ü` turns into its two UTF-8 bytes, and null is sent
    // as an empty value, not as the word "null".
    it.each([
      ["!'()*", '%21%27%28%29%2A'],
      ['ü/?#', '%C3%BC%2F%3F%23'],
      [42, '42'],
      [null, ''],
    ])('writes the value %j as %s', async (value, encoded) => {
      const reply = api.get('x', { [`k${encoded.length}`]: value });
      const req = http.expectOne(() => true);
      // Splitting at `=` is enough to isolate the value, because an `=` within a name or value
      // would be encoded.
      expect(req.request.urlWithParams.split('=')[1]).toBe(encoded);
      req.flush('{}');
      await reply;
    });
  });

  describe('post', () => {
    it('sends the body as a JSON document, nested records included', async () => {
      const body = { profile: { name: 'x', list: [1, 'two'] }, user: { password: ' ' } };
      const reply = api.post('update-profile', body);
      const req = http.expectOne(`${ROOT}/api/update-profile`);
      expect(req.request.method).toBe('POST');
      // The body is handed over as a string, which Angular would label text/plain by default, so
      // the JSON type has to be set explicitly.
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(JSON.parse(req.request.body as string)).toEqual(body);
      req.flush('{"status":"200"}');
      expect(isSuccess(await reply)).toBe(true);
    });
  });

  describe('success test', () => {
    // Every row is a readable envelope, so `isNoReply` stays false even where the status means
    // refusal; screens can tell a refusal from silence.
    it.each<[string, unknown, boolean]>([
      ['number 200', 200, true],
      ['text "200"', '200', true],
      ['number 201', 201, false],
      ['text "abc"', 'abc', false],
      ['null', null, false],
      ['text ""', '', false],
    ])('%s', async (_label, status, success) => {
      const reply = api.post('login', {});
      http.expectOne(() => true).flush(JSON.stringify({ status, msg: 'm' }));
      const result = await reply;
      expect(isNoReply(result)).toBe(false);
      expect(isSuccess(result)).toBe(success);
    });

    it('fails a reply without status', async () => {
      const reply = api.post('login', {});
      http.expectOne(() => true).flush('{"msg":"no status"}');
      expect(isSuccess(await reply)).toBe(false);
    });
  });

  describe('no readable reply', () => {
    // The third column is the reason expected. `[1,2]` is valid JSON but no envelope, the 500
    // reply fails although its body says 200, and a network error carries status 0, which sets it
    // apart from an HTTP error.
    const cases: [string, (req: ReturnType<HttpTestingController['expectOne']>) => void, string][] =
      [
        ['a body that is not JSON', (r) => r.flush('<html>oops</html>'), 'not-json'],
        ['a JSON body that is not an envelope', (r) => r.flush('[1,2]'), 'not-json'],
        ['HTTP 500', (r) => r.flush('{"status":200}', { status: 500, statusText: 'x' }), 'http'],
        ['a network error', (r) => r.error(new ProgressEvent('error')), 'network'],
      ];

    // Failures arrive as values: the promise resolves, so callers need no try/catch.
    it.each(cases)('%s gives a typed failure', async (_label, answer, reason) => {
      const reply = api.get('todays-methods');
      answer(http.expectOne(() => true));
      const result: ApiResult = await reply;
      expect(result).toEqual({ noReply: true, reason });
      expect(isSuccess(result)).toBe(false);
    });

    // The request is left unanswered on purpose. When the limit passes, `timeout` unsubscribes,
    // and that also cancels the request.
    it('gives a typed failure when no answer comes in time', async () => {
      const reply = api.post('login', {});
      const req = http.expectOne(() => true);
      expect(await reply).toEqual({ noReply: true, reason: 'timeout' });
      expect(req.cancelled).toBe(true);
    });
  });

  describe('lookups', () => {
    // Without a `ctype` argument the parameter is left out entirely rather than sent empty.
    it.each<[string, (api: ApiServiceService) => Promise<unknown>, string]>([
      ['todays-methods', (a) => a.todaysMethods(), '/api/todays-methods'],
      ['campaign-types', (a) => a.campaignTypes(), '/api/campaign-types'],
      ['profile for the editor', (a) => a.profile(1001), '/api/profile?affliate_id=1001'],
      [
        'profile of a campaign type',
        (a) => a.profile('KN 1', '6'),
        '/api/profile?affliate_id=KN%201&ctype=6',
      ],
    ])('asks %s', async (_label, ask, path) => {
      const reply = ask(api);
      http.expectOne(ROOT + path).flush('{"status":200}');
      await reply;
    });
  });

  describe('picture addresses', () => {
    // Slashes become `%2F` while dots stay, so `../../etc/passwd` remains one path segment inside
    // the picture folder. A missing name leaves just `.jpg`.
    it.each([
      ['no', `${ROOT}/public/affliate_pics/no.jpg`],
      ['ab12', `${ROOT}/public/affliate_pics/ab12.jpg`],
      ['../../etc/passwd', `${ROOT}/public/affliate_pics/..%2F..%2Fetc%2Fpasswd.jpg`],
      [undefined, `${ROOT}/public/affliate_pics/.jpg`],
    ])('photo %j', (name, url) => {
      expect(api.affiliatePhotoUrl(name)).toBe(url);
    });

    it('builds the photo ID address in its own folder', () => {
      expect(api.photoIdUrl('id 7')).toBe(`${ROOT}/public/affliate_photo_ids/id%207.jpg`);
    });
  });
});
