import { existsSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { accountRoutes } from './account.ts';
import { cartRoutes, keepCartWithinBytes } from './cart.ts';
import { catalogueRoutes } from './catalogue.ts';
import { checkoutRoutes } from './checkout.ts';
import { contentRoutes } from './content.ts';
import { requestLine } from './consoleLines.ts';
import { HangPoints } from './hang.ts';
import { ArmedFailure, HttpError, readJsonBody, RequestDropped, sendJson, sentBodies } from './http.ts';
import { notificationRoutes } from './notifications.ts';
import { orderRoutes } from './orders.ts';
import { handlePaymentPage } from './payment.ts';
import { returnRoutes } from './returns.ts';
import { rewardRoutes } from './rewards.ts';
import { recordAnswer, recordRequest } from './requestLog.ts';
import { matchPath } from './matchPath.ts';
import { API_BASE, type Route, type ShopState } from './routes.ts';
import { seed } from './seed.ts';
import { sessionRoutes } from './session.ts';
import { Sessions } from './sessionStore.ts';
import { DEFAULT_SETTINGS, type ShopSettings } from './settings.ts';
import { sendText, serveFile } from './static.ts';
import { handleTestRoute } from './testRoutes.ts';

export interface ShopServerOptions {
  /** turns on the /__test/* routes */
  testMode?: boolean;
  /** the built app, served at / */
  distDir: string;
  /** one short line per API request (time, method, path, status, duration); bodies and queries are never logged */
  log?: (line: string) => void;
  /** every failure answered with 500 (or cut off after its headers), with its request; console.error by default */
  logError?: (line: string) => void;
  /** limits; the defaults where not given */
  settings?: Partial<ShopSettings>;
  /** the clock tokens expire by */
  now?: () => number;
}

const PUBLIC_DIR = fileURLToPath(new URL('./public', import.meta.url));

// Order matters where paths overlap: "/orders/wrapping-returns" before "/orders/:id".
export const apiRoutes: Route[] = [
  ...sessionRoutes,
  ...accountRoutes,
  ...catalogueRoutes,
  ...cartRoutes,
  ...checkoutRoutes,
  ...returnRoutes,
  ...orderRoutes,
  ...rewardRoutes,
  ...contentRoutes,
  ...notificationRoutes,
];

/**
 * Accepts the scheme in any letter case and spaces after the token, so "bearer abc " gives abc. A
 * missing header, another scheme or a token with a space inside gives null, which handleApi turns
 * into a 401 on routes that are not open.
 */
function bearerToken(req: IncomingMessage): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return match ? match[1] : null;
}

/** Scheme and host the client used, for the absolute payment address; a strange Host header falls back. */
function requestOrigin(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  // The header comes from the client and ends up in an address, so only letters, digits,
  // underscores, dots and hyphens with an optional port pass: localhost:3000 does, while a value
  // with a slash or a space does not.
  return /^[\w.-]+(:\d+)?$/.test(host) ? `http://${host}` : 'http://127.0.0.1';
}

async function handleApi(state: ShopState, req: IncomingMessage, res: ServerResponse, apiPath: string, rawQuery: string) {
  // The app may run on another origin (a phone's web view); it authenticates with a header, not cookies.
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
      'Access-Control-Max-Age': '600',
    });
    res.end();
    return;
  }
  const method = req.method ?? 'GET';
  const query = new URLSearchParams(rawQuery);

  let found: { route: Route; params: Record<string, string> } | undefined;
  let pathKnown = false;
  for (const route of apiRoutes) {
    const params = matchPath(route.pattern, apiPath);
    if (!params) continue;
    pathKnown = true;
    if (route.method === method) {
      found = { route, params };
      break;
    }
  }
  const token = bearerToken(req);
  const session = () => (token ? state.sessions.find(token) : undefined);
  // Nothing of a body is read before its route is known and its token checked: a client without a session cannot
  // make the shop hold its uploads. Open routes, which no token guards, take a small body only.
  const refusal = !query.has('app_version') ? new HttpError(400, { message: 'Brak parametru app_version' })
    : !found ? (pathKnown ? new HttpError(405, { message: 'Niedozwolona metoda.' }) : new HttpError(404, { message: 'Nie znaleziono.' }))
      : !found.route.open && !session() ? new HttpError(401, { message: 'Unauthenticated.' })
        : null;
  if (refusal) {
    const carriesBody = Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;
    const logged = recordRequest(state, { method, path: apiPath, query: Object.fromEntries(query), body: null, ...(carriesBody ? { bodyUnread: true } : {}) });
    if (logged) res.once('finish', () => recordAnswer(state, logged, res.statusCode, sentBodies.get(res)));
    // The body stays unread: the connection ends after the answer instead of reading the rest to keep it alive.
    if (carriesBody) res.setHeader('Connection', 'close');
    throw refusal;
  }
  const { route, params } = found!;
  const parsed = await readJsonBody(req, route.open ? { ...state.settings, maxBodyBytes: Math.min(state.settings.maxOpenBodyBytes, state.settings.maxBodyBytes) } : state.settings);
  const logged = recordRequest(state, { method, path: apiPath, query: Object.fromEntries(query), body: parsed.ok ? parsed.value : null });
  if (logged) res.once('finish', () => recordAnswer(state, logged, res.statusCode, sentBodies.get(res)));
  const failAfter = await state.hangs.pass(method, apiPath, res);
  if (!parsed.ok) throw parsed.error;

  const base = {
    state, data: state.data, params, query, body: parsed.value, origin: requestOrigin(req),
  };
  let answer: unknown;
  if (route.open) {
    answer = route.handle(base);
  } else {
    // Looked up again: the session may have ended while the body arrived, or while the request was held.
    const customer = session();
    if (!token || !customer) throw new HttpError(401, { message: 'Unauthenticated.' });
    answer = keepCartWithinBytes(state, customer, () => route.handle({ ...base, customer, token }));
  }
  if (failAfter) throw failAfter;
  sendJson(res, 200, answer ?? {});
}

function logApiRequest(req: IncomingMessage, res: ServerResponse, apiPath: string, log: ShopServerOptions['log']): void {
  if (!log) return;
  const started = performance.now();
  // close fires after a complete answer and after a dropped connection alike. writableFinished
  // tells them apart, and a dropped one is logged with null instead of a status.
  res.on('close', () =>
    log(requestLine(req.method ?? '', apiPath, res.writableFinished ? res.statusCode : null, performance.now() - started)));
}

function answerFailure(res: ServerResponse, error: unknown, logError: (message: string) => void): void {
  // Nobody is left to answer, so the connection is closed without a log line.
  if (error instanceof RequestDropped) {
    res.destroy();
    return;
  }
  // An HttpError below 500 is an expected answer and is not logged, nor is an ArmedFailure of 500
  // or above. A 404 thus leaves no line, while another HttpError with 503 or a TypeError does.
  if (!(error instanceof HttpError) || (error.status >= 500 && !(error instanceof ArmedFailure))) {
    logError(error instanceof Error ? (error.stack ?? error.message) : String(error));
  }
  // Once the headers are out the status cannot change. Destroying the connection lets the client
  // see that the answer is incomplete instead of taking it for a whole one.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (error instanceof HttpError) {
    // The rest of a body too large is not read: the connection ends after the answer.
    if (error.status === 413) res.setHeader('Connection', 'close');
    sendJson(res, error.status, error.body);
  } else {
    sendJson(res, 500, { message: 'Wewnętrzny błąd serwera.' });
  }
}

/** The stand-in shop: the REST contract under /api/app, the built app at /, pictures at /img. Not listening yet. */
export function createShopServer(options: ShopServerOptions): http.Server {
  return createShop(options).server;
}

/** The shop's server with its memory, which tests read. */
export function createShop(options: ShopServerOptions): { server: http.Server; state: ShopState } {
  const settings: ShopSettings = { ...DEFAULT_SETTINGS, ...options.settings };
  const state: ShopState = {
    data: seed(), settings, keepsCartAfterPlacing: settings.keepsCartAfterPlacing, testMode: options.testMode === true, sessions: new Sessions(settings, options.now ?? Date.now),
    requestLog: [], hangs: new HangPoints(),
  };
  const logError = options.logError ?? ((line: string) => console.error(line));
  const distDir = path.resolve(options.distDir);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    const queryAt = rawUrl.indexOf('?');
    const rawPath = queryAt === -1 ? rawUrl : rawUrl.slice(0, queryAt);
    const rawQuery = queryAt === -1 ? '' : rawUrl.slice(queryAt + 1);
    const method = req.method ?? 'GET';

    if (rawPath === API_BASE || rawPath.startsWith(`${API_BASE}/`)) {
      await handleApi(state, req, res, rawPath.slice(API_BASE.length), rawQuery);
      return;
    }
    if (rawPath.startsWith('/__test/')) {
      if (!options.testMode) throw new HttpError(404, { message: 'Nie znaleziono.' });
      await handleTestRoute(state, req, res, rawPath.slice('/__test'.length));
      return;
    }
    const payment = matchPath('/payment/:key', rawPath);
    if (payment) {
      handlePaymentPage(state.data, method, payment.key, res);
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      sendText(res, 405, 'Niedozwolona metoda.');
      return;
    }
    if (rawPath.startsWith('/img/')) {
      await serveFile(req, res, path.join(PUBLIC_DIR, 'img'), rawPath.slice('/img'.length), { immutable: false });
      return;
    }
    if (rawPath === '/' && !existsSync(path.join(distDir, 'index.html'))) {
      sendText(res, 200, 'Aplikacja nie jest jeszcze zbudowana. Uruchom najpierw: npm run build');
      return;
    }
    // The build names everything under assets/ by a hash of its content.
    await serveFile(req, res, distDir, rawPath === '/' ? '/index.html' : rawPath, { immutable: rawPath.startsWith('/assets/') });
  }

  // The server checks its time limits this often; Node's own interval (30 s) would let a slow client stay far longer.
  const connectionsCheckingInterval = Math.max(50, Math.min(1000, settings.headersTimeoutMs / 4, settings.requestTimeoutMs / 4));
  const server = http.createServer({
    requestTimeout: settings.requestTimeoutMs,
    headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
    connectionsCheckingInterval,
  }, (req, res) => {
    const urlPath = (req.url ?? '').split('?')[0];
    if (urlPath === API_BASE || urlPath.startsWith(`${API_BASE}/`)) {
      logApiRequest(req, res, urlPath.slice(API_BASE.length), options.log);
    }
    handle(req, res).catch((error: unknown) =>
      answerFailure(res, error, (message) => logError(`${req.method} ${urlPath}: ${message}`)));
  });
  // Beyond this many open connections a new one is closed at once: each holds a socket and its buffers.
  server.maxConnections = settings.maxConnections;
  return { server, state };
}
