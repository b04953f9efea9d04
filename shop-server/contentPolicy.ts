import { createHash } from 'node:crypto';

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

/** The id of the shell page's template that holds the links of the login screen's chunks and stylesheets. */
export const FIRST_SCREEN_TEMPLATE = 'velmira-first-screen';

/**
 * The shell page's one inline script, the only one the policy lets run (by its hash): it puts the template's
 * links into the page when the browser keeps no session (the key the app keeps its sealed session token
 * under), and only then. A visitor without a session fetches the login screen's files as early as a parsed
 * link would; a returning customer, who starts at home, fetches none of them, and no stylesheet of the login
 * screen holds up the first paint.
 */
export const FIRST_SCREEN_SCRIPT =
  `(function(){var kept=null;try{kept=localStorage.getItem("velmira.credentials.token")}catch(e){}` +
  `if(kept===null)document.head.append(document.getElementById("${FIRST_SCREEN_TEMPLATE}").content)})()`;

const scriptHash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** Scripts and styles of the app alone (and the shell's one inline script); pictures also inline and over https; the shop as the only server. */
export function appContentPolicy(shopOrigin?: string): string {
  const shop = shopSource(shopOrigin);
  // The shop's own pictures come from it even when it is reached over plain http, as in local tests.
  const shopPictures = shop.startsWith('http:') ? ` ${shop}` : '';
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHash(FIRST_SCREEN_SCRIPT)}`,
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
