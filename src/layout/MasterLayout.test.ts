/*
 * Runs the app's frame, with its header, search box, tab bar and drawer, inside a mounted app
 * whose real routes decide which screen it surrounds. Tests put state into the store before
 * mounting or set the shop's answers, then tap elements found by their accessible labels. They
 * judge the outcome by the route reached, the requests recorded, the notices shown and the state
 * left behind. Mocked answers have to be set before the action that triggers the request.
 */
import { flushPromises } from '@vue/test-utils';
import { Loading } from 'quasar';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cart, cartItem, notificationEntry, product, user } from '../test/fixtures.ts';
import { mountScreen, type MountOptions } from '../test/mountScreen.ts';
import { answer, neverAnswers, noConnection, recordRequests } from '../test/server.ts';
import { shownNotices } from '../test/setup.ts';
import MasterLayout from './MasterLayout.vue';

async function mountLayout(options: MountOptions = {}) {
  // No component is named: the route brings in the screen together with its layout. The layout may
  // therefore appear after the mount has returned, which is why the next line waits for it.
  const mounted = await mountScreen(null, { throughRouter: true, ...options });
  await vi.waitFor(() => expect(mounted.wrapper.findComponent(MasterLayout).exists()).toBe(true));
  // Looks the button up anew at every call, so a test can ask again after the header has changed.
  // The label must match in full: 'Szukaj' does not find 'Szukaj produktu'.
  const button = (label: string) => mounted.wrapper.find(`[aria-label="${label}"]`);
  /** The menu button opens the drawer, which goes in at its first tap. */
  const openDrawer = async () => {
    await button('Menu').trigger('click');
    await vi.waitFor(() => expect(mounted.wrapper.find('.app-drawer').exists()).toBe(true));
    await flushPromises();
  };
  return { ...mounted, button, openDrawer };
}

/** The tab bar's entries as a screen reader names them, left to right. */
const entryNames = (wrapper: Awaited<ReturnType<typeof mountLayout>>['wrapper']) =>
  wrapper.findAll('.tab-bar nav a').map((entry) => entry.attributes('aria-label'));

/**
 * The wrapper returned for a missing badge answers exists() with false, so the tests can also
 * check that none is shown.
 */
const badge = (wrapper: Awaited<ReturnType<typeof mountLayout>>['wrapper'], route: string) =>
  wrapper.find(`[data-test="badge-${route}"]`);

describe('MasterLayout header', () => {
  // The home screen offers the menu; the other two routes offer the way back in the same place.
  it.each([
    ['/', 'Menu'],
    ['/faq', 'Wstecz'],
    ['/cart', 'Wstecz'],
  ])('on %s the left button is %s', async (route, label) => {
    answer('get', '/cart', { items: [] });
    const { button } = await mountLayout({ route });
    expect(button(label).exists()).toBe(true);
  });

  it('the back button goes one step back', async () => {
    const { router, button } = await mountLayout({ route: '/' });
    // Gives the history a second entry, so that going back has the home screen to return to.
    await router.push('/faq');
    await flushPromises();
    await button('Wstecz').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('home'));
  });
});

describe('search', () => {
  // The first tap opens the box, and only then is there an input to fill; the second button sends
  // the phrase. Recording and answers must be set up before this call, since the search has
  // already run when it returns.
  async function searchFor(route: string, phrase: string) {
    const mounted = await mountLayout({ route, platform: { onBridge: true } });
    await mounted.button('Szukaj').trigger('click');
    await mounted.wrapper.find('input[aria-label="Szukany produkt"]').setValue(phrase);
    await mounted.button('Szukaj produktu').trigger('click');
    await flushPromises();
    return mounted;
  }

  it('runs the search, records it, opens the results and closes and empties the box', async () => {
    const seen = recordRequests();
    answer('get', '/products', [product(1)]);
    const { router, platform, store, wrapper } = await searchFor('/', 'woda');
    expect(seen[0].query.search).toBe('woda');
    expect(platform.events).toContainEqual({ name: 'search', params: { search_term: 'woda' } });
    // The results screen is reached by a navigation that may finish after the search itself, so
    // the route is polled instead of read once.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('search.result-page'));
    expect(store.product.accessors.productsFound.value).toHaveLength(1);
    expect(wrapper.find('input[aria-label="Szukany produkt"]').exists()).toBe(false);
  });

  it('from the result screen stays there, and an empty phrase still searches', async () => {
    const seen = recordRequests();
    answer('get', '/products', []);
    const { router } = await searchFor('/search/result-page', '');
    // The whole query is compared: an empty phrase is still sent as a parameter and not left out.
    expect(seen[0].query).toEqual({ search: '', app_version: '1.2.4' });
    expect(router.currentRoute.value.name).toBe('search.result-page');
  });

  it('a tap outside the header and the drawer closes the box', async () => {
    const { wrapper, button, openDrawer } = await mountLayout({ route: '/' });
    await button('Szukaj').trigger('click');
    // Taps inside the header and, below, inside the drawer come first and must leave the box open.
    // The click on the body has its target outside both, and that one closes it.
    await wrapper.find('input[aria-label="Szukany produkt"]').trigger('click');
    await openDrawer();
    await wrapper.find('.app-drawer__user').trigger('click');
    expect(wrapper.find('input[aria-label="Szukany produkt"]').exists()).toBe(true);
    document.body.click();
    await flushPromises();
    expect(wrapper.find('input[aria-label="Szukany produkt"]').exists()).toBe(false);
  });

  it('a failed search shows nothing and keeps the box open with the phrase', async () => {
    noConnection('get', '/products');
    const { wrapper, router } = await searchFor('/', 'sok');
    // A failed search is silent, unlike a failed logout, which shows a notice. The phrase stays in
    // the open box, so the customer can send it again.
    expect(shownNotices).toEqual([]);
    expect((wrapper.find('input[aria-label="Szukany produkt"]').element as HTMLInputElement).value).toBe('sok');
    expect(router.currentRoute.value.name).toBe('home');
  });
});

describe('tab bar', () => {
  it('shows the pieces in the cart and the unread count, and no badge at 0', async () => {
    const { wrapper, store } = await mountLayout({
      prepare: (state) => {
        // The badge adds up quantities, not cart lines: 2 + 1 + 5 gives 8 from three items. Of the
        // three notifications, the one created with 'x' does not count as unread, which leaves 2.
        state.cart.updates.setCart(cart([cartItem(1, { quantity: 2 }), cartItem(2, { quantity: 1 }), cartItem(3, { quantity: 5 })]));
        state.notification.updates.addNotifications([notificationEntry(1), notificationEntry(2), notificationEntry(3, 'x')]);
      },
    });
    expect(badge(wrapper, 'cart.show').text()).toBe('8');
    expect(badge(wrapper, 'notifications').text()).toBe('2');
    // A screen reader hears the counts with the entries they belong to.
    expect(entryNames(wrapper)).toEqual(['Główna', 'Koszyk, 8 produktów', 'Moje konto', 'Powiadomienia, nieprzeczytane: 2']);
    store.cart.updates.setCart(cart([]));
    // An empty list makes the badge go away, so the update replaces the notifications held and
    // does not append to them.
    store.notification.updates.addNotifications([]);
    await flushPromises();
    expect(badge(wrapper, 'cart.show').exists()).toBe(false);
    expect(badge(wrapper, 'notifications').exists()).toBe(false);
    expect(entryNames(wrapper)).toEqual(['Główna', 'Koszyk', 'Moje konto', 'Powiadomienia']);
  });

  // Polish has three forms: 1 takes 'produkt', numbers ending in 2 to 4 take 'produkty' and the
  // others 'produktów'. The numbers 12 to 14 are the exception, so 12 and 22 differ although both
  // end in 2.
  it.each([
    [1, 'Koszyk, 1 produkt'],
    [3, 'Koszyk, 3 produkty'],
    [5, 'Koszyk, 5 produktów'],
    [12, 'Koszyk, 12 produktów'],
    [22, 'Koszyk, 22 produkty'],
  ])('names the cart entry with %i pieces "%s"', async (quantity, name) => {
    const { wrapper } = await mountLayout({
      prepare: (state) => state.cart.updates.setCart(cart([cartItem(1, { quantity })])),
    });
    expect(entryNames(wrapper)[1]).toBe(name);
  });

  it('marks only the entry of exactly the current route as the current page', async () => {
    // The delivery step loads the cart and its delivery methods as it shows.
    answer('get', '/cart', cart([cartItem(1)]));
    answer('get', '/cart/deliveries', []);
    const { wrapper, router } = await mountLayout({ route: '/cart/step-two' });
    // The delivery step's path lies below /cart, yet the cart entry is not marked: a shared
    // beginning of the path is not enough.
    expect(wrapper.findAll('.tab-bar [aria-current]')).toHaveLength(0);
    await router.push('/cart');
    await flushPromises();
    expect(wrapper.findAll('.tab-bar [aria-current="page"]').map((entry) => entry.attributes('aria-label'))).toEqual(['Koszyk, 1 produkt']);
  });
});

describe('drawer', () => {
  it('greets the user and lists the menu in order with the version line', async () => {
    const { wrapper, openDrawer } = await mountLayout({ prepare: (state) => state.auth.updates.setUser(user()) });
    await openDrawer();
    const text = wrapper.text();
    expect(text).toContain('Witaj,');
    expect(text).toContain('Anna Nowak');
    expect(text).toContain('anna@example.pl');
    const labels = wrapper.findAll('.app-drawer .q-item').map((item) => item.text().trim());
    // Compares the complete list, so an added, missing or moved entry fails the test. The version
    // line is the last item of the same list.
    expect(labels).toEqual([
      'Główna', 'Moje konto', 'Zamówienia', 'Zwrot opakowań', 'Powiadomienia', 'Kontakt',
      'Jak złożyć zamówienie?', 'Regulamin', 'Polityka Prywatności', 'FAQ', 'Wyloguj',
      'Wersja 1.2.4 | Powered by Kestrova',
    ]);
  });

  // The logout tells the shop which device is leaving. An Error as the device token makes push
  // messaging fail on the phone, and the logout must still go out, with the same value a browser
  // sends.
  it.each([
    ['in a browser sends the stand-in value', { onBridge: false }, 'fake'],
    ['on the phone sends the device token push messaging gives', { onBridge: true, deviceToken: 'device-7' }, 'device-7'],
    ['on a phone without a device token sends the stand-in value', { onBridge: true, deviceToken: new Error('no push') }, 'fake'],
  ])('the logout %s', async (_case, platformOptions, sent) => {
    const seen = recordRequests();
    answer('post', '/auth/logout', { message: 'Wylogowano' });
    const { wrapper, openDrawer, router } = await mountLayout({ platform: platformOptions, prepare: (state) => state.auth.updates.setUser(user()) });
    await openDrawer();
    await wrapper.findAll('.app-drawer .q-item').find((item) => item.text().includes('Wyloguj'))!.trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('auth.login'));
    // Comparing the whole filtered list also proves that the logout was sent once.
    expect(seen.filter((r) => r.path === '/auth/logout').map((r) => r.body)).toEqual([{ device_token: sent }]);
  });

  // The session's end does not depend on the shop's consent: after a 503 the user is logged out
  // and the token is gone from the device's secrets. The refusal is still told, in the shop's own
  // words.
  it('a failed logout still ends the session and lands on the login screen, with the message', async () => {
    const seen = recordRequests();
    answer('post', '/auth/logout', { message: 'Serwer niedostępny' }, 503);
    const { wrapper, openDrawer, router, store, platform } = await mountLayout({ prepare: (state) => state.auth.updates.setUser(user()) });
    await openDrawer();
    await wrapper.findAll('.app-drawer .q-item').find((item) => item.text().includes('Wyloguj'))!.trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('auth.login'));
    expect(seen[0].body).toEqual({ device_token: 'fake' });
    await vi.waitFor(() => expect(shownNotices).toEqual([{ type: 'negative', message: 'Serwer niedostępny' }]));
    expect(store.auth.accessors.isLoggedIn.value).toBe(false);
    expect(platform.secrets.has('token')).toBe(false);
  });

  describe('with a logout the shop never answers', () => {
    // Restores the real clock even when the test fails halfway, so the mocked one does not leak
    // into later tests.
    afterEach(() => void vi.useRealTimers());

    it('the session ends at once and the login screen shows at once; "Błąd" follows at the time limit', async () => {
      // The mocked clock also moves on with real time, so the waits during mounting still finish,
      // while the test can jump ahead to the time limit.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      const seen = recordRequests();
      neverAnswers('post', '/auth/logout');
      const { wrapper, openDrawer, router, store, platform } = await mountLayout({ prepare: (state) => state.auth.updates.setUser(user()) });
      await openDrawer();
      await wrapper.findAll('.app-drawer .q-item').find((item) => item.text().includes('Wyloguj'))!.trigger('click');
      // A short step, far below the time limit: the request is out and unanswered. What is checked
      // next therefore cannot have waited for the shop, neither the removed token nor the login
      // screen. No loading overlay or notice may show yet.
      await vi.advanceTimersByTimeAsync(100);
      expect(seen.map((r) => r.path)).toEqual(['/auth/logout']);
      expect(platform.secrets.has('token')).toBe(false);
      expect(store.auth.accessors.isLoggedIn.value).toBe(false);
      expect(router.currentRoute.value.name).toBe('auth.login');
      expect(Loading.isActive).toBe(false);
      expect(shownNotices).toEqual([]);

      // Takes the pending request past its time limit. No answer means no message from the shop,
      // so the notice falls back to the general 'Błąd', shown while the customer is already on the
      // login screen.
      await vi.advanceTimersByTimeAsync(20_000);
      await vi.waitFor(() => expect(shownNotices).toEqual([{ type: 'negative', message: 'Błąd' }]));
    });
  });
});
