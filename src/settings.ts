/** Build settings: set through VITE_* variables at build time; the defaults serve the stand-in shop. */

export const APP_VERSION = '1.2.4';

const env = import.meta.env;

/** Scheme and host of the shop server; empty means the origin the app is served from. */
export const SHOP_ORIGIN: string = env.VITE_SHOP_ORIGIN ?? '';

export function apiBaseUrl(origin: string = SHOP_ORIGIN): string {
  return `${origin || window.location.origin}/api/app`;
}

/** How long a request to the shop may take before it fails like a lost connection: 20 s unless set. */
export const REQUEST_TIMEOUT_MS: number = positiveWholeNumber(env.VITE_REQUEST_TIMEOUT_MS, 20_000);

function positiveWholeNumber(text: unknown, fallback: number): number {
  const value = typeof text === 'string' && /^\d+$/.test(text.trim()) ? Number(text) : Number.NaN;
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

/** The maker's website, linked from the drawer. */
export const MAKER_URL: string = env.VITE_MAKER_URL ?? 'https://kestrova.example';

/** The shop's phone number, which the call button dials: nine digits. */
export const DEFAULT_CONTACT_PHONE: string = env.VITE_CONTACT_PHONE ?? '226001234';

/** Whether the loyalty programme's displays start on. */
export const REWARDS_ENABLED: boolean = env.VITE_REWARDS_ENABLED === 'true';

/** The most pieces of one product a line can hold (the product screen and the cart): 999 unless set. */
export const MAX_QUANTITY: number = positiveWholeNumber(env.VITE_MAX_QUANTITY, 999);
