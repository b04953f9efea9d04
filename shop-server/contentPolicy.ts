/**
 * The app's Content-Security-Policy: the build writes it into the shell page, and the stand-in sends it
 * (with `frame-ancestors`, which a page cannot set for itself) with every file it serves.
 */

/** The source that names the shop in the policy: its origin, or the app's own when the setting is empty. */
function shopSource(shopOrigin: string | undefined): string {
  if (!shopOrigin) return "'self'";
  let url: URL;
  try {
    url = new URL(shopOrigin);
  } catch {
    throw new Error(`VITE_SHOP_ORIGIN is no address: ${shopOrigin}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`VITE_SHOP_ORIGIN is no web origin: ${shopOrigin}`);
  return url.origin;
}

/** Scripts and styles of the app alone; pictures also inline and over https; the shop as the only server. */
export function appContentPolicy(shopOrigin?: string): string {
  const shop = shopSource(shopOrigin);
  // The shop's own pictures come from it even when it is reached over plain http, as in local tests.
  const shopPictures = shop.startsWith('http:') ? ` ${shop}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: https:${shopPictures}`,
    `connect-src ${shop}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

/** The policy as a response header: also no framing by other sites. */
export const appContentPolicyHeader = (shopOrigin?: string): string => `${appContentPolicy(shopOrigin)}; frame-ancestors 'none'`;
