/*
 * Checks the order in which StoreService completes its operations, how it reads and writes the
 * user record, and which localStorage keys it uses in a browser. The first group puts a Map-backed
 * plugin with adjustable delays behind the service; the second overrides nothing and works on
 * localStorage itself.
 */
import { TestBed } from '@angular/core/testing';

import { KEY_VALUE_PLUGIN, KeyValuePlugin, StoreService, USER_DATA_KEY } from './store.service';

/** A store whose calls finish after the given delays, so later calls can overtake earlier ones. */
class SlowPlugin implements KeyValuePlugin {
  readonly data = new Map<string, string>();
  delays: number[] = [];
  failGet = false;

  private wait(): Promise<void> {
    // Each plugin call takes the next delay from the list; once the list is empty, calls wait 0
    // ms.
    const ms = this.delays.shift() ?? 0;
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    await this.wait();
    // Checked after the wait, so the flag's value at the end of the delay is what counts.
    if (this.failGet) throw new Error('unreadable');
    return { value: this.data.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    await this.wait();
    // The value lands only after the delay, which is what would let a later read miss it.
    this.data.set(key, value);
  }
}

describe('StoreService', () => {
  let plugin: SlowPlugin;
  let store: StoreService;

  beforeEach(() => {
    plugin = new SlowPlugin();
    TestBed.configureTestingModule({
      providers: [{ provide: KEY_VALUE_PLUGIN, useValue: plugin }],
    });
    store = TestBed.inject(StoreService);
  });

  it('completes a read issued after a slow write with the written value', async () => {
    // The write takes 30 ms and the read none, so a read that did not wait its turn would find
    // nothing and give the default record.
    plugin.delays = [30, 0];
    const write = store.writeUser({ name: 'Demo', affliate_id: 7, picture: 'p1' });
    const user = await store.readUser();
    await write;
    expect(user).toEqual({ name: 'Demo', affliate_id: 7, picture: 'p1' });
  });

  it('keeps the order of writes to one key', async () => {
    plugin.delays = [30, 0, 0];
    void store.set('k', 'first');
    void store.set('k', 'second');
    expect(await store.get('k')).toBe('second');
  });

  it('goes on after a failed operation', async () => {
    plugin.failGet = true;
    // The failure has to reach its own caller, yet must not block the set and get that follow.
    await expect(store.get('k')).rejects.toThrow();
    plugin.failGet = false;
    await store.set('k', 'v');
    expect(await store.get('k')).toBe('v');
  });

  // Parsing is not enough to count as a record: a list, a text, null and a number are all valid
  // JSON and still give the default.
  it.each([
    ['nothing stored', null],
    ['the reset value "[]"', '[]'],
    ['text that is not JSON', '{oops'],
    ['a JSON text', '"just text"'],
    ['JSON null', 'null'],
    ['a number', '42'],
  ])('gives the default record for %s', async (_label, stored) => {
    if (stored !== null) plugin.data.set(USER_DATA_KEY, stored);
    expect(await store.readUser()).toEqual({ name: '', affliate_id: '', picture: 'no' });
  });

  it('gives the default record when the store cannot be read', async () => {
    // Unlike get, which rejects in this case, readUser is expected to answer with the default.
    plugin.failGet = true;
    expect(await store.readUser()).toEqual({ name: '', affliate_id: '', picture: 'no' });
  });

  it('stores the record as sent, without a password', async () => {
    await store.writeUser({
      name: 'A',
      affliate_id: 'x',
      picture: 'no',
      password: 's3cret',
      extra: 1,
    });
    // Only the password is dropped; a field the service has no use for, such as extra, stays.
    expect(JSON.parse(plugin.data.get(USER_DATA_KEY)!)).toEqual({
      name: 'A',
      affliate_id: 'x',
      picture: 'no',
      extra: 1,
    });
  });

  // Spreading the text 'n1001' into an object would give one key per character, so values that are
  // not records must be stored whole. Reading them back then gives the default record.
  it.each<[string, unknown, string]>([
    ['a text', 'n1001', '"n1001"'],
    ['a list', ['KN1001'], '["KN1001"]'],
    ['a number', 1001, '1001'],
    ['null', null, 'null'],
  ])('stores %s as sent, not spread into an object', async (_label, data, stored) => {
    await store.writeUser(data);
    expect(plugin.data.get(USER_DATA_KEY)).toBe(stored);
    expect(await store.readUser()).toEqual({ name: '', affliate_id: '', picture: 'no' });
  });

  it('resets the record to "[]" and forgets the sign-in of this run', async () => {
    await store.writeUser({ name: 'A', affliate_id: 'x', picture: 'no' });
    expect(store.signedIn).toBe(true);
    await store.resetUser();
    expect(plugin.data.get(USER_DATA_KEY)).toBe('[]');
    expect(store.signedIn).toBe(false);
  });
});

describe('the store in a browser', () => {
  // localStorage outlives a single test, so keys left behind would show up in the next one.
  afterEach(() => localStorage.clear());

  it('keeps each key where the plugin kept it, so what an earlier version wrote is read', async () => {
    localStorage.setItem('CapacitorStorage.language', 'bn');
    const store = TestBed.inject(StoreService);
    expect(await store.get('language')).toBe('bn');
    expect(await store.get('never-written')).toBeNull();
    await store.set(USER_DATA_KEY, '{"affliate_id":"KN1001"}');
    expect(localStorage.getItem('CapacitorStorage.user_data')).toBe('{"affliate_id":"KN1001"}');
  });

  it('hands a full store back as a failed write, as the plugin did', async () => {
    // setItem lives on the prototype, and it throws at once instead of rejecting; set must still
    // turn that into a rejected promise.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      await expect(TestBed.inject(StoreService).set('language', 'en')).rejects.toThrow('full');
    } finally {
      // In a finally block, so a failed expectation cannot leave setItem throwing for later tests.
      vi.restoreAllMocks();
    }
  });
});
