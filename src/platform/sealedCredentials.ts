import { inTurn } from './inTurn.ts';
import type { CredentialStorage, KeyValueStorage } from './types.ts';

/** How the copies of the app open in other tabs of this browser reach this one. */
export interface OtherTabs {
  /** Calls `listener` with the name of a value that another tab changed in the storage. */
  onChange(listener: (name: string) => void): void;
  /** Runs `run` while no other tab runs one. */
  lock<T>(run: () => Promise<T>): Promise<T>;
}

const DATABASE = 'velmira-keys';
const STORE = 'keys';
const KEY_ID = 'credentials';

/**
 * The browser's stand-in for a protected credential store: values are sealed with AES-GCM under a key
 * that the browser keeps non-extractable in IndexedDB, so what lies in the storage is never the secret
 * itself and no script can carry the key away. Reads are served from what was unsealed at start, and
 * from what other tabs keep later: every tab of the browser shares the one session, as it would share a
 * login cookie, so a token that one tab's refresh replaced is replaced in all of them.
 */
export async function createSealedCredentials(
  storage: KeyValueStorage,
  keys: string[],
  databases: IDBFactory | null = globalThis.indexedDB ?? null,
  tabs?: OtherTabs,
): Promise<CredentialStorage> {
  if (!databases || !globalThis.crypto?.subtle) throw new Error('This browser offers no sealed storage here.');
  // A first visit has nothing to open: the key store is reached when there is something to open or to keep.
  let key: Promise<CryptoKey> | undefined;
  const theKey = () =>
    (key ??= loadOrCreateKey(databases).catch((error: unknown) => {
      key = undefined;
      throw error;
    }));
  const values = new Map<string, string>();
  /** The sealed text of each value as this tab last read or wrote it, to tell another tab's change from none. */
  const known = new Map<string, string | null>();
  for (const name of keys) {
    const sealed = storage.get(name);
    known.set(name, sealed);
    if (sealed === null) continue;
    const value = await unseal(await theKey(), sealed).catch(() => undefined);
    if (value === undefined) {
      storage.remove(name);
      known.set(name, null);
    } else values.set(name, value);
  }

  const listeners = new Set<(name: string, value: string | null) => void>();
  // This tab's writes and its reading of the others' run one at a time, so a value is never taken up half-way.
  const inOrder = inTurn();

  /** Takes up what another tab left under `name`, and tells of it when the value differs from this tab's. */
  async function takeUp(name: string): Promise<void> {
    const sealed = storage.get(name);
    if (sealed === known.get(name)) return;
    known.set(name, sealed);
    const value = sealed === null ? null : await theKey().then((key) => unseal(key, sealed)).catch(() => undefined);
    // A value this tab cannot open is no session it can use: it keeps the one it has.
    if (value === undefined || value === (values.get(name) ?? null)) return;
    if (value === null) values.delete(name);
    else values.set(name, value);
    listeners.forEach((listener) => listener(name, value));
  }
  const takeUpAll = async () => {
    for (const name of keys) await inOrder(() => takeUp(name));
  };

  tabs?.onChange((name) => {
    if (keys.includes(name)) void inOrder(() => takeUp(name));
  });

  return {
    get: (name) => values.get(name) ?? null,
    async set(name, value) {
      values.set(name, value);
      await inOrder(async () => {
        // A value of another tab's taken up while this one waited its turn is replaced by this tab's.
        values.set(name, value);
        try {
          const sealed = await seal(await theKey(), value);
          storage.set(name, sealed);
          known.set(name, sealed);
        } catch (error) {
          // Without the key store the value lasts as long as the page, and no older one is left to come back.
          storage.remove(name);
          known.set(name, null);
          console.warn('The session cannot be kept across visits here:', error);
        }
      });
    },
    async remove(name) {
      values.delete(name);
      await inOrder(async () => {
        values.delete(name);
        storage.remove(name);
        known.set(name, null);
      });
    },
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    exclusively: (change) => (tabs ? tabs.lock(() => takeUpAll().then(change)) : change()),
  };
}

async function seal(key: CryptoKey, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
  return `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`;
}

async function unseal(key: CryptoKey, sealed: string): Promise<string> {
  const [iv, data] = sealed.split('.');
  if (!iv || !data) throw new Error('not sealed');
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, key, fromBase64(data));
  return new TextDecoder().decode(plain);
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

function request<T>(call: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    call.onsuccess = () => resolve(call.result);
    call.onerror = () => reject(call.error);
  });
}

async function loadOrCreateKey(databases: IDBFactory): Promise<CryptoKey> {
  const open = databases.open(DATABASE, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  const db = await request(open);
  try {
    const found = (await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID))) as CryptoKey | undefined;
    if (found) return found;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return await keepFirstKey(db, made);
  } finally {
    db.close();
  }
}

/**
 * Stores `made` unless a key is there already, and gives the key that stays. Two tabs opened at once on
 * a first visit both find no key and both make one; the check and the write share one transaction, so
 * the second tab's transaction waits for the first and takes the key it stored. Two keys would leave
 * one tab sealing the session under a key the next start no longer has.
 */
function keepFirstKey(db: IDBDatabase, made: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    let kept = made;
    // The write is placed from the read's own callback: an await here could let the transaction commit.
    const stored = store.get(KEY_ID);
    stored.onsuccess = () => {
      if (stored.result) kept = stored.result as CryptoKey;
      else store.put(made, KEY_ID);
    };
    transaction.oncomplete = () => resolve(kept);
    transaction.onabort = () => reject(transaction.error ?? new Error('The key was not stored.'));
  });
}
