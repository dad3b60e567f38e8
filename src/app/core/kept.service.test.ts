/*
 * Checks how values are kept in the store under a key per affiliate, and when they stop being
 * readable: through age, a damaged text, another affiliate or the end of a session. The real
 * services run on an in-memory store, whose raw texts the tests read and change directly. The last
 * group goes through `RequestFlow`, which keeps a load's good reply and falls back on it when no
 * reply comes.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiResult, NoReply } from './api-service.service';
import { KeptService } from './kept.service';
import { NoticeService } from './notice.service';
import { RequestFlow } from './request-flow';
import { SessionService } from './session.service';
import { StoreService } from '../native/store.service';
import { fakeNav } from '../testing/fakes';
import { MemoryStore, screenProviders } from '../testing/providers';

const DAY_MS = 24 * 60 * 60 * 1000;
const noReply: NoReply = { noReply: true, reason: 'network' };

describe('KeptService', () => {
  let store: MemoryStore;
  let kept: KeptService;

  beforeEach(() => {
    store = new MemoryStore();
    // The `affliate_id` in this record becomes the ending of the keys, so values kept here land
    // under names such as `last:profile-only:KN1`.
    store.data.set('user_data', JSON.stringify({ affliate_id: 'KN1', name: 'A', picture: 'p' }));
    TestBed.configureTestingModule({
      providers: [
        ...screenProviders(store, { provide: NavController, useValue: fakeNav() }),
        { provide: NoticeService, useValue: { cannotReachServer: vi.fn(() => Promise.resolve()) } },
      ],
    });
    kept = TestBed.inject(KeptService);
  });

  // One test replaces the clock. Putting it back here, even after a failure, keeps the later tests
  // on real time.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Writes the user record alone, without a log-out, so the values of the affiliate before stay in
  // the store.
  const signInAs = (id: string) =>
    TestBed.inject(StoreService).writeUser({ affliate_id: id, name: id, picture: 'no' });

  it("keeps a value under the affiliate's own key and hands it back with its time", async () => {
    const before = Date.now();
    await kept.keep('last:profile-only', { profile: { name: 'A' } });
    expect([...store.data.keys()]).toContain('last:profile-only:KN1');
    const read = await kept.read('last:profile-only');
    expect(read?.value).toEqual({ profile: { name: 'A' } });
    expect(read!.at).toBeGreaterThanOrEqual(before);

    await signInAs('KN2');
    // KN1's value is still stored, but the read now looks under KN2's key and finds nothing there.
    expect(await kept.read('last:profile-only')).toBeNull();
  });

  it('keeps a registration for the phone, whoever signed in last', async () => {
    await kept.keep('draft:register', { name: 'New' });
    await signInAs('KN2');
    expect((await kept.read('draft:register'))?.value).toEqual({ name: 'New' });
    expect(store.data.has('draft:register')).toBe(true);
  });

  it('keeps nothing for an affiliate while no record can be read', async () => {
    store.data.set('user_data', '[]');
    await kept.keep('draft:messaging', { message: 'hi' });
    // The whole list of keys is compared, so a draft stored under a key without a proper ending
    // would fail too.
    expect([...store.data.keys()]).toEqual(['user_data']);
    expect(await kept.read('draft:messaging')).toBeNull();
  });

  it.each([
    ['an empty text, as an ended item is', ''],
    ['a text that is not JSON', '{half'],
    ['a record without its time', '{"value":{}}'],
    ['a value that is no record', '{"at":1,"value":"x"}'],
  ])('reads %s as nothing kept', async (_, text) => {
    store.data.set('draft:messaging:KN1', text);
    expect(await kept.read('draft:messaging')).toBeNull();
  });

  it('ends a value older than the age a reader allows, and keeps a younger one', async () => {
    // Only `Date` is faked. Timers and promises run on as usual, so the awaited store calls still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 24, 8, 0));
    await kept.keep('draft:withdrawal', { amount: '5' });
    // The first read comes after 23 hours and 59 minutes, within the day allowed, and the second
    // after 24 hours and 1 minute. The read that finds the value too old also ends it, leaving an
    // empty text.
    vi.setSystemTime(new Date(2026, 11, 25, 7, 59));
    expect((await kept.read('draft:withdrawal', DAY_MS))?.value).toEqual({ amount: '5' });
    vi.setSystemTime(new Date(2026, 11, 25, 8, 1));
    expect(await kept.read('draft:withdrawal', DAY_MS)).toBeNull();
    expect(store.data.get('draft:withdrawal:KN1')).toBe('');
  });

  // In the second case `begin` comes first so that `ended` names the session that is running. That
  // way out drops the kept replies but leaves the drafts for the next sign-in, while a log-out
  // drops both.
  it.each([
    ['a log-out ends', (s: SessionService) => s.logOut(), { replies: false, drafts: false }],
    [
      'a session the server ended keeps the drafts but not',
      (s: SessionService) => (s.begin('t-1'), s.ended('t-1')),
      { replies: false, drafts: true },
    ],
  ])("%s the affiliate's kept replies, the phone's registration aside", async (_, leave, left) => {
    for (const item of ['last:todays-methods', 'draft:campaign-request', 'draft:register'] as const)
      await kept.keep(item, { x: 1 });
    leave(TestBed.inject(SessionService));
    // The result of `leave` is not awaited. This read gives its writes to the store time to land
    // before the raw texts are looked at.
    await TestBed.inject(StoreService).get('user_data');
    expect(store.data.get('user_data')).toBe('[]');
    // An ended item is an empty text. A key that was never written would count as held too, which
    // is why all three items are kept first.
    const held = (key: string) => store.data.get(key) !== '';
    expect({
      replies: held('last:todays-methods:KN1'),
      drafts: held('draft:campaign-request:KN1'),
    }).toEqual(left);
    expect(held('draft:register')).toBe(true);
  });

  describe('a load whose last reply is kept', () => {
    const load = (reply: ApiResult<{ methods: string[] }>) =>
      TestBed.inject(RequestFlow).quietlyKept('last:todays-methods', () => Promise.resolve(reply));

    it('keeps a reply that went through and hands it on as the server sent it', async () => {
      const reply = { status: 200, methods: ['bKash'] };
      expect(await load(reply)).toEqual({ reply, answered: true, keptAt: null });
      // Polls for the stored reply, since the load may hand its result on before the keeping is
      // done.
      await vi.waitFor(async () =>
        expect((await kept.read('last:todays-methods'))?.value).toEqual(reply),
      );
    });

    it('with no reply, hands back the kept one and when it came, and tells by toast', async () => {
      const earlier = { status: 200, methods: ['Nagad'] };
      await kept.keep('last:todays-methods', earlier);
      // The time is read back from the store because `keptAt` must be the moment the earlier reply
      // was kept, not the moment of the failed load.
      const { at } = (await kept.read('last:todays-methods'))!;
      expect(await load(noReply)).toEqual({ reply: earlier, answered: false, keptAt: at });
      expect(TestBed.inject(NoticeService).cannotReachServer).toHaveBeenCalledTimes(1);
    });

    it('with no reply and nothing kept, hands back nothing', async () => {
      expect(await load(noReply)).toEqual({ reply: null, answered: false, keptAt: null });
    });

    it('on a refusal shows and keeps nothing, and leaves the kept reply for later', async () => {
      await kept.keep('last:todays-methods', { status: 200, methods: ['Nagad'] });
      // A refusal is still an answer, so `answered` is true and the kept reply is not shown in its
      // place. It must not overwrite that reply either: 'Nagad' is still there for a later load
      // that gets no reply.
      expect(await load({ status: 500, msg: 'Busy' })).toEqual({
        reply: null,
        answered: true,
        keptAt: null,
      });
      expect((await kept.read('last:todays-methods'))?.value).toEqual({
        status: 200,
        methods: ['Nagad'],
      });
    });
  });
});
