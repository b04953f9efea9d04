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

/**
 * A browser has no keychain. The web build keeps the session token in the browser's storage under its
 * own prefix: this build is for development and the browser tests; the phone build keeps it in the
 * platform's protected store.
 */
function browserCredentials(store: Storage): CredentialStorage {
  const storage = browserStorage(store, `${PREFIX}credentials.`);
  return {
    get: storage.get,
    set: async (key, value) => storage.set(key, value),
    remove: async (key) => storage.remove(key),
  };
}

const noPush: PushMessaging = {
  requestPermission: () => Promise.reject(new Error('Powiadomienia push są niedostępne w przeglądarce.')),
  getToken: () => Promise.reject(new Error('Powiadomienia push są niedostępne w przeglądarce.')),
  onMessage: () => () => undefined,
};

/** The plain browser: ready at once, no bridge, storage in the browser, no push, analytics dropped. */
export function createWebPlatform(win: Window = window): Platform {
  const mobile = /Android|iPhone|iPad|iPod/i.test(win.navigator.userAgent);
  return {
    ready: () => Promise.resolve(),
    bridge: undefined,
    onBridge: false,
    mobile,
    storage: browserStorage(win.localStorage),
    credentials: browserCredentials(win.localStorage),
    push: noPush,
    analytics: { logEvent: () => undefined },
    openUrl: async (url) => {
      win.open(url, '_blank', 'noopener');
    },
  };
}
