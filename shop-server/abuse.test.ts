// @vitest-environment node
import net from 'node:net';
import v8 from 'node:v8';
import vm from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { emptyCart } from './cart.ts';
import { DEMO_PRIVATE } from './seed.ts';
import type { ShopSettings } from './settings.ts';
import { startShop, type TestShop } from './testShop.ts';

// The stand-in under abuse. Each case sends a bounded load (so many requests, within so much time) and measures
// the memory of this process, in which the shop runs, before and after: the resident size, and the heap that is
// still in use after a full collection, which is what the shop kept.

const MiB = 1024 * 1024;
// The flag has to be set before the next line creates its context: V8 adds `gc` to the global
// object of contexts made after it, not to the one this module already runs in.
v8.setFlagsFromString('--expose-gc');
/**
 * Although `gc` comes from a throwaway context, it collects the heap that all contexts of this
 * thread share, so it covers this module's objects too.
 */
const collect = vm.runInNewContext('gc') as () => void;

/**
 * Holds the one shop a test may have running. `start` fills it and the hook below closes it, so a
 * test that called `start` twice would lose the first shop and leave its port open.
 */
let shop: TestShop | undefined;
afterEach(async () => {
  // Runs after failed tests too, and the optional call covers a test whose `start` threw before
  // there was a shop. Clearing the variable afterwards keeps a later hook from closing the same
  // shop twice.
  await shop?.close();
  shop = undefined;
});

/**
 * Settings left out keep the shop's defaults, so a test that names none checks the limits as they
 * ship. Tests must get their shop here rather than from `startShop`, or nothing closes it.
 */
async function start(settings: Partial<ShopSettings> = {}): Promise<TestShop> {
  shop = await startShop({ settings });
  return shop;
}

/** Runs the load and gives how long it took, how much the resident size grew and how much more heap stays in use. */
async function measured(load: () => Promise<void>): Promise<{ seconds: number; grewMiB: number; keptMiB: number }> {
  // Garbage left by the set-up has to go before the baseline is read. Otherwise it would be freed
  // by the second collection and hide the same amount of memory kept by the load.
  collect();
  const before = process.memoryUsage();
  const started = performance.now();
  await load();
  // The clock stops before the second collection, whose own duration would otherwise count as the
  // shop's.
  const seconds = (performance.now() - started) / 1000;
  // After this, `heapUsed` holds what is still reachable. The resident size may stay high, because
  // freed pages need not go back to the system at once, which is why the callers allow more for
  // `grewMiB` than for `keptMiB`. Either figure can be negative. If the load rejects, nothing is
  // measured and the failure reaches the test.
  collect();
  const after = process.memoryUsage();
  return { seconds, grewMiB: (after.rss - before.rss) / MiB, keptMiB: (after.heapUsed - before.heapUsed) / MiB };
}

/**
 * Takes just the address, so it can stand beside `contact` in a table of body builders. The
 * password must stay the same as the one `newCustomer` logs in with.
 */
const signUp = (email: string) => ({
  is_business: false, email, password: 'haslo123', password_confirmation: 'haslo123', zip_code: '00-950', rules: true,
});
/** Signs a customer up, as anyone may, and logs them in. */
async function newCustomer(s: TestShop, email: string): Promise<string> {
  // Neither answer's status is checked here, so a refused sign-up shows itself only when the
  // caller uses the returned token.
  await s.call('POST', '/auth/sign-up', { body: signUp(email) });
  return (await s.call('POST', '/auth/login', { body: { email, password: 'haslo123', rememberMe: false } })).body.token;
}
/**
 * A message the shop accepts as it is. Tests spread it and overwrite one field, so that a refusal
 * can be put down to that field.
 */
const contact = (email: string) => ({
  approval: true, name: 'Jan Kowalski', company: '', email, phone: '601234567', subject: 'Zapytanie o dostawę', message: 'Dzień dobry',
});
/**
 * The street is the one variable part: the default gives a valid address, and the test of long
 * fields passes 900,000 characters.
 */
const address = (street = 'Polna') => ({
  company_name: '', firstname: 'Anna', lastname: 'Nowak', zip_code: '00-950', city: 'Warszawa', street, house_number: '1',
  flat_number: '', phone: '601234567',
});

describe('the e-mail rule on the open routes runs in linear time', () => {
  // Both made the old pattern backtrack: the first for tens of seconds, the second (a body just under 1 MiB) for minutes.
  const hostile = [`a@${'.'.repeat(200_000)}@`, `a@${'b'.repeat(1_000_000)}`];

  it.each([
    ['/auth/password-reset', (email: string) => ({ email })],
    ['/auth/sign-up', signUp],
    ['/contact', contact],
  ])('%s refuses hostile addresses at once, and still takes a good one', async (path, body) => {
    // Bodies this large are refused unread by default (413); the rule is tested on them all the same.
    const { call } = await start({ maxOpenBodyBytes: MiB });
    // The two addresses are 200,003 and 1,000,002 characters long. Both bodies stay below the
    // 1,048,576 bytes allowed above, so they get past the size check and reach the e-mail rule.
    const { seconds, grewMiB, keptMiB } = await measured(async () => {
      for (const email of hostile) {
        const answer = await call('POST', path, { body: body(email) });
        expect(answer.status).toBe(422);
        // Comparing the whole list shows that the length message comes alone, with no second
        // message about the format.
        expect(answer.body.errors.email).toEqual(['Adres e-mail może mieć najwyżej 254 znaki.']);
      }
    });
    // This check is needed besides the test's own 10 s limit: a pattern that backtracks blocks the
    // event loop, and the timer behind that limit cannot fire until it is done.
    expect(seconds).toBeLessThan(2);
    expect(grewMiB).toBeLessThan(64);
    expect(keptMiB).toBeLessThan(8);
    // Guards against a rule that is quick because it refuses everything, and shows that the route
    // still works after the load.
    expect((await call('POST', path, { body: body('jan.kowalski@example.pl') })).status).toBe(200);
  }, 10_000);

  it.each(['jan@example', 'jan@.pl', 'jan@pl.', 'jan kowalski@example.pl', 'jan@@example.pl', '@example.pl'])(
    'still refuses %j', async (email) => {
      // These addresses are far below 254 characters, so they pass the length check and must fail
      // on their form: no dot in the domain, a dot at its start or end, a space, two @ signs,
      // nothing before the @.
      const { call } = await start();
      expect((await call('POST', '/auth/password-reset', { body: { email } })).body.errors.email)
        .toEqual(['Podaj poprawny adres e-mail.']);
    });
});

describe('every store is bounded', () => {
  // Each row gives a name, the lowered setting, one attempt to add an entry, a count read straight
  // from the shop's state, the limit and the field a refusal must name. The limit repeats the
  // number in the setting, so change both together. Rows that count in `customers[0]` rely on that
  // being the account `login()` opens.
  it.each<[string, Partial<ShopSettings>, (s: TestShop, token: string, i: number) => Promise<{ status: number; body: any }>, (s: TestShop) => number, number, string]>([ // eslint-disable-line @typescript-eslint/no-explicit-any
    ['sign-ups', { maxCustomers: 5 },
      (s, _t, i) => s.call('POST', '/auth/sign-up', { body: signUp(`nowy${i}@example.pl`) }),
      (s) => s.state.data.customers.length, 5, 'email'],
    ['delivery addresses', { maxAddressesPerCustomer: 5 },
      (s, token) => s.call('POST', '/account/delivery-addresses', { token, body: address() }),
      (s) => s.state.data.customers[0].user.additional_delivery_addresses!.length, 5, 'additional_delivery_addresses'],
    ['device tokens', { maxDeviceTokensPerCustomer: 4 },
      (s, token, i) => s.call('POST', '/notifications/add-token', { token, body: { token: `urzadzenie-${i}` } }),
      (s) => s.state.data.customers[0].deviceTokens.length, 4, 'token'],
    ['reward orders', { maxRewardOrdersPerCustomer: 2 },
      async (s, token) => {
        // The address and the award are read afresh on each attempt, but only the answer to the
        // last POST is returned, so the loop below judges the order and not the two reads.
        const me = (await s.call('GET', '/auth/me', { token })).body;
        // The award is picked by its cost, so the seed must keep one at exactly 250; without it,
        // the spread below would add no fields and the item would carry just a quantity.
        const award = (await s.call('GET', '/rewards/awards', { token })).body.find((a: { cost: number }) => a.cost === 250);
        return s.call('POST', '/rewards/orders', { token, body: { delivery_address: me.additional_delivery_addresses[0], items: [{ ...award, quantity: 1 }] } });
      },
      (s) => s.state.data.customers[0].rewardOrders.length, 2, 'reward_orders'],
    ['orders', { maxOrdersPerCustomer: 5 },
      async (s, token) => {
        // One order takes four calls, and only the answer of the last is returned. Should one of
        // the first three fail, it shows up in what finalize answers. Unlike `placeMixOrder`, this
        // row does not empty the cart after a refusal.
        await s.call('POST', '/cart/items/add', { token, body: { id: 11, quantity: 1 } });
        await s.call('PATCH', '/cart/delivery-payments', { token, body: { delivery_payment_id: 11 } });
        await s.call('PATCH', '/cart/delivery-data', { token, body: { delivery_data: { additional_address_id: 101, rules: true, newsletter: false, email: DEMO_PRIVATE.email } } });
        return s.call('POST', '/cart/finalize', { token });
      },
      (s) => s.state.data.customers[0].orders.length, 5, 'orders'],
  ])('%s stop at their limit with a 422 naming the field', async (_, settings, add, count, limit, field) => {
    const s = await start(settings);
    const token = await s.login();
    const statuses: number[] = [];
    const { seconds, keptMiB } = await measured(async () => {
      // Entries from the seed count towards the limit, so how many attempts succeed differs by
      // row. Twenty extra attempts make the end certain: with a limit of 5 there are 25, at most 5
      // can be accepted even from an empty store, and the last 20 must be refused.
      for (let i = 0; i < limit + 20; i++) {
        const answer = await add(s, token, i);
        statuses.push(answer.status);
        // A 422 for some other reason, such as an invalid body, would name another field and fail
        // here instead of passing for the limit.
        if (answer.status === 422) expect(Object.keys(answer.body.errors)).toEqual([field]);
      }
    });
    // An exact match covers both sides: the store can be filled up to its limit, and the refused
    // attempts left nothing behind. It also means the seed may not hold more than the limit to
    // begin with.
    expect(count(s)).toBe(limit);
    expect(statuses.slice(-20)).toEqual(Array(20).fill(422));
    expect(seconds).toBeLessThan(15);
    expect(keptMiB).toBeLessThan(8);
  }, 20_000);

  it('packaging returns stop at their limit with the refusal the returns screen shows', async () => {
    const { call, login, state } = await start({ maxReturnsPerCustomer: 15 });
    const token = await login();
    const order = { form: { items: [null, '1'], has_missing_bottles: false } };
    const { seconds, keptMiB } = await measured(async () => {
      // The answers are ignored here because this route reports a refusal in its body, as `status:
      // 'error'`, and not under `errors`. With a limit of 15, at least 25 of the 40 calls are
      // refused; the wording is checked once, after the load.
      for (let i = 0; i < 40; i++) await call('POST', '/orders/wrapping-return/store', { token, body: order });
    });
    expect(state.data.customers[0].wrappingReturns).toHaveLength(15);
    expect((await call('POST', '/orders/wrapping-return/store', { token, body: order })).body)
      .toEqual({ status: 'error', message: 'Osiągnięto limit zamówień odbioru opakowań (15). Skontaktuj się ze sklepem.' });
    expect(seconds).toBeLessThan(15);
    expect(keptMiB).toBeLessThan(8);
  }, 20_000);

  it('refuses long fields before it keeps them: 150 posts of 900 kB hardly grow the shop', async () => {
    // The contact form is an open route, whose bodies are small by default: here it reads them, to test the rule.
    const { call, login, state } = await start({ maxOpenBodyBytes: MiB });
    const token = await login();
    // In ASCII this is 900,000 bytes, which leaves about 148,000 below the MiB allowed above. The
    // request is therefore read and parsed, and the refusal has to come from the field's own
    // length rule.
    const long = 'x'.repeat(900_000);
    // Each row puts the long text into one field of a different form, since each form has to apply
    // the limit itself. A new route that stores text belongs in this table.
    const posts: [string, string, unknown][] = [
      ['POST', '/account/delivery-addresses', address(long)],
      ['PATCH', '/account/invoices', { company_name: long, nip: '5213456789', zip_code: '00-950', city: 'Warszawa', street: 'Długa', house_number: '5', flat_number: '' }],
      ['PATCH', '/account/update', { firstname: long, lastname: 'Nowak', phone: '601234567', email: DEMO_PRIVATE.email }],
      ['POST', '/contact', { ...contact('jan@example.pl'), message: long }],
      ['PATCH', '/cart/delivery-data', { invoice_data: { company_name: long } }],
      ['PATCH', '/cart/delivery-data', { delivery_data: { additional_address_id: 101, email: long } }],
      ['POST', '/notifications/add-token', { token: long }],
      ['POST', '/rewards/orders', { delivery_address: { ...address(long), id: 101 }, items: [{ id: 3, quantity: 1 }] }],
      ['PATCH', '/cart', { order: { comment: long } }],
    ];
    const { seconds, grewMiB, keptMiB } = await measured(async () => {
      // Nine rows in fifteen rounds send about 120 MB, so a route that kept its text would stand
      // out clearly against the bounds below.
      for (let i = 0; i < 15; i++) {
        for (const [method, path, body] of posts) {
          const answer = await call(method, path, { token, body });
          // The path is passed as the failure message, because all rows share one test and the
          // failing route could not be told otherwise.
          expect(answer.status, path).toBe(422);
          // The rows name different fields, so the first message of whichever field is reported
          // gets checked. The pattern stops at `znak` to match each Polish plural, as in `254
          // znaki` and `2000 znaków`.
          expect(Object.values(answer.body.errors).flat()[0], path).toMatch(/najwyżej \d+ znak/);
        }
      }
    });
    // Sent apart from the table because this route answers with a status and one message, without
    // the `errors` object the loop reads.
    const comment = await call('POST', '/orders/wrapping-return/store', { token, body: { form: { items: [null, '1'], has_missing_bottles: false, additional_desc: long } } });
    expect(comment.body).toEqual({ status: 'error', message: 'Uwagi mogą mieć najwyżej 2000 znaków.' });
    expect(seconds).toBeLessThan(30);
    expect(keptMiB).toBeLessThan(16);
    // Much looser than the bound on kept heap: the resident size also includes request bodies that
    // were already dropped but whose memory has not been returned.
    expect(grewMiB).toBeLessThan(400);
    // Looks at the stored data itself, whatever the memory figures say. Two kept texts would
    // already break it, with 1,800,000 characters against 1,048,576.
    expect(JSON.stringify(state.data).length).toBeLessThan(MiB);
  }, 40_000);

  it('answers the whole return history within its bound', async () => {
    const { call, login } = await start({ maxReturnsPerCustomer: 40, maxTextChars: 2000 });
    const token = await login();
    // The comment has exactly the 2000 characters allowed, the largest that is still accepted, and
    // 60 attempts against a limit of 40 fill the history. This gives the longest answer these
    // settings permit.
    for (let i = 0; i < 60; i++) {
      await call('POST', '/orders/wrapping-return/store', { token, body: { form: { items: [null, '1'], has_missing_bottles: false, additional_desc: 'z'.repeat(2000) } } });
    }
    const history = await call('GET', '/orders/wrapping-returns', { token });
    expect(history.body.wrapping_returns).toHaveLength(40);
    // Allows 2500 characters per return: 2000 for the comment and 500 for its other fields and the
    // JSON around them, 100,000 in all.
    expect(JSON.stringify(history.body).length).toBeLessThan(40 * 2500);
  }, 20_000);
});

describe('sessions are capped per customer', () => {
  it('a flood of one customer\'s logins ends only that customer\'s oldest sessions', async () => {
    // The test log keeps every answer it can (each login's user record): kept short, it leaves the sessions to measure.
    const { call, login, state } = await start({ maxSessions: 1000, maxSessionsPerCustomer: 10, requestLogSize: 10 });
    // Opened first, which makes it the oldest session of all. If only the total of 1000 were
    // enforced, the 1502 logins of this test would push it out; it survives because the flood is
    // held to its own account's share.
    const business = await login('business');
    const first = await login();
    const { seconds, grewMiB, keptMiB } = await measured(async () => {
      // Together with `first` this makes 1501 logins to one account, of which the newest 10 may
      // stay. They run one after another, so it is clear which are the oldest.
      for (let i = 0; i < 1500; i++) await login();
    });
    expect((await call('GET', '/auth/me', { token: business })).status).toBe(200);
    expect((await call('GET', '/auth/me', { token: first })).status).toBe(401);
    // Ten sessions of the flooded account and one of the business customer. Ended sessions must
    // leave the store, not just stop working.
    expect(state.sessions.size).toBe(11);
    expect(seconds).toBeLessThan(20);
    expect(grewMiB).toBeLessThan(64);
    expect(keptMiB).toBeLessThan(8);
  }, 30_000);
});

/** Opens a raw connection, writes the text, and resolves with what the server answered when it closed. */
function rawExchange(port: number, text: string, keepOpenMs: number): Promise<{ answer: string; closedAfterMs: number }> {
  return new Promise((resolve, reject) => {
    // Taken before connecting, so `closedAfterMs` includes the time the connection needed.
    const started = performance.now();
    // The text goes out once the connection stands, and the client never ends its side. Whatever
    // closes the socket before the timer below is therefore the server's doing.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    // Without a listener, a reset connection would throw and bring the test run down. Nothing is
    // lost by ignoring it: `close` follows an error and resolves with whatever had arrived.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ answer, closedAfterMs: performance.now() - started }));
    // The timer is not cleared when the socket closes earlier. It then fires on a settled promise,
    // where destroying and rejecting have no effect. When it does fire first, the rejection wins
    // over the `close` event that `destroy` causes later.
    setTimeout(() => {
      socket.destroy();
      reject(new Error(`the connection was still open after ${keepOpenMs} ms`));
    }, keepOpenMs);
  });
}

describe('slow clients and foreign charsets', () => {
  it('a client that never finishes its headers, or its body, is cut off after the time limits', async () => {
    const { port, call } = await start({ headersTimeoutMs: 400, requestTimeoutMs: 900 });
    const { seconds, grewMiB, keptMiB } = await measured(async () => {
      // The connections are opened without waiting, so all fifty stall at the same time. The text
      // breaks off inside a header, and the blank line that ends the headers never comes.
      const slowHeaders = Array.from({ length: 25 }, () =>
        rawExchange(port, 'GET /api/app/pages?app_version=1.2.4 HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ', 5000));
      // Here the headers are complete, but 12 of the 1000 announced bytes follow, so it is the
      // limit of 900 ms for the whole request that must end these, not the one for headers.
      const slowBodies = Array.from({ length: 25 }, () =>
        rawExchange(port, 'POST /api/app/contact?app_version=1.2.4 HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"approval":', 5000));
      // Meanwhile the shop answers everyone else.
      expect((await call('GET', '/pages')).status).toBe(200);
      const headers = await Promise.all(slowHeaders);
      const bodies = await Promise.all(slowBodies);
      // The bounds lie well above the limits of 400 and 900 ms to allow for a busy machine, and
      // below the 5000 ms at which `rawExchange` gives up.
      for (const cut of headers) expect(cut.closedAfterMs).toBeLessThan(2500);
      for (const cut of bodies) expect(cut.closedAfterMs).toBeLessThan(3000);
      // An empty answer is accepted as well, since a connection can be closed before the client
      // has read a reply.
      expect(headers.every((cut) => cut.answer === '' || cut.answer.startsWith('HTTP/1.1 408'))).toBe(true);
    });
    // Shows that the stalled clients time out side by side: one after another, the 25 slow headers
    // alone would need 10 s at 400 ms each.
    expect(seconds).toBeLessThan(4);
    expect(grewMiB).toBeLessThan(64);
    expect(keptMiB).toBeLessThan(8);
  }, 10_000);

  it('takes 30 s for a request and 10 s for its headers unless told otherwise', async () => {
    const s = await start();
    // Reads the settings off the Node server, as waiting for the real limits would take half a
    // minute.
    expect(s.server.requestTimeout).toBe(30_000);
    expect(s.server.headersTimeout).toBe(10_000);
  });

  it.each([
    ['application/json; charset=iso-8859-2', 415],
    ['application/json; charset=windows-1250', 415],
    ['application/json;charset="UTF-16"', 415],
    ['application/json; charset=UTF-8', 200],
    ['application/json; charset="utf-8"', 200],
    ['application/json', 200],
  ])('a body declared as %s gets %i', async (contentType, status) => {
    const { call } = await start();
    const { seconds, grewMiB, keptMiB } = await measured(async () => {
      for (let i = 0; i < 20; i++) {
        // The raw body goes out with the content type exactly as the row has it. The text is plain
        // ASCII, which has the same bytes in ISO-8859-2, Windows-1250 and UTF-8, so for those the
        // declared charset alone decides. The accepted rows cover upper case, quotes and no
        // charset at all.
        const answer = await call('POST', '/auth/password-reset', { rawBody: '{"email":"jan@example.pl"}', contentType });
        expect(answer.status).toBe(status);
        if (status === 415) expect(answer.body.message).toBe('Dane należy przesłać w kodowaniu UTF-8 (charset=utf-8).');
      }
    });
    expect(seconds).toBeLessThan(5);
    expect(grewMiB).toBeLessThan(32);
    expect(keptMiB).toBeLessThan(4);
  });
});

describe('the shop stays up inside its caps', () => {
  const KINDS = ['Woda niegazowana', 'Woda gazowana', 'Woda lekko gazowana', 'Woda z magnezem'];

  /** One customer's order of `units` mix configurations, distinct as far as four kinds in four packs go. */
  async function placeMixOrder(s: TestShop, token: string, units: number, seed: number) {
    for (let unit = 0; unit < units; unit++) {
      // Numbers the configurations across orders, so that the next seed goes on where this one
      // stops: with 40 units, seed 0 covers 0 to 39 and seed 1 covers 40 to 79.
      const n = seed * units + unit;
      // Reads `n` as a number in base 4, one digit per pack. For n = 43 the digits are 3, 2, 2, 0,
      // which picks the fourth, third, third and first kind. There are 256 combinations, after
      // which they repeat, so up to 256 units in one order stay distinct.
      const kinds = [0, 1, 2, 3].map((pack) => KINDS[Math.floor(n / 4 ** pack) % 4]);
      await s.call('POST', '/cart/items/add', { token, body: { id: 24, quantity: 1, mix_options: kinds } });
    }
    await s.call('PATCH', '/cart/delivery-payments', { token, body: { delivery_payment_id: 11 } });
    const me = (await s.call('GET', '/auth/me', { token })).body;
    // A newly signed-up customer has no address, so the first order creates one and has to read
    // the account again for its id. Later orders find it here and skip both steps.
    const address = me.additional_delivery_addresses?.[0]?.id ?? null;
    if (address === null) {
      await s.call('POST', '/account/delivery-addresses', { token, body: { company_name: '', firstname: 'Jan', lastname: 'Nowy', zip_code: '00-950', city: 'Warszawa', street: 'Polna', house_number: '1', flat_number: '', phone: '601234567' } });
    }
    const id = address ?? (await s.call('GET', '/auth/me', { token })).body.additional_delivery_addresses[0].id;
    await s.call('PATCH', '/cart/delivery-data', { token, body: { delivery_data: { additional_address_id: id, rules: true, newsletter: false, email: me.email } } });
    const placed = await s.call('POST', '/cart/finalize', { token });
    // Empties the cart after a refusal, so that the next order starts from nothing and again has
    // `units` configurations, not those of two orders together.
    if (placed.status !== 200) await s.call('DELETE', '/cart', { token });
    return placed;
  }

  it('orders of many mix configurations from open sign-up stop at their bytes, per customer and in all', async () => {
    // Scaled down: 32 KiB a customer, 128 KiB in all; 8 customers from two clients, 10 orders of 40 configurations each.
    const s = await start({ maxOrderBytesPerCustomer: 32 * 1024, maxOrderBytes: 128 * 1024, requestLogSize: 10 });
    const refusals: string[] = [];
    const { seconds, keptMiB } = await measured(async () => {
      // Starting at 0 and 1 in steps of two, the clients share out the customers as 0, 2, 4, 6 and
      // 1, 3, 5, 7. Running together, they test the total with orders from two accounts
      // interleaved.
      const client = async (first: number) => {
        for (let c = first; c < 8; c += 2) {
          const token = await newCustomer(s, `klient${c}@example.pl`);
          for (let o = 0; o < 10; o++) {
            const placed = await placeMixOrder(s, token, 40, c * 10 + o);
            // A failure without an `orders` message is noted by its status, such as `500`, so it
            // ends up in the set compared below and fails the test instead of going unnoticed.
            if (placed.status !== 200) refusals.push(...(placed.body.errors?.orders ?? [`${placed.status}`]));
          }
        }
      };
      await Promise.all([client(0), client(1)]);
    });
    // The seed's orders are 1001 to 1005.
    const placed = (customer: { orders: { id: number }[] }) => customer.orders.filter((order) => order.id > 1005);
    // Counts bytes in UTF-8, not characters, since Polish letters take two bytes each. The orders
    // are measured one by one, without the brackets and commas of the list.
    const bytesOf = (list: unknown[]) => list.reduce<number>((sum, order) => sum + Buffer.byteLength(JSON.stringify(order)), 0);
    for (const customer of s.state.data.customers) expect(bytesOf(placed(customer))).toBeLessThanOrEqual(32 * 1024);
    expect(bytesOf(s.state.data.customers.flatMap(placed))).toBeLessThanOrEqual(128 * 1024);
    // Equality of the sets says two things: each of the two limits was met at least once, and no
    // order failed for another reason.
    expect(new Set(refusals)).toEqual(new Set([
      'Zamówienia tego konta zajmują już najwięcej miejsca, ile sklep przechowuje. Skontaktuj się ze sklepem.',
      'Sklep nie przyjmuje teraz więcej zamówień. Skontaktuj się ze sklepem.',
    ]));
    // A refused order takes no number and no payment page.
    expect(s.state.data.payments).toHaveLength(0);
    expect(keptMiB).toBeLessThan(8);
    expect(seconds).toBeLessThan(20);
    expect((await s.call('GET', '/pages')).status).toBe(200);
  }, 30_000);

  it('carts of many mix configurations from open sign-up stop at their bytes, per customer and in all', async () => {
    // Scaled down: 16 KiB a cart, 48 KiB in all; 8 customers from two clients, each adding 200 distinct configurations.
    const s = await start({ maxCartBytesPerCustomer: 16 * 1024, maxCartBytes: 48 * 1024, requestLogSize: 10 });
    const refusals = new Set<string>();
    const tokens: string[] = [];
    const { seconds, keptMiB } = await measured(async () => {
      const client = async (first: number) => {
        for (let c = first; c < 8; c += 2) {
          const token = await newCustomer(s, `koszyk${c}@example.pl`);
          tokens.push(token);
          // The loop goes on after a refusal, so a full cart is tried again and again. The 200
          // numbers of one customer stay below the 256 possible combinations, so no configuration
          // repeats and each accepted one takes new space.
          for (let n = 0; n < 200; n++) {
            const kinds = [0, 1, 2, 3].map((pack) => KINDS[Math.floor((c * 200 + n) / 4 ** pack) % 4]);
            const added = await s.call('POST', '/cart/items/add', { token, body: { id: 24, quantity: 1, mix_options: kinds } });
            if (added.status !== 200) {
              expect(added.status).toBe(422);
              expect(Object.keys(added.body.errors)).toEqual(['cart']);
              refusals.add(added.body.errors.cart[0]);
            }
          }
        }
      };
      await Promise.all([client(0), client(1)]);
    });
    const bytesOf = (cart: unknown) => Buffer.byteLength(JSON.stringify(cart));
    // The size of a cart with nothing in it, taken off once per customer in the sum below. The
    // limit for a single cart is checked with this part included.
    const empty = bytesOf(emptyCart());
    for (const customer of s.state.data.customers) expect(bytesOf(customer.cart)).toBeLessThanOrEqual(16 * 1024);
    // Every account has an empty cart; what the carts hold beyond it stays within the bound for all.
    expect(s.state.data.customers.reduce((sum, customer) => sum + bytesOf(customer.cart) - empty, 0)).toBeLessThanOrEqual(48 * 1024);
    expect(refusals).toEqual(new Set([
      'Koszyk zajmuje już najwięcej miejsca, ile sklep przechowuje. Złóż zamówienie albo usuń część pozycji.',
      'Sklep nie przyjmuje teraz więcej pozycji w koszykach. Skontaktuj się ze sklepem.',
    ]));
    expect(keptMiB).toBeLessThan(8);
    expect(seconds).toBeLessThan(20);
    // The shop keeps answering; a full cart still shows and empties, and then takes products again.
    expect((await s.call('GET', '/pages')).status).toBe(200);
    // The first account to have signed up, whose cart was filled while there was still room in the
    // total.
    const [token] = tokens;
    expect((await s.call('GET', '/cart', { token })).status).toBe(200);
    expect((await s.call('DELETE', '/cart', { token })).status).toBe(200);
    // Works only if emptying the cart also gave its bytes back to the total, which the load had
    // used up.
    expect((await s.call('POST', '/cart/items/add', { token, body: { id: 24, quantity: 1, mix_options: KINDS } })).status).toBe(200);
  }, 30_000);

  it('unfinished uploads without a token are refused unread, and connections beyond the cap are closed', async () => {
    // Scaled down: 40 clients each announcing 1 MiB to a route that needs a session and sending 256 kB of it,
    // against a cap of 20 connections.
    const { port, call } = await start({ maxConnections: 20, requestTimeoutMs: 5000, headersTimeoutMs: 2000 });
    // The JSON string is never closed, and the 262,153 bytes are about a quarter of what the
    // header announces, so the server cannot take the request for complete.
    const chunk = `{"name":"${'x'.repeat(256 * 1024)}`;
    const { seconds, keptMiB } = await measured(async () => {
      // All 40 start together to exceed the 20 allowed. Giving up after 4 s, before the request
      // limit of 5 s, means that a server waiting for the rest of the body fails the test instead
      // of being rescued by its own timeout.
      const uploads = Array.from({ length: 40 }, () => rawExchange(port,
        'POST /api/app/account/delivery-addresses?app_version=1.2.4 HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Content-Type: application/json\r\nContent-Length: ${MiB}\r\n\r\n${chunk}`, 4000));
      const answers = await Promise.all(uploads);
      // Each one answered 401 at once and closed, or, beyond the cap, closed without an answer.
      for (const { answer, closedAfterMs } of answers) {
        expect(answer === '' || answer.startsWith('HTTP/1.1 401')).toBe(true);
        expect(closedAfterMs).toBeLessThan(3000);
      }
      // At least, not exactly, 20: as answered connections close, they make room for some that
      // come later.
      expect(answers.filter(({ answer }) => answer.startsWith('HTTP/1.1 401')).length).toBeGreaterThanOrEqual(20);
    });
    expect(seconds).toBeLessThan(5);
    expect(keptMiB).toBeLessThan(16);
    expect((await call('GET', '/pages')).status).toBe(200);
  }, 10_000);

  it('holds no more connections than its cap, and answers again once they close', async () => {
    const { port, call } = await start({ maxConnections: 5 });
    // These sockets connect and send nothing, so each holds a place. The default 10 s for headers
    // is far longer than the test, so the server does not drop them in between.
    const idle = await Promise.all(Array.from({ length: 5 }, () => new Promise<net.Socket>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
      socket.on('error', () => undefined);
    })));
    // The client can see its connection stand before the server has accepted and counted it; the
    // pause lets all five be counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // A connection beyond the cap is closed without any HTTP answer, so the call rejects and there
    // is no status to check.
    await expect(call('GET', '/pages')).rejects.toThrow();
    for (const socket of idle) socket.destroy();
    // The places become free when the server notices the closed sockets, not when `destroy`
    // returns.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await call('GET', '/pages')).status).toBe(200);
  });

  it('an open route takes a small body only: a 900 kB contact message is refused unread', async () => {
    // Started with the defaults on purpose: the tests that send large bodies to open routes raise
    // `maxOpenBodyBytes`, and this one checks the limit they lift.
    const { call } = await start();
    const answer = await call('POST', '/contact', { body: { ...contact('jan@example.pl'), message: 'x'.repeat(900_000) } });
    // A 413 with a plain message and no `errors` shows that the size check answered; the field
    // rule for long messages would give a 422.
    expect(answer).toEqual({ status: 413, body: { message: 'Przesłane dane są zbyt duże.' } });
    expect((await call('POST', '/contact', { body: contact('jan@example.pl') })).status).toBe(200);
  });
});
