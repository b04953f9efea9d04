/*
 * Runs the phone platform over mocked Capacitor plugins and checks what reaches them: secrets,
 * preferences, push, analytics, opened addresses, the status bar and the back button. The hoisted
 * `phone` object holds the in-memory stores and the plugin calls, and the module mocks hand them
 * to the code under test. A test seeds a store or the state, creates the platform, acts, and reads
 * the store or the recorded calls back. Stores, state and plugin implementations are put back
 * before each test. The last group instead reads the Android project's XML files from disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createApp } from 'vue';
import type * as SecureStorageModule from '@aparajita/capacitor-secure-storage';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { createNativePlatform } from './native.ts';

/** The phone as the plugins show it to the app: each plugin's calls, over stores the test can read. */
const phone = vi.hoisted(() => {
  // These stores must be made inside `vi.hoisted`: the `vi.mock` factories are moved above the
  // imports and run before an ordinary constant of this module would have its value.
  const preferences = new Map<string, string>();
  const keychain = new Map<string, string>();
  /** The accessibility each keychain item was written with, as the plugin passes it to the Keychain. */
  const keychainAccess = new Map<string, number>();
  // An object and not a bare number, so that `setItem` records the access in force at the moment
  // of each write. A write made before the default is changed would therefore show the old value.
  const secureStorage = { access: 0 };
  const messageListeners: { event: string; listener: (event: unknown) => void; remove: Mock }[] = [];
  const backButtonListeners: ((event: { canGoBack: boolean }) => void)[] = [];
  const MESSAGING = ['FirebaseMessaging', 'FirebaseAnalytics'];
  // The mocks read this on each call, so a test can change it before `create()`. The plugin list
  // is a copy, which keeps `MESSAGING` intact for the next reset.
  const state = { platform: 'android', permission: 'prompt', plugins: [...MESSAGING] };

  const App = {
    addListener: vi.fn(async (event: string, listener: (event: { canGoBack: boolean }) => void) => {
      if (event === 'backButton') backButtonListeners.push(listener);
      return { remove: vi.fn() };
    }),
    exitApp: vi.fn(async () => undefined),
  };
  // Kept out of `fakes`, because it also has fields that are not mocks and the collection of
  // defaults below expects nothing but mocks. Logging starts enabled, so that a test can see it
  // being switched off.
  const capacitor = {
    isLoggingEnabled: true,
    Plugins: {} as Record<string, unknown>,
    getPlatform: vi.fn(() => state.platform),
    isNativePlatform: vi.fn(() => state.platform !== 'web'),
    isPluginAvailable: vi.fn((name: string) => state.plugins.includes(name)),
  };
  const fakes = {
    App,
    Preferences: {
      keys: vi.fn(async () => ({ keys: [...preferences.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
        preferences.set(key, value);
      }),
      remove: vi.fn(async ({ key }: { key: string }) => void preferences.delete(key)),
    },
    SecureStorage: {
      // The plugin's own default: the Keychain's, an item that travels in backups to another phone.
      setDefaultKeychainAccess: vi.fn(async (access: number) => void (secureStorage.access = access)),
      getItem: vi.fn(async (key: string) => keychain.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => {
        keychain.set(key, value);
        keychainAccess.set(key, secureStorage.access);
      }),
      removeItem: vi.fn(async (key: string) => {
        keychain.delete(key);
        keychainAccess.delete(key);
      }),
    },
    FirebaseMessaging: {
      checkPermissions: vi.fn(async () => ({ receive: state.permission })),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      getToken: vi.fn(async () => ({ token: 'fcm-token-1' })),
      addListener: vi.fn(async (event: string, listener: (event: unknown) => void) => {
        const remove = vi.fn(async () => undefined);
        // Each registration keeps its own `remove` mock. Calling it does not take the entry off
        // the list, so a test counts the calls to `remove` and does not look for a shorter list.
        messageListeners.push({ event, listener, remove });
        return { remove };
      }),
    },
    FirebaseAnalytics: { logEvent: vi.fn(async () => undefined) },
    Browser: { open: vi.fn(async () => undefined) },
    StatusBar: { setStyle: vi.fn(async () => undefined), setBackgroundColor: vi.fn(async () => undefined) },
  };
  // Pairs each plugin mock with the implementation it has now, before any test has changed one, so
  // that `reset()` can put it back.
  const defaults = new Map(
    Object.values(fakes).flatMap((plugin) =>
      Object.values(plugin).map((call: Mock) => [call, call.getMockImplementation()] as const),
    ),
  );

  return {
    ...fakes,
    capacitor,
    preferences,
    keychain,
    keychainAccess,
    messageListeners,
    backButtonListeners,
    state,
    reset() {
      // The stores are emptied in place, not replaced, because the mocks above hold references to
      // these very maps and arrays.
      preferences.clear();
      keychain.clear();
      keychainAccess.clear();
      secureStorage.access = 0;
      messageListeners.length = 0;
      backButtonListeners.length = 0;
      Object.assign(state, { platform: 'android', permission: 'prompt', plugins: [...MESSAGING] });
      capacitor.isLoggingEnabled = true;
      // Besides the recorded calls, `mockReset` drops one-time answers a test queued but did not
      // use, which would otherwise leak into the next test. The default implementation is then set
      // again.
      defaults.forEach((implementation, call) => call.mockReset().mockImplementation(implementation!));
    },
  };
});

// The messaging and analytics plugins are taken from the bridge by name.
vi.mock('@capacitor/core', () => ({
  Capacitor: phone.capacitor,
  registerPlugin: (name: 'FirebaseMessaging' | 'FirebaseAnalytics') => phone[name],
}));
// Registering the plugin puts it on the bridge's plugin list, as Capacitor does.
vi.mock('@capacitor/app', () => {
  phone.capacitor.Plugins.App = phone.App;
  return { App: phone.App };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: phone.Preferences }));
// The access constants come from the real plugin, so the number the tests expect is the one the
// plugin itself uses; only the storage calls are mocked.
vi.mock('@aparajita/capacitor-secure-storage', async () => ({
  KeychainAccess: (await vi.importActual<typeof SecureStorageModule>('@aparajita/capacitor-secure-storage')).KeychainAccess,
  SecureStorage: phone.SecureStorage,
}));
vi.mock('@capacitor/browser', () => ({ Browser: phone.Browser }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: phone.StatusBar, Style: { Dark: 'DARK', Light: 'LIGHT' } }));

const HEADER = '#0d4f8b';
/**
 * Tests seed the stores before calling this: reads are synchronous while the plugins answer
 * asynchronously, so saved values have to be loaded while the platform is being created.
 */
const create = () => createNativePlatform({ themeColor: HEADER });

beforeEach(() => phone.reset());

/** Lets writes that go through in the background reach the plugin. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('protected credential storage', () => {
  it('serves the token saved in the keychain from the start, and keeps changes there only', async () => {
    phone.keychain.set('token', 'saved-token');
    const { credentials, storage } = await create();
    expect(credentials.get('token')).toBe('saved-token');

    await credentials.set('token', 'fresh-token');
    expect(phone.keychain.get('token')).toBe('fresh-token');
    expect(credentials.get('token')).toBe('fresh-token');

    await credentials.remove('token');
    expect(phone.keychain.has('token')).toBe(false);
    expect(credentials.get('token')).toBeNull();

    expect(storage.get('token')).toBeNull();
    expect(phone.Preferences.set).not.toHaveBeenCalled();
  });

  it.each(['ios', 'android'])('on %s, writes the token for this phone only, readable after the first unlock', async (name) => {
    phone.state.platform = name;
    phone.keychain.set('token', 'saved-token');
    // On iOS a token with no app data beside it is taken as left over and dropped, as the next
    // table shows. One saved preference keeps it here.
    phone.preferences.set('rememberMe', '1');
    const { credentials } = await create();
    expect(credentials.get('token')).toBe('saved-token');
    await credentials.set('token', 'fresh-token');
    // The token was seeded straight into the keychain map, which records no access, so the value
    // found here can only come from the `set` just made.
    expect(phone.keychainAccess.get('token')).toBe(KeychainAccess.afterFirstUnlockThisDeviceOnly);
    // The access is set before anything is read, so no write of this run can take the plugin's default.
    expect(phone.SecureStorage.setDefaultKeychainAccess.mock.invocationCallOrder[0]).toBeLessThan(
      phone.SecureStorage.getItem.mock.invocationCallOrder[0]!,
    );
  });

  it.each([
    { platform: 'ios', saved: {}, kept: false, why: 'left by an earlier install: the app data went with it' },
    { platform: 'ios', saved: { rememberMe: '0' }, kept: true, why: 'beside the data of its own install' },
    { platform: 'ios', saved: { rememberMe: '1', lastEmail: 'anna@example.pl' }, kept: true, why: 'beside the data of its own install' },
    { platform: 'ios', saved: null, kept: true, why: 'when the app data cannot be read, nothing is known' },
    { platform: 'android', saved: {}, kept: true, why: 'the Keystore goes with the app' },
  ])('on $platform, a saved token with app data $saved is kept: $kept ($why)', async ({ platform, saved, kept }) => {
    phone.state.platform = platform;
    phone.keychain.set('token', 'saved-token');
    // `null` stands for preferences that fail to answer, which differs from `{}`, where they
    // answer that nothing is saved. On iOS the first keeps the token and the second drops it.
    if (saved === null) {
      phone.Preferences.keys.mockRejectedValueOnce(new Error('unavailable'));
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    } else {
      // What counts is that a key exists, not its value: `{ rememberMe: '0' }` saves one key and
      // the token stays, although the setting itself is off.
      Object.entries(saved).forEach(([key, value]) => phone.preferences.set(key, value));
    }
    const { credentials } = await create();
    expect(credentials.get('token')).toBe(kept ? 'saved-token' : null);
    // The keychain is checked as well as the answer from `get`: a token merely hidden from the app
    // would still be there at the next start.
    expect(phone.keychain.has('token')).toBe(kept);
  });

  it('keeps the stored token when a write fails, and says so to the caller', async () => {
    phone.keychain.set('token', 'saved-token');
    const { credentials } = await create();
    phone.SecureStorage.setItem.mockRejectedValueOnce(new Error('osError'));
    await expect(credentials.set('token', 'fresh-token')).rejects.toThrow('osError');
    // The value served must not run ahead of the keychain. If it changed despite the failed write,
    // the app would use `fresh-token` now and `saved-token` after a restart.
    expect(credentials.get('token')).toBe('saved-token');
  });

  it('starts without a session when the saved token cannot be read, and drops it for a clean next start', async () => {
    phone.keychain.set('token', 'unreadable');
    // Only the first read fails, and the item stays in the keychain map. Its absence at the end
    // therefore shows that the platform removed it.
    phone.SecureStorage.getItem.mockRejectedValueOnce(new Error('invalidData'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { credentials } = await create();
    expect(credentials.get('token')).toBeNull();
    expect(phone.keychain.has('token')).toBe(false);
  });

  it('lets no token reach the console: the bridge logs nothing, failures name no value', async () => {
    const consoleCalls: unknown[][] = [];
    const methods = ['log', 'info', 'warn', 'error', 'debug', 'dir', 'trace', 'group', 'groupCollapsed'] as const;
    for (const method of methods) {
      // The console is watched before the platform is created, so whatever is written during the
      // start is caught too. The arguments are recorded and not printed.
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleCalls.push(args));
    }
    let loggingAtFirstRead: boolean | undefined;
    // Notes whether logging was still on when the first secret was read, since switching it off
    // later would be too late for that read. It then throws, so that the path reporting a failed
    // read is covered as well.
    phone.SecureStorage.getItem.mockImplementationOnce(async (key: string) => {
      loggingAtFirstRead = phone.capacitor.isLoggingEnabled;
      throw new Error(`invalidData for ${key}`);
    });
    phone.keychain.set('token', 'secret-1');

    const { credentials } = await create();
    await credentials.set('token', 'secret-2');
    phone.SecureStorage.setItem.mockRejectedValueOnce(new Error('osError'));
    await credentials.set('token', 'secret-3').catch(() => undefined);
    await credentials.remove('token');

    expect(loggingAtFirstRead).toBe(false);
    expect(phone.capacitor.isLoggingEnabled).toBe(false);
    // `JSON.stringify` turns an `Error` into `{}`, because its message is not enumerable. Without
    // this case a token inside an error message would go unnoticed.
    const text = (arg: unknown) => (arg instanceof Error ? arg.message : JSON.stringify(arg));
    const written = consoleCalls.map((args) => args.map(text).join(' '));
    expect(written.filter((line) => /secret-\d/.test(line))).toEqual([]);
    expect(JSON.stringify(phone.Preferences.set.mock.calls)).not.toMatch(/secret/);
  });
});

describe('app-private storage', () => {
  it('serves what was saved from the start and writes every change through', async () => {
    phone.preferences.set('rememberMe', '1');
    phone.preferences.set('lastEmail', 'anna@example.pl');
    const { storage } = await create();
    expect(storage.get('rememberMe')).toBe('1');
    expect(storage.get('lastEmail')).toBe('anna@example.pl');

    storage.set('lastEmail', '');
    storage.remove('rememberMe');
    // An empty string is a saved value and comes back as `''`, while a removed key gives `null`.
    // The two must not be confused.
    expect(storage.get('lastEmail')).toBe('');
    expect(storage.get('rememberMe')).toBeNull();
    // `set` and `remove` return before the plugin has finished, so the app sees the change at once
    // but the store is compared only after the background writes.
    await settle();
    expect(Object.fromEntries(phone.preferences)).toEqual({ lastEmail: '' });
  });

  it('keeps the last of quick writes, even when an earlier one is slow to finish', async () => {
    const { storage } = await create();
    let finishFirst = () => undefined as void;
    phone.Preferences.set.mockImplementationOnce(
      ({ key, value }) =>
        new Promise<void>((resolve) => {
          finishFirst = () => {
            phone.preferences.set(key, value);
            resolve();
          };
        }),
    );
    storage.set('lastEmail', 'first@example.pl');
    storage.set('lastEmail', 'second@example.pl');
    // Lets the first write reach the plugin, which is when `finishFirst` gets its real body.
    // Called sooner, it would do nothing and the first write would stay pending.
    await settle();
    finishFirst();
    await vi.waitFor(() => expect(phone.Preferences.set).toHaveBeenCalledTimes(2));
    await settle();
    expect(phone.preferences.get('lastEmail')).toBe('second@example.pl');
  });

  it('never holds a secret: refuses to write one, and drops one found there', async () => {
    phone.preferences.set('token', 'leaked-token');
    const { storage } = await create();
    expect(storage.get('token')).toBeNull();
    // Checked without `settle()`, so the removal must have been asked for before `create()`
    // resolved.
    expect(phone.preferences.has('token')).toBe(false);
    expect(() => storage.set('token', 'new-token')).toThrow(/protected credential storage/);
    await settle();
    expect(phone.preferences.has('token')).toBe(false);
  });

  it('starts with nothing saved when the preferences cannot be read', async () => {
    phone.Preferences.keys.mockRejectedValueOnce(new Error('unavailable'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { storage } = await create();
    expect(storage.get('rememberMe')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('push messaging', () => {
  // With `force` the system is asked whatever the permission. Without it, the question is put only
  // while the answer is open, as with `prompt` and `prompt-with-rationale`; `denied` and `granted`
  // count as answers already given.
  it.each([
    { force: true, permission: 'prompt', asked: true },
    { force: true, permission: 'denied', asked: true },
    { force: true, permission: 'granted', asked: true },
    { force: false, permission: 'prompt', asked: true },
    { force: false, permission: 'prompt-with-rationale', asked: true },
    { force: false, permission: 'denied', asked: false },
    { force: false, permission: 'granted', asked: false },
  ])('with force $force and the permission $permission, asks the system: $asked', async ({ force, permission, asked }) => {
    phone.state.permission = permission;
    const { push } = await create();
    await push.requestPermission({ force });
    expect(phone.FirebaseMessaging.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('goes on when the customer refuses, and fails only when the request itself fails', async () => {
    const { push } = await create();
    // A refusal is a normal answer, so the promise still resolves and the caller learns nothing of
    // it. Only a request that itself rejects is passed on.
    phone.FirebaseMessaging.requestPermissions.mockResolvedValueOnce({ receive: 'denied' });
    await expect(push.requestPermission({ force: true })).resolves.toBeUndefined();
    phone.FirebaseMessaging.requestPermissions.mockRejectedValueOnce(new Error('not supported'));
    await expect(push.requestPermission({ force: true })).rejects.toThrow('not supported');
  });

  it('gives the FCM token as the device token, and fails when the service gives none', async () => {
    const { push } = await create();
    await expect(push.getToken()).resolves.toBe('fcm-token-1');
    // An empty token counts as none: the service answered, yet `getToken()` must reject rather
    // than hand on `''` as a device token.
    phone.FirebaseMessaging.getToken.mockResolvedValueOnce({ token: '' });
    await expect(push.getToken()).rejects.toThrow();
    phone.FirebaseMessaging.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(push.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('tells of a message arriving and of a tap on a notification, until unsubscribed', async () => {
    const { push } = await create();
    const heard: unknown[] = [];
    const unsubscribe = push.onMessage((message) => heard.push(message));
    await settle();
    const deliver = (event: string, payload: unknown) =>
      phone.messageListeners.filter((entry) => entry.event === event).forEach((entry) => entry.listener(payload));

    deliver('notificationReceived', { notification: { title: 'Nowa wiadomość' } });
    deliver('notificationActionPerformed', { actionId: 'tap', notification: { title: 'Dostawa jutro' } });
    // Both events reach the listener in one shape, the bare notification. For a tap, the wrapper
    // with its `actionId` is left out.
    expect(heard).toEqual([{ title: 'Nowa wiadomość' }, { title: 'Dostawa jutro' }]);

    unsubscribe();
    await settle();
    // One subscription registers two plugin listeners, one per event, and unsubscribing must
    // remove each exactly once. The handles arrive through promises, hence the `settle()` before
    // counting.
    expect(phone.messageListeners.map((entry) => entry.remove.mock.calls.length)).toEqual([1, 1]);
  });
});

describe('analytics', () => {
  it('hands each event with its parameters to the analytics service', async () => {
    const { analytics } = await create();
    analytics.logEvent('search', { search_term: 'woda' });
    analytics.logEvent('login');
    expect(phone.FirebaseAnalytics.logEvent.mock.calls).toEqual([
      [{ name: 'search', params: { search_term: 'woda' } }],
      [{ name: 'login' }],
    ]);
  });

  it('drops an event the service refuses, without a trace', async () => {
    const { analytics } = await create();
    const error = vi.spyOn(console, 'error');
    phone.FirebaseAnalytics.logEvent.mockRejectedValueOnce(new Error('not configured'));
    expect(() => analytics.logEvent('call_us')).not.toThrow();
    // `logEvent` returns before the plugin rejects. Waiting here gives an unhandled rejection time
    // to surface, which Vitest would report as an error.
    await settle();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('URL opener', () => {
  it('opens a web address in the browser sheet', async () => {
    const { openUrl } = await create();
    await openUrl('https://platnosci.example/pay/17');
    expect(phone.Browser.open).toHaveBeenCalledWith({ url: 'https://platnosci.example/pay/17' });
  });

  // Script, intent, file and phone addresses are refused, and so is text that does not parse as a
  // URL. The caller gets a rejection with a message in Polish, and the browser plugin is not
  // called.
  it.each(['javascript:alert(1)', 'intent://pay#Intent;end', 'file:///data/app', 'tel:226543210', 'not an address'])(
    'opens nothing for %s',
    async (url) => {
      const { openUrl } = await create();
      await expect(openUrl(url)).rejects.toThrow('Nie można otworzyć tego adresu.');
      expect(phone.Browser.open).not.toHaveBeenCalled();
    },
  );
});

describe('start on the phone', () => {
  it.each(['android', 'ios'])('on %s: the bridge with its plugins, and the status bar in the header colour', async (name) => {
    phone.state.platform = name;
    const platform = await create();
    expect(platform).toMatchObject({ bridge: phone.capacitor, onBridge: true, mobile: true });
    await expect(platform.ready()).resolves.toBeUndefined();
    expect(phone.StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: HEADER });
    // In Capacitor, `Style.Dark` means light text for a dark background, which suits the dark
    // header colour.
    expect(phone.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
  });

  it('is no bridge for push and analytics when the build lacks their plugins', async () => {
    phone.state.plugins = [];
    const platform = await create();
    // `onBridge` follows the messaging and analytics plugins, while `mobile` follows the shell:
    // without the plugins the app still runs on a phone.
    expect(platform.onBridge).toBe(false);
    expect(platform.mobile).toBe(true);
  });

  it('starts all the same when the status bar refuses its colour', async () => {
    phone.StatusBar.setBackgroundColor.mockRejectedValueOnce(new Error('not implemented'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(create()).resolves.toMatchObject({ onBridge: true });
  });
});

describe('hardware back button', () => {
  // Stands for Cordova's way of closing the app, through `navigator.app`. Capacitor's own
  // `App.exitApp` is a separate mock, and the test watches both.
  const exitApp = vi.fn();
  const globals = window as unknown as { Capacitor?: unknown; navigator: { app?: unknown } };

  afterEach(() => {
    // Both globals sit on the window that the tests of this file share, so they are taken away
    // again after each test.
    delete globals.Capacitor;
    delete globals.navigator.app;
    exitApp.mockReset();
  });

  /** The phone as the app starts on it: the bridge on the page, the platform, then the toolkit installed. */
  async function startOnPhone() {
    globals.Capacitor = phone.capacitor;
    globals.navigator.app = { exitApp };
    // Modules loaded earlier may have looked at a page without the bridge. After this reset the
    // imports below are evaluated anew, with `Capacitor` already on the window.
    vi.resetModules();
    const native = await import('./native.ts');
    await native.createNativePlatform({ themeColor: HEADER });
    const { Quasar } = await import('quasar');
    const { quasarOptions } = await import('../app/quasar.ts');
    createApp({ render: () => null }).use(Quasar, quasarOptions);
  }

  it('has one handler, which goes one step back and never closes the app, also on the first screen', async () => {
    await startOnPhone();
    // The platform and the toolkit could each listen for this button. With two handlers, one press
    // would go back two steps.
    expect(phone.backButtonListeners).toHaveLength(1);
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);

    const [press] = phone.backButtonListeners;
    window.location.hash = '#/cart';
    press({ canGoBack: true });
    expect(back).toHaveBeenCalledTimes(1);
    // On the first screen the event says `canGoBack: false`, yet the count must still rise from 1
    // to 2: the handler goes back regardless of that flag.
    window.location.hash = '#/';
    press({ canGoBack: false });
    expect(back).toHaveBeenCalledTimes(2);

    expect(exitApp).not.toHaveBeenCalled();
    expect(phone.App.exitApp).not.toHaveBeenCalled();
  });
});

describe('what the Android app keeps on the phone', () => {
  const android = (file: string) => resolve(import.meta.dirname, '../../android/app/src/main', file);
  // `DOMParser` does not throw on malformed XML but returns a document describing the error. The
  // section looked up in it would then be `null`, which the first check of the backup test
  // catches.
  const xml = (file: string) => new DOMParser().parseFromString(readFileSync(android(file), 'utf8'), 'application/xml');
  /** The files of a backup rule's shared preferences that the rule leaves out. */
  const excluded = (rules: Element) =>
    [...rules.querySelectorAll('exclude[domain="sharedpref"]')].map((rule) => rule.getAttribute('path')).sort();
  // The secure-storage plugin's sealed values and the preferences plugin's file (its group "CapacitorStorage").
  const keptOnThePhone = ['CapacitorStorage.xml', 'WSSecureStorageSharedPreferences.xml'];

  it.each([
    ['a backup up to Android 11', 'res/xml/backup_rules.xml', 'full-backup-content'],
    ['a cloud backup', 'res/xml/data_extraction_rules.xml', 'cloud-backup'],
    ['a transfer to a new phone', 'res/xml/data_extraction_rules.xml', 'device-transfer'],
  ])('%s takes neither the session token nor the preferences with the last e-mail', (_case, file, section) => {
    const rules = xml(file).querySelector(section);
    expect(rules).not.toBeNull();
    // An exact match: a missing exclusion fails, and so does an extra one. The paths found are
    // sorted, so `keptOnThePhone` must stay in alphabetical order when a file is added.
    expect(excluded(rules!)).toEqual(keptOnThePhone);
  });

  it('names both rule files in the manifest, and shares no files with other apps', () => {
    const application = xml('AndroidManifest.xml').querySelector('application')!;
    // Android applies a rules file only if the manifest names it. Up to Android 11 it reads
    // `fullBackupContent`, from Android 12 on `dataExtractionRules`, so both are needed.
    expect(application.getAttribute('android:fullBackupContent')).toBe('@xml/backup_rules');
    expect(application.getAttribute('android:dataExtractionRules')).toBe('@xml/data_extraction_rules');
    // Nothing the app or its plugins do hands a file to another app, so no provider exposes any.
    expect(application.querySelectorAll('provider')).toHaveLength(0);
    expect(existsSync(android('res/xml/file_paths.xml'))).toBe(false);
  });
});
