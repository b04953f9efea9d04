// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type TestShop, useShopPerTest } from './testShop.ts';

// Seed ids: addresses 101 (Warszawa, served), 102 (Kraków, no longer served), 103 (Warka, served);
// combinations 11 transfer, 12 cash, 13 online, 14 deferred transfer (business only).

let shop: TestShop;
/**
 * Both variables are reassigned for each test by the callback, so helpers must read them when
 * called, not capture their values while the file loads.
 */
let token: string;
useShopPerTest((started, loggedIn) => {
  shop = started;
  token = loggedIn;
});

const cart = async () => (await shop.call('GET', '/cart', { token })).body;

/**
 * Takes a cart to the point where finalize accepts it: two of product 11, a payment combination,
 * then an address with the terms accepted. Document type 3 is the receipt, so the empty invoice
 * data does not block the order. Only the answer to the last call is returned.
 */
async function fillCart(paymentId: number, addressId = 101) {
  await shop.call('POST', '/cart/items/add', { token, body: { id: 11, quantity: 2 } });
  await shop.call('PATCH', '/cart/delivery-payments', { token, body: { delivery_payment_id: paymentId } });
  return shop.call('PATCH', '/cart/delivery-data', {
    token,
    body: {
      document_type: 3,
      has_mailing_address: false,
      delivery_data: { additional_address_id: addressId, rules: true, newsletter: true, email: 'anna.nowak@example.pl' },
      invoice_data: {},
    },
  });
}

describe('delivery and payment', () => {
  it('offers the deliveries and their combinations, the business-only one to business customers only', async () => {
    const deliveries = (await shop.call('GET', '/cart/deliveries', { token })).body;
    expect(deliveries[0]).toEqual({ id: 1, title: expect.any(String) });

    const titles = async (who: string) =>
      (await shop.call('GET', '/cart/delivery-payments?delivery_id=1', { token: who })).body
        .map((p: { payment_title: string }) => p.payment_title);
    expect(await titles(token)).toEqual(['Przelew tradycyjny', 'Płatność przy odbiorze (gotówka)', 'Płatność online']);
    expect(await titles(await shop.login('business'))).toContain('Przelew z terminem 14 dni');
    // Asking directly for the id missing from the list must fail too: the PATCH route searches the
    // same filtered combinations as the GET route, so 14 is not found for a private customer.
    expect((await shop.call('PATCH', '/cart/delivery-payments', { token, body: { delivery_payment_id: 14 } })).status)
      .toBe(422);
  });

  it('keeps the chosen combination and address on the cart', async () => {
    await fillCart(12);
    const current = await cart();
    expect(current.delivery_payment).toMatchObject({ id: 12, payment_title: 'Płatność przy odbiorze (gotówka)' });
    // fillCart sent only the address id, so street, zip code and city can only have come from the
    // customer's own record.
    expect(current.delivery_data).toMatchObject({
      additional_address_id: 101, street: 'Długa', zip_code: '00-950', city: 'Warszawa', rules: true, newsletter: true,
    });
  });

  // The rows reach different branches of one check: 102 is the customer's own address but its zip
  // code is not served, while 999 matches none of their addresses. Both are reported under
  // delivery_data.
  it.each([
    ['an address the shop no longer delivers to', 102],
    ['an address of nobody', 999],
  ])('refuses %s with 422 and leaves the cart as it was', async (_case, addressId) => {
    await fillCart(11);
    const { status, body } = await shop.call('PATCH', '/cart/delivery-data', {
      token, body: { delivery_data: { additional_address_id: addressId } },
    });
    expect(status).toBe(422);
    expect(body.errors.delivery_data[0]).toEqual(expect.any(String));
    // Still 101 from fillCart, because the update collects its errors and throws before it writes
    // anything to the cart.
    expect((await cart()).delivery_data.additional_address_id).toBe(101);
  });
});

const orderNumbers = async (who = token) =>
  (await shop.call('GET', '/orders', { token: who })).body.map((o: { number: string }) => o.number);

describe('placing an order', () => {
  // The rows follow the order of the checks in finalize, and each prepare step satisfies the
  // checks before the one it targets. Moving a check there can make a row fail with another row's
  // message.
  it.each([
    ['an empty cart', async () => {}, 'Koszyk jest pusty.'],
    ['no combination', async () => {
      await shop.call('POST', '/cart/items/add', { token, body: { id: 11, quantity: 1 } });
    }, 'Wybierz sposób dostawy i płatności.'],
    ['no delivery address', async () => {
      await shop.call('POST', '/cart/items/add', { token, body: { id: 11, quantity: 1 } });
      await shop.call('PATCH', '/cart/delivery-payments', { token, body: { delivery_payment_id: 11 } });
    }, 'Uzupełnij adres dostawy.'],
    ['terms not accepted', async () => {
      await fillCart(11);
      // The address id is sent again because delivery_data is refused without one of the
      // customer's own addresses; rules: false then replaces the true that fillCart saved.
      await shop.call('PATCH', '/cart/delivery-data', { token, body: { delivery_data: { additional_address_id: 101, rules: false } } });
    }, 'Zaakceptuj regulamin, aby złożyć zamówienie.'],
    ['a second finalize right after a placed order', async () => {
      await fillCart(11);
      expect((await shop.call('POST', '/cart/finalize', { token })).status).toBe(200);
    }, 'Koszyk jest pusty.'],
  ])('refuses %s with a message and places no order', async (_case, prepare, message) => {
    await prepare();
    // Read after prepare, so the order that the last row places on purpose is already in the list
    // and only the refused attempt is measured.
    const before = await orderNumbers();
    const { status, body } = await shop.call('POST', '/cart/finalize', { token });
    expect(status).toBe(400);
    expect(body).toEqual({ message });
    expect(await orderNumbers()).toEqual(before);
  });

  it('places a transfer order with the discount, empties the cart and lists the order', async () => {
    await fillCart(11);
    await shop.call('PATCH', '/cart/coupon/add', { token, body: { code: 'WIOSNA10' } });

    const { status, body: order } = await shop.call('POST', '/cart/finalize', { token });

    expect(status).toBe(200);
    // The total is the line sum of 37 less the coupon's tenth: 37 - 3.70 = 33.30. The line itself
    // keeps its undiscounted 37. The year comes from the clock, as in the numbering code, and
    // payment_url stays empty because a transfer is not an online payment.
    expect(order).toMatchObject({
      number: `ZAM/${new Date().getFullYear()}/0124`,
      total_price: 33.3,
      discount_code: 'WIOSNA10',
      payment_url: '',
      delivery_payment: { payment_title: 'Przelew tradycyjny' },
    });
    expect(order.items).toEqual([expect.objectContaining({ title: 'Woda źródlana niegazowana 19 l', quantity: 2, price_gross_sum: 37 })]);
    expect((await cart()).items).toEqual([]);

    const orders = (await shop.call('GET', '/orders', { token })).body;
    expect(orders[0]).toMatchObject({ id: order.id, number: order.number, total_price: 33.3, created_at: expect.any(String) });
    // The number contains slashes, so it has to be encoded to travel as a single path segment.
    const summary = (await shop.call('GET', `/orders/summary/${encodeURIComponent(order.number)}`, { token })).body;
    expect(summary).toMatchObject({ number: order.number, bank_account: expect.any(String), company_name: expect.any(String) });
  });

  it('a shop set to keep the cart after placing lists the order and leaves the cart as it was', async () => {
    // Set before finalize runs, since the flag is read at the moment the order is placed.
    await shop.call('POST', '/__test/shop', { body: { keepsCartAfterPlacing: true } });
    await fillCart(11);
    const { status, body: order } = await shop.call('POST', '/cart/finalize', { token });
    expect(status).toBe(200);
    expect((await cart()).items).toEqual([expect.objectContaining({ quantity: 2 })]);
    expect((await orderNumbers())[0]).toBe(order.number);
  });

  it('numbers orders on from the last one and lists them newest first', async () => {
    expect(await orderNumbers()).toEqual(['ZAM/2026/0102', 'ZAM/2026/0091', 'ZAM/2026/0087']);
    const year = new Date().getFullYear();
    // The cart is filled again on each pass because placing an order replaces it with an empty
    // one. The counter gives 0124, then 0125, and each order goes to the front of the list.
    for (const paymentId of [11, 12]) {
      await fillCart(paymentId);
      await shop.call('POST', '/cart/finalize', { token });
    }
    expect(await orderNumbers()).toEqual([`ZAM/${year}/0125`, `ZAM/${year}/0124`, 'ZAM/2026/0102', 'ZAM/2026/0091', 'ZAM/2026/0087']);
    // The business customer's list is unchanged by the two new orders: lists are kept per
    // customer, though the running number is shared by the shop.
    expect(await orderNumbers(await shop.login('business'))).toEqual(['ZAM/2026/0110', 'ZAM/2026/0095']);
  });

  it.each([
    ['one encoded segment', 'ZAM%2F2026%2F0087', 200],
    ['separate segments', 'ZAM/2026/0087', 404],
  ])('finds an order by its number sent as %s', async (_case, code, status) => {
    const answer = await shop.call('GET', `/orders/summary/${code}`, { token });
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body).toMatchObject({ number: 'ZAM/2026/0087', total_price: expect.any(Number) });
  });

  it('sends an online payment to the payment page, whose button pays the order', async () => {
    await fillCart(13);
    const order = (await shop.call('POST', '/cart/finalize', { token })).body;
    // The key is 16 random bytes written as hex, two characters a byte, hence 32 characters.
    expect(order.payment_url).toMatch(new RegExp(`^${shop.origin}/payment/[0-9a-f]{32}$`));

    // Plain fetch without a token, as a browser would open the page: the key in the address is all
    // that identifies the payment.
    const page = await fetch(order.payment_url);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('Zapłać');

    const paid = await fetch(order.payment_url, { method: 'POST' });
    expect(await paid.text()).toContain('została przyjęta');
    // The order started as "Oczekuje na płatność"; the POST to the payment page is what moves it
    // on.
    expect((await shop.call('GET', `/orders/${order.id}`, { token })).body.status_name).toBe('Opłacone');
  });

  it('repeats a past order into the cart at current prices', async () => {
    const { status } = await shop.call('POST', '/cart/items/add-from-order/1002', { token });
    expect(status).toBe(200);
    const lines = (await cart()).items.map((i: { product_id: number; quantity: number }) => [i.product_id, i.quantity]);
    // The comparison covers the order of the lines as well as each product and quantity.
    expect(lines).toEqual([[24, 2], [21, 2], [51, 1]]);
  });

  it("hides another customer's orders", async () => {
    // A second customer of the same shop, so the orders do exist. The expected answer is 404, the
    // same as for an order that is not there, which does not reveal that the number is in use.
    const business = await shop.login('business');
    expect((await shop.call('GET', '/orders/1001', { token: business })).status).toBe(404);
    expect((await shop.call('GET', '/orders/summary/ZAM%2F2026%2F0087', { token: business })).status).toBe(404);
    expect((await shop.call('POST', '/cart/items/add-from-order/1001', { token: business })).status).toBe(404);
  });
});
