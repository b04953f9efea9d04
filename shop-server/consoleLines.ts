import { API_BASE } from './routes.ts';
import { DEMO_BUSINESS, DEMO_PRIVATE } from './seed.ts';

// What `npm start` prints: a banner that ends with the demo logins, so they are the last thing on screen
// when the shop is up, then one short line per API request.

export function startBanner(url: string, testMode: boolean): string[] {
  return [
    `Sklep (stand-in) działa: ${url}  (API: ${API_BASE})`,
    ...(testMode ? ['Tryb testowy: włączone trasy /__test/*'] : []),
    'Poniżej: jedna linia na każde żądanie API.',
    'Konta demonstracyjne:',
    `  klient prywatny: ${DEMO_PRIVATE.email} / ${DEMO_PRIVATE.password}`,
    `  klient firmowy:  ${DEMO_BUSINESS.email} / ${DEMO_BUSINESS.password}`,
  ];
}

const pad = (n: number): string => String(n).padStart(2, '0');
const MAX_PATH_CHARS = 120;

/** "14:03:22 PATCH /cart/items/7 200 4 ms"; a request whose connection ended unanswered shows "–". */
export function requestLine(method: string, apiPath: string, status: number | null, ms: number, at = new Date()): string {
  const shown = apiPath.length > MAX_PATH_CHARS ? `${apiPath.slice(0, MAX_PATH_CHARS)}…` : apiPath;
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
  return `${time} ${method} ${shown || '/'} ${status ?? '–'} ${Math.round(ms)} ms`;
}
