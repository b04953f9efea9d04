/*
 * Runs the sealed credential store against in-memory fakes of the browser's storage, IndexedDB and
 * tabs, while the sealing itself goes through the real Web Crypto. A further
 * `createSealedCredentials` over the same storage and factory plays the next start or another tab,
 * because the sealed text and the stored key are what carry a session from one instance to the
 * next. The first group follows a value through sealing, reopening, a lost key and a failing key
 * store. The second links instances by a shared lock and by change news that a test can hold back.
 */
import { describe, expect, it, vi } from 'vitest';
import { inTurn } from './inTurn.ts';
import { createSealedCredentials, type OtherTabs } from './sealedCredentials.ts';
import type { KeyValueStorage } from './types.ts';

/** The origin's storage, shared by every tab. */
function memoryStorage(): KeyValueStorage & { values: Map<string, string> } {
  // The map is handed out beside the interface so that a test can read the raw sealed text, or
  // plant a value the credentials were not told of.
  const values = new Map<string, string>();
  return {
    values,
    // A missing key has to read as null: the start loop skips a strict null, and would try to
    // unseal undefined.
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}

type Callback = ((event: unknown) => void) | null;

/**
 * Just enough IndexedDB for one database shared by every tab, with the guarantees the key store relies
 * on: transactions run one at a time in the order they were made, each sees what the ones before it
 * committed, and a transaction commits as soon as its requests' callbacks have run without placing
 * another. A request placed later (after an await, say) fails, as it does in a browser.
 */
function fakeIndexedDb() {
  // Stores and version outlive each `open`, so a later start on one factory finds the key stored
  // earlier, while a second `fakeIndexedDb()` begins without one.
  const stores = new Map<string, Map<IDBValidKey, unknown>>();
  let version = 0;
  let turn = Promise.resolve();
  // A timer, not a resolved promise: promise callbacks already pending run before it fires, so a
  // request chained straight on still gets in.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  function transaction(name: string, mode: IDBTransactionMode = 'readonly') {
    const data = stores.get(name);
    if (!data) throw new DOMException(`No store ${name}`, 'NotFoundError');
    const queued: (() => void)[] = [];
    let active = true;
    const tx = { oncomplete: null as Callback, onabort: null as Callback, onerror: null as Callback, error: null, objectStore };

    function place(run: () => unknown) {
      if (!active) throw new DOMException('The transaction has finished.', 'TransactionInactiveError');
      const call = { result: undefined as unknown, error: null, onsuccess: null as Callback, onerror: null as Callback };
      // `active` is raised just for the success callback and lowered as soon as it returns, so
      // code after an await inside that callback can no longer place a request.
      queued.push(() => {
        call.result = run();
        active = true;
        call.onsuccess?.({ target: call });
        active = false;
      });
      return call;
    }
    function write(run: () => unknown) {
      if (mode === 'readonly') throw new DOMException('A read-only transaction.', 'ReadOnlyError');
      return place(run);
    }
    function objectStore() {
      return {
        get: (key: IDBValidKey) => place(() => data!.get(key)),
        put: (value: unknown, key: IDBValidKey) => write(() => void data!.set(key, value)),
      };
    }

    // This timer is set before the one the chain waits on below, so the opening window has shut by
    // the time the first queued request runs.
    void nextTask().then(() => (active = false));
    turn = turn.then(async () => {
      await nextTask();
      // The queue is checked again after each request, so one placed from a callback joins the
      // same transaction. For a first key, `get` finds nothing, its callback queues the `put`, the
      // loop runs that as well, and then `oncomplete` resolves with the key.
      while (queued.length) {
        queued.shift()!();
        await nextTask();
      }
      tx.oncomplete?.({ target: tx });
    });
    return tx;
  }

  const database = {
    createObjectStore: (name: string) => void stores.set(name, new Map()),
    transaction,
    close: () => undefined,
  };

  const factory = {
    open(_name: string, wanted: number) {
      const call = { result: database, error: null, onsuccess: null as Callback, onerror: null as Callback, onupgradeneeded: null as Callback };
      turn = turn.then(async () => {
        await nextTask();
        // The first open asks for 1 against 0 and gets the upgrade; later ones find 1 and skip it.
        // Running it again would replace the store with an empty map and lose the key.
        if (version < wanted) {
          version = wanted;
          call.onupgradeneeded?.({ target: call });
        }
        call.onsuccess?.({ target: call });
      });
      return call;
    },
  };
  return { factory: factory as unknown as IDBFactory, opened: () => version > 0 };
}

describe('sealed credentials', () => {
  it('seal what they keep, and the next start opens it', async () => {
    const storage = memoryStorage();
    const { factory } = fakeIndexedDb();
    const first = await createSealedCredentials(storage, ['token'], factory);
    await first.set('token', 'sesja-1');

    expect(storage.values.get('token')).not.toContain('sesja-1');
    const next = await createSealedCredentials(storage, ['token'], factory);
    expect(next.get('token')).toBe('sesja-1');
  });

  it('two tabs opened at once on a first visit share one key: a session kept by either survives the next start', async () => {
    const storage = memoryStorage();
    const { factory } = fakeIndexedDb();
    const [tabA, tabB] = await Promise.all([
      createSealedCredentials(storage, ['token'], factory),
      createSealedCredentials(storage, ['token'], factory),
    ]);

    await tabA.set('token', 'z karty A');
    expect((await createSealedCredentials(storage, ['token'], factory)).get('token')).toBe('z karty A');
    // Tab B asks for its key for the first time here and finds the one tab A stored, so the next
    // start can open what it seals.
    await tabB.set('token', 'z karty B');
    expect((await createSealedCredentials(storage, ['token'], factory)).get('token')).toBe('z karty B');
  });

  it('a value sealed under a key that is gone is dropped at start', async () => {
    const storage = memoryStorage();
    const old = await createSealedCredentials(storage, ['token'], fakeIndexedDb().factory);
    await old.set('token', 'sesja-1');

    // Same storage, new database: the key made here cannot authenticate the old text, so
    // decryption rejects and the start removes the entry.
    const next = await createSealedCredentials(storage, ['token'], fakeIndexedDb().factory);
    expect(next.get('token')).toBeNull();
    expect(storage.values.has('token')).toBe(false);
  });

  it('a first visit opens no key store at start; the first value kept opens it', async () => {
    const storage = memoryStorage();
    const db = fakeIndexedDb();
    const credentials = await createSealedCredentials(storage, ['token'], db.factory);
    expect(credentials.get('token')).toBeNull();
    expect(db.opened()).toBe(false);

    await credentials.set('token', 'sesja-1');
    expect(db.opened()).toBe(true);
    expect((await createSealedCredentials(storage, ['token'], db.factory)).get('token')).toBe('sesja-1');
  });

  it('a key store that fails when a value is first kept leaves it for this visit only, and no older one behind', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = memoryStorage();
    // The throw happens inside an async function, so it reaches `set` as a rejected key promise
    // and lands in its catch.
    const broken = { open: () => { throw new DOMException('blocked', 'SecurityError'); } } as unknown as IDBFactory;
    const credentials = await createSealedCredentials(storage, ['token'], broken);
    // Planted after the start, so the removal checked below can come from nothing but the failed
    // `set`.
    storage.values.set('token', 'stale sealed value');

    await expect(credentials.set('token', 'sesja-2')).resolves.toBeUndefined();
    expect(credentials.get('token')).toBe('sesja-2');
    expect(storage.values.has('token')).toBe(false);
    expect(warn).toHaveBeenCalled();
  });

  it('a browser without sealing refuses at start, so the platform keeps the session in memory', async () => {
    // Null has to be passed explicitly: undefined would bring in the default, the global
    // `indexedDB`.
    await expect(createSealedCredentials(memoryStorage(), ['token'], null)).rejects.toThrow();
  });
});

/**
 * One browser's tabs: one storage, and each tab hears of what the others write in it (never of its own
 * writes), a moment later, unless the browser holds the news back; one lock for all of them.
 */
function browserTabs() {
  const shared = memoryStorage();
  const { factory } = fakeIndexedDb();
  const hearers = new Set<{ hear: (name: string) => void; storage: KeyValueStorage }>();
  const lock = inTurn();
  let held = false;
  const queued: (() => void)[] = [];
  // `tab.hear` is looked up when the news is delivered, not when it is queued.
  const tell = (news: () => void) => (held ? queued.push(news) : void setTimeout(news, 0));

  return {
    shared,
    /** Until `deliver`, the tabs hear of nothing. */
    holdNews: () => void (held = true),
    deliver() {
      held = false;
      queued.splice(0).forEach((news) => setTimeout(news, 0));
    },
    async open() {
      const self = { hear: (_name: string) => undefined as void, storage: undefined as unknown as KeyValueStorage };
      const toOthers = (name: string) =>
        hearers.forEach((tab) => tab !== self && tell(() => tab.hear(name)));
      self.storage = {
        get: shared.get,
        // The shared value changes before the news goes out, because a tab that hears a name reads
        // the storage to learn what is there.
        set: (name, value) => (shared.set(name, value), toOthers(name)),
        remove: (name) => (shared.remove(name), toOthers(name)),
      };
      const tabs: OtherTabs = { onChange: (listener) => void (self.hear = listener), lock };
      hearers.add(self);
      const credentials = await createSealedCredentials(self.storage, ['token'], factory, tabs);
      const heard: [string, string | null][] = [];
      // Subscribed after the start, so `heard` lists later changes and not what was unsealed while
      // opening.
      credentials.onChange((name, value) => heard.push([name, value]));
      return { credentials, heard };
    },
  };
}

describe('sealed credentials in the tabs of one browser', () => {
  it('a value another tab keeps or removes is served and told of; this tab’s own writes and a value kept again are not', async () => {
    const browser = browserTabs();
    const first = await browser.open();
    await first.credentials.set('token', 'sesja-1');
    const second = await browser.open();
    expect(second.credentials.get('token')).toBe('sesja-1');

    await second.credentials.set('token', 'sesja-2');
    await vi.waitFor(() => expect(first.heard).toEqual([['token', 'sesja-2']]));
    expect(first.credentials.get('token')).toBe('sesja-2');

    // The same token sealed afresh is no change.
    await second.credentials.set('token', 'sesja-2');
    await second.credentials.remove('token');
    // The whole list is compared, so a second report of "sesja-2" after the resealing would fail
    // here.
    await vi.waitFor(() => expect(first.heard).toEqual([['token', 'sesja-2'], ['token', null]]));
    expect(first.credentials.get('token')).toBeNull();
    expect(second.heard).toEqual([]);
  });

  it('a change run exclusively waits for another tab’s, and starts from what it kept, even before the news arrives', async () => {
    const browser = browserTabs();
    const first = await browser.open();
    await first.credentials.set('token', 'sesja-1');
    const second = await browser.open();
    // With the news held, the second tab can learn of "sesja-2" only from the storage it rereads
    // once it has the lock.
    browser.holdNews();

    const order: string[] = [];
    let finishRefresh = () => undefined as void;
    const firstRefresh = first.credentials.exclusively(async () => {
      order.push(`first starts from ${first.credentials.get('token')}`);
      await new Promise<void>((resolve) => (finishRefresh = resolve));
      await first.credentials.set('token', 'sesja-2');
    });
    const secondRefresh = second.credentials.exclusively(async () => {
      order.push(`second starts from ${second.credentials.get('token')}`);
    });
    // One entry means the first change holds the lock and `finishRefresh` is already the real
    // resolver, as both happen in the same synchronous stretch.
    await vi.waitFor(() => expect(order).toHaveLength(1));
    finishRefresh();
    await Promise.all([firstRefresh, secondRefresh]);

    expect(order).toEqual(['first starts from sesja-1', 'second starts from sesja-2']);
    expect(second.heard).toEqual([['token', 'sesja-2']]);
    // The news that comes late tells of nothing new.
    browser.deliver();
    // Leaves time for the delivered news to be handled; the stored text equals what the second tab
    // already knows, so it returns without telling its listeners.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(second.heard).toEqual([['token', 'sesja-2']]);
  });
});
