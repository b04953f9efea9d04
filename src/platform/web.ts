import { createSealedCredentials } from './sealedCredentials.ts';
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

function memoryCredentials(): CredentialStorage {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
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
  const credentials = await createSealedCredentials(
    browserStorage(win.localStorage, `${PREFIX}credentials.`),
    CREDENTIAL_KEYS,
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
