// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type TestShop, useShopPerTest } from './testShop.ts';

/**
 * Set by the callback below; list and store read both variables when they are called.
 */
let shop: TestShop;
let token: string;
useShopPerTest((started, loggedIn) => {
  shop = started;
  token = loggedIn;
});

/**
 * Only the fields these tests read. The type checks nothing at run time, so the shape is tested by
 * the expectations.
 */
interface WrappingReturn {
  id: number;
  id_code: string;
  items: { name: string; quantity: number }[];
  status: string;
  has_missing_bottles: boolean;
  related_orders: { id_code: string }[];
}

const list = async (query = '') => (await shop.call('GET', `/orders/wrapping-returns${query}`, { token })).body;
/**
 * The form travels inside a "form" field, and undefined stands for a request that brings none.
 */
const store = (form: unknown) => shop.call('POST', '/orders/wrapping-return/store', { token, body: { form } });

describe('return history', () => {
  it('lists all returns newest first, or only the newest ten with limit=10', async () => {
    const all = await list();
    const newest = await list('?limit=10');

    expect(all.status).toBe('ok');
    // The type ids are 1 and 3 with a gap at 2, which the pick-up tests below depend on.
    expect(all.wrapping_types).toEqual([
      { id: 1, name: 'Transporter 12 x 1,5 l' },
      { id: 3, name: 'Transporter 6 x 5 l' },
    ]);
    // With ten returns or fewer, limit=10 would cut nothing and the comparison below would prove
    // little.
    expect(all.wrapping_returns.length).toBeGreaterThan(10);
    const ids = all.wrapping_returns.map((r: WrappingReturn) => r.id);
    // A higher id means a newer return. The ids need the numeric comparison, as a plain sort would
    // order them as text and put 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(newest.wrapping_returns).toEqual(all.wrapping_returns.slice(0, 10));
    expect(newest.wrapping_types).toEqual(all.wrapping_types);
  });

  it('holds the cases the history screen shows differently', async () => {
    const returns: WrappingReturn[] = (await list('?limit=10')).wrapping_returns;
    for (const r of returns) {
      expect(r).toMatchObject({ id_code: expect.stringMatching(/^ZW\/\d{4}\/\d{4}$/), status: expect.any(String) });
      expect(r.items[0]).toEqual({ name: expect.any(String), quantity: expect.any(Number) });
    }
    // Missing bottles without a related order is the unpaid case, which the deposit test below
    // looks for among the same ten.
    expect(returns.some((r) => r.has_missing_bottles && r.related_orders.length === 0)).toBe(true);
    expect(returns.some((r) => r.related_orders.length === 2)).toBe(true);
    expect(returns.some((r) => !r.has_missing_bottles)).toBe(true);
  });
});

describe('ordering a pick-up', () => {
  it('stores a return whose items are indexed by wrapping type id', async () => {
    const before = (await list()).wrapping_returns.length;

    // The position in the array is the wrapping type id: position 1 asks for 2 of type 1, position
    // 3 for 1 of type 3. Positions 0 and 2 belong to no type and stay null. Quantities are sent as
    // text and come back as numbers.
    const { status, body } = await store({ items: [null, '2', null, '1'], has_missing_bottles: true, additional_desc: 'Po 16:00' });

    expect(status).toBe(200);
    expect(body).toEqual({ status: 'ok', message: 'Zamówienie odbioru opakowań zostało przyjęte.' });
    const all = (await list()).wrapping_returns;
    expect(all).toHaveLength(before + 1);
    // The list runs newest first, so the return just stored is at the top.
    expect(all[0]).toMatchObject({
      status: 'Nowe',
      has_missing_bottles: true,
      related_orders: [],
      items: [{ name: 'Transporter 12 x 1,5 l', quantity: 2 }, { name: 'Transporter 6 x 5 l', quantity: 1 }],
    });
  });

  // None of these asks for a single carrier. In the third case the 4 sits at position 2, which is
  // no type's id, so it does not count.
  it.each([
    ['an empty array', { items: [], has_missing_bottles: false }],
    ['only zeros', { items: [null, '0', null, '0'], has_missing_bottles: false }],
    ['only the position of no type', { items: [null, null, '4'], has_missing_bottles: false }],
    ['no form at all', undefined],
  ])('refuses %s with HTTP 200 and status "error"', async (_case, form) => {
    const before = (await list()).wrapping_returns.length;
    const { status, body } = await store(form);

    // This refusal comes with HTTP 200, so a caller has to read the status in the body to notice
    // it.
    expect(status).toBe(200);
    expect(body).toEqual({ status: 'error', message: 'Podaj liczbę transporterów do odbioru.' });
    expect((await list()).wrapping_returns).toHaveLength(before);
  });
});

describe('paying a return deposit', () => {
  it('connects the cart, and the order placed from it is listed with the return', async () => {
    // Searched for by its properties and not by a fixed id; the seed must keep such a return among
    // the newest ten.
    const unpaid: WrappingReturn = (await list('?limit=10')).wrapping_returns
      .find((r: WrappingReturn) => r.has_missing_bottles && r.related_orders.length === 0);

    const connected = await shop.call('GET', `/cart/connect-cart-with-wrapping-return/${unpaid.id}`, { token });
    expect(connected.body.status).toBe('ok');
    // The answer brings the newest ten returns, not the whole history.
    expect(connected.body.wrapping_returns).toHaveLength(10);

    await shop.call('POST', '/cart/items/add', { token, body: { id: 51, quantity: 2 } });
    const cart = (await shop.call('GET', '/cart', { token })).body;
    expect(cart.connected_wrapping_return).toMatchObject({ id: unpaid.id, id_code: unpaid.id_code });
    // Product 51 is the only thing in the cart, and the cart counts as deposit only.
    expect(cart.is_deposit_only).toBe(true);

    // Payment and address are chosen before finalize, so the order is placed from a completed
    // cart. Ids 11 and 101 must exist in the seed for this customer.
    await shop.call('PATCH', '/cart/delivery-payments', { token, body: { delivery_payment_id: 11 } });
    await shop.call('PATCH', '/cart/delivery-data', {
      token, body: { delivery_data: { additional_address_id: 101, rules: true, newsletter: false } },
    });
    const order = await shop.call('POST', '/cart/finalize', { token });
    expect(order.status).toBe(200);

    const paid = (await list()).wrapping_returns.find((r: WrappingReturn) => r.id === unpaid.id);
    // The related order is named by its order number. The list is fetched again because the link
    // appears only once the order is placed.
    expect(paid.related_orders).toEqual([{ id_code: order.body.number }]);
    // Placing the order also clears the connection, so the next cart does not pay for the same
    // return.
    expect((await shop.call('GET', '/cart', { token })).body.connected_wrapping_return).toBeNull();
  });

  it('drops the connection on request', async () => {
    await shop.call('GET', '/cart/connect-cart-with-wrapping-return/13', { token });
    await shop.call('GET', '/cart/clear-cart-wrapping-return', { token });
    expect((await shop.call('GET', '/cart', { token })).body.connected_wrapping_return).toBeNull();
  });

  it("refuses another customer's return", async () => {
    // Return 13 belongs to the private customer, whose token connects it in the test above. For
    // the business login it gives 404, as if it did not exist.
    const business = await shop.login('business');
    const { status } = await shop.call('GET', '/cart/connect-cart-with-wrapping-return/13', { token: business });
    expect(status).toBe(404);
  });
});
