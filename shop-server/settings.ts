// The stand-in's limits. It runs for days beside a developer's app: everything it keeps or accepts is bounded.

export interface ShopSettings {
  /** how long a session token is accepted after the login or refresh that gave it */
  tokenLifetimeSeconds: number;
  /** live sessions kept at most; a new login beyond this ends the oldest session */
  maxSessions: number;
  /** live sessions of one customer; a new login beyond this ends that customer's oldest session */
  maxSessionsPerCustomer: number;
  /** customer accounts in all; a sign-up beyond this is refused */
  maxCustomers: number;
  /** delivery addresses of one customer */
  maxAddressesPerCustomer: number;
  /** phones of one customer registered for push messages */
  maxDeviceTokensPerCustomer: number;
  /** packaging returns of one customer */
  maxReturnsPerCustomer: number;
  /** orders of one customer */
  maxOrdersPerCustomer: number;
  /** bytes of the JSON of the orders one customer placed (their lines, mix configurations, addresses, remarks) */
  maxOrderBytesPerCustomer: number;
  /** bytes of the JSON of the orders placed in all */
  maxOrderBytes: number;
  /** bytes of the JSON of one customer's cart (its lines, mix configurations, delivery and invoice data, remarks) */
  maxCartBytesPerCustomer: number;
  /** bytes of the JSON of all customers' carts together, beyond the empty cart every account has */
  maxCartBytes: number;
  /** reward orders of one customer */
  maxRewardOrdersPerCustomer: number;
  /** characters of a short text kept from a form: a name, a street, a phone number, a password */
  maxFieldChars: number;
  /** characters of a long text kept from a form: a message, a comment, a device token */
  maxTextChars: number;
  /** how long a request may take to arrive whole, headers and body */
  requestTimeoutMs: number;
  /** how long a request's headers may take to arrive */
  headersTimeoutMs: number;
  /** contact messages kept at most; the oldest are dropped */
  maxContactMessages: number;
  /** the most pieces of one product in the cart (for a mix, its configurations) */
  maxQuantity: number;
  /** the largest request body accepted */
  maxBodyBytes: number;
  /** the largest body of an open route, which no token guards (login, sign-up, password reset, contact) */
  maxOpenBodyBytes: number;
  /** connections open at once; a new one beyond them is closed at once */
  maxConnections: number;
  /** how deeply arrays and objects may nest in a request body */
  maxJsonDepth: number;
  /** test mode: API requests kept in the request log; the oldest are dropped */
  requestLogSize: number;
  /** test mode: characters of a request body's JSON kept in the request log */
  requestLogBodyChars: number;
  /** test mode: the longest answer, in characters of JSON, kept in the request log */
  requestLogAnswerChars: number;
  /** whether a placed order leaves the cart as it was, as some shops do (the app empties it itself) */
  keepsCartAfterPlacing: boolean;
}

export const DEFAULT_SETTINGS: ShopSettings = {
  tokenLifetimeSeconds: 24 * 60 * 60,
  maxSessions: 1000,
  maxSessionsPerCustomer: 10,
  maxCustomers: 1000,
  maxAddressesPerCustomer: 20,
  maxDeviceTokensPerCustomer: 10,
  maxReturnsPerCustomer: 100,
  maxOrdersPerCustomer: 200,
  maxOrderBytesPerCustomer: 2 * 1024 * 1024,
  maxOrderBytes: 64 * 1024 * 1024,
  maxCartBytesPerCustomer: 256 * 1024,
  maxCartBytes: 32 * 1024 * 1024,
  maxRewardOrdersPerCustomer: 100,
  maxFieldChars: 200,
  maxTextChars: 2000,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  maxContactMessages: 100,
  maxQuantity: 999,
  maxBodyBytes: 1024 * 1024,
  maxOpenBodyBytes: 16 * 1024,
  maxConnections: 200,
  maxJsonDepth: 32,
  requestLogSize: 2000,
  requestLogBodyChars: 4096,
  requestLogAnswerChars: 64 * 1024,
  keepsCartAfterPlacing: false,
};

type NumberSetting = { [K in keyof ShopSettings]: ShopSettings[K] extends number ? K : never }[keyof ShopSettings];

/** The environment variable of each setting. */
const SETTING_VARIABLES: Record<NumberSetting, string> = {
  tokenLifetimeSeconds: 'SHOP_TOKEN_LIFETIME_SECONDS',
  maxSessions: 'SHOP_MAX_SESSIONS',
  maxSessionsPerCustomer: 'SHOP_MAX_SESSIONS_PER_CUSTOMER',
  maxCustomers: 'SHOP_MAX_CUSTOMERS',
  maxAddressesPerCustomer: 'SHOP_MAX_ADDRESSES_PER_CUSTOMER',
  maxDeviceTokensPerCustomer: 'SHOP_MAX_DEVICE_TOKENS_PER_CUSTOMER',
  maxReturnsPerCustomer: 'SHOP_MAX_RETURNS_PER_CUSTOMER',
  maxOrdersPerCustomer: 'SHOP_MAX_ORDERS_PER_CUSTOMER',
  maxOrderBytesPerCustomer: 'SHOP_MAX_ORDER_BYTES_PER_CUSTOMER',
  maxOrderBytes: 'SHOP_MAX_ORDER_BYTES',
  maxCartBytesPerCustomer: 'SHOP_MAX_CART_BYTES_PER_CUSTOMER',
  maxCartBytes: 'SHOP_MAX_CART_BYTES',
  maxRewardOrdersPerCustomer: 'SHOP_MAX_REWARD_ORDERS_PER_CUSTOMER',
  maxFieldChars: 'SHOP_MAX_FIELD_CHARS',
  maxTextChars: 'SHOP_MAX_TEXT_CHARS',
  requestTimeoutMs: 'SHOP_REQUEST_TIMEOUT_MS',
  headersTimeoutMs: 'SHOP_HEADERS_TIMEOUT_MS',
  maxContactMessages: 'SHOP_MAX_CONTACT_MESSAGES',
  maxQuantity: 'SHOP_MAX_QUANTITY',
  maxBodyBytes: 'SHOP_MAX_BODY_BYTES',
  maxOpenBodyBytes: 'SHOP_MAX_OPEN_BODY_BYTES',
  maxConnections: 'SHOP_MAX_CONNECTIONS',
  maxJsonDepth: 'SHOP_MAX_JSON_DEPTH',
  requestLogSize: 'SHOP_REQUEST_LOG_SIZE',
  requestLogBodyChars: 'SHOP_REQUEST_LOG_BODY_CHARS',
  requestLogAnswerChars: 'SHOP_REQUEST_LOG_ANSWER_CHARS',
};

const KEEPS_CART = 'SHOP_KEEPS_CART_AFTER_PLACING';

/**
 * The settings from the environment, defaults for those not set; a number that is not a whole number ≥ 1
 * throws, as does a switch that is neither "1" nor "0".
 */
export function readSettings(env: Record<string, string | undefined>): ShopSettings {
  const settings = { ...DEFAULT_SETTINGS };
  const keepsCart = env[KEEPS_CART]?.trim();
  if (keepsCart !== undefined && keepsCart !== '') {
    if (keepsCart !== '1' && keepsCart !== '0') throw new Error(`${KEEPS_CART} musi mieć wartość 1 albo 0 (podano "${keepsCart}").`);
    settings.keepsCartAfterPlacing = keepsCart === '1';
  }
  for (const key of Object.keys(SETTING_VARIABLES) as NumberSetting[]) {
    const name = SETTING_VARIABLES[key];
    const raw = env[name]?.trim();
    if (raw === undefined || raw === '') continue;
    const value = /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
    if (!Number.isSafeInteger(value) || value < 1) {
      throw new Error(`${name} musi być liczbą całkowitą większą od zera (podano "${raw}").`);
    }
    settings[key] = value;
  }
  return settings;
}
