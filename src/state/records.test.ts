/*
 * Checks that malformed fields in the shop's answers are repaired on the way into the state, so
 * that screens read texts and records of the expected shape. The tests go through the whole app
 * state: a faked answer is loaded by a real action and read back through an accessor. One table of
 * odd values is run against reward orders and against both places products come from. The last
 * table tests the helper for lists of texts directly.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/ApiClient.ts';
import { createFakePlatform } from '../platform/fake.ts';
import { product } from '../test/fixtures.ts';
import { rewardOrder } from '../test/rewardFixtures.ts';
import { answer, SHOP } from '../test/server.ts';
import { createAppState, type AppState } from './index.ts';
import { textsOf } from './listOf.ts';

/**
 * A fresh state for each read, on a fake platform, so nothing loaded in one case is seen by
 * another.
 */
const store = () => createAppState({ api: new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' }), platform: createFakePlatform() });

/** Values where the app shows a text: a number reads as its digits, anything else that is no text as nothing. */
const ODD_TEXTS: [string, unknown, string][] = [
  ['a number', 601234567, '601234567'],
  ['null', null, ''],
  ['a record', { pl: 'Długa' }, ''],
  ['a list', ['Długa'], ''],
  ['true', true, ''],
];

/**
 * Loads a single reward order, with the given fields laid over the fixture, and returns it as the
 * accessor gives it after the checks.
 */
async function rewardOrderRead(over: Record<string, unknown>) {
  answer('get', '/rewards/orders', [rewardOrder(1, over as never)]);
  const state = store();
  await state.reward.actions.fetchOrders();
  return state.reward.accessors.orders.value[0];
}

/**
 * Both sources answer with the same product, so the caller picks the path by the pair it passes:
 * `load` runs the action and `read` takes the product from where that action stored it.
 */
async function productRead(over: Record<string, unknown>, load: (state: AppState) => Promise<unknown>, read: (state: AppState) => unknown) {
  answer('get', '/products', [product(1, over as never)]);
  answer('get', '/auth/me', { first_name: 'Anna', proposed_products: [product(1, over as never)] });
  const state = store();
  await load(state);
  return read(state) as Record<string, unknown>;
}

describe('records are checked as they come in', () => {
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a text', 'Długa 5, Warszawa'],
    ['a list', [{ street: 'Długa' }]],
  ])('a reward order whose delivery address is %s keeps its place, with an empty address', async (_case, delivery_address) => {
    const order = await rewardOrderRead({ delivery_address });
    expect(order).toMatchObject({ id: 1, status_name: 'Przyjęte', total_cost: 500 });
    // Whatever is not a record is replaced by an empty one, and absent parts are not filled in
    // with empty texts, so the address equals {} exactly. The order itself is kept, not dropped.
    expect(order.delivery_address).toEqual({});
  });

  it.each(ODD_TEXTS)('a reward order whose address parts and status are %s reads them as texts', async (_case, value, shown) => {
    const fields = { firstname: value, lastname: value, street: value, house_number: value, zip: value, city: value, phone: value };
    const order = await rewardOrderRead({ status_name: value, created_at: value, delivery_address: { ...fields, company_name: value, flat_number: value } });
    expect([order.status_name, order.created_at]).toEqual([shown, shown]);
    // Seven parts from `fields` plus the company name and flat number make nine, and all were sent
    // the same odd value, so all must read the same.
    expect(Object.values(order.delivery_address)).toEqual(Array(9).fill(shown));
  });

  const PRODUCT_READS: [string, (state: AppState) => Promise<unknown>, (state: AppState) => unknown][] = [
    ['the product list', (s) => s.product.actions.fetchProducts(), (s) => s.product.accessors.products.value[0]],
    ['the proposed products', (s) => s.auth.actions.getUserData(), (s) => s.auth.accessors.user.value.proposed_products?.[0]],
  ];
  // Two sources times five odd values give ten cases, so a source that skipped the product check
  // would fail under its own name.
  it.each(PRODUCT_READS.flatMap(([where, load, read]) => ODD_TEXTS.map(([odd, value, shown]) => ({ where, odd, value, shown, load, read }))))(
    'a product of $where whose title and descriptions are $odd reads them as $shown',
    async ({ value, shown, load, read }) => {
      const read_ = await productRead({ title: value, short_description: value, details: value }, load, read);
      expect([read_.title, read_.short_description, read_.details]).toEqual([shown, shown, shown]);
    },
  );

  it('a product without details keeps none: the description opens to an empty area', async () => {
    // Uses the first pair of the table, the product list. The text check converts a field that is
    // there but must not add one that is missing, or `details` would come back as an empty text.
    const read_ = await productRead({ details: undefined }, PRODUCT_READS[0][1], PRODUCT_READS[0][2]);
    expect(read_).not.toHaveProperty('details');
    expect(read_.short_description).toBe('<p>Opis 1</p>');
  });

  it.each([
    ['a list of texts', ['Reklamacja', 'Inne'], ['Reklamacja', 'Inne']],
    ['empty and blank texts', ['', ' ', 'Reklamacja'], ['Reklamacja']],
    ['records, numbers and null', [{ id: 1, name: 'Reklamacja' }, 5, null, 'Inne'], ['Inne']],
    ['a record', { 1: 'Reklamacja' }, []],
    ['a text', 'Reklamacja', []],
    ['null', null, []],
  ])('contact subjects sent as %s offer only the texts', (_case, value, offered) => {
    // Unlike the fields above, a number is dropped here and not turned into digits, and a blank
    // text goes too. A value that is no list gives an empty list.
    expect(textsOf(value)).toEqual(offered);
  });
});
