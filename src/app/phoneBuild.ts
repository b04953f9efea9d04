/**
 * The phone build. A phone has no server of the app's own origin, so the shop's origin must be set at
 * build time, and the app on a phone speaks to the shop over https alone.
 */

/** The Vite mode of the phone build (`vite build --mode phone`). */
export const PHONE_MODE = 'phone';

const EXAMPLE = 'VITE_SHOP_ORIGIN=https://sklep.example.pl npm run build:phone';

/**
 * The shop origin that the phone build is made for; throws, saying what to set, for anything else. The
 * messages never repeat the setting, which might carry a login: they name its scheme or its origin.
 */
export function phoneShopOrigin(setting: string | undefined): string {
  if (!setting) {
    throw new Error(`The phone build needs the shop's https origin in VITE_SHOP_ORIGIN, e.g. ${EXAMPLE}`);
  }
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    throw new Error(`VITE_SHOP_ORIGIN is no address with a scheme; the phone build needs e.g. ${EXAMPLE}`);
  }
  if (url.protocol !== 'https:') {
    throw new Error(`The phone build reaches the shop over https only; VITE_SHOP_ORIGIN starts with ${url.protocol}//`);
  }
  if (url.origin !== setting) {
    throw new Error(`VITE_SHOP_ORIGIN must be the shop's origin alone, with no path, query or login: ${url.origin}`);
  }
  return url.origin;
}
