import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
// The toolkit takes the hardware back button through this plugin once it is installed (its capacitor
// settings: back in the history, never closing the app). It must be on the bridge before then, and the
// app registers no listener of its own: a second one would go back twice per press.
import '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { StatusBar, Style } from '@capacitor/status-bar';
import { inTurn } from './inTurn.ts';
import type { AnalyticsSink, CredentialStorage, KeyValueStorage, Platform, PlatformOptions, PushMessaging } from './types.ts';

/** The secrets the app keeps: the session token. They live in the Keystore or the Keychain only. */
const CREDENTIAL_KEYS = ['token'];

/** The plugins push messaging and analytics run on; the shop's build carries both. */
const MESSAGING_PLUGINS = ['FirebaseMessaging', 'FirebaseAnalytics'];

// Their packages' own entries bring a browser version that needs the messaging service's web library, which
// the app does not carry; on the phone only the native side is used, so the plugins are taken from the bridge.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

interface SavedPreferences {
  storage: KeyValueStorage;
  /** True when the app-private storage was read and held nothing: the app's data is new on this phone. */
  empty: boolean;
}

/** The app-private storage: every saved key is read at creation and served from memory; writes go through. */
async function preferencesStorage(): Promise<SavedPreferences> {
  const values = new Map<string, string>();
  const write = inTurn();
  let read = false;
  try {
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      if (CREDENTIAL_KEYS.includes(key)) {
        // A secret never stays in plain storage, whatever put it there.
        await Preferences.remove({ key });
        continue;
      }
      const { value } = await Preferences.get({ key });
      if (value !== null) values.set(key, value);
    }
    read = true;
  } catch (error) {
    console.warn('The saved preferences could not be read; the app starts without them:', error);
  }

  const persist = (key: string, call: () => Promise<void>) =>
    void write(call).catch((error: unknown) => console.error(`The preference "${key}" could not be saved:`, error));

  const storage: KeyValueStorage = {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      if (CREDENTIAL_KEYS.includes(key)) throw new Error(`"${key}" belongs in the protected credential storage`);
      values.set(key, value);
      persist(key, () => Preferences.set({ key, value }));
    },
    remove(key) {
      values.delete(key);
      persist(key, () => Preferences.remove({ key }));
    },
  };
  return { storage, empty: read && values.size === 0 };
}

/**
 * The Keystore (Android) or Keychain (iOS), read at creation for `keys`; a write is done once it is stored.
 * `forget` drops what is saved instead of reading it.
 */
async function secureCredentials(keys: readonly string[], forget: boolean): Promise<CredentialStorage> {
  const values = new Map<string, string>();
  const call = inTurn();
  // Keychain items are kept on this iPhone only, out of backups and away from a new phone, and can be read
  // once the phone has been unlocked after a restart: a push message may start the app in the background
  // while the phone is locked, and a token it could not read there would start that run logged out. Android's
  // Keystore key never leaves the phone anyway, and its sealed values are kept out of backups (android/).
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
  for (const key of keys) {
    if (forget) {
      await SecureStorage.removeItem(key).catch(() => undefined);
      continue;
    }
    try {
      const value = await SecureStorage.getItem(key);
      if (value !== null) values.set(key, value);
    } catch (error) {
      // A secret that cannot be read (its key was invalidated with the lock screen, say) would fail every
      // start: it goes, and the customer logs in again.
      console.warn(`The saved "${key}" could not be read and is dropped:`, error);
      await SecureStorage.removeItem(key).catch(() => undefined);
    }
  }
  return {
    get: (key) => values.get(key) ?? null,
    async set(key, value) {
      await call(() => SecureStorage.setItem(key, value));
      values.set(key, value);
    },
    async remove(key) {
      await call(() => SecureStorage.removeItem(key));
      values.delete(key);
    },
    // One copy of the app runs on the phone: nothing else changes its keychain items.
    onChange: () => () => undefined,
    exclusively: (change) => change(),
  };
}

/** Push messages through the phone's messaging service; the device token is its FCM token on both platforms. */
const firebasePush: PushMessaging = {
  async requestPermission({ force }) {
    if (!force) {
      const { receive } = await FirebaseMessaging.checkPermissions();
      if (receive === 'granted' || receive === 'denied') return;
    }
    // The customer's answer is theirs to give: a refusal is no failure, and the device still registers.
    await FirebaseMessaging.requestPermissions();
  },
  async getToken() {
    const { token } = await FirebaseMessaging.getToken();
    if (typeof token !== 'string' || token === '') throw new Error('Nie udało się pobrać tokenu urządzenia.');
    return token;
  },
  onMessage(listener) {
    // A message arriving while the app is open, and a tap on one that arrived while it was not.
    const handles = [
      FirebaseMessaging.addListener('notificationReceived', (event) => listener(event.notification)),
      FirebaseMessaging.addListener('notificationActionPerformed', (event) => listener(event.notification)),
    ];
    return () =>
      handles.forEach((handle) => void handle.then((subscribed) => subscribed.remove()).catch(() => undefined));
  },
};

/** Events for the phone's analytics service; one that cannot be sent is dropped without a trace. */
const firebaseAnalytics: AnalyticsSink = {
  logEvent(name, params) {
    FirebaseAnalytics.logEvent(params === undefined ? { name } : { name, params }).catch(() => undefined);
  },
};

/** Only web addresses go to the browser sheet; "tel:" links reach the dialer as links, through the web view. */
function webAddress(url: string): string {
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    // not an address at all
  }
  if (protocol !== 'https:' && protocol !== 'http:') throw new Error('Nie można otworzyć tego adresu.');
  return url;
}

async function colourStatusBar(color: string): Promise<void> {
  // Light text on the header's colour; a phone that refuses either keeps its own bar and the app goes on.
  const results = await Promise.allSettled([
    StatusBar.setStyle({ style: Style.Dark }),
    StatusBar.setBackgroundColor({ color }),
  ]);
  const refused = results.find((result) => result.status === 'rejected');
  if (refused) console.warn('The status bar keeps its own colours:', refused.reason);
}

/**
 * The app-private storage, then the protected one. The Keychain keeps its items when the app is deleted,
 * while the app's own storage goes with it, and every login saves "rememberMe" beside the token: on iOS a
 * token found while the app's storage is empty was left by an earlier install, and the customer who
 * installs the app again starts logged out, as on Android.
 */
async function savedData(platform: string) {
  const preferences = await preferencesStorage();
  const credentials = await secureCredentials(CREDENTIAL_KEYS, platform === 'ios' && preferences.empty);
  return { storage: preferences.storage, credentials };
}

/**
 * The phone: Capacitor's bridge with its plugins. What the app reads synchronously (the saved keys and
 * the session token) is loaded here, before the app is built.
 */
export async function createNativePlatform({ themeColor }: PlatformOptions): Promise<Platform> {
  // With logging on, the bridge writes every plugin call with its arguments to the console, the session
  // token among them. It goes off before the first call.
  Capacitor.isLoggingEnabled = false;

  const platform = Capacitor.getPlatform();
  const [{ storage, credentials }] = await Promise.all([savedData(platform), colourStatusBar(themeColor)]);
  // The bridge is in place before any of the app's code runs, and what the app needs first is loaded above.
  const ready = Promise.resolve();

  return {
    ready: () => ready,
    bridge: Capacitor,
    onBridge: Capacitor.isNativePlatform() && MESSAGING_PLUGINS.every((name) => Capacitor.isPluginAvailable(name)),
    mobile: platform === 'android' || platform === 'ios',
    storage,
    credentials,
    push: firebasePush,
    analytics: firebaseAnalytics,
    openUrl: async (url) => Browser.open({ url: webAddress(url) }),
  };
}
