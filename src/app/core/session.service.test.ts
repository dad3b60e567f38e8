/*
 * Checks `SessionService` together with the HTTP interceptor, through the app's API service and a
 * fake HTTP backend, with a store in memory and a fake navigator. A test signs in by answering a
 * login request and passing the reply's token to `begin`, then looks at the headers of the
 * requests that follow. Replies asking to sign in again are then played back to see when the
 * session ends, which shows in the token, the stored record, the navigation and the farewell text.
 * Requests stay open until a test answers them, so the order of sending, signing in and answering
 * is part of what is tested.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';

import { ApiServiceService, isSuccess } from './api-service.service';
import { SIGN_IN_AGAIN, SessionService } from './session.service';
import { StoreService } from '../native/store.service';
import { reply } from '../testing/dom';
import { fakeNav } from '../testing/fakes';
import { MemoryStore, screenProviders, verifyRequestsAfterEach } from '../testing/providers';

describe('SessionService and its interceptor', () => {
  let api: ApiServiceService;
  let session: SessionService;
  let http: HttpTestingController;
  let stored: Map<string, string>;
  const nav = fakeNav();

  beforeEach(() => {
    const store = new MemoryStore();
    // Keeps hold of the store's own map, so that a test can seed and read records without going
    // through the service.
    stored = store.data;
    // The navigator is created once for the whole block, so calls counted in an earlier test would
    // otherwise add to this one's.
    nav.navigateRoot.mockClear();
    TestBed.configureTestingModule({
      providers: screenProviders(store, { provide: NavController, useValue: nav }),
    });
    api = TestBed.inject(ApiServiceService);
    session = TestBed.inject(SessionService);
    http = TestBed.inject(HttpTestingController);
  });

  verifyRequestsAfterEach();

  /** Signs in against the fake server, which answers with the given reply fields. */
  async function signIn(fields: object): Promise<void> {
    // Not awaited yet: the promise settles only after the fake server has answered on the next
    // line.
    const done = api.call('login', { username: 'KN1', password: 'pw' });
    reply(http, '/api/login', { status: 200, data: { affliate_id: 'KN1' }, ...fields });
    const result = await done;
    // The API service does not hand the token on by itself; the session holds one only after
    // `begin`.
    if (isSuccess(result)) session.begin(result.token);
  }

  /** One request of each kind the screens send, as the server sees them. */
  function sendBoth(): TestRequest[] {
    // Both calls are left pending, and the caller must answer the returned requests. The first
    // carries its field in the address, the second does not.
    void api.call('profile-only', { affliate_id: 'KN1' });
    void api.call('get-messages', { affliate_id: 'KN1' });
    return [
      http.expectOne('/api/profile-only?affliate_id=KN1'),
      http.expectOne('/api/get-messages'),
    ];
  }

  // `begin` turns each of these, a missing token, an empty one and the number 42, into null, and
  // with null the interceptor passes the request on unchanged.
  it.each([
    ['without a token in the reply', {}],
    ['with an empty token', { token: '' }],
    ['with a token that is no text', { token: 42 }],
  ])('sends no header after a sign-in %s, as the bare protocol has it', async (_case, fields) => {
    await signIn(fields);
    for (const req of sendBoth()) {
      // Compares the whole list of header names, so an added header of any name fails the test,
      // not just `Authorization`.
      expect(req.request.headers.keys()).toEqual(
        req.request.method === 'POST' ? ['Content-Type'] : [],
      );
      req.flush('{"status":200}');
    }
  });

  it('sends the token on every API request after a sign-in that gave one, and nowhere else', async () => {
    const before = sendBoth();
    for (const req of before) {
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush('{"status":200}');
    }
    await signIn({ token: 'tok-1' });
    for (const req of sendBoth()) {
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
      req.flush('{"status":200}');
    }
    // Uses `HttpClient` directly, which still passes through the interceptor. The path has `/api/`
    // in it too, so this shows that the address must begin with the server's root for the token to
    // be added.
    void firstValueFrom(TestBed.inject(HttpClient).get('https://elsewhere.example/api/x'));
    const foreign = http.expectOne('https://elsewhere.example/api/x');
    expect(foreign.request.headers.has('Authorization')).toBe(false);
    foreign.flush({});
  });

  it('ends the session when the server answers a request that carried the token with the envelope', async () => {
    // the words as the network's own server sends them, not the app's constant: a change to
    // the constant alone would leave the app deaf to that server
    const signInAgain = 'Please sign in again.';
    await signIn({ token: 'tok-1' });
    // Gives the reset something to replace, so that the `[]` found below can only come from the
    // session's end.
    stored.set('user_data', '{"affliate_id":"KN1"}');
    const result = api.call('get-messages', { affliate_id: 'KN1' });
    reply(http, '/api/get-messages', { status: 401, msg: signInAgain });
    // the screen still gets its reply, and shows nothing of it once the login screen is up
    expect(await result).toEqual({ status: 401, msg: signInAgain });
    // The session starts the reset without waiting for it; reading through the store service gives
    // that write time to land before the map is looked at.
    await TestBed.inject(StoreService).get('user_data');
    expect(stored.get('user_data')).toBe('[]');
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login');
    expect(session.takeFarewell()).toBe(signInAgain);
    // The first call took the text and cleared it, so the login screen can show it just once.
    expect(session.takeFarewell()).toBeNull();
    // Answers both requests, so that none stays open, and keeps the first to look at its headers.
    const [next] = sendBoth().map((r) => (r.flush('{"status":200}'), r));
    expect(next!.request.headers.has('Authorization')).toBe(false);
  });

  // Each case misses one of the two conditions, status 401 and the exact message. The first lacks
  // the words, so its body is not even parsed; the others have them under 404 and 200.
  it.each([
    ['another refusal with status 401', { status: 401, msg: 'Wrong affiliate ID or password' }],
    ['the message under another status', { status: 404, msg: SIGN_IN_AGAIN }],
    ['a success', { status: 200, msg: SIGN_IN_AGAIN }],
  ])('keeps the session on %s', async (_case, body) => {
    await signIn({ token: 'tok-1' });
    const done = api.call('get-messages', { affliate_id: 'KN1' });
    reply(http, '/api/get-messages', body);
    await done;
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(session.token).toBe('tok-1');
  });

  // Without a token the interceptor does not look at the reply at all, so the envelope reaches the
  // screen like any other refusal.
  it('takes the envelope without a token for the screen to show, and ends nothing', async () => {
    const done = api.call('get-messages', { affliate_id: 'KN1' });
    reply(http, '/api/get-messages', { status: 401, msg: SIGN_IN_AGAIN });
    expect(await done).toEqual({ status: 401, msg: SIGN_IN_AGAIN });
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(session.takeFarewell()).toBeNull();
  });

  it('leaves a newer session alone when a reply of an earlier one says it has ended', async () => {
    await signIn({ token: 'tok-1' });
    const late = api.call('get-messages', { affliate_id: 'KN1' });
    const lateReq = http.expectOne('/api/get-messages');
    // The second sign-in must come between the sending and the answer: the late request still
    // belongs to "tok-1", while the session now holds "tok-2". `ended` compares the two and
    // returns.
    await signIn({ token: 'tok-2' });
    lateReq.flush(JSON.stringify({ status: 401, msg: SIGN_IN_AGAIN }));
    await late;
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(session.token).toBe('tok-2');
  });

  it('ends once when several replies say the session has ended', async () => {
    await signIn({ token: 'tok-1' });
    const requests = sendBoth();
    for (const req of requests) req.flush(JSON.stringify({ status: 401, msg: SIGN_IN_AGAIN }));
    await Promise.resolve();
    // The first reply sets the token to null, so the second one's "tok-1" no longer matches and
    // `ended` stops before navigating again.
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
  });

  it('logs out by telling the server, with the token, without waiting for its answer', async () => {
    await signIn({ token: 'tok-1' });
    session.logOut();
    const sent = http.expectOne('/api/logout');
    expect(sent.request.method).toBe('POST');
    // Holds only because `logOut` sends the request before it clears the token; the other way
    // round the interceptor would find null and add no header.
    expect(sent.request.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(JSON.parse(sent.request.body as string)).toEqual({});
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login');
    expect(session.token).toBeNull();
    expect(session.takeFarewell()).toBe('');
    await TestBed.inject(StoreService).get('user_data');
    expect(stored.get('user_data')).toBe('[]');
    // Answered last on purpose: the navigation, the cleared token and the reset record were all
    // checked while the request was still open.
    sent.flush('{"status":200}');
  });

  it('logs out without a request when the server gave no token', async () => {
    await signIn({});
    session.logOut();
    http.expectNone('/api/logout');
    // Only the request depends on a token; the rest of the log-out runs either way.
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login');
  });
});
