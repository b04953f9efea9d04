/*
 * Opens whole screens through the router and checks that they survive a shop that misbehaves. The
 * first group lets a request hang and moves a fake clock to the time limit, then looks at the
 * overlay, the spinners and the way out. The second crosses a table of screens with a table of odd
 * lists: each case answers with the odd value, opens the route, runs the extra load if there is
 * one, and checks errors, text and entry count. All tests share the error list and the list of
 * mounted screens, which the hooks reset around each one.
 */
import { config, flushPromises, type VueWrapper } from '@vue/test-utils';
import { Loading } from 'quasar';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../state/index.ts';
import { openDialog, removeDialogs } from '../test/dialog.ts';
import { cart, cartItem, category, product, user } from '../test/fixtures.ts';
import { formDriver } from '../test/formDriver.ts';
import { mountScreen } from '../test/mountScreen.ts';
import { ODD_LISTS } from '../test/oddLists.ts';
import { answer, http, HttpResponse, neverAnswers, recordRequests, server, SHOP } from '../test/server.ts';
import { shownNotices } from '../test/setup.ts';


/**
 * How long a hanging request may hold a screen, in milliseconds. It has to agree with the limit
 * the app's requests really use: with a longer limit there, the checks made right after this time
 * would fail.
 */
const LIMIT_MS = 20_000;

// What broke a screen: every error of a render, a watcher or a hook reaches the app's error handler.
const screenErrors: unknown[] = [];
// The handler must be set before a screen mounts. The array is emptied in place because it is a
// constant that the handler keeps pushing to.
beforeEach(() => {
  screenErrors.length = 0;
  config.global.config.errorHandler = (error) => void screenErrors.push(error);
});

const mounted: VueWrapper[] = [];
// `splice(0)` empties the list while handing over its screens, so none is unmounted twice. Real
// timers come back even after a failed test, so a fake clock never leaks into the next one.
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  removeDialogs();
  vi.useRealTimers();
  config.global.config.errorHandler = undefined;
});

/**
 * No component is passed: the route picks the screen, so the router's guards take part as well.
 * The wrapper is noted for the clean-up, and the flush lets promises that are already settled take
 * effect before the test looks.
 */
async function open(route: string, prepare?: (store: AppState) => void) {
  const screen = await mountScreen(null, { route, throughRouter: true, prepare });
  mounted.push(screen.wrapper);
  await flushPromises();
  return screen;
}

const buttonLabelled = (wrapper: VueWrapper, label: string) => formDriver(wrapper).button(label);

describe('a request the shop never answers', () => {
  it('the cart’s own load lifts the overlay at the time limit, and the customer can leave', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so code that waits
    // on short timers is not stuck between the explicit jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    neverAnswers('get', '/cart');
    const { router } = await open('/cart');
    expect(Loading.isActive).toBe(true);
    await vi.advanceTimersByTimeAsync(LIMIT_MS);
    expect(Loading.isActive).toBe(false);
    // A lifted overlay alone would not prove that the screen lets go, so the test also leaves it.
    await router.push({ name: 'home' });
    expect(router.currentRoute.value.name).toBe('home');
  });

  it('a quantity send that hangs holds the way out of the cart only until the time limit', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    answer('get', '/cart', cart([cartItem(1)]));
    neverAnswers('patch', '/cart/items/1');
    const { wrapper, router } = await open('/cart');
    await wrapper.find('[data-test="cart-row-1"] [aria-label="Więcej"]').trigger('click');
    await vi.advanceTimersByTimeAsync(500);
    let left = false;
    // Not awaited here: the navigation settles only once the hanging send gives up, and that needs
    // the clock moved below. Awaiting it now would stop the test short of that step.
    const leaving = router.push({ name: 'home' }).then(() => (left = true));
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 100);
    // By now 500 + 19,900 = 20,400 ms have passed since the click and the way out is still held,
    // so the test takes the limit to start later than the click itself. The last 100 ms complete
    // 20,000 ms from the attempt to leave.
    expect(left).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await leaving;
    expect(router.currentRoute.value.name).toBe('home');
    expect(Loading.isActive).toBe(false);
  });

  it('a repeated order that hangs ends in "Błąd", with the overlay and the button’s spinner gone', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    neverAnswers('post', '/cart/items/add-from-order/7');
    // The order is put straight into the state, so there is a row to repeat without depending on
    // an answer for the list.
    const { wrapper } = await open('/orders', (store) =>
      store.order.updates.setOrders([{ id: 7, number: 'ZAM/2026/0007', created_at: '2026-12-01', total_price: 24 }]),
    );
    await wrapper.find('[data-test="repeat-order"]').trigger('click');
    await (await openDialog()).press('OK');
    expect(Loading.isActive).toBe(true);
    await vi.advanceTimersByTimeAsync(LIMIT_MS);
    await flushPromises();
    expect(shownNotices).toEqual([{ type: 'negative', message: 'Błąd' }]);
    expect(Loading.isActive).toBe(false);
    expect(wrapper.find('[data-test="repeat-order"] .q-spinner').exists()).toBe(false);
  });

  it('a product row’s "Do koszyka" stops spinning at the time limit', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    neverAnswers('post', '/cart/items/add');
    const { wrapper } = await open('/search/result-page', (store) => store.product.updates.setProductsFound([product(1)]));
    await buttonLabelled(wrapper, 'Do koszyka').trigger('click');
    await flushPromises();
    // Seeing the spinner first gives its absence after the limit a meaning.
    expect(wrapper.find('.product-row .q-spinner').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(LIMIT_MS);
    await flushPromises();
    expect(wrapper.find('.product-row .q-spinner').exists()).toBe(false);
  });
});

/**
 * Each list a screen iterates, sent oddly: the answers that carry it, the loads that fetch it, what the
 * screen always shows, and the selector of one shown entry.
 */
const SCREENS: {
  list: string;
  route: string;
  answers: (list: unknown) => [string, unknown][];
  /**
   * Given where the test must fetch the list itself after opening the route. Without it, the list
   * has to arrive through what the screen loads on its own.
   */
  load?: (store: AppState) => Promise<unknown>;
  shows: string;
  entries: string;
}[] = [
  {
    list: 'cart lines',
    route: '/cart',
    // Its records are whole lines, so that only the odd entries are odd.
    answers: (list) => [['/cart', { ...cart(), items: Array.isArray(list) ? list.map((e) => (e?.id ? cartItem(e.id) : e)) : list }]],
    shows: 'Twój koszyk',
    entries: '[data-test^="cart-row-"]',
  },
  {
    list: 'categories',
    route: '/',
    answers: (list) => [['/categories', list]],
    load: (store) => store.categories.actions.fetchCategories(),
    shows: 'Kategorie produktów:',
    entries: '.tile',
  },
  {
    list: 'proposed products',
    route: '/',
    // The cast to `never` gets a value of the wrong shape past the fixture's type, here and in the
    // entries below.
    answers: (list) => [['/auth/me', user({ proposed_products: list as never })]],
    load: (store) => store.auth.actions.getUserData(),
    shows: 'Proponowane produkty:',
    entries: '.proposed__card',
  },
  {
    list: 'delivery addresses on the home screen',
    route: '/',
    answers: (list) => [['/auth/me', user({ additional_delivery_addresses: list as never })]],
    load: (store) => store.auth.actions.getUserData(),
    shows: 'Kategorie produktów:',
    entries: '.check-delivery .q-select',
  },
  {
    list: 'search results',
    route: '/search/result-page',
    answers: (list) => [['/products', list]],
    load: (store) => store.product.actions.search('woda'),
    shows: 'Produkty',
    entries: '.product-row',
  },
  {
    list: 'a product’s categories on the category screen',
    route: '/category/2',
    // The odd list sits inside product 5, while category 2 itself is sent whole, so the screen has
    // a heading to show whatever the product carries.
    answers: (list) => [['/categories', [category(2)]], ['/products', [product(5, { categories: list as never })]]],
    load: (store) => Promise.all([store.categories.actions.fetchCategories(), store.product.actions.fetchProducts()]),
    shows: 'Kategoria 2',
    entries: '.product-row',
  },
  {
    list: 'a product’s categories on the product screen',
    route: '/product/5',
    answers: (list) => [['/products/5', product(5, { categories: list as never })]],
    shows: 'Woda 5',
    entries: 'a[href="#/category/2"], a[href="/category/2"]',
  },
  {
    list: 'a mix product’s kinds',
    route: '/product/5',
    answers: (list) => [['/products/5', product(5, { is_mix: true, mix_options: list as never, mix_options_label: 'Rodzaje' })]],
    shows: 'Rodzaje:',
    entries: '',
  },
  {
    list: 'orders',
    route: '/orders',
    answers: (list) => [['/orders', list]],
    load: (store) => store.order.actions.fetchOrders(),
    shows: 'Twoje zamówienia',
    entries: '[data-test^="order-"]',
  },
  {
    list: 'notifications',
    route: '/notifications',
    answers: (list) => [['/notifications/all', list]],
    shows: 'Powiadomienia',
    entries: '[data-test^="notification-"]',
  },
  {
    list: 'delivery addresses',
    route: '/account/delivery-adresses',
    answers: (list) => [['/auth/me', user({ additional_delivery_addresses: list as never })]],
    load: (store) => store.auth.actions.getUserData(),
    shows: 'Adresy dostaw',
    entries: '[data-test^="address-"]',
  },
];

/**
 * Every screen is paired with every odd list. `kept` holds the entries that should survive, and
 * its length is the number the screen must show.
 */
const CASES = SCREENS.flatMap((screen) => ODD_LISTS.map(([odd, value, kept]) => ({ ...screen, odd, value, kept })));

describe('lists sent oddly never break a screen', () => {
  it.each(CASES)('$list sent as $odd: the screen shows what it can', async ({ route, answers, load, shows, entries, value, kept }) => {
    // Registered for all cases, so a screen that marks notifications as read gets an answer.
    answer('post', '/notifications/read', {});
    for (const [endpoint, body] of answers(value)) answer('get', endpoint, body as never);
    // The user starts with no additional addresses, so any that show later came through the answer
    // under test.
    const { wrapper, store } = await open(route, (state) => state.auth.updates.setUser(user({ additional_delivery_addresses: [] })));
    await load?.(store);
    await flushPromises();
    // Checked first, because Vue hands a render error to the handler instead of throwing it here;
    // the later checks would only show that something is absent.
    expect(screenErrors).toEqual([]);
    expect(wrapper.text()).toContain(shows);
    // A screen listed without a selector is checked for errors and its text alone.
    if (entries) expect(wrapper.findAll(entries)).toHaveLength(kept.length);
  });

  it('a mix line’s choice that is no record shows nothing, and removing the next one names the shop’s position', async () => {
    const seen = recordRequests();
    answer('get', '/cart', cart([cartItem(1, { is_mix: true, mix_options: [null, { Smak: 'Cytryna' }] as never })]));
    // The route accepts any index, so a wrong position would still be answered; the recorded path
    // is what decides.
    server.use(http.delete(`${SHOP}/cart/items/1/remove-mix-option/:index`, () => HttpResponse.json({ message: 'Usunięto' })));
    const { wrapper } = await open('/cart');
    const choices = wrapper.findAll('[data-test="mix-choice"]');
    // The button's own label is cut from each text. The `null` choice still takes an entry, with
    // nothing beside its button.
    expect(choices.map((choice) => choice.text().replace('Usuń', '').trim())).toEqual(['', 'Smak: Cytryna']);
    await choices[1].find('.q-btn').trigger('click');
    await (await openDialog()).press('OK');
    // The lemon choice is at index 1 in the shop's list. Had the screen dropped the `null` and
    // counted again, it would have asked for index 0. The wait is needed because the request
    // follows the dialog's answer asynchronously.
    await vi.waitFor(() => expect(seen.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/cart/items/1/remove-mix-option/1']));
  });
});
