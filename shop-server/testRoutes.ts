/*
 * Serves the test-only routes that change the shop's shared `ShopState` in place or read from it.
 * `handleTestRoute` first turns away requests from other sites, then reads the JSON body, then
 * compares method and path with one route after another until one answers. Input is checked before
 * anything is changed: `checkUserChange` and `checkHang` gather their complaints in `FormErrors`
 * and throw them together. Refusals leave as thrown errors, while successes are written with
 * `sendJson`. Points armed here go into `state.hangs`, and a reset clears them along with data,
 * sessions and the request log.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HANG_METHODS, MAX_ARMED_HANGS, type Catch } from './hang.ts';
import { badRequest, FormErrors, HttpError, isEmail, isRecord, notFound, readJsonBody, sendJson } from './http.ts';
import { deliverNotification } from './notifications.ts';
import { matchPath } from './matchPath.ts';
import type { ShopState } from './routes.ts';
import { DEMO_PRIVATE, seed } from './seed.ts';
import { findCustomer, userView } from './session.ts';
import { lengthenNames } from './longNames.ts';
import type { Customer } from './types.ts';

// Routes for the browser tests only (test mode): they reset and shape the shop, read what it received, and
// hang a request. They refuse what they cannot take, so a mistyped test fails at once instead of breaking the shop.

const NOT_FIELDS = ['__proto__', 'constructor', 'prototype'];
const MAX_HANG_PATH = 200;

/**
 * Looks at own fields only, so a name every object inherits, such as `toString`, doesn't count as
 * sent.
 */
const has = (record: Record<string, unknown>, field: string): boolean => Object.hasOwn(record, field);

const filledText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * A request without a body counts as an empty object, so routes that need no input, such as
 * `/reset`, can be called bare.
 */
function bodyRecord(value: unknown): Record<string, unknown> {
  if (value === undefined) return {};
  if (!isRecord(value)) throw badRequest('Oczekiwano obiektu JSON.');
  return value;
}

/** Fields the shop itself computes with must keep their kind; every other field may be shaped freely for the app. */
function checkUserChange(state: ShopState, customer: Customer, body: Record<string, unknown>): void {
  const errors = new FormErrors();
  // In parsed JSON `__proto__` is an ordinary own key, but assigning it to the user record would
  // swap the record's prototype instead of adding a field.
  for (const field of NOT_FIELDS) if (has(body, field)) errors.add(field, 'Tego pola nie można ustawić.');
  if (has(body, 'email')) {
    const email = body.email;
    // Null fails the string test too, which is how removing the address is refused.
    if (typeof email !== 'string' || !isEmail(email.trim())) {
      errors.add('email', 'Podaj poprawny adres e-mail (pola nie można usunąć).');
    } else if ((findCustomer(state.data, email) ?? customer) !== customer) {
      errors.add('email', 'Ten adres e-mail ma inny klient.');
    }
  }
  // Null is refused here as well, since its type is not `number`.
  if (has(body, 'reward_points') && typeof body.reward_points !== 'number') {
    errors.add('reward_points', 'Punkty muszą być liczbą (pola nie można usunąć).');
  }
  errors.throwIfAny();
}

const MAX_DELAY_MS = 120_000;

const wholeNumberIn = (value: unknown, least: number, most: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= least && value <= most;

/** The request a point is to catch, and what happens to it: held, failed or delayed. */
function checkHang(state: ShopState, body: Record<string, unknown>, kind: Catch['kind']): { method: string; path: string; how: Catch } {
  const errors = new FormErrors();
  const method = typeof body.method === 'string' ? body.method.toUpperCase() : '';
  if (!HANG_METHODS.includes(method)) errors.add('method', `Podaj metodę: ${HANG_METHODS.join(', ')}.`);
  const path = body.path;
  // `/cart/items` passes; `cart` lacks the slash, and `/cart?x=1` carries a query, so both are
  // refused.
  if (typeof path !== 'string' || !/^\/[^\s?#]*$/.test(path) || path.length > MAX_HANG_PATH) {
    errors.add('path', `Podaj ścieżkę pod /api/app zaczynającą się od „/”, bez zapytania, najwyżej ${MAX_HANG_PATH} znaków.`);
  }
  // Counted before the new point is armed, so reaching the limit already refuses the next one.
  if (state.hangs.armedCount >= MAX_ARMED_HANGS) errors.add('path', `Czeka już ${MAX_ARMED_HANGS} wstrzymań.`);
  let how: Catch = { kind: 'hang' };
  if (kind === 'silence') how = { kind };
  if (kind === 'fail' || kind === 'failAfter') {
    // A missing or null status becomes 500, so a bare request for a failure still gets a usable
    // one.
    const status = body.status ?? 500;
    if (!wholeNumberIn(status, 400, 599)) errors.add('status', 'Podaj kod błędu od 400 do 599.');
    const message = body.message ?? 'Wewnętrzny błąd serwera.';
    if (!filledText(message)) errors.add('message', 'Podaj treść błędu.');
    const fields = body.errors;
    // Each field needs an array of non-blank strings: `{"email": ["Zajęty"]}` passes, `{"email":
    // "Zajęty"}` does not. An empty object passes too.
    const listed = isRecord(fields) && Object.values(fields).every((messages) => Array.isArray(messages) && messages.every(filledText));
    // Field errors belong to `fail` alone; sending any with `failAfter` is an error, not silently
    // dropped.
    if (fields !== undefined && (kind !== 'fail' || !listed)) errors.add('errors', 'Podaj błędy jako pola z listami komunikatów.');
    // The casts may hold unchecked values for a moment, but `throwIfAny` below throws before such
    // a `how` can be returned.
    how = kind === 'fail' && listed
      ? { kind, status: status as number, message: message as string, errors: fields as Record<string, string[]> }
      : { kind, status: status as number, message: message as string };
  } else if (kind === 'delay' || kind === 'later') {
    if (!wholeNumberIn(body.ms, 1, MAX_DELAY_MS)) errors.add('ms', `Podaj opóźnienie w milisekundach, od 1 do ${MAX_DELAY_MS}.`);
    how = { kind, ms: body.ms as number };
  }
  errors.throwIfAny();
  return { method, path: path as string, how };
}

/**
 * The key is the test path, `kind` steers `checkHang`, and `told` completes the sentence sent
 * back, as in "Następne żądanie GET /cart zostanie wstrzymane."
 */
const CATCHES: Record<string, { kind: Catch['kind']; told: string }> = {
  '/hang': { kind: 'hang', told: 'zostanie wstrzymane' },
  '/fail': { kind: 'fail', told: 'dostanie odpowiedź z błędem' },
  '/delay': { kind: 'delay', told: 'zostanie obsłużone od razu, a jego odpowiedź opóźniona' },
  '/silence': { kind: 'silence', told: 'zostanie obsłużone od razu, a odpowiedź na nie wstrzymana' },
  '/later': { kind: 'later', told: 'zostanie obsłużone dopiero po czasie, nawet gdy nikt już nie czeka' },
  '/fail-after': { kind: 'failAfter', told: 'zostanie obsłużone, a potem dostanie odpowiedź z błędem' },
};

/**
 * A request another site's page made the browser send: a form or a script elsewhere could otherwise reset the
 * shop with a plain-text POST that needs no preflight. Browsers name the requesting site in Sec-Fetch-Site and
 * in Origin; the tests' own clients send neither, or this shop's origin.
 */
export function isCrossSite(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  // `none` marks a request the user started, such as a typed address. `same-site` counts as
  // foreign, because another subdomain or port is not this shop.
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = req.headers.origin;
  return origin !== undefined && origin !== `http://${req.headers.host ?? ''}`;
}

export async function handleTestRoute(state: ShopState, req: IncomingMessage, res: ServerResponse, testPath: string) {
  if (isCrossSite(req)) {
    // The body is still unread at this point, so the connection is given up rather than kept for
    // another request.
    res.setHeader('Connection', 'close');
    throw new HttpError(403, { message: 'Trasy testowe przyjmują tylko żądania z tej strony.' });
  }
  const parsed = await readJsonBody(req, state.settings);
  if (!parsed.ok) throw parsed.error;
  const body = bodyRecord(parsed.value);

  if (req.method === 'POST' && testPath === '/reset') {
    state.data = seed();
    // Undoes an earlier `/shop` call by returning to the value the server was started with.
    state.keepsCartAfterPlacing = state.settings.keepsCartAfterPlacing;
    // Tokens from before the reset stop working, so a test logs in after it, as `useShopPerTest`
    // does.
    state.sessions.clear();
    state.requestLog = [];
    state.hangs.reset();
    sendJson(res, 200, { message: 'Przywrócono dane początkowe.' });
    return;
  }
  if (req.method === 'POST' && testPath === '/long-names') {
    lengthenNames(state.data, DEMO_PRIVATE.email);
    sendJson(res, 200, { message: 'Nazwy są teraz długie.' });
    return;
  }
  if (req.method === 'GET' && testPath === '/requests') {
    sendJson(res, 200, state.requestLog);
    return;
  }
  if (req.method === 'POST' && testPath === '/notifications') {
    const errors = new FormErrors();
    if (!filledText(body.email)) errors.add('email', 'Podaj adres e-mail klienta.');
    if (!filledText(body.title)) errors.add('title', 'Podaj tytuł powiadomienia.');
    if (!filledText(body.message)) errors.add('message', 'Podaj treść powiadomienia.');
    // Must come before the casts below, which rely on all three texts being filled in.
    errors.throwIfAny();
    const customer = findCustomer(state.data, body.email as string);
    if (!customer) throw notFound('Nie znaleziono klienta.');
    sendJson(res, 200, deliverNotification(state.data, customer, body.title as string, body.message as string));
    return;
  }
  // Own keys only, so a path is matched solely against the table's entries.
  const caught = req.method === 'POST' && Object.hasOwn(CATCHES, testPath) ? CATCHES[testPath] : undefined;
  if (caught) {
    const { method, path, how } = checkHang(state, body, caught.kind);
    state.hangs.arm(method, path, how);
    sendJson(res, 200, { message: `Następne żądanie ${method} ${path} ${caught.told}.` });
    return;
  }
  if (req.method === 'POST' && testPath === '/shop') {
    const errors = new FormErrors();
    if (typeof body.keepsCartAfterPlacing !== 'boolean') errors.add('keepsCartAfterPlacing', 'Podaj true albo false.');
    errors.throwIfAny();
    // Stays in force until the next `/shop` call or reset.
    state.keepsCartAfterPlacing = body.keepsCartAfterPlacing as boolean;
    const told = state.keepsCartAfterPlacing ? 'zachowuje koszyk' : 'opróżnia koszyk';
    sendJson(res, 200, { message: `Sklep po złożeniu zamówienia ${told}.` });
    return;
  }
  if (req.method === 'POST' && testPath === '/release') {
    const released = state.hangs.release();
    sendJson(res, 200, { message: 'Zwolniono wstrzymane żądania.', released });
    return;
  }
  const user = matchPath('/users/:email', testPath);
  if (req.method === 'POST' && user) {
    const customer = findCustomer(state.data, user.email);
    if (!customer) throw notFound('Nie znaleziono klienta.');
    // Runs before the first assignment, so a refused body leaves the customer untouched, even if
    // only one of its fields was wrong.
    checkUserChange(state, customer, body);
    // null removes a field, so a test can make e.g. `invoice_data` absent.
    for (const [field, value] of Object.entries(body)) {
      // Only null deletes; `false`, `0` and an empty string are stored as values.
      if (value === null) delete customer.user[field];
      else customer.user[field] = value;
    }
    sendJson(res, 200, userView(customer));
    return;
  }
  // Also reached when the path is known but the method is not, for example GET on `/reset`.
  throw notFound();
}
