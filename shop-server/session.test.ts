// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BUSINESS, DEMO_PRIVATE } from './seed.ts';
import { startShop, type TestShop, useShopPerTest } from './testShop.ts';

let shop: TestShop;
// The callback stores the started shop for the tests, which sign in themselves because most of
// them are about tokens.
useShopPerTest((started) => (shop = started), { login: false });

/**
 * These are the keys exactly as the answer spells them, `is_bussiness` included; correcting the
 * spelling here alone would fail the test. Further fields in the answer are allowed.
 */
const USER_FIELDS = [
  'first_name', 'last_name', 'email', 'phone_number', 'is_bussiness', 'balance', 'balance_expired', 'reward_points',
  'department_title', 'proposed_products', 'additional_delivery_addresses',
];
const ADDRESS_FIELDS = [
  'id', 'company_name', 'firstname', 'lastname', 'street', 'house_number', 'flat_number', 'zip_code', 'city', 'phone',
  'delivery_info', 'full_address',
];

describe('login', () => {
  // The address counts, like the business customer's overdue balance checked below, come from the
  // seeded accounts, so a change to the seed has to be followed here.
  it.each([
    ['private', DEMO_PRIVATE, false, 3],
    ['business', DEMO_BUSINESS, true, 1],
  ])('a %s customer gets a token and the whole user record', async (_kind, demo, business, addressCount) => {
    const { status, body } = await shop.call('POST', '/auth/login', { body: { ...demo, rememberMe: true } });

    expect(status).toBe(200);
    // At least 32 characters, all of them letters, digits, `_` or `-`, which need no escaping in a
    // header.
    expect(body.token).toMatch(/^[\w-]{32,}$/);
    for (const field of USER_FIELDS) expect(body.user).toHaveProperty(field);
    expect(body.user.is_bussiness).toBe(business);
    expect(body.user.additional_delivery_addresses).toHaveLength(addressCount);
    for (const address of body.user.additional_delivery_addresses) {
      // Unlike the user's fields, an address must have exactly these keys, in whatever order. The
      // constant is copied first because `sort` reorders an array in place.
      expect(Object.keys(address).sort()).toEqual([...ADDRESS_FIELDS].sort());
    }
    expect(body.user.proposed_products[0]).toMatchObject({ id: expect.any(Number), price_gross: expect.any(Number) });
    if (business) {
      expect(body.user.invoice_data).toEqual(expect.objectContaining({ nip: expect.stringMatching(/^\d{10}$/) }));
      expect(body.user.balance_expired).toBeGreaterThan(0);
    } else {
      // A private customer's record lacks the key altogether; a null value would fail this check.
      expect(body.user).not.toHaveProperty('invoice_data');
      expect(body.user.additional_delivery_addresses.some((a: { delivery_info: string }) => a.delivery_info === ''))
        .toBe(true);
    }
  });

  // A wrong password and an unknown address get the same message under the same field, so the
  // answer does not tell whether an account exists.
  it.each([
    ['a wrong password', { email: DEMO_PRIVATE.email, password: 'woda12345' }, { email: ['Nieprawidłowy adres e-mail lub hasło.'] }],
    ['an unknown e-mail', { email: 'nikt@example.pl', password: 'woda1234' }, { email: ['Nieprawidłowy adres e-mail lub hasło.'] }],
    ['no fields', {}, { email: ['Podaj adres e-mail.'], password: ['Podaj hasło.'] }],
  ])('refuses %s with 422 and field messages', async (_case, form, errors) => {
    const { status, body } = await shop.call('POST', '/auth/login', { body: { ...form, rememberMe: false } });

    expect(status).toBe(422);
    expect(body).toEqual({ errors });
    // `toEqual` does not look at the order of keys. This line does: with no fields sent, the
    // message for `email` has to come before the one for `password`.
    expect(Object.keys(body.errors)).toEqual(Object.keys(errors));
  });

  it('takes the e-mail in any letter case', async () => {
    const { status } = await shop.call('POST', '/auth/login', {
      body: { email: DEMO_PRIVATE.email.toUpperCase(), password: DEMO_PRIVATE.password, rememberMe: false },
    });
    expect(status).toBe(200);
  });
});

describe('access', () => {
  // A sample from each group of routes that need a session. The bodies sent are empty, which does
  // no harm: the session is checked before a body is read, so the answer is 401 and not a
  // complaint about the form.
  const PROTECTED: [string, string][] = [
    ['GET', '/auth/me'], ['POST', '/auth/refresh-token'], ['POST', '/auth/logout'], ['GET', '/categories'],
    ['GET', '/products'], ['GET', '/products/11'], ['GET', '/cart'], ['POST', '/cart/items/add'],
    ['PATCH', '/cart/coupon/add'], ['GET', '/orders'], ['GET', '/orders/wrapping-returns'],
    ['POST', '/orders/wrapping-return/store'], ['GET', '/notifications/all'], ['GET', '/rewards/awards'],
    ['PATCH', '/account/update'], ['GET', '/account/zip-code/00-950'], ['POST', '/cart/finalize'],
  ];

  it.each(PROTECTED)('%s %s answers 401 without a live session', async (method, path) => {
    // Covers both ways to have no session: no token at all, and a token the shop never issued.
    for (const token of [undefined, 'not-a-session-token']) {
      const { status, body } = await shop.call(method, path, { token, body: method === 'GET' ? undefined : {} });
      expect(status).toBe(401);
      expect(body).toEqual({ message: 'Unauthenticated.' });
    }
  });

  it.each([
    ['/pages'], ['/faqs'], ['/text-blocks'], ['/setting/info'], ['/contact/subjects'],
    ['/destinations/available-by-zip-code?zip_code=00-950'], ['/destinations/cities-by-zip-code?zip_code=05-660'],
  ])('GET %s is open to everyone', async (path) => {
    expect((await shop.call('GET', path)).status).toBe(200);
  });

  it('refuses a request without app_version', async () => {
    // `/pages` is open, so the refusal can come only from the missing parameter, which is checked
    // before the route and the session.
    const { status, body } = await shop.call('GET', '/pages', { withoutVersion: true });
    expect(status).toBe(400);
    expect(body).toEqual({ message: 'Brak parametru app_version' });
  });

  it('refuses a broken JSON body with a message', async () => {
    // Login is an open route, so the request gets as far as parsing without a token. Unparsable
    // text gives 400, unlike the 422 for readable JSON with wrong fields.
    const { status, body } = await shop.call('POST', '/auth/login', { rawBody: '{"email": ', contentType: 'application/json' });
    expect(status).toBe(400);
    expect(body.message).toEqual(expect.any(String));
  });
});

describe('session lifetime', () => {
  it('a refreshed token replaces the old one', async () => {
    const first = await shop.login();
    const { status, body } = await shop.call('POST', '/auth/refresh-token', { token: first });

    expect(status).toBe(200);
    expect(body.token).not.toBe(first);
    expect((await shop.call('GET', '/auth/me', { token: body.token })).body.email).toBe(DEMO_PRIVATE.email);
    // The old token is dead for both uses: it neither reads the account nor buys another refresh.
    expect((await shop.call('GET', '/auth/me', { token: first })).status).toBe(401);
    expect((await shop.call('POST', '/auth/refresh-token', { token: first })).status).toBe(401);
  });

  it('logout ends only the session of the token it carries', async () => {
    const phone = await shop.login();
    // A second session of the same customer; logging in again leaves the first one alive.
    const tablet = await shop.login();

    const { status, body } = await shop.call('POST', '/auth/logout', { token: phone, body: { device_token: 'dev-1' } });

    expect(status).toBe(200);
    expect(body.message).toEqual(expect.any(String));
    expect((await shop.call('GET', '/auth/me', { token: phone })).status).toBe(401);
    expect((await shop.call('GET', '/auth/me', { token: tablet })).status).toBe(200);
  });

  it('a password change ends the customer\'s other sessions and keeps the one that changed it', async () => {
    const phone = await shop.login();
    const tablet = await shop.login();
    const other = await shop.login('business');
    const form = { firstname: 'Anna', lastname: 'Nowak', phone: '601234567', email: DEMO_PRIVATE.email };

    // The same form without a password: the tablet's session must survive it, which shows that the
    // password change, not the update as such, ends sessions.
    await shop.call('PATCH', '/account/update', { token: phone, body: form });
    expect((await shop.call('GET', '/auth/me', { token: tablet })).status).toBe(200);

    const changed = await shop.call('PATCH', '/account/update', { token: phone, body: { ...form, password: 'nowe-haslo', password_confirmation: 'nowe-haslo' } });
    expect(changed.status).toBe(200);
    expect((await shop.call('GET', '/auth/me', { token: tablet })).status).toBe(401);
    expect((await shop.call('GET', '/auth/me', { token: phone })).status).toBe(200);
    // The business customer's session shows that the clean-up stops at the customer whose password
    // changed.
    expect((await shop.call('GET', '/auth/me', { token: other })).status).toBe(200);
  });

  it('a test reset drops every session', async () => {
    const token = await shop.login();
    await shop.call('POST', '/__test/reset');
    expect((await shop.call('GET', '/cart', { token })).status).toBe(401);
  });
});

describe('session limits', () => {
  // The shop reads this variable through the `now` function at every call, so changing it moves
  // time without any waiting.
  let clock = 0;
  let limited: TestShop;
  beforeAll(async () => {
    // Tokens live 60 seconds and three sessions fit, small enough for a test to reach both limits.
    limited = await startShop({ settings: { tokenLifetimeSeconds: 60, maxSessions: 3 }, now: () => clock });
  });
  afterAll(() => limited.close());
  // The tests of this group share one shop. The reset drops the sessions left by the previous
  // test, which would otherwise take up places under the limit of three.
  beforeEach(async () => {
    clock = 1_000_000;
    await limited.call('POST', '/__test/reset');
  });
  const me = async (token: string) => (await limited.call('GET', '/auth/me', { token })).status;

  // The edge is exact: after 59,999 ms the token still works, and at 60,000 ms, its full lifetime,
  // it no longer does.
  it.each([
    [59_999, 200],
    [60_000, 401],
    [3_600_000, 401],
  ])('a token %i ms after the login answers %i', async (later, status) => {
    const token = await limited.login();
    clock += later;
    expect(await me(token)).toBe(status);
  });

  it('a refresh gives the new token a whole lifetime, and an expired token cannot be refreshed', async () => {
    const first = await limited.login();
    clock += 50_000;
    const second = (await limited.call('POST', '/auth/refresh-token', { token: first })).body.token as string;
    // Now 100,000 ms after the login, past the first token's end at 60,000. The second was issued
    // at 50,000 and is only 50,000 ms old, so it works; 10,000 ms later it reaches its own 60,000
    // and expires.
    clock += 50_000;
    expect(await me(second)).toBe(200);
    clock += 10_000;
    expect(await me(second)).toBe(401);
    expect((await limited.call('POST', '/auth/refresh-token', { token: second })).status).toBe(401);
  });

  it('keeps at most the newest sessions; a login beyond them ends the oldest', async () => {
    const tokens = [];
    // The logins run one after another, so their age is certain. They alternate between two
    // customers because the limit counts all sessions together: of five, the first two have to go,
    // whoever owns them.
    for (let i = 0; i < 5; i++) tokens.push(await limited.login(i % 2 === 0 ? 'private' : 'business'));
    expect(await Promise.all(tokens.map(me))).toEqual([401, 401, 200, 200, 200]);
    // Ended sessions are really removed from the store, not merely refused.
    expect(limited.state.sessions.size).toBe(3);
  });
});
