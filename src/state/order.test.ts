/*
 * Exercises the order module through a real `ApiClient`, with the answers to its requests set per
 * test. The first group follows the held list and its load status through success, failure and a
 * session change, and checks what copying an order sends. The other two groups feed tables of
 * values to the pure functions that read a placement's answer and choose the payment page address.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/ApiClient.ts';
import { answer, noConnection, recordRequests, SHOP } from '../test/server.ts';
import { createOrder, paymentPageOf, placedOrderOf, type Order } from './order.ts';

/**
 * The id drives the other fields: `listed(2)` has number `ZAM/2026/2` and total 22.
 */
const listed = (id: number): Order => ({ id, number: `ZAM/2026/${id}`, created_at: '2026-03-02 10:15', total_price: 20 + id });

/**
 * `setOrders` also marks the list as loaded, so tests that need a status of `idle` build the
 * module themselves instead.
 */
function setUp(before: Order[] = []) {
  const module = createOrder({ api: new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' }) });
  module.updates.setOrders(before);
  return module;
}

describe('order state', () => {
  it('fetchOrders stores the list in the shop\'s order and gives it back', async () => {
    const seen = recordRequests();
    answer('get', '/orders', [listed(2), listed(1)] as never);
    const module = setUp([listed(9)]);
    const body = await module.actions.fetchOrders();
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /orders']);
    // The order 2, 1 shows that nothing sorts the list, and the missing 9 that a load replaces the
    // earlier list instead of merging into it.
    expect(module.accessors.orders.value.map((o) => o.id)).toEqual([2, 1]);
    expect(body).toEqual(module.accessors.orders.value);
  });

  // Each failure is wrapped in a function so that it is set up inside its own test, not while the
  // table is being built.
  it.each([
    ['a refusal', () => answer('get', '/orders', { message: 'Błąd' }, 500)],
    ['no connection', () => noConnection('get', '/orders')],
  ])('after %s fetchOrders fails and keeps the previous list', async (_case, fail) => {
    fail();
    const module = setUp([listed(9)]);
    await expect(module.actions.fetchOrders()).rejects.toMatchObject({ name: 'ApiFailure' });
    expect(module.accessors.orders.value.map((o) => o.id)).toEqual([9]);
  });

  it.each([
    ['a first load that fails: not loaded, never an empty list', false, 'failed'],
    ['a load that fails after one succeeded: the list as last loaded', true, 'loaded'],
  ])('%s', async (_case, loadedBefore, status) => {
    const module = createOrder({ api: new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' }) });
    if (loadedBefore) module.updates.setOrders([listed(9)]);
    expect(module.accessors.ordersLoad.value).toBe(loadedBefore ? 'loaded' : 'idle');
    noConnection('get', '/orders');
    await expect(module.actions.fetchOrders()).rejects.toMatchObject({ name: 'ApiFailure' });
    expect(module.accessors.ordersLoad.value).toBe(status);
  });

  it('a load that fails after the session ended leaves the next customer\'s list not asked for', async () => {
    // The module reads the session through a closure, so assigning this variable later ends the
    // session from the module's point of view.
    let session = 1;
    const module = createOrder({ api: new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' }), session: () => session });
    noConnection('get', '/orders');
    // Left without `await` on purpose: the status turns to `loading` synchronously, and the
    // request is still pending when the session moves from 1 to 2.
    const loading = module.actions.fetchOrders();
    expect(module.accessors.ordersLoad.value).toBe('loading');
    session = 2;
    // Clearing puts the status back to `idle` before the failure arrives. Without the session
    // check in the load, that late failure would then turn it to `failed` for the next customer.
    module.updates.clearOrders();
    await expect(loading).rejects.toMatchObject({ name: 'ApiFailure' });
    expect(module.accessors.ordersLoad.value).toBe('idle');
  });

  it('copyOrder posts no body, gives back the answer and neither reloads the cart nor changes the list', async () => {
    const seen = recordRequests();
    answer('post', '/cart/items/add-from-order/7', { message: 'Skopiowano' });
    const module = setUp([listed(7)]);
    expect(await module.actions.copyOrder(7)).toEqual({ message: 'Skopiowano' });
    // Comparing the whole list of requests, not just looking for one, is what proves that no cart
    // reload follows the copy.
    expect(seen).toEqual([expect.objectContaining({ method: 'POST', path: '/cart/items/add-from-order/7', body: undefined })]);
    expect(module.accessors.orders.value.map((o) => o.id)).toEqual([7]);
  });

  it('copyOrder sends the id as one path segment', async () => {
    const seen = recordRequests();
    answer('post', '/cart/items/add-from-order/:id', { message: 'Skopiowano' });
    // The cast gets a text past the numeric parameter. Each slash must become `%2F`; left as they
    // are, the `..` parts would resolve to `/cart/items/auth/logout`, a different path.
    await setUp().actions.copyOrder('7/../../auth/logout' as unknown as number);
    expect(seen.map((r) => r.path)).toEqual(['/cart/items/add-from-order/7%2F..%2F..%2Fauth%2Flogout']);
  });

  it('copyOrder raises the failure unchanged', async () => {
    answer('post', '/cart/items/add-from-order/7', { message: 'Żadnej pozycji nie można już zamówić.' }, 400);
    // Only the status and body are compared, so other fields of the failure may change without
    // breaking this test.
    await expect(setUp().actions.copyOrder(7)).rejects.toMatchObject({
      response: { status: 400, body: { message: 'Żadnej pozycji nie można już zamówić.' } },
    });
  });
});

describe('placedOrderOf: what a placement answer tells', () => {
  const placed = { number: 'ZAM/2026/0124', total_price: 37, delivery_payment: { id: 1, payment_title: 'Przelew tradycyjny' } };

  // Only a record whose `number` is a text with something in it counts as a placed order. The
  // number 124 gives null rather than being turned into text, unlike the packaging return's
  // `id_code` in the cart.
  it.each<[string, unknown, unknown]>([
    ['an empty record', {}, null],
    ['an empty list', [], null],
    ['null', null, null],
    ['a list holding the order', [placed], null],
    ['a record whose number is a number', { ...placed, number: 124 }, null],
    ['a record whose number is blank', { ...placed, number: '  ' }, null],
    ['a record without a number', { total_price: 37 }, null],
    ['a placed order', placed, placed],
  ])('%s', (_case, answered, expected) => {
    expect(placedOrderOf(answered)).toEqual(expected);
  });
});

describe('paymentPageOf: only a page over https is opened', () => {
  // The shop is on plain http here, the one case in which an http payment page can be accepted.
  // Scheme, host and port must all match: port 9999 on the same host gives the empty text, while
  // port 8080 passes.
  const shop = 'http://127.0.0.1:8080';

  it.each<[string, unknown, string]>([
    ['an https page', 'https://pay.example.pl/p/abc', 'https://pay.example.pl/p/abc'],
    ['an http page elsewhere', 'http://pay.example.pl/p/abc', ''],
    ['an http page on another port of the shop\'s host', 'http://127.0.0.1:9999/payment/abc', ''],
    ['the shop\'s own page while the shop itself is served over http', `${shop}/payment/abc`, `${shop}/payment/abc`],
    ['a script address', 'javascript:alert(1)', ''],
    ['a data address', 'data:text/html,<b>x</b>', ''],
    ['no address', '', ''],
    ['an address that is no address', 'pay here', ''],
    ['a number', 17, ''],
  ])('%s', (_case, payment_url, expected) => {
    expect(paymentPageOf({ payment_url } as never, shop)).toBe(expected);
  });

  // The exception for the shop's own pages does not carry over from https to http: the host is the
  // same, but the scheme differs.
  it('with an https shop, its own http address is not opened either', () => {
    expect(paymentPageOf({ payment_url: 'http://sklep.example.pl/payment/abc' }, 'https://sklep.example.pl')).toBe('');
  });
});
