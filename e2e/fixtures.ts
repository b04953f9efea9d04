import { spawn, type ChildProcess } from 'node:child_process';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { test as base, expect, type Page } from '@playwright/test';
import type { RouteRecordRaw } from 'vue-router';
import { contractChecker, describeProblem } from '../contract/check.ts';
import { routes } from '../src/routing/routes.ts';
import { LONG_EMAIL } from '../shop-server/longNames.ts';

export interface Shop {
  url: string;
  reset(): Promise<void>;
  /** The API requests the shop received since the last reset. */
  requests(): Promise<{ method: string; path: string; query: Record<string, string>; body: unknown; bodyTruncated?: boolean }[]>;
  addNotification(email: string, title: string, message: string): Promise<void>;
  /** Merges the fields into the customer's user record; `null` removes a field. */
  setUser(email: string, fields: Record<string, unknown>): Promise<void>;
  /** The next API request of this method and path (":name" stands for any one segment) is held unanswered. */
  hang(method: string, path: string): Promise<void>;
  /**
   * The next API request of this method and path is answered with this failure instead of being handled; with
   * `errors`, the answer carries only those (a refused form).
   */
  fail(method: string, path: string, status?: number, message?: string, errors?: Record<string, string[]>): Promise<void>;
  /** The next API request of this method and path is handled at once, and its answer sent only after `ms`. */
  delay(method: string, path: string, ms: number): Promise<void>;
  /** The next API request of this method and path is handled at once, and its answer held back until a release. */
  silence(method: string, path: string): Promise<void>;
  /** The next API request of this method and path is handled, and then answered with this failure all the same. */
  failAfter(method: string, path: string, status?: number, message?: string): Promise<void>;
  /** The next API request of this method and path is handled only after `ms`, even when its sender has given up. */
  later(method: string, path: string, ms: number): Promise<void>;
  /** Whether a placed order leaves the cart as it was (the stand-in empties it unless told). */
  keepCartAfterPlacing(keeps: boolean): Promise<void>;
  /** Answers every held request, and sends every delayed answer. */
  release(): Promise<void>;
  /** Makes the shop's texts as long as a real shop's (see shop-server/longNames.ts); the private customer logs in as `long` then. */
  lengthenNames(): Promise<void>;
}

export const customers = {
  private: { email: 'anna.nowak@example.pl', password: 'woda1234' },
  business: { email: 'biuro@zdroj-serwis.example.pl', password: 'firma1234' },
  long: { email: LONG_EMAIL, password: 'woda1234' },
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The stand-in shop exited with ${child.exitCode}`);
    try {
      const answer = await fetch(`${url}/api/app/pages?app_version=1.2.4`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The stand-in shop did not start at ${url}`);
}

/**
 * A GET on a connection of its own. After a long test the pooled connection may be one the shop is just closing
 * for idleness, and a request sent on it then fails with "other side closed".
 */
function getOnNewConnection<T>(url: string): Promise<T> {
  return new Promise((resolve, reject) => {
    get(url, { agent: false }, (answer) => {
      let text = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (text += chunk));
      answer.on('end', () => {
        try {
          resolve(JSON.parse(text) as T);
        } catch (error) {
          reject(error);
        }
      });
    }).on('error', reject);
  });
}

/** Each worker runs its own stand-in shop on a free loopback port; each test starts from fresh seed data. */
export const test = base.extend<{ shop: Shop }, { shopUrl: string }>({
  shopUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const port = await freePort();
      const child = spawn(process.execPath, ['--import', 'tsx', 'shop-server/main.ts'], {
        env: { ...process.env, PORT: String(port), SHOP_TEST_MODE: '1' },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      const url = `http://127.0.0.1:${port}`;
      try {
        await waitUntilUp(url, child);
        await use(url);
      } finally {
        child.kill();
      }
    },
    { scope: 'worker' },
  ],
  shop: async ({ shopUrl }, use) => {
    // A test route refuses what it cannot take: the test fails there, not later on a screen.
    const post = async (path: string, body?: unknown) => {
      const answer = await fetch(shopUrl + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!answer.ok) throw new Error(`POST ${path} answered ${answer.status}: ${await answer.text()}`);
    };
    const shop: Shop = {
      url: shopUrl,
      reset: () => post('/__test/reset'),
      requests: () => getOnNewConnection(`${shopUrl}/__test/requests`),
      addNotification: (email, title, message) => post('/__test/notifications', { email, title, message }),
      setUser: (email, fields) => post(`/__test/users/${encodeURIComponent(email)}`, fields),
      hang: (method, path) => post('/__test/hang', { method, path }),
      fail: (method, path, status, message, errors) => post('/__test/fail', { method, path, status, message, errors }),
      delay: (method, path, ms) => post('/__test/delay', { method, path, ms }),
      silence: (method, path) => post('/__test/silence', { method, path }),
      failAfter: (method, path, status, message) => post('/__test/fail-after', { method, path, status, message }),
      later: (method, path, ms) => post('/__test/later', { method, path, ms }),
      keepCartAfterPlacing: (keeps) => post('/__test/shop', { keepsCartAfterPlacing: keeps }),
      release: () => post('/__test/release'),
      lengthenNames: () => post('/__test/long-names'),
    };
    await shop.reset();
    await use(shop);
    await expectRequestsInContract(shop);
  },
});

/**
 * Every request the app sent to the shop during a test must be an operation of the shop's interface document,
 * with the query, path and body that operation takes: the test fails naming the operation and the field.
 */
async function expectRequestsInContract(shop: Shop): Promise<void> {
  const checker = contractChecker();
  const problems = (await shop.requests()).flatMap((request) => checker.checkRequest(request));
  if (problems.length > 0) {
    throw new Error(`The app sent requests the shop interface (contract/shop-api.yaml) does not take:\n${
      problems.map(describeProblem).join('\n')}`);
  }
}

export { expect };

/** The notice that shows this text: a status when it tells of a success, an alert when of a failure or a warning. */
export const notice = (page: Page, text: string) => page.getByRole('status').or(page.getByRole('alert')).filter({ hasText: text });

/** The tab bar's entry of this label (its name goes on with the count its badge shows). */
export const tabEntry = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Główne sekcje' }).getByRole('link', { name: new RegExp(`^${label}`) });

/** The customer's other session (another phone, a browser tab): it speaks to the shop directly. */
export async function otherSession(shop: Shop) {
  const send = async (method: string, path: string, body?: unknown, token?: string) => {
    const answer = await fetch(`${shop.url}/api/app${path}?app_version=1.2.4`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${await answer.text()}`);
    return answer.json();
  };
  const { token } = await send('POST', '/auth/login', { ...customers.private, rememberMe: false });
  return (method: string, path: string, body?: unknown) => send(method, path, body, token);
}

/** Two 19 l bottles (37 zł) to Długa 5/3 by bank transfer, the terms accepted: a cart ready to place. */
export async function readyCart(shop: Shop, { rules = true } = {}) {
  const other = await otherSession(shop);
  await other('POST', '/cart/items/add', { id: 11, quantity: 2 });
  await other('PATCH', '/cart/delivery-payments', { delivery_payment_id: 11 });
  await other('PATCH', '/cart/delivery-data', {
    document_type: 3,
    has_mailing_address: false,
    delivery_data: { additional_address_id: 101, rules, newsletter: false, email: customers.private.email },
  });
  return other;
}

/** Opens the app at a location, as a customer typing it into the address bar. */
export async function open(page: Page, shop: Shop, location = '/'): Promise<void> {
  await page.goto(`${shop.url}/#${location}`);
}

/** Opens the login screen and waits until the app has started there (a cold start without a session ends there). */
/** Fills a new address's fields after its code was checked: the person, a town picked from the code's list, the street and a phone. */
export async function fillAddress(page: Page, typedTown = 'Wola', town = 'Wola Palczewska', person = { first: 'Anna', last: 'Nowak' }) {
  await page.getByLabel('Imię*').fill(person.first);
  await page.getByLabel('Nazwisko*').fill(person.last);
  await page.getByLabel('Miasto*').fill(typedTown);
  await page.getByRole('option', { name: town, exact: true }).click();
  await page.getByLabel('Ulica*').fill('Polna');
  await page.getByLabel('Numer domu*').fill('7');
  await page.getByLabel('Telefon*').fill('600123456');
}

export async function openLogin(page: Page, shop: Shop): Promise<void> {
  await open(page, shop, '/auth/login');
  await expect(page.getByRole('button', { name: 'Zaloguj' })).toBeVisible();
}

export async function logIn(page: Page, shop: Shop, who: keyof typeof customers = 'private'): Promise<void> {
  await openLogin(page, shop);
  await page.getByPlaceholder('Wprowadź e-mail').fill(customers[who].email);
  await page.getByPlaceholder('Podaj hasło').fill(customers[who].password);
  await page.getByRole('button', { name: 'Zaloguj' }).click();
  await expect(page.getByText(/^Witaj .+!$/)).toBeVisible();
}

/** Puts one 19 l bottle, the first product of its category, into the cart. */
export async function addToCart(page: Page, shop: Shop): Promise<void> {
  await open(page, shop, '/category/3');
  await page.getByRole('button', { name: 'Do koszyka' }).first().click();
  await expect(page.locator('[data-test="badge-cart.show"]')).toHaveText('1');
}

/** Puts one 19 l bottle into the cart and walks to the delivery and payment step. */
export async function toStepTwo(page: Page, shop: Shop): Promise<void> {
  await logIn(page, shop);
  await addToCart(page, shop);
  await tabEntry(page, 'Koszyk').click();
  await page.getByRole('button', { name: 'Przejdź dalej' }).click();
  await stepReady(page);
}

/** The step sends its address and combination on entry; it is ready once both are kept. */
export async function stepReady(page: Page, payment = 'Przelew tradycyjny'): Promise<void> {
  await expect(page.locator('.title-box')).toHaveText('Dostawa i płatność');
  await expect(page.getByRole('radio', { name: payment })).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('[data-test="delivery-info"]')).not.toBeEmpty();
  await expect(page.locator('.request-progress')).toHaveCount(0);
}

/** Ticks the consent to the terms; the step's reset from the cart leaves a tick of the customer's alone. */
export async function consent(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: 'Zgoda na regulamin' }).click();
  await expect(page.getByRole('checkbox', { name: 'Zgoda na regulamin' })).toHaveAttribute('aria-checked', 'true');
}

/** The seed values of the locations that take a parameter, by route name. */
const PLACE_PARAMETERS: Record<string, string> = {
  category: '/category/3',
  'product.show': '/product/24',
  'order.show': '/order/1004',
  'order.summary': `/order/summary/${encodeURIComponent('ZAM/2026/0095')}`,
};

export interface Place {
  name: string;
  place: string;
  /** Opens without a session. */
  anonymous: boolean;
}

/** Every named screen of the route table as a location to type in. */
export function routePlaces(): Place[] {
  const places: Place[] = [];
  const walk = (records: RouteRecordRaw[], prefix: string) => {
    for (const record of records) {
      const path = record.path.startsWith('/') ? record.path : `${prefix}/${record.path}`.replace(/\/+$/, '');
      if (record.children) walk(record.children, path === '/' ? '' : path);
      if (typeof record.name !== 'string') continue;
      const place = PLACE_PARAMETERS[record.name] ?? path;
      if (place.includes(':')) throw new Error(`Give a value for the parameters of ${record.name} (${path})`);
      places.push({ name: record.name, place: place || '/', anonymous: record.meta?.anonymous === true });
    }
  };
  walk(routes, '');
  return places;
}

/**
 * Waits until the page has received no file for a second: what the app loads for the next screens while the
 * customer reads (one file after another) is in.
 */
export async function settleLoads(page: Page): Promise<void> {
  let seen = -1;
  await expect
    .poll(async () => {
      const received = await page.evaluate(() => performance.getEntriesByType('resource').length);
      const still = received === seen;
      seen = received;
      return still;
    }, { intervals: [1000], timeout: 20_000 })
    .toBe(true);
}

/** Waits until the place's own screen has shown (never the 404 screen) and every request it sent has been answered. */
export async function settleScreen(page: Page, place: string): Promise<void> {
  await expect(page.locator('main').first(), place).toBeVisible();
  await expect(page.getByText('Sorry, nothing here...'), place).toHaveCount(0);
  await expect(page.locator('.request-progress'), place).toHaveCount(0);
}
