// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BUSINESS, DEMO_PRIVATE } from './seed.ts';
import { startShop, type TestShop } from './testShop.ts';

// The routes the browser tests use to shape the shop, read what it received and hang a request.

let shop: TestShop;
/**
 * Replaced before each test. A test that resets the shop itself must log in again before it uses
 * this token.
 */
let token: string;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());
beforeEach(async () => {
  // The reset comes before the login because it ends every session; the other way round each test
  // would start with a dead token. It also clears what an earlier test armed and the carts it
  // filled.
  await shop.call('POST', '/__test/reset');
  token = await shop.login();
});

/**
 * The query goes out with each request, but a path is armed without it: a hang on '/cart' also
 * catches '/cart?app_version=1.2.4'.
 */
const api = (path: string) => `${shop.origin}/api/app${path}?app_version=1.2.4`;
/**
 * A function rather than a constant, so that it reads the token of the current test.
 */
const authorized = () => ({ Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' });

/** A request that is not awaited yet: `settled()` tells within a short while whether it answered. */
function pending(method: string, path: string, body?: unknown, signal?: AbortSignal) {
  // The request leaves as soon as pending is called. The body is read as JSON, so an answer that
  // is not JSON rejects just as a broken connection does.
  const answer = fetch(api(path), {
    method, headers: authorized(), body: body === undefined ? undefined : JSON.stringify(body), signal,
  }).then(async (res) => ({ status: res.status, body: await res.json() }));
  // Several tests drop the connection and never await the answer. This handler keeps such a
  // rejection from being reported as unhandled; a test that does await `answer` still sees it
  // reject.
  answer.catch(() => undefined);
  // Gives true once the request has answered or failed, and false when 150 ms pass first. False
  // does not end the request, so settled() may be asked again later and the answer still awaited.
  // Delays in these tests must be clearly longer than 150 ms for a false to be certain.
  const settled = () => Promise.race([answer.then(() => true, () => true), new Promise((resolve) => setTimeout(resolve, 150, false))]);
  return { answer, settled };
}

describe('test routes answer this shop\'s own clients only', () => {
  // A browser may post text/plain to another site without asking it first, so the shop has to
  // refuse by the Origin and Sec-Fetch-Site headers, not by the type of the body.
  const resetFrom = (headers: Record<string, string>) =>
    fetch(`${shop.origin}/__test/reset`, { method: 'POST', headers: { 'Content-Type': 'text/plain', ...headers }, body: '' });

  // Either header is enough for a refusal: some rows send only Origin, one only Sec-Fetch-Site.
  // Another port on the same host counts as foreign too, although the browser calls it same-site.
  it.each([
    ['another site\'s page', { Origin: 'http://evil.example', 'Sec-Fetch-Site': 'cross-site' }],
    ['another site, by its origin alone', { Origin: 'http://evil.example' }],
    ['a page of another port on this host', { Origin: 'http://127.0.0.1:1', 'Sec-Fetch-Site': 'same-site' }],
    ['a page with an opaque origin', { Origin: 'null' }],
    ['a browser that names only the site', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('refuse a plain-text reset sent from %s, and reset nothing', async (_case, headers) => {
    const answer = await resetFrom(headers);
    expect(answer.status).toBe(403);
    // The token still logs in, which it would not after a reset; the 403 was therefore given
    // before anything was done.
    expect((await shop.call('GET', '/auth/me', { token })).status).toBe(200);
    expect((await fetch(`${shop.origin}/__test/requests`, { headers })).status).toBe(403);
  });

  // The headers are given as functions because the table is built while tests are collected,
  // before beforeAll has started the shop and its origin is known.
  it.each([
    ['a page of this shop', () => ({ Origin: shop.origin, 'Sec-Fetch-Site': 'same-origin' })],
    ['an address typed into the browser', () => ({ 'Sec-Fetch-Site': 'none' })],
    ['a client that is no browser', () => ({})],
  ])('take a reset from %s', async (_case, headers) => {
    expect((await resetFrom(headers())).status).toBe(200);
    // A reset ends the sessions, so a 401 for the old token proves that it really ran.
    expect((await shop.call('GET', '/auth/me', { token })).status).toBe(401);
  });
});

describe('test routes refuse what they cannot take', () => {
  it.each([
    ['no fields', {}],
    ['an empty title', { email: DEMO_PRIVATE.email, title: '', message: 'Treść' }],
    ['a title that is not text', { email: DEMO_PRIVATE.email, title: 5, message: 'Treść' }],
    ['no message', { email: DEMO_PRIVATE.email, title: 'Tytuł' }],
    ['a list for a body', [DEMO_PRIVATE.email, 'Tytuł', 'Treść']],
  ])('a notification with %s', async (_case, body) => {
    const { status } = await shop.call('POST', '/__test/notifications', { body });
    expect([400, 422]).toContain(status);
    // The account has three notifications after a reset; a fourth would mean the refused body was
    // stored all the same.
    expect((await shop.call('GET', '/notifications/all', { token })).body).toHaveLength(3);
  });

  it.each([
    ['a list for a body', '[1, 2]'],
    ['a text for a body', '"Anna"'],
    ['a prototype key', '{"__proto__": {"admin": true}}'],
    ['a constructor key', '{"constructor": {"prototype": {"admin": true}}}'],
    ['an e-mail that is not text', '{"email": 5}'],
    ['an e-mail removed', '{"email": null}'],
    ['an e-mail that is no address', '{"email": "anna"}'],
    ['the other customer\'s e-mail', `{"email": "${DEMO_BUSINESS.email.toUpperCase()}"}`],
    ['points that are not a number', '{"reward_points": "dużo"}'],
  ])('a user change with %s leaves every customer as they were', async (_case, rawBody) => {
    // The body is sent as raw text because an object literal with a `__proto__` key would set the
    // prototype and JSON.stringify would then leave the key out.
    const { status } = await shop.call('POST', `/__test/users/${DEMO_PRIVATE.email}`, { rawBody, contentType: 'application/json' });
    expect([400, 422]).toContain(status);
    // A new empty object inherits from Object.prototype, so an `admin` showing up here would mean
    // the body had changed every object in the process, not just one customer.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
    // Logging in afresh, rather than using the old token, also shows that the customer's e-mail
    // still works as a login.
    const me = await shop.call('GET', '/auth/me', { token: await shop.login() });
    expect(me.body).toMatchObject({ email: DEMO_PRIVATE.email, reward_points: 1240 });
    expect(me.body).not.toHaveProperty('admin');
    // The row with the other customer's e-mail, in capitals, would make two accounts share one
    // address; the business customer must still be able to log in.
    expect(await shop.login('business')).toEqual(expect.any(String));
  });

  it('a user change may give a new, free e-mail, which then logs in', async () => {
    const moved = await shop.call('POST', `/__test/users/${DEMO_PRIVATE.email}`, { body: { email: 'anna.nowa@example.pl' } });
    expect(moved.status).toBe(200);
    const login = await shop.call('POST', '/auth/login', { body: { email: 'anna.nowa@example.pl', password: DEMO_PRIVATE.password, rememberMe: false } });
    expect(login.status).toBe(200);
  });

  it('odd address lists shaped for the app leave the shop answering', async () => {
    // A user change takes this list as it is, so the routes below have to cope with null, a number
    // and an id that is text.
    await shop.call('POST', `/__test/users/${DEMO_PRIVATE.email}`, {
      body: { additional_delivery_addresses: [null, 7, { id: 'x' }, { id: 101 }] },
    });
    expect((await shop.call('GET', '/auth/me', { token, unchecked: true })).status).toBe(200);
    // Only the last entry has the id 101; the search has to get past null, 7 and 'x' to reach it.
    expect((await shop.call('DELETE', '/account/delivery-addresses/101', { token })).status).toBe(200);
    // No entry has the id 5, so the cart refuses it as a wrong field instead of failing on the odd
    // entries.
    const patch = await shop.call('PATCH', '/cart/delivery-data', { token, body: { delivery_data: { additional_address_id: 5 } } });
    expect(patch.status).toBe(422);
    // Now the addresses are a text and no list at all. Adding one must start a new list, which is
    // why exactly one address is expected at the end.
    await shop.call('POST', `/__test/users/${DEMO_PRIVATE.email}`, { body: { additional_delivery_addresses: 'brak' } });
    const added = await shop.call('POST', '/account/delivery-addresses', {
      token,
      body: { firstname: 'Anna', lastname: 'Nowak', zip_code: '00-950', city: 'Warszawa', street: 'Długa', house_number: '1', phone: '601234567' },
    });
    expect(added.status).toBe(200);
    expect((await shop.call('GET', '/auth/me', { token })).body.additional_delivery_addresses).toHaveLength(1);
  });

  it.each([
    ['no fields', {}],
    ['no path', { method: 'GET' }],
    ['an unknown method', { method: 'FETCH', path: '/cart' }],
    ['a path without its slash', { method: 'GET', path: 'cart' }],
    ['a path with a query', { method: 'GET', path: '/cart?limit=1' }],
    ['a path that is not text', { method: 'GET', path: ['/cart'] }],
    ['a very long path', { method: 'GET', path: `/${'a'.repeat(500)}` }],
  ])('a hang with %s', async (_case, body) => {
    const { status, body: answer } = await shop.call('POST', '/__test/hang', { body });
    expect(status).toBe(422);
    expect(answer.errors).toEqual(expect.any(Object));
    // A hang that had been armed in spite of the 422 would hold this request and the test would
    // time out.
    expect((await pending('GET', '/cart').answer).status).toBe(200);
  });

  it.each([['/__test/hang'], ['/__test/release'], ['/__test/fail'], ['/__test/delay']])('%s is absent outside test mode', async (path) => {
    // The shared shop runs in test mode, so this needs a shop of its own, closed before the
    // expectation so that a failure does not leave it running.
    const plain = await startShop({ testMode: false });
    const { status } = await plain.call('POST', path, { body: { method: 'GET', path: '/cart' } });
    await plain.close();
    expect(status).toBe(404);
  });
});

describe('a failing or delayed request: test routes refuse what they cannot take', () => {
  // The rows sit at the edges of what is taken: 600 is one past the last failure status, 120_001
  // one millisecond past the longest delay. A status given as the text '500' is refused, and a
  // message of one space counts as empty.
  it.each<[string, string, unknown]>([
    ['a failure without a method', '/__test/fail', { path: '/cart' }],
    ['a failure with a status that is no failure', '/__test/fail', { method: 'GET', path: '/cart', status: 200 }],
    ['a failure with a status past 599', '/__test/fail', { method: 'GET', path: '/cart', status: 600 }],
    ['a failure with a status that is no whole number', '/__test/fail', { method: 'GET', path: '/cart', status: '500' }],
    ['a failure with an empty message', '/__test/fail', { method: 'GET', path: '/cart', message: ' ' }],
    ['a delay without its time', '/__test/delay', { method: 'GET', path: '/cart' }],
    ['a delay of no time', '/__test/delay', { method: 'GET', path: '/cart', ms: 0 }],
    ['a delay past two minutes', '/__test/delay', { method: 'GET', path: '/cart', ms: 120_001 }],
    ['a delay with a query in its path', '/__test/delay', { method: 'GET', path: '/cart?x=1', ms: 100 }],
  ])('%s', async (_case, route, body) => {
    const { status, body: answer } = await shop.call('POST', route, { body });
    expect(status).toBe(422);
    expect(answer.errors).toEqual(expect.any(Object));
    // As with a refused hang, the next cart request must answer normally: neither a failure nor a
    // delay was left armed.
    expect((await pending('GET', '/cart').answer).status).toBe(200);
  });
});

describe('a failing request', () => {
  it.each<[string, Record<string, unknown>, number, string]>([
    ['by default', {}, 500, 'Wewnętrzny błąd serwera.'],
    ['with its own status and message', { status: 503, message: 'Przerwa techniczna.' }, 503, 'Przerwa techniczna.'],
  ])('answers the next matching request with a failure %s, unhandled, and only that one', async (_case, how, status, message) => {
    // `how` adds only what the row sets; with nothing added the shop answers 500 and its general
    // message.
    await shop.call('POST', '/__test/fail', { body: { method: 'POST', path: '/cart/items/add', ...how } });
    const failed = await shop.call('POST', '/cart/items/add', { token, body: { id: 11, quantity: 1 } });
    expect(failed).toEqual({ status, body: { message } });
    // An empty cart shows that the failure was answered in place of the handler, not after it.
    expect((await shop.call('GET', '/cart', { token })).body.items).toEqual([]);
    // The same request sent again goes through, because a failure is used up by the first request
    // it matches.
    expect((await shop.call('POST', '/cart/items/add', { token, body: { id: 11, quantity: 1 } })).status).toBe(200);
    expect((await shop.call('GET', '/cart', { token })).body.items).toHaveLength(1);
  });

  it('logs no failure it was asked for: the log keeps the shop\'s own faults', async () => {
    const logged: string[] = [];
    // A shop of its own, so that logError can gather the lines into an array; an asked-for 500
    // must leave that array empty.
    const own = await startShop({ logError: (line) => logged.push(line) });
    try {
      await own.call('POST', '/__test/fail', { body: { method: 'GET', path: '/pages' } });
      expect((await own.call('GET', '/pages')).status).toBe(500);
      expect(logged).toEqual([]);
    } finally {
      await own.close();
    }
  });

  it('stays armed through a release, so the request after a released one can fail', async () => {
    await shop.call('POST', '/__test/hang', { body: { method: 'POST', path: '/cart/items/add' } });
    // Armed while the hang is still waiting for its request. The release below lets the held
    // request through but must not clear this failure.
    await shop.call('POST', '/__test/fail', { body: { method: 'GET', path: '/cart' } });
    const held = pending('POST', '/cart/items/add', { id: 11, quantity: 1 });
    expect(await held.settled()).toBe(false);
    await shop.call('POST', '/__test/release');
    expect((await held.answer).status).toBe(200);
    // The first read of the cart uses up the failure; the second shows the line that the released
    // request added.
    expect((await shop.call('GET', '/cart', { token })).status).toBe(500);
    expect((await shop.call('GET', '/cart', { token })).body.items).toHaveLength(1);
  });

  it('a reset disarms it', async () => {
    await shop.call('POST', '/__test/fail', { body: { method: 'GET', path: '/cart' } });
    await shop.call('POST', '/__test/reset');
    // The reset has also ended the session of beforeEach, so without a new login the cart would
    // answer 401 and prove nothing.
    token = await shop.login();
    expect((await shop.call('GET', '/cart', { token })).status).toBe(200);
  });
});

describe('a delayed request', () => {
  it('is handled at once and answered only after its time, while others answer', async () => {
    // 400 ms is well beyond the 150 ms that settled() waits, so the false below does not depend on
    // a fast machine.
    await shop.call('POST', '/__test/delay', { body: { method: 'POST', path: '/cart/items/add', ms: 400 } });
    const started = Date.now();
    const slow = pending('POST', '/cart/items/add', { id: 11, quantity: 2 });
    expect(await slow.settled()).toBe(false);
    // The shop has already done the work: the cart holds the line while the answer waits.
    expect((await shop.call('GET', '/cart', { token })).body.items).toMatchObject([{ quantity: 2 }]);
    expect(await slow.answer).toMatchObject({ status: 200, body: { message: expect.any(String) } });
    // The clock starts before the request leaves, so the whole delay lies inside the span. The
    // limit is 20 ms under the 400 asked for, which leaves room for timers that fire slightly
    // early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
  });

  it('a sender that gives up before the answer leaves the work done', async () => {
    // A minute is far longer than the test runs, so the delay cannot end by itself and be mistaken
    // for the effect of giving up.
    await shop.call('POST', '/__test/delay', { body: { method: 'POST', path: '/cart/items/add', ms: 60_000 } });
    const giveUp = new AbortController();
    const slow = pending('POST', '/cart/items/add', { id: 11, quantity: 1 }, giveUp.signal);
    expect(await slow.settled()).toBe(false);
    giveUp.abort();
    // Gives the shop time to notice the closed connection; asked at once, the release could still
    // find the request waiting and count it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await shop.call('POST', '/__test/release')).body).toMatchObject({ released: 0 });
    // The item was added before the wait began, so a sender that leaves during the delay does not
    // undo it.
    expect((await shop.call('GET', '/cart', { token })).body.items).toHaveLength(1);
  });

  it.each<[string, string, boolean]>([
    ['a release answers it at once', '/__test/release', true],
    ['a reset ends it without an answer', '/__test/reset', false],
  ])('%s', async (_case, route, answered) => {
    await shop.call('POST', '/__test/delay', { body: { method: 'GET', path: '/cart', ms: 60_000 } });
    const slow = pending('GET', '/cart');
    expect(await slow.settled()).toBe(false);
    await shop.call('POST', route);
    // A release sends the finished answer early, while a reset closes the connection, which makes
    // the fetch reject.
    if (answered) expect((await slow.answer).status).toBe(200);
    else await expect(slow.answer).rejects.toThrow();
  });
});

describe('a shop that did the work and answered it badly, never, or late', () => {
  it('fail-after: the change is made and the answer is the failure', async () => {
    // Unlike `fail`, which answers in place of the handler, `fail-after` lets the handler run and
    // replaces only its answer. The sender sees the same 500 in both cases, and only the cart
    // tells them apart.
    await shop.call('POST', '/__test/fail-after', { body: { method: 'POST', path: '/cart/items/add' } });
    expect(await pending('POST', '/cart/items/add', { id: 11, quantity: 2 }).answer).toEqual({ status: 500, body: { message: 'Wewnętrzny błąd serwera.' } });
    expect((await shop.call('GET', '/cart', { token })).body.items).toMatchObject([{ quantity: 2 }]);
  });

  it('silence: the change is made and no answer leaves until a release', async () => {
    await shop.call('POST', '/__test/silence', { body: { method: 'POST', path: '/cart/items/add' } });
    const silent = pending('POST', '/cart/items/add', { id: 11, quantity: 1 });
    expect(await silent.settled()).toBe(false);
    expect((await shop.call('GET', '/cart', { token })).body.items).toHaveLength(1);
    // With the two settled() waits of 150 ms around it, this pause shows that a silence has no
    // time limit of its own, as a delay has.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await silent.settled()).toBe(false);
    await shop.call('POST', '/__test/release');
    expect((await silent.answer).status).toBe(200);
  });

  it('later: the change is made only after its time, even when the sender gave up', async () => {
    // Here the time passes before the work, while with `delay` it passes after it. The cart is
    // therefore still empty while the request waits.
    await shop.call('POST', '/__test/later', { body: { method: 'POST', path: '/cart/items/add', ms: 300 } });
    const giveUp = new AbortController();
    const late = pending('POST', '/cart/items/add', { id: 11, quantity: 1 }, giveUp.signal);
    expect(await late.settled()).toBe(false);
    giveUp.abort();
    // Read about 150 ms after the request left, before the 300 ms are over, so the item cannot be
    // there yet.
    expect((await shop.call('GET', '/cart', { token })).body.items).toEqual([]);
    // Together with the 150 ms already waited this makes some 550 ms, past the 300 ms set. The
    // item then appears although nobody waits for the answer, whereas a hung request whose sender
    // leaves is dropped.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect((await shop.call('GET', '/cart', { token })).body.items).toHaveLength(1);
  });

  it('a failure with `errors` answers with them alone', async () => {
    await shop.call('POST', '/__test/fail', { body: { method: 'POST', path: '/cart/finalize', status: 422, errors: { orders: ['Limit.'] } } });
    // The body must equal the errors exactly: the default message is left out when errors are
    // given.
    expect(await pending('POST', '/cart/finalize').answer).toEqual({ status: 422, body: { errors: { orders: ['Limit.'] } } });
  });

  // Errors are taken only by `fail`, and only as lists of texts under each field; `fail-after`
  // refuses even well-formed ones.
  it.each([
    ['errors that are no lists of texts', '/__test/fail', { method: 'GET', path: '/cart', errors: { orders: 'Limit.' } }],
    ['errors on a failure after the work', '/__test/fail-after', { method: 'GET', path: '/cart', errors: { orders: ['Limit.'] } }],
    ['a late handling without its time', '/__test/later', { method: 'GET', path: '/cart' }],
    ['a cart switch that is no boolean', '/__test/shop', { keepsCartAfterPlacing: 'tak' }],
  ])('refuses %s', async (_case, route, body) => {
    expect((await shop.call('POST', route, { body })).status).toBe(422);
  });
});

describe('a hung request', () => {
  it('holds the next matching request unanswered, and only that one, until it is released', async () => {
    expect((await shop.call('POST', '/__test/hang', { body: { method: 'GET', path: '/cart' } })).status).toBe(200);
    const hung = pending('GET', '/cart');

    expect(await hung.settled()).toBe(false);
    expect((await shop.call('GET', '/auth/me', { token })).status).toBe(200);
    // The hang was used up by the first cart request, so this second one is answered while the
    // first is still held.
    expect((await shop.call('GET', '/cart', { token })).status).toBe(200);
    // The log begins with the login of beforeEach, since the reset before it emptied the log. The
    // held request is listed at its arrival, not at its answer; calls to the test routes and the
    // queries of the paths do not appear.
    expect((await shop.call('GET', '/__test/requests')).body.map((r: { path: string }) => r.path))
      .toEqual(['/auth/login', '/cart', '/auth/me', '/cart']);

    // The release reports how many waiting requests it let go, here the one cart request.
    expect((await shop.call('POST', '/__test/release')).body).toMatchObject({ released: 1 });
    expect(await hung.answer).toMatchObject({ status: 200, body: { items: [] } });
  });

  it('matches a path with a named segment, and is handled only when released', async () => {
    await shop.call('POST', '/cart/items/add', { token, body: { id: 11, quantity: 1 } });
    const line = (await shop.call('GET', '/cart', { token })).body.items[0];
    // The method is taken in lower case too, and `:id` matches whatever segment stands in its
    // place, so the line's id need not be known when the hang is armed.
    await shop.call('POST', '/__test/hang', { body: { method: 'patch', path: '/cart/items/:id' } });

    const hung = pending('PATCH', `/cart/items/${line.id}`, { quantity: 4 });
    expect(await hung.settled()).toBe(false);
    // The quantity is still 1: a hung request is held before its handler runs, so its change is
    // made only at the release.
    expect((await shop.call('GET', '/cart', { token })).body.items[0].quantity).toBe(1);

    await shop.call('POST', '/__test/release');
    expect((await hung.answer).status).toBe(200);
    expect((await shop.call('GET', '/cart', { token })).body.items[0].quantity).toBe(4);
  });

  it('a reset ends it without an answer and leaves nothing armed', async () => {
    await shop.call('POST', '/__test/hang', { body: { method: 'POST', path: '/auth/logout' } });
    // Armed but not met by any request before the reset, so the reset has to clear this one as
    // well as drop the request already held.
    await shop.call('POST', '/__test/hang', { body: { method: 'GET', path: '/cart' } });
    const hung = pending('POST', '/auth/logout', { device_token: 'fake' });
    expect(await hung.settled()).toBe(false);

    await shop.call('POST', '/__test/reset');

    await expect(hung.answer).rejects.toThrow();
    token = await shop.login();
    // Sent through pending to the path armed above; an answer of 200 shows that the second hang is
    // gone.
    expect((await pending('GET', '/cart').answer).status).toBe(200);
  });

  it('a sender that gives up is forgotten', async () => {
    await shop.call('POST', '/__test/hang', { body: { method: 'GET', path: '/cart' } });
    const giveUp = new AbortController();
    const hung = pending('GET', '/cart', undefined, giveUp.signal);
    expect(await hung.settled()).toBe(false);
    giveUp.abort();
    await new Promise((resolve) => setTimeout(resolve, 50));

    // Nothing is left to let go, because the shop forgot the request when its connection closed.
    expect((await shop.call('POST', '/__test/release')).body).toMatchObject({ released: 0 });
    // The abandoned request had already used up the hang, so the next one for the same path is
    // answered as usual.
    expect((await shop.call('GET', '/cart', { token })).status).toBe(200);
  });
});
