// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startShop, type TestShop, useShopPerTest } from './testShop.ts';

// Product ids of the seed used below.
const WATER_19L = 11; // 18.50 zł, 18 points
const PACK_STILL = 21; // 9.90 zł
const MIX = 24; // 38.90 zł, kinds below
const BOTTLE_DEPOSIT = 51; // 30.00 zł, category 45
const CRATE_DEPOSIT = 52; // 12.00 zł, category 45
/**
 * The titles stand in the order the mix product offers them. There are four, one per pack, so the
 * whole list also serves as one valid configuration.
 */
const KINDS = ['Woda niegazowana', 'Woda gazowana', 'Woda lekko gazowana', 'Woda z magnezem'];

let shop: TestShop;
let token: string;
useShopPerTest((started, loggedIn) => {
  shop = started;
  token = loggedIn;
});

/**
 * Gives just the body, while add below gives status and body, so a test can check a refusal. Both
 * read the token when called and so use the one set last.
 */
const cart = async () => (await shop.call('GET', '/cart', { token })).body;
const add = (body: unknown) => shop.call('POST', '/cart/items/add', { token, body });
/**
 * Loads the cart afresh on each call, so a line fetched before a change must be fetched again to
 * see it. The result is undefined when the product is not in the cart.
 */
const lineOf = async (productId: number) =>
  (await cart()).items.find((item: { product_id: number }) => item.product_id === productId);

describe('catalogue', () => {
  it('lists the deposit category second, with id 45 and slug "kaucja"', async () => {
    const { body } = await shop.call('GET', '/categories', { token });
    expect(body[1]).toMatchObject({ id: 45, slug: 'kaucja', title: 'Kaucja za opakowania' });
    // Compares the complete set of keys, so an extra field fails here although toMatchObject above
    // would let it pass.
    for (const category of body) expect(Object.keys(category).sort()).toEqual(['id', 'slug', 'thumbnail', 'title']);
  });

  it('holds the awkward products the app must cope with', async () => {
    const { body: products } = await shop.call('GET', '/products', { token });
    const mix = products.find((p: { is_mix: boolean }) => p.is_mix);

    expect(mix).toMatchObject({ id: MIX, mix_options_label: 'Wybierz rodzaj wody w zgrzewkach' });
    expect(mix.mix_options).toEqual(KINDS.map((title) => ({ title })));
    // One product lacks the categories key altogether and one lacks details; an empty list or a
    // null in their place would not satisfy this.
    expect(products.filter((p: object) => !('categories' in p))).toHaveLength(1);
    expect(products.filter((p: object) => !('details' in p))).toHaveLength(1);
    // At least one product names the same category twice, which makes the set of its ids smaller
    // than the list.
    expect(products.some((p: { categories?: { id: number }[] }) =>
      p.categories && new Set(p.categories.map((c) => c.id)).size < p.categories.length)).toBe(true);
    expect(products.filter((p: { categories?: { id: number }[] }) => p.categories?.some((c) => c.id === 45))
      .map((p: { id: number }) => p.id)).toEqual([BOTTLE_DEPOSIT, CRATE_DEPOSIT]);
  });

  it.each([
    ['ZGRZEWK', [PACK_STILL, 22, 23, MIX]],
    ['dystrybutor', [WATER_19L, 31, 33]], // in the title of 31, in the short descriptions of 11 and 33
    ['strong', []], // the markup of a description is not searched
    ['', 'all'],
  ])('search "%s" looks in titles and descriptions, letter case aside', async (phrase, expected) => {
    const { body: all } = await shop.call('GET', '/products', { token });
    const { body } = await shop.call('GET', `/products?search=${encodeURIComponent(phrase)}`, { token });
    const ids = body.map((p: { id: number }) => p.id);
    // The order of the ids counts as well. The case marked 'all' must give the same sequence as
    // the list fetched without a search.
    expect(ids).toEqual(expected === 'all' ? all.map((p: { id: number }) => p.id) : expected);
  });

  it('answers one product by id and 404 with a message for an unknown one', async () => {
    expect((await shop.call('GET', `/products/${MIX}`, { token })).body.is_mix).toBe(true);
    const missing = await shop.call('GET', '/products/9999', { token });
    expect(missing.status).toBe(404);
    expect(missing.body.message).toEqual(expect.any(String));
  });
});

describe('cart pricing', () => {
  it('prices lines and totals after each change', async () => {
    expect(await cart()).toMatchObject({ items: [], total_price: 0, discount_code: '', connected_wrapping_return: null });
    expect((await cart())).not.toHaveProperty('delivery_payment');

    // The id goes as text here and as a number in the next call; both must land on the same line,
    // giving 2 + 1 = 3 pieces.
    expect((await add({ id: String(WATER_19L), quantity: 2 })).body).toEqual({ message: 'Produkt został dodany do koszyka.' });
    await add({ id: WATER_19L, quantity: 1 });
    // A plain product ignores mix_options, so four nulls do no harm here, though they would be
    // refused for the mix.
    await add({ id: PACK_STILL, quantity: 1, mix_options: [null, null, null, null] });

    let current = await cart();
    expect(current.items).toHaveLength(2);
    const water = current.items[0];
    expect(water).toMatchObject({ product_id: WATER_19L, quantity: 3, price_gross: 18.5, price_gross_sum: 55.5, vat: 8 });
    // A line has an id of its own, and the calls that change or delete a line take that id, not
    // the product's.
    expect(water.id).not.toBe(WATER_19L);
    // 3 × 18.50 + 9.90 = 65.40. The still water pack brings the 10 points added to 3 × 18.
    expect(current).toMatchObject({ total_price: 65.4, reward_points: 3 * 18 + 10 });

    await shop.call('PATCH', `/cart/items/${water.id}`, { token, body: { quantity: 5 } });
    current = await cart();
    expect(current.items[0]).toMatchObject({ quantity: 5, price_gross_sum: 92.5 });
    // 5 × 18.50 + 9.90 = 102.40. The comparison is exact, so it depends on the sums being rounded
    // to two places.
    expect(current.total_price).toBe(102.4);

    await shop.call('DELETE', `/cart/items/${water.id}`, { token });
    expect((await cart()).total_price).toBe(9.9);
  });

  it.each([[0], [-2], [2.5], ['dwa'], [null]])('refuses quantity %j with 422', async (quantity) => {
    await add({ id: WATER_19L, quantity: 1 });
    const line = await lineOf(WATER_19L);
    const { status, body } = await shop.call('PATCH', `/cart/items/${line.id}`, { token, body: { quantity } });
    expect(status).toBe(422);
    expect(body.errors.quantity[0]).toEqual(expect.any(String));
    expect((await lineOf(WATER_19L)).quantity).toBe(1);
  });

  it('answers 404 for a line that is not in the cart', async () => {
    // The line is looked up before the quantity is checked, so a valid quantity does not matter to
    // the 404.
    const { status, body } = await shop.call('PATCH', '/cart/items/424242', { token, body: { quantity: 1 } });
    expect(status).toBe(404);
    expect(body.message).toEqual(expect.any(String));
  });

  it('applies WIOSNA10 as 10 % off the items and refuses other codes', async () => {
    await add({ id: WATER_19L, quantity: 3 }); // 55.50
    await add({ id: PACK_STILL, quantity: 1 }); // 9.90

    const refused = await shop.call('PATCH', '/cart/coupon/add', { token, body: { code: 'LATO50' } });
    // A wrong code is answered with 400 and a plain message, unlike a faulty field, which gives
    // 422 with errors by field.
    expect(refused).toEqual({ status: 400, body: { message: 'Podany kod rabatowy jest nieprawidłowy lub wygasł.' } });

    expect((await shop.call('PATCH', '/cart/coupon/add', { token, body: { code: 'WIOSNA10' } })).status).toBe(200);
    // The items sum to 65.40; 10 % of that is 6.54, which leaves 58.86. The discount is worked out
    // whenever the cart is read, so removing the code brings 65.40 back.
    expect(await cart()).toMatchObject({ discount_code: 'WIOSNA10', discount_quota: 6.54, total_price: 58.86 });

    await shop.call('DELETE', '/cart/coupon/remove', { token });
    expect(await cart()).toMatchObject({ discount_code: '', discount_quota: 0, total_price: 65.4 });
  });

  // The case with no products matters because every() is true for an empty list; without the
  // length check in cartView an empty cart would count as deposit only.
  it.each([
    ['only deposit products', [BOTTLE_DEPOSIT, CRATE_DEPOSIT], true],
    ['deposit and water', [BOTTLE_DEPOSIT, WATER_19L], false],
    ['nothing', [], false],
  ])('is_deposit_only with %s', async (_case, productIds, expected) => {
    for (const id of productIds) await add({ id, quantity: 1 });
    expect((await cart()).is_deposit_only).toBe(expected);
  });

  it('keeps the comment and empties the whole cart on DELETE', async () => {
    await add({ id: WATER_19L, quantity: 1 });
    // The remark has to sit under "order"; a body without that record is refused.
    await shop.call('PATCH', '/cart', { token, body: { order: { comment: 'Proszę zostawić przy furtce.' } } });
    expect((await cart()).comment).toBe('Proszę zostawić przy furtce.');

    await shop.call('DELETE', '/cart', { token });
    expect(await cart()).toMatchObject({ items: [], comment: null, total_price: 0 });
  });
});

describe('mix product', () => {
  // The first case has four entries, the last of them null, so it is the check of the kinds and
  // not of the length that refuses it. In the last case the field is missing from the request
  // altogether.
  it.each([
    ['three kinds', KINDS.slice(0, 3).concat([null as unknown as string])],
    ['a kind the product does not offer', ['Woda niegazowana', 'Sok jabłkowy', 'Woda gazowana', 'Woda gazowana']],
    ['no kinds at all', undefined],
  ])('refuses %s', async (_case, mix_options) => {
    const { status, body } = await add({ id: MIX, quantity: 1, mix_options });
    expect(status).toBe(422);
    expect(body).toEqual({ errors: { mix_options: ['Wybierz rodzaj każdej zgrzewki.'] } });
    expect((await cart()).items).toEqual([]);
  });

  it('gathers configurations on one line and drops the line with its last one', async () => {
    await add({ id: String(MIX), quantity: 1, mix_options: [KINDS[0], KINDS[0], KINDS[1], KINDS[3]] });
    await add({ id: MIX, quantity: 1, mix_options: [KINDS[2], KINDS[2], KINDS[2], KINDS[2]] });

    let line = await lineOf(MIX);
    // The quantity of a mix line is the number of its configurations: 2 × 38.90 = 77.80.
    expect(line).toMatchObject({ is_mix: true, quantity: 2, price_gross_sum: 77.8 });
    expect(line.mix_options).toEqual([
      { 'Zgrzewka 1': KINDS[0], 'Zgrzewka 2': KINDS[0], 'Zgrzewka 3': KINDS[1], 'Zgrzewka 4': KINDS[3] },
      { 'Zgrzewka 1': KINDS[2], 'Zgrzewka 2': KINDS[2], 'Zgrzewka 3': KINDS[2], 'Zgrzewka 4': KINDS[2] },
    ]);

    await shop.call('DELETE', `/cart/items/${line.id}/remove-mix-option/0`, { token });
    line = await lineOf(MIX);
    expect(line).toMatchObject({ quantity: 1, price_gross_sum: 38.9 });
    // With index 0 removed, the second configuration moves up to take its place, so indexes
    // fetched earlier no longer fit.
    expect(line.mix_options[0]['Zgrzewka 1']).toBe(KINDS[2]);

    // Only index 0 is left, so 5 is out of range and the line stays. The next call takes the last
    // configuration, and the line goes with it.
    expect((await shop.call('DELETE', `/cart/items/${line.id}/remove-mix-option/5`, { token })).status).toBe(404);
    await shop.call('DELETE', `/cart/items/${line.id}/remove-mix-option/0`, { token });
    expect((await cart()).items).toEqual([]);
  });
});

describe('quantity bounds', () => {
  // The maximum is 999 pieces here. 2^53 is the first whole number past Number.MAX_SAFE_INTEGER,
  // and the text forms make sure that parsing does not let through what the number check stops.
  const OUT_OF_RANGE: [string, unknown][] = [
    ['a number beyond the safe range', 1e21],
    ['its text', '1e21'],
    ['digits beyond the safe range', '99999999999999999999'],
    ['2^53', 2 ** 53],
    ['one above the maximum', 1000],
    ['one above the maximum as text', '1000'],
  ];
  // Checks that there is a message under "quantity" but not its wording, since a malformed number
  // and one above the maximum are worded differently.
  const refusal = (answer: { status: number; body: { errors?: Record<string, string[]> } }) => {
    expect(answer.status).toBe(422);
    expect(answer.body.errors?.quantity?.[0]).toEqual(expect.any(String));
  };

  it.each(OUT_OF_RANGE)('an add with %s is refused and changes nothing', async (_case, quantity) => {
    await add({ id: WATER_19L, quantity: 1 });
    refusal(await add({ id: WATER_19L, quantity }));
    refusal(await add({ id: MIX, quantity, mix_options: KINDS }));
    // A single entry of 1 shows both that the water line kept its quantity and that the refused
    // mix opened no line.
    expect((await cart()).items.map((item: { quantity: number }) => item.quantity)).toEqual([1]);
  });

  it.each(OUT_OF_RANGE)('a line set to %s is refused and keeps its quantity', async (_case, quantity) => {
    await add({ id: WATER_19L, quantity: 2 });
    const line = await lineOf(WATER_19L);
    refusal(await shop.call('PATCH', `/cart/items/${line.id}`, { token, body: { quantity } }));
    expect((await lineOf(WATER_19L)).quantity).toBe(2);
  });

  it('takes the maximum, and refuses an add that would take a line beyond it', async () => {
    expect((await add({ id: WATER_19L, quantity: 999 })).status).toBe(200);
    // An add is measured against the room left on the line: 999 - 999 = 0, so even one piece is
    // too many. For the mix below, 998 leaves room for 1, so 2 are refused and 1 is taken.
    refusal(await add({ id: WATER_19L, quantity: 1 }));
    expect((await add({ id: MIX, quantity: 998, mix_options: KINDS })).status).toBe(200);
    refusal(await add({ id: MIX, quantity: 2, mix_options: KINDS }));
    expect((await add({ id: MIX, quantity: 1, mix_options: KINDS })).status).toBe(200);

    const { items } = await cart();
    expect(items.map((item: { quantity: number }) => item.quantity)).toEqual([999, 999]);
    // The 998 units added in one call and the single one after it each have their own
    // configuration on the line.
    expect(items[1].mix_options).toHaveLength(999);
  });

  it('a huge mix quantity is refused at once, and the cart stays quick to load', async () => {
    const started = Date.now();
    // The limit has to be checked before the configurations are built, one per unit; otherwise
    // this call would first create a list of 200,000 entries.
    refusal(await add({ id: MIX, quantity: 200_000, mix_options: KINDS }));
    expect((await cart()).items).toEqual([]);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('a repeated order that would take a line beyond the maximum copies nothing', async () => {
    // 998 + 3 = 1001 passes the maximum of 999. The 2 pieces of product 52 would fit, but they
    // must not be copied either, so the order is taken whole or not at all.
    await add({ id: 12, quantity: 998 }); // order 1003 holds 3 of product 12 and 2 of product 52
    const { status, body } = await shop.call('POST', '/cart/items/add-from-order/1003', { token });
    expect(status).toBe(400);
    expect(body.message).toEqual(expect.any(String));
    expect((await cart()).items.map((item: { product_id: number; quantity: number }) => [item.product_id, item.quantity]))
      .toEqual([[12, 998]]);
  });
});

describe('size bound', () => {
  let small: TestShop | undefined;
  // Closes the shop a test started for itself; the optional call covers a test that failed before
  // it had one.
  afterEach(() => small?.close());

  /** A shop whose carts take 8 KiB each, and one cart filled with mix configurations until one more does not fit. */
  async function fullCart() {
    small = await startShop({ settings: { maxCartBytesPerCustomer: 8 * 1024 } });
    const own = await small.login();
    let status = 200;
    for (let n = 0; status === 200; n++) {
      // Reads n as a number in base 4, one digit per pack, so the first 256 configurations differ.
      // For n = 6 the digits are 2, 1, 0, 0, which gives KINDS[2], KINDS[1], KINDS[0], KINDS[0].
      const kinds = [0, 1, 2, 3].map((pack) => KINDS[Math.floor(n / 4 ** pack) % 4]);
      // The loop ends with the first add that is not answered with 200. That configuration is not
      // kept, so the room left in the cart is smaller than it needed.
      status = (await small.call('POST', '/cart/items/add', { token: own, body: { id: MIX, quantity: 1, mix_options: kinds } })).status;
    }
    // Taken after the refused add, as the state the tests compare with.
    return { shop: small, own, held: (await small.call('GET', '/cart', { token: own })).body };
  }

  // Each change has to need more bytes than the small room left in the cart. The remark is 30
  // characters repeated 60 times, so 1800 characters, and more in bytes because of the Polish
  // letters.
  it.each<[string, string, string, unknown]>([
    ['a past order copied', 'POST', '/cart/items/add-from-order/1003', undefined],
    ['a long remark', 'PATCH', '/cart', { order: { comment: 'Proszę dzwonić przed dostawą. '.repeat(60) } }],
    ['invoice data', 'PATCH', '/cart/delivery-data', { invoice_data: {
      company_name: 'Zdrój Serwis Spółka z ograniczoną odpowiedzialnością, Oddział Warszawa-Południe', company_nip: '5250001009',
      firstname: 'Katarzyna', lastname: 'Wiśniewska-Zielińska', street: 'Aleje Jerozolimskie', house_number: '123A', zip_code: '02-486', city: 'Warszawa',
    } }],
  ])('a full cart refuses %s with 422 on "cart" and stays as it was', async (_case, method, path, body) => {
    const { shop: full, own, held } = await fullCart();
    const answer = await full.call(method, path, { token: own, body });
    expect(answer.status).toBe(422);
    // This is the message for the customer's own cart being full; the limit on all carts together
    // has a different one.
    expect(answer.body.errors).toEqual({ cart: ['Koszyk zajmuje już najwięcej miejsca, ile sklep przechowuje. Złóż zamówienie albo usuń część pozycji.'] });
    expect((await full.call('GET', '/cart', { token: own })).body).toEqual(held);
  });

  it('a full cart still gives up a configuration, and then takes one again', async () => {
    const { shop: full, own, held } = await fullCart();
    // The configurations all belong to one product, so they share a single line.
    const line = held.items[0];
    expect((await full.call('DELETE', `/cart/items/${line.id}/remove-mix-option/0`, { token: own })).status).toBe(200);
    // Fits for certain: the removed configuration held the first kind four times, 4 × 16 = 64
    // letters and blanks, while the four different kinds take 16 + 13 + 19 + 15 = 63.
    expect((await full.call('POST', '/cart/items/add', { token: own, body: { id: MIX, quantity: 1, mix_options: KINDS } })).status).toBe(200);
    expect((await full.call('GET', '/cart', { token: own })).body.items[0].quantity).toBe(line.quantity);
  });
});
