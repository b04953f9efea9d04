/*
 * Builds an in-memory platform for tests: storage and credentials are maps, while permission
 * requests, analytics events and opened addresses go into arrays. The returned object exposes
 * those same maps and arrays, so a test can seed or read them while the app uses the platform's
 * methods. Three further calls play the outside world: readiness, an arriving message and a secret
 * changed in another tab.
 */
import type { AnalyticsParams, Platform } from './types.ts';

export interface FakePlatform extends Platform {
  readonly saved: Map<string, string>;
  readonly secrets: Map<string, string>;
  readonly events: { name: string; params?: AnalyticsParams }[];
  readonly permissionRequests: { force: boolean }[];
  readonly opened: string[];
  /** Sends a push message to every listener. */
  deliverPush(message?: unknown): void;
  /** Lets `ready()` resolve; until then the app waits. */
  signalReady(): void;
  /** Another tab keeps (or, with `null`, removes) a secret: it is stored and told of, as a browser does. */
  changeSecretElsewhere(key: string, value: string | null): void;
}

export interface FakePlatformOptions {
  onBridge?: boolean;
  mobile?: boolean;
  ready?: boolean;
  saved?: Record<string, string>;
  secrets?: Record<string, string>;
  deviceToken?: string | Error;
}

/** A platform for tests: a phone bridge by default, whose push and analytics record what they get. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const saved = new Map(Object.entries(options.saved ?? {}));
  const secrets = new Map(Object.entries(options.secrets ?? {}));
  const events: FakePlatform['events'] = [];
  const permissionRequests: FakePlatform['permissionRequests'] = [];
  const opened: string[] = [];
  const listeners = new Set<(message: unknown) => void>();
  const secretListeners = new Set<(key: string, value: string | null) => void>();
  let signalReady = () => undefined as void;
  const readyPromise = new Promise<void>((resolve) => {
    signalReady = resolve;
  });
  // The promise's executor has already run, so this calls the real `resolve` and not the empty
  // function above.
  if (options.ready !== false) signalReady();
  const onBridge = options.onBridge ?? true;
  const deviceToken = options.deviceToken ?? 'device-token-1';

  return {
    ready: () => readyPromise,
    bridge: onBridge ? {} : undefined,
    onBridge,
    mobile: options.mobile ?? onBridge,
    storage: {
      get: (key) => saved.get(key) ?? null,
      set: (key, value) => void saved.set(key, value),
      remove: (key) => void saved.delete(key),
    },
    credentials: {
      get: (key) => secrets.get(key) ?? null,
      // A write through `credentials` tells no listener; that is left to `changeSecretElsewhere`,
      // as a browser's storage event skips the tab that wrote.
      set: async (key, value) => void secrets.set(key, value),
      remove: async (key) => void secrets.delete(key),
      onChange: (listener) => {
        secretListeners.add(listener);
        return () => void secretListeners.delete(listener);
      },
      // Runs the change at once and takes no lock, so overlapping changes are not put in order
      // here.
      exclusively: (change) => change(),
    },
    push: {
      requestPermission: async (request) => void permissionRequests.push(request),
      getToken: async () => {
        // An `Error` given as the token makes `getToken()` reject with it.
        if (deviceToken instanceof Error) throw deviceToken;
        return deviceToken;
      },
      onMessage: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    analytics: { logEvent: (name, params) => void events.push(params === undefined ? { name } : { name, params }) },
    openUrl: async (url) => void opened.push(url),
    saved,
    secrets,
    events,
    permissionRequests,
    opened,
    deliverPush: (message) => listeners.forEach((listener) => listener(message ?? {})),
    signalReady: () => signalReady(),
    changeSecretElsewhere(key, value) {
      // The map changes before the listeners run, so one that reads the secret back gets the new
      // value.
      if (value === null) secrets.delete(key);
      else secrets.set(key, value);
      secretListeners.forEach((listener) => listener(key, value));
    },
  };
}
