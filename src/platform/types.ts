/** What the app needs from the phone (or the browser standing in for it). Only this folder touches them. */

export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/**
 * The platform's protected store for secrets. Values are read synchronously from what the platform
 * loaded before the app started (the session must be known when the state is built); writes are
 * asynchronous because a protected store commits them outside the app.
 */
export interface CredentialStorage {
  get(key: string): string | null;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Tells of a value that another copy of the app sharing this store (another browser tab) kept or removed,
   * once `get` serves it; returns the unsubscribe function. A phone runs one copy and tells of nothing.
   */
  onChange(listener: (key: string, value: string | null) => void): () => void;
  /**
   * Runs `change` while no other copy of the app runs one, after taking up (and telling of) what the others
   * kept: for a change made from a stored value, such as a token refresh, which must not start from a value
   * another copy has just replaced.
   */
  exclusively<T>(change: () => Promise<T>): Promise<T>;
}

export interface PushMessaging {
  /** Asks the user for permission to show notifications; `force` makes the system prompt appear. */
  requestPermission(options: { force: boolean }): Promise<void>;
  /** The phone's device token for push messages. */
  getToken(): Promise<string>;
  /** Subscribes to arriving messages; returns the unsubscribe function. */
  onMessage(listener: (message: unknown) => void): () => void;
}

export type AnalyticsParams = Record<string, unknown>;

export interface AnalyticsSink {
  logEvent(name: string, params?: AnalyticsParams): void;
}

export interface Platform {
  /** Resolves once, when the platform says the app may show itself. */
  ready(): Promise<void>;
  /** The phone bridge object handed to the UI toolkit; absent in a plain browser. */
  readonly bridge: object | undefined;
  /** True when running on the phone bridge with its plugins present. */
  readonly onBridge: boolean;
  /** True on a phone (iOS or Android), bridge or not. */
  readonly mobile: boolean;
  readonly storage: KeyValueStorage;
  readonly credentials: CredentialStorage;
  readonly push: PushMessaging;
  /** The analytics service; only called on the phone bridge. */
  readonly analytics: AnalyticsSink;
  /** Shows a web address in the system browser sheet or an in-app browser view. */
  openUrl(url: string): Promise<void>;
}

/** What the start-up tells the platform as it is made. */
export interface PlatformOptions {
  /** The header's colour, which the phone's status bar takes. */
  themeColor: string;
}
