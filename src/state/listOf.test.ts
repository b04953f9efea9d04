/*
 * Checks that lists from the shop are reduced to usable records, first on the helpers alone and
 * then through whole loads. The second part crosses a table of lists with a table of odd values:
 * each value is put where the shop would send that list, the load runs against that answer, and
 * the list is read back from the state. Separate cases cover mix choices keeping their positions,
 * a cart that is no record at all, and the unread count.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/ApiClient.ts';
import { createFakePlatform } from '../platform/fake.ts';
import { cart, cartItem, product, user } from '../test/fixtures.ts';
import { rewardOrder } from '../test/rewardFixtures.ts';
import { ODD_LISTS } from '../test/oddLists.ts';
import { answer, SHOP } from '../test/server.ts';
import { createAppState, type AppState } from './index.ts';
import { listOf, recordsInPlace } from './listOf.ts';

describe('listOf', () => {
  it.each(ODD_LISTS)('of %s keeps only the records', (_case, value, kept) => {
    expect(listOf(value)).toEqual(kept);
  });

  it('keeps a list of records as it is, in order', () => {
    expect(listOf([{ id: 2 }, { id: 1 }])).toEqual([{ id: 2 }, { id: 1 }]);
    // A list inside the list is dropped, not flattened: typeof calls it an object too, so isRecord
    // has to rule it out with Array.isArray, and { id: 3 } alone is left.
    expect(listOf([[{ id: 1 }], { id: 3 }])).toEqual([{ id: 3 }]);
  });

  it('recordsInPlace keeps each position, with an empty record where no record was', () => {
    // 'Cytryna' stays at index 1 between two empty records; listOf would move it to 0.
    expect(recordsInPlace([null, { Smak: 'Cytryna' }, 'x'])).toEqual([{}, { Smak: 'Cytryna' }, {}]);
    // A lone record is not taken for a list of one.
    expect(recordsInPlace({ Smak: 'Cytryna' })).toEqual([]);
  });
});

/**
 * Serves both functions of a row in LISTS, the load and the reader: one gives a promise, the other
 * a plain value, hence unknown.
 */
type Read = (store: AppState) => unknown;

/** Each list the app iterates: the answer that carries it, the load, and where the app keeps it. */
const LISTS: [string, string, (list: unknown) => unknown, Read, Read][] = [
  ['categories', '/categories', (list) => list, (s) => s.categories.actions.fetchCategories(), (s) => s.categories.accessors.categories.value],
  ['products', '/products', (list) => list, (s) => s.product.actions.fetchProducts(), (s) => s.product.accessors.products.value],
  ['search results', '/products', (list) => list, (s) => s.product.actions.search('woda'), (s) => s.product.accessors.productsFound.value],
  ['a product’s categories', '/products', (list) => [product(1, { categories: list as never })], (s) => s.product.actions.fetchProducts(), (s) => s.product.accessors.products.value[0].categories],
  ['a product’s mix options', '/products', (list) => [product(1, { is_mix: true, mix_options: list as never })], (s) => s.product.actions.fetchProducts(), (s) => s.product.accessors.products.value[0].mix_options],
  ['orders', '/orders', (list) => list, (s) => s.order.actions.fetchOrders(), (s) => s.order.accessors.orders.value],
  ['notifications', '/notifications/all', (list) => list, (s) => s.notification.actions.fetchNotifications(), (s) => s.notification.accessors.notifications.value],
  ['cart lines', '/cart', (list) => cart([], { items: list as never }), (s) => s.cart.actions.fetchCart(), (s) => s.cart.accessors.cart.value.items],
  ['a cart line’s categories', '/cart', (list) => cart([cartItem(1, { categories: list as never })]), (s) => s.cart.actions.fetchCart(), (s) => s.cart.accessors.cart.value.items?.[0].categories],
  ['delivery addresses', '/auth/me', (list) => user({ additional_delivery_addresses: list as never }), (s) => s.auth.actions.getUserData(), (s) => s.auth.accessors.user.value.additional_delivery_addresses],
  ['proposed products', '/auth/me', (list) => user({ proposed_products: list as never }), (s) => s.auth.actions.getUserData(), (s) => s.auth.accessors.user.value.proposed_products],
  ['awards', '/rewards/awards', (list) => list, (s) => s.reward.actions.fetchAwards(), (s) => s.reward.accessors.awards.value],
  ['reward orders', '/rewards/orders', (list) => list, (s) => s.reward.actions.fetchOrders(), (s) => s.reward.accessors.orders.value.map(({ id }) => ({ id }))],
  ['a reward order’s awards', '/rewards/orders', (list) => [rewardOrder(1, { items: list as never })], (s) => s.reward.actions.fetchOrders(), (s) => s.reward.accessors.orders.value[0].items],
  ['pages', '/pages', (list) => list, (s) => s.view.actions.fetchViews(), (s) => s.view.accessors.views.value],
  ['FAQ entries', '/faqs', (list) => list, (s) => s.view.actions.fetchFaq(), (s) => s.view.accessors.faq.value],
  ['text blocks', '/text-blocks', (list) => list, (s) => s.view.actions.fetchTextBlocks(), (s) => s.view.accessors.textBlocks.value],
];

/**
 * Every list meets every odd value. wrap builds the body around the value: the value itself for
 * /categories, or a cart carrying it as items for the cart lines. The expected records in kept
 * stay the same wherever the value is put.
 */
const CASES = LISTS.flatMap(([list, endpoint, wrap, load, read]) =>
  ODD_LISTS.map(([odd, value, kept]) => ({ list, odd, endpoint, body: wrap(value), load, read, kept })),
);

describe('lists are checked as they come in', () => {
  it.each(CASES)('$list sent as $odd: the app keeps only its records', async ({ endpoint, body, load, read, kept }) => {
    // The pages load the FAQ and the text blocks after them; the list under test is answered last, so it wins.
    answer('get', '/faqs', []);
    answer('get', '/text-blocks', []);
    answer('get', endpoint, body as never);
    const platform = createFakePlatform();
    const store = createAppState({ api: new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' }), platform });
    // The load must resolve as well as fill the state: an odd list that made it reject would fail
    // the case here.
    await load(store);
    expect(read(store)).toEqual(kept);
  });

  it('a cart line’s mix choices keep the positions by which the shop removes one', async () => {
    answer('get', '/cart', cart([cartItem(1, { is_mix: true, mix_options: [null, { Smak: 'Cytryna' }] as never })]));
    const store = createAppState({ api: new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' }), platform: createFakePlatform() });
    await store.cart.actions.fetchCart();
    // With the empty record in front, 'Cytryna' is still at index 1, the number removeOption would
    // send for it. Were the null dropped, it would slide to 0 and a removal would name the wrong
    // position.
    expect(store.cart.accessors.cart.value.items?.[0].mix_options).toEqual([{}, { Smak: 'Cytryna' }]);
  });

  it.each([
    ['a list', []],
    ['a text', 'koszyk'],
    ['null', null],
  ])('a cart sent as %s leaves the cart not loaded', async (_case, body) => {
    answer('get', '/cart', body);
    const store = createAppState({ api: new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' }), platform: createFakePlatform() });
    await store.cart.actions.fetchCart();
    // cartOf gives {} for each of these, with no items, which screens read as not loaded.
    // Spreading the text 'koszyk' unchecked would instead give a record of numbered letters.
    expect(store.cart.accessors.cart.value).toEqual({});
  });

  it('the unread count counts only the records', async () => {
    answer('get', '/notifications/all', [null, { id: 1, read_at: null }, 3, { id: 2, read_at: '2026-12-20 10:00:00' }]);
    const store = createAppState({ api: new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' }), platform: createFakePlatform() });
    await store.notification.actions.fetchNotifications();
    // null and 3 are dropped on the way in; of the two records left, id 2 has a read_at and id 1
    // has null, so the count is 1.
    expect(store.notification.accessors.unreadNotificationsCount.value).toBe(1);
  });
});
