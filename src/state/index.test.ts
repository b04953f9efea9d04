/*
 * Checks that one customer's data does not outlive their session in the app's state. A store is
 * filled through the modules' updates, the session is ended in one of several ways, and the
 * customer's part is compared as a whole with its empty form, while the shop's catalogue must
 * remain. A second group ends the session while a load still waits for its answer, which must then
 * be dropped; the last case shows that loads work again afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/ApiClient.ts';
import { createFakePlatform } from '../platform/fake.ts';
import { address, cart, cartItem, category, notificationEntry, product, user } from '../test/fixtures.ts';
import { award, rewardOrder } from '../test/rewardFixtures.ts';
import { answer, heldAnswer, noConnection, SHOP } from '../test/server.ts';
import { createAppState, type AppState } from './index.ts';

/**
 * Each case builds its own store, so nothing filled by one can show up in another. Rewards are
 * switched on explicitly, which keeps the cases independent of the default setting.
 */
function setUp() {
  const platform = createFakePlatform({ secrets: { token: 't' } });
  const api = new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' });
  return { platform, api, store: createAppState({ api, platform, rewardsEnabled: true }) };
}

/** A customer's session in full: their user, cart, inbox, orders, search, basket and reward orders. */
function fillWithCustomer(store: AppState) {
  store.auth.updates.setUser(user({ additional_delivery_addresses: [address()] }));
  store.cart.updates.setCart(cart([cartItem(1, { quantity: 3 })]));
  store.notification.updates.addNotifications([notificationEntry(1), notificationEntry(2, '2026-12-21 08:00:00')]);
  store.order.updates.setOrders([{ id: 7, number: 'ZAM/2026/0007', created_at: '2026-12-01', total_price: 24 }]);
  store.product.updates.setProductsFound([product(3)]);
  store.reward.updates.addToOrder(award(4, 100));
  store.reward.updates.setOrders([rewardOrder(5)]);
  // The shop's own catalogue and texts are the same for every customer.
  store.categories.updates.setCategories([category(1)]);
  // Product 3 now sits in two lists: the catalogue's, which must stay, and the search results set
  // above, which must go.
  store.product.updates.setProducts([product(3)]);
  store.reward.updates.setAwards([award(4, 100)]);
  store.view.updates.setViews([{ slug: 'regulamin', title: 'Regulamin', content: '<p>Treść</p>' }]);
}

/**
 * Gathers what must be gone after a session. A module that starts to hold customer data needs an
 * entry here, in NONE and in fillWithCustomer, or its leftovers go unnoticed.
 */
function customerData(store: AppState) {
  return {
    user: store.auth.accessors.user.value,
    cart: store.cart.accessors.cart.value,
    notifications: store.notification.accessors.notifications.value,
    unread: store.notification.accessors.unreadNotificationsCount.value,
    orders: store.order.accessors.orders.value,
    productsFound: store.product.accessors.productsFound.value,
    basket: store.reward.accessors.order.value,
    rewardOrders: store.reward.accessors.orders.value,
  };
}

/**
 * The cart is {} without even an items list, which is how a cart not loaded yet looks; the reward
 * basket keeps its two fields, emptied.
 */
const NONE = {
  user: {},
  cart: {},
  notifications: [],
  unread: 0,
  orders: [],
  productsFound: [],
  basket: { delivery_address: '', items: [] },
  rewardOrders: [],
};

describe('the end of a session leaves nothing of the customer for the next one', () => {
  // Each row is a name and a function that ends the session. Rejections are swallowed, because the
  // state left behind is what counts here.
  it.each([
    ['a logout', async (store: AppState) => {
      answer('post', '/auth/logout', { message: 'Wylogowano' });
      await store.auth.actions.logout('fake');
    }],
    ['a logout the shop refuses', async (store: AppState) => {
      // A 500 from the shop must not keep the customer's data on the phone: the local session ends
      // all the same.
      answer('post', '/auth/logout', { message: 'Błąd serwera' }, 500);
      await store.auth.actions.logout('fake').catch(() => undefined);
    }],
    ['a refused token refresh', async (store: AppState) => {
      answer('post', '/auth/refresh-token', { message: 'Unauthenticated.' }, 401);
      await store.auth.actions.refreshToken().catch(() => undefined);
    }],
    ['a refused login', async (store: AppState) => {
      answer('post', '/auth/login', { errors: { email: ['Nieprawidłowy e-mail lub hasło.'] } }, 422);
      await store.auth.actions.login({ email: 'a@b.pl', password: 'x', rememberMe: false }).catch(() => undefined);
    }],
    ['the 401 rule, which applies only the logout update', (store: AppState) => store.auth.updates.logout()],
  ])('%s empties every module holding their data and keeps the shop’s catalogue', async (_case, end) => {
    const { store } = setUp();
    fillWithCustomer(store);
    await end(store);
    expect(customerData(store)).toEqual(NONE);
    expect(store.categories.accessors.categories.value).toHaveLength(1);
    expect(store.product.accessors.products.value).toHaveLength(1);
    expect(store.reward.accessors.awards.value).toHaveLength(1);
    expect(store.view.accessors.views.value).toHaveLength(1);
  });

  it.each([
    ['GET', '/cart', cart([cartItem(1)]), (store: AppState) => store.cart.actions.fetchCart()],
    ['GET', '/notifications/all', [notificationEntry(1)], (store: AppState) => store.notification.actions.fetchNotifications()],
    ['GET', '/orders', [{ id: 7, number: 'ZAM/2026/0007', total_price: 24 }], (store: AppState) => store.order.actions.fetchOrders()],
    ['GET', '/rewards/orders', [rewardOrder(5)], (store: AppState) => store.reward.actions.fetchOrders()],
    ['GET', '/products', [product(3)], (store: AppState) => store.product.actions.search('woda')],
  ])('an answer to %s %s of the ended session arriving after the logout is dropped', async (_method, endpoint, body, load) => {
    const release = heldAnswer('get', endpoint, body);
    noConnection('post', '/auth/logout');
    const { store } = setUp();
    // The load starts before the logout and so belongs to the old session; fetchCart, for one,
    // notes the session number first and compares it once the body arrives. The catch is attached
    // at once, so a load that rejects does not fail the case.
    const late = load(store).catch(() => undefined);
    await store.auth.actions.logout('fake').catch(() => undefined);
    release();
    await late;
    expect(customerData(store)).toEqual(NONE);
  });

  it('a load of the next session still fills the module', async () => {
    noConnection('post', '/auth/logout');
    answer('get', '/cart', cart([cartItem(2)]));
    const { store } = setUp();
    await store.auth.actions.logout('fake').catch(() => undefined);
    // Asked after the logout, this load notes the new session number, finds it unchanged when the
    // answer comes and keeps the cart.
    await store.cart.actions.fetchCart();
    expect(store.cart.accessors.cart.value.items?.map((line) => line.id)).toEqual([2]);
  });
});
