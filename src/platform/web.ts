import { createSealedCredentials, type OtherTabs } from './sealedCredentials.ts';
import type { CredentialStorage, KeyValueStorage, Platform, PushMessaging } from './types.ts';

/** Keys of the app kept apart from anything else the origin stores. */
const PREFIX = 'velmira.';

export function browserStorage(store: Storage, prefix = PREFIX): KeyValueStorage {
  return {
    get: (key) => store.getItem(prefix + key),
    set: (key, value) => store.setItem(prefix + key, value),
    remove: (key) => store.removeItem(prefix + key),
  };
}

/** A session kept by this page alone: no other tab sees it. */
function memoryCredentials(): CredentialStorage {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
    onChange: () => () => undefined,
    exclusively: (change) => change(),
  };
}

/**
 * The app's other tabs, as this page hears of them: the browser's `storage` event for what they change under
 * `prefix`, and a lock all of them share. A browser without the lock API runs a change at once.
 */
function otherTabs(win: Window, prefix: string, keys: readonly string[]): OtherTabs {
  const locks = win.navigator.locks as LockManager | undefined;
  return {
    onChange(listener) {
      win.addEventListener('storage', (event) => {
        if (event.storageArea !== win.localStorage) return;
        // No key: another tab cleared the whole storage.
        if (event.key === null) keys.forEach(listener);
        else if (event.key.startsWith(prefix)) listener(event.key.slice(prefix.length));
      });
    },
    // The lock is held until the promise `run` gives has settled, and the request settles as that promise does.
    lock: <T>(run: () => Promise<T>) => (locks ? (locks.request(`${prefix}lock`, run) as Promise<T>) : run()),
  };
}

const noPush: PushMessaging = {
  requestPermission: () => Promise.reject(new Error('Powiadomienia push są niedostępne w przeglądarce.')),
  getToken: () => Promise.reject(new Error('Powiadomienia push są niedostępne w przeglądarce.')),
  onMessage: () => () => undefined,
};

/** The secrets the app keeps: the session token. */
const CREDENTIAL_KEYS = ['token'];

/** The plain browser: ready at once, no bridge, storage in the browser, no push, analytics dropped. */
export async function createWebPlatform(win: Window = window): Promise<Platform> {
  const credentialPrefix = `${PREFIX}credentials.`;
  const credentials = await createSealedCredentials(
    browserStorage(win.localStorage, credentialPrefix),
    CREDENTIAL_KEYS,
    undefined,
    otherTabs(win, credentialPrefix, CREDENTIAL_KEYS),
  ).catch((error: unknown) => {
    // Outside a secure context the browser offers no sealing: the session then lasts as long as the page.
    console.warn('The session cannot be kept across visits here:', error);
    return memoryCredentials();
  });
  const mobile = /Android|iPhone|iPad|iPod/i.test(win.navigator.userAgent);
  return {
    ready: () => Promise.resolve(),
    bridge: undefined,
    onBridge: false,
    mobile,
    storage: browserStorage(win.localStorage),
    credentials,
    push: noPush,
    analytics: { logEvent: () => undefined },
    openUrl: async (url) => {
      win.open(url, '_blank', 'noopener');
    },
  };
}
