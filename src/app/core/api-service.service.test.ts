/*
 * Checks ApiServiceService against a fake HTTP backend: the method and address each call gets, how
 * parameters and bodies are encoded, how replies are judged and what a caller receives when no
 * readable reply arrives. A typical test starts a call, takes the open request from the
 * controller, answers it and then awaits the promise; awaiting earlier would leave the call to run
 * into its time limit. The shared setup shortens that limit to 50 ms, and one test builds its own
 * module to measure the real one. What screens may pass is checked by the compiler alone.
 */
import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ENDPOINT_METHOD, EndpointName } from '@contract/endpoints';
import {
  ApiResult,
  ApiServiceService,
  REPLY_TIMEOUT_MS,
  SERVER_ROOT,
  isNoReply,
  isSuccess,
} from './api-service.service';
import { ServerId } from './records';
import { profileFixture } from '../testing/fixtures';
import { verifyRequestsAfterEach } from '../testing/providers';

/**
 * The .test domain is reserved for testing, so the address cannot belong to a public host.
 */
const ROOT = 'https://server.test';

/**
 * What screens may send. Never run: the compiler checks these lines, and the test build
 * fails if any line marked as an error compiles after all.
 */
export async function screenCalls(api: ApiServiceService): Promise<void> {
  // @ts-expect-error a misspelt field
  void api.call('login', { usrname: 'KN 1', password: 'secret' });
  // @ts-expect-error a field left out
  void api.call('message', { affliate_id: 'KN 1' });
  // Spread over several lines so that the marker sits directly above the property the compiler
  // complains about; above the call it would not cover that line.
  void api.call('submit-withdrawal', {
    affliate_id: 'KN 1',
    amount: 5,
    message: '',
    // @ts-expect-error the methods are a list of names, not one name
    methods: 'paypal',
    campaign_type: '6',
  });
  // @ts-expect-error a field the endpoint does not take
  void api.call('re-campaign', { affliate_id: 'KN 1', ctype: '6' });
  // @ts-expect-error an endpoint that does not exist
  void api.call('withdrawal', { affliate_id: 'KN 1' });
  // @ts-expect-error a request without the fields the endpoint needs
  void api.call('get-messages');
  // @ts-expect-error a lookup takes no fields
  void api.call('todays-methods', { affliate_id: 'KN 1' });
  // @ts-expect-error the reply type is the endpoint's, never the caller's pick
  void api.call<'login', { methods: [] }>('login', { username: 'KN 1', password: 'secret' });
  // @ts-expect-error the untyped senders are the client's own
  void api.post('login', {});

  const reply = await api.call('login', { username: 'KN 1', password: 'secret' });
  // Narrows the reply to the success type of its endpoint; data and token are read inside the
  // branch for that reason.
  if (isSuccess(reply)) {
    const signedIn: unknown = reply.data;
    const token: string | undefined = reply.token;
    // @ts-expect-error "login" brings no amount
    const amount: unknown = reply.withdrawable;
    // Counts as a use of the three constants, which would otherwise stand unused.
    void [signedIn, token, amount];
  }
  const profile = await api.profile('KN 1', '6');
  // A profile reply does have the withdrawable amount that a login reply lacks, so the error
  // expected here comes from its type and not from a missing property.
  if (isSuccess(profile)) {
    // @ts-expect-error the amount is a number, not a text
    const shown: string | undefined = profile.withdrawable;
    void shown;
  }
}

describe('ApiServiceService', () => {
  let api: ApiServiceService;
  let http: HttpTestingController;

  beforeEach(() => {
    // No interceptors are registered, so the requests are seen as the service builds them. The 50
    // ms limit keeps the timeout test short, and the other tests answer well within it.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        { provide: SERVER_ROOT, useValue: ROOT },
        { provide: REPLY_TIMEOUT_MS, useValue: 50 },
      ],
    });
    api = TestBed.inject(ApiServiceService);
    http = TestBed.inject(HttpTestingController);
  });

  verifyRequestsAfterEach();

  describe('call', () => {
    // The calls take the service as a parameter because the table is built before beforeEach has
    // created one.
    it.each<[string, (api: ApiServiceService) => Promise<unknown>, 'GET' | 'POST', string]>([
      ['a lookup', (a) => a.call('campaign-types'), 'GET', '/api/campaign-types'],
      [
        'a query',
        (a) => a.call('earning-details', { affliate_id: 'KN 1', month: '2026-11' }),
        'GET',
        '/api/earning-details?affliate_id=KN%201&month=2026-11',
      ],
      [
        'a body',
        (a) => a.call('get-messages', { affliate_id: 'KN 1' }),
        'POST',
        '/api/get-messages',
      ],
      ['no fields at all', (a) => a.call('logout'), 'POST', '/api/logout'],
      [
        'a nested record',
        (a) =>
          a.call('update-profile', {
            profile: profileFixture(),
            user: { affliate_id: '', password: '', password_again: '' },
            picture: '',
            photoid: '',
          }),
        'POST',
        '/api/update-profile',
      ],
    ])('sends %s by its method', async (_label, send, method, url) => {
      const reply = send(api);
      const req = http.expectOne(ROOT + url);
      expect(req.request.method).toBe(method);
      // The body is already text when it reaches the HTTP client, even for logout, which has no
      // fields.
      if (method === 'POST') expect(typeof req.request.body).toBe('string');
      req.flush('{"status":200}');
      await reply;
    });

    it('gives every endpoint the method its name says', () => {
      // The whole list is compared in the table's own order, so an endpoint that is added as GET
      // or switched to it fails here until it is listed.
      const gets = (Object.keys(ENDPOINT_METHOD) as EndpointName[]).filter(
        (name) => ENDPOINT_METHOD[name] === 'GET',
      );
      expect(gets).toEqual([
        'todays-methods',
        'campaign-types',
        'profile',
        'profile-only',
        'earning-details',
      ]);
    });
  });

  describe('get', () => {
    it('sends no query part without parameters', async () => {
      const reply = api.call('todays-methods');
      // A string given to expectOne must equal the whole address, query included, so even a lone
      // trailing question mark would not match.
      http.expectOne(`${ROOT}/api/todays-methods`).flush('{"status":200,"methods":[]}');
      expect(await reply).toEqual({ status: 200, methods: [] });
    });

    it('keeps the parameter order and percent-encodes names and values', async () => {
      const reply = api.call('profile', { affliate_id: 'a b&c=d+e', ctype: '6' });
      // Accepts whichever single request is open, so a wrong address shows up in the comparison
      // below and not as a request that was not found.
      const req = http.expectOne(() => true);
      expect(req.request.method).toBe('GET');
      expect(req.request.urlWithParams).toBe(
        `${ROOT}/api/profile?affliate_id=a%20b%26c%3Dd%2Be&ctype=6`,
      );
      // Decodes the query again with the platform's parser, which reads a bare + as a space and
      // splits at & and =. Getting 'a b&c=d+e' back shows that all of them were escaped.
      const query = new URL(req.request.urlWithParams).searchParams;
      expect([...query.entries()]).toEqual([
        ['affliate_id', 'a b&c=d+e'],
        ['ctype', '6'],
      ]);
      req.flush('{"status":200}');
      await reply;
    });

    // encodeURIComponent leaves !'()* as they are, so the first row asks for more than that
    // function gives. The number 42 is written as '42', and null becomes an empty value, not the
    // word null.
    it.each<[ServerId, string]>([
      ["!'()*", '%21%27%28%29%2A'],
      ['ü/?#', '%C3%BC%2F%3F%23'],
      [42, '42'],
      // a stored sign-in record is read from JSON and may hold anything
      [null as unknown as ServerId, ''],
    ])('writes the value %j as %s', async (value, encoded) => {
      const reply = api.call('profile-only', { affliate_id: value });
      const req = http.expectOne(() => true);
      // There is one parameter, and an equals sign inside its value would be encoded, so the part
      // after the first = is the whole value.
      expect(req.request.urlWithParams.split('=')[1]).toBe(encoded);
      req.flush('{}');
      await reply;
    });
  });

  describe('post', () => {
    it('sends the body as a JSON document, nested records included', async () => {
      const body = {
        affliate_id: 'KN 1',
        amount: '2.5',
        message: ' ',
        methods: ['paypal', 'skrill', 'bkash'],
        campaign_type: '6',
        invest: { affliate_id: 'KN 1', list: [1, 'two'] },
      };
      const reply = api.call('submit-withdrawal', body);
      const req = http.expectOne(`${ROOT}/api/submit-withdrawal`);
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      // Parsed before comparing, so the content counts and not the spacing or key order of the
      // text.
      expect(JSON.parse(req.request.body as string)).toEqual(body);
      req.flush('{"status":"200"}');
      expect(isSuccess(await reply)).toBe(true);
    });
  });

  describe('success test', () => {
    // The rows vary the status inside the JSON while the HTTP status stays 200, so success is
    // decided by the envelope: 200 as number or text passes, and other values, null and the empty
    // text included, do not.
    it.each<[string, unknown, boolean]>([
      ['number 200', 200, true],
      ['text "200"', '200', true],
      ['number 201', 201, false],
      ['text "abc"', 'abc', false],
      ['null', null, false],
      ['text ""', '', false],
    ])('%s', async (_label, status, success) => {
      const reply = api.call('login', { username: 'KN 1', password: 'secret' });
      http.expectOne(() => true).flush(JSON.stringify({ status, msg: 'm' }));
      const result = await reply;
      // A refusal is still a readable reply; the two tests are separate, and failing one does not
      // imply the other.
      expect(isNoReply(result)).toBe(false);
      expect(isSuccess(result)).toBe(success);
    });

    it('fails a reply without status', async () => {
      const reply = api.call('login', { username: 'KN 1', password: 'secret' });
      http.expectOne(() => true).flush('{"msg":"no status"}');
      expect(isSuccess(await reply)).toBe(false);
    });
  });

  describe('no readable reply', () => {
    // The list [1,2] is valid JSON but not a record with a status, so it shares the reason of
    // unparsable text. With HTTP 500 the transport status wins, although the body claims 200.
    const cases: [string, (req: ReturnType<HttpTestingController['expectOne']>) => void, string][] =
      [
        ['a body that is not JSON', (r) => r.flush('<html>oops</html>'), 'not-json'],
        ['a JSON body that is not an envelope', (r) => r.flush('[1,2]'), 'not-json'],
        ['HTTP 500', (r) => r.flush('{"status":200}', { status: 500, statusText: 'x' }), 'http'],
        ['a network error', (r) => r.error(new ProgressEvent('error')), 'network'],
      ];

    it.each(cases)('%s gives a typed failure', async (_label, answer, reason) => {
      const reply = api.call('todays-methods');
      answer(http.expectOne(() => true));
      // The failure arrives as a resolved value, not a rejection, so callers examine the result
      // and need no catch.
      const result: ApiResult = await reply;
      expect(result).toEqual({ noReply: true, reason });
      expect(isSuccess(result)).toBe(false);
    });

    it('gives a typed failure when no answer comes in time', async () => {
      const reply = api.call('login', { username: 'KN 1', password: 'secret' });
      // Taken but not answered, so the 50 ms limit runs out on the real clock.
      const req = http.expectOne(() => true);
      expect(await reply).toEqual({ noReply: true, reason: 'timeout' });
      // Running out of time also cancels the request itself, not just the wait for it.
      expect(req.cancelled).toBe(true);
    });

    it('gives every other request 60 s and waits for a money reply however late', async () => {
      // The real limit, not the test module's 50 ms.
      TestBed.resetTestingModule();
      // REPLY_TIMEOUT_MS is not provided here, which makes the token fall back to its own default.
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(withXhr()),
          provideHttpClientTesting(),
          { provide: SERVER_ROOT, useValue: ROOT },
        ],
      });
      const real = TestBed.inject(ApiServiceService);
      const server = TestBed.inject(HttpTestingController);
      // Faked before the calls start, so that the timers they set belong to this clock.
      vi.useFakeTimers();
      try {
        const outcomes: Record<string, unknown> = {};
        const calls: [string, Promise<unknown>][] = [
          ['profile', real.profile('KN1')],
          [
            'withdrawal',
            real.call('submit-withdrawal', {
              affliate_id: 'KN1',
              amount: 1,
              message: '',
              methods: [],
              campaign_type: '1',
            }),
          ],
          [
            'campaign',
            real.call('campaign-request', {
              affliate_id: 'KN1',
              amount_usd: '1',
              abmount_bdt: '1',
              deposit_method: '',
              verification: '',
              campaign_type: '1',
              comment: '',
            }),
          ],
        ];
        // Notes each result as its promise settles, so the test can see which calls are still
        // pending at a given moment without awaiting them.
        for (const [name, call] of calls) void call.then((r) => (outcomes[name] = r));
        // The profile call is the one GET among the three, so the method is enough to pick it out.
        const profile = server.expectOne((r) => r.method === 'GET');
        // One millisecond short of 60 000, when nothing may have ended yet; the next step reaches
        // the limit and ends the profile call alone.
        await vi.advanceTimersByTimeAsync(59_999);
        expect(outcomes).toEqual({});
        await vi.advanceTimersByTimeAsync(1);
        expect(outcomes).toEqual({ profile: { noReply: true, reason: 'timeout' } });
        expect(profile.cancelled).toBe(true);
        await vi.advanceTimersByTimeAsync(10 * 60_000);
        // After 60 seconds and ten more minutes both money requests are still open and take their
        // answers, which a cancelled request could not.
        for (const url of ['/api/submit-withdrawal', '/api/campaign-request']) {
          server.expectOne(ROOT + url).flush('{"status":200}');
        }
        // Moves the clock by nothing, but gives the promise callbacks a chance to record the two
        // replies.
        await vi.advanceTimersByTimeAsync(0);
        expect(outcomes).toEqual({
          profile: { noReply: true, reason: 'timeout' },
          withdrawal: { status: 200 },
          campaign: { status: 200 },
        });
      } finally {
        // Also runs when a check above fails, so the real clock is back for the tests that follow.
        vi.useRealTimers();
      }
    });
  });

  describe('lookups', () => {
    // Without a second argument, profile leaves ctype out of the query altogether instead of
    // sending it empty.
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
    // The name is encoded as a single path segment: the slashes in the third row become %2F, so it
    // remains one file name inside the folder. An undefined name counts as empty and gives '.jpg',
    // not 'undefined.jpg'.
    it.each([
      ['no', `${ROOT}/public/affliate_pics/no.jpg`],
      ['ab12', `${ROOT}/public/affliate_pics/ab12.jpg`],
      ['../../etc/passwd', `${ROOT}/public/affliate_pics/..%2F..%2Fetc%2Fpasswd.jpg`],
      [undefined, `${ROOT}/public/affliate_pics/.jpg`],
    ])('photo %j', (name, url) => {
      expect(api.affiliatePhotoUrl(name)).toBe(url);
    });

    it('builds the photo ID address in its own folder', () => {
      // The same encoding applies here, turning the blank into %20, but under a different folder
      // from the profile pictures.
      expect(api.photoIdUrl('id 7')).toBe(`${ROOT}/public/affliate_photo_ids/id%207.jpg`);
    });
  });
});
