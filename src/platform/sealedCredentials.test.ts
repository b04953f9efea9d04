import { describe, expect, it, vi } from 'vitest';
import { createSealedCredentials } from './sealedCredentials.ts';
import type { KeyValueStorage } from './types.ts';

/** The origin's storage, shared by every tab. */
function memoryStorage(): KeyValueStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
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
  const stores = new Map<string, Map<IDBValidKey, unknown>>();
  let version = 0;
  let turn = Promise.resolve();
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

    void nextTask().then(() => (active = false));
    turn = turn.then(async () => {
      await nextTask();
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
    await tabB.set('token', 'z karty B');
    expect((await createSealedCredentials(storage, ['token'], factory)).get('token')).toBe('z karty B');
  });

  it('a value sealed under a key that is gone is dropped at start', async () => {
    const storage = memoryStorage();
    const old = await createSealedCredentials(storage, ['token'], fakeIndexedDb().factory);
    await old.set('token', 'sesja-1');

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
    const broken = { open: () => { throw new DOMException('blocked', 'SecurityError'); } } as unknown as IDBFactory;
    const credentials = await createSealedCredentials(storage, ['token'], broken);
    storage.values.set('token', 'stale sealed value');

    await expect(credentials.set('token', 'sesja-2')).resolves.toBeUndefined();
    expect(credentials.get('token')).toBe('sesja-2');
    expect(storage.values.has('token')).toBe(false);
    expect(warn).toHaveBeenCalled();
  });

  it('a browser without sealing refuses at start, so the platform keeps the session in memory', async () => {
    await expect(createSealedCredentials(memoryStorage(), ['token'], null)).rejects.toThrow();
  });
});
