/*
 * Runs the app's start against a fake platform and a faked shop, and checks what is sent, kept and
 * shown. A test of the full list sets the shop's answers first, then `start` builds the app and
 * hands back the promise of `runStart` unawaited, so the test can look at a start still under way.
 * The refresh and the loads run from a timer that no step waits for, so the outcome 'shown'
 * doesn't mean the data is in; tests poll for the request or state they need.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inject } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { formRules, formRulesKey } from '../forms/rules.ts';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake.ts';
import { cart, cartItem, notificationEntry, user } from '../test/fixtures.ts';
import { answer, recordRequests, SHOP } from '../test/server.ts';
import { buildApp } from './buildApp.ts';
import { runStart, StartRedirect, type StartStep } from './start.ts';
import { startList } from './startList.ts';

/**
 * One path for each load after the refresh, in the order `startupLoads` calls them. The content
 * load also asks for `/faqs` and `/text-blocks`, which are left out here so that each load counts
 * once.
 */
const LOADS = ['/pages', '/auth/me', '/categories', '/cart', '/orders', '/products', '/notifications/all'];

/**
 * Leaves out the token refresh, whose answer decides how a returning start goes: a test with a
 * saved token sets it itself.
 */
function shopAnswersEverything() {
  answer('get', '/pages', []);
  answer('get', '/faqs', []);
  answer('get', '/text-blocks', []);
  answer('get', '/auth/me', user());
  answer('get', '/categories', []);
  answer('get', '/cart', cart());
  answer('get', '/orders', []);
  answer('get', '/products', []);
  answer('get', '/notifications/all', []);
}

const mounted: HTMLElement[] = [];
// `splice(0)` empties the list as it hands the elements over, so none is removed a second time
// after a later test.
afterEach(() => mounted.splice(0).forEach((element) => element.remove()));

/**
 * Options given by a test win over the browser default of `onBridge: false`, and a shorter list
 * can take the place of the real one. The mocked `navigate` keeps a redirect from touching the
 * test window's address.
 */
function start(options: FakePlatformOptions = {}, list = startList) {
  const platform = createFakePlatform({ onBridge: false, ...options });
  const element = document.createElement('div');
  document.body.append(element);
  mounted.push(element);
  const built = buildApp(platform, { baseUrl: SHOP, history: createMemoryHistory(), element });
  const outcome = runStart(built, list, { navigate: vi.fn() });
  return { ...built, platform, element, outcome };
}

const paths = (seen: { method: string; path: string }[]) => seen.map((r) => `${r.method} ${r.path}`);

describe('cold start', () => {
  it('without a saved token opens the login screen and loads only the content', async () => {
    const seen = recordRequests();
    shopAnswersEverything();
    const { router, outcome } = start();
    await expect(outcome).resolves.toBe('shown');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('auth.login'));
    // Outlasts the 300 ms refresh delay, so a refresh or load set off without a session would be
    // in the list by now.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(paths(seen)).toEqual(['GET /pages', 'GET /faqs', 'GET /text-blocks']);
  });

  // These requests and their order are the start's contract with the shop, which a shop is held to: nothing but
  // the content before the 300 ms wait, then the refresh alone, then the seven loads (the content and the user
  // again) with the new token. A faster returning start must come another way, never by reordering these.
  it('with an accepted token refreshes after about 300 ms with that token, then runs the seven loads', async () => {
    const seen = recordRequests();
    shopAnswersEverything();
    answer('post', '/auth/refresh-token', { token: 'fresh' });
    const startedAt = Date.now();
    const { router, store } = start({ secrets: { token: 'saved' } });
    await vi.waitFor(() => expect(seen.some((r) => r.path === '/auth/refresh-token')).toBe(true));
    // The clock starts before the app is built, so the time measured includes the whole delay; the
    // 10 ms below 300 allow for timer and clock rounding.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(290);
    // The inbox is the last of the seven loads, so once its request is seen the other six are
    // there to compare.
    await vi.waitFor(() => expect(seen.filter((r) => r.path === '/notifications/all')).toHaveLength(1));
    const refresh = seen.find((r) => r.path === '/auth/refresh-token');
    expect(refresh?.authorization).toBe('Bearer saved');
    // The slice drops the refresh and the one request right after it; the filter drops the content
    // paths not in `LOADS`. What remains must be exactly the seven loads, so a repeated or
    // reordered one fails the comparison.
    const afterRefresh = seen.slice(seen.indexOf(refresh!) + 2).filter((r) => LOADS.includes(r.path));
    expect(afterRefresh.map((r) => r.path)).toEqual(LOADS);
    expect(afterRefresh.every((r) => r.authorization === 'Bearer fresh')).toBe(true);
    // The start's change to home ends once the home screen's styles and icons are in, which need not be before the loads.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('home'));
    expect(store.auth.accessors.user.value.first_name).toBe('Anna');
  });

  it('with a refused token drops the saved token, shows the login screen and still sends the loads', async () => {
    const seen = recordRequests();
    shopAnswersEverything();
    answer('post', '/auth/refresh-token', { message: 'Unauthenticated.' }, 401);
    const { router, platform } = start({ secrets: { token: 'stale' } });
    // `/pages` is left out because the content load before the refresh has already asked for it,
    // which proves nothing about the loads. The other six show that a refused refresh only opens
    // the login and doesn't keep the loads from running.
    await vi.waitFor(() => expect(seen.filter((r) => LOADS.includes(r.path) && r.path !== '/pages')).toHaveLength(6));
    expect(platform.secrets.has('token')).toBe(false);
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('auth.login'));
  });

  it('shows nothing until the platform is ready, although the steps ran', async () => {
    const seen = recordRequests();
    shopAnswersEverything();
    // `runStart` waits for the ready signal only after the whole list has run, so requests go out
    // while the element is still empty.
    const { element, platform, outcome } = start({ ready: false });
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    // Gives a mount that didn't wait for the signal time to show itself before the element is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(element.innerHTML).toBe('');
    platform.signalReady();
    await expect(outcome).resolves.toBe('shown');
    expect(element.innerHTML).not.toBe('');
  });
});

describe('the start list', () => {
  it('makes the form rules available to every form before the screens show', async () => {
    shopAnswersEverything();
    const { app, outcome } = start();
    await expect(outcome).resolves.toBe('shown');
    // `inject` needs a component or an app's context around it; this reads what the start provided
    // without mounting a form.
    const provided = app.vue.runWithContext(() => inject(formRulesKey));
    expect(provided).toBe(formRules);
    expect(Object.keys(provided!)).toEqual(['required', 'email', 'minLength', 'sameAs', 'phonePL']);
  });

  it('runs its slots in order, skips the empty one, and stops at a failing step with the error in the console', async () => {
    const ran: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `void` discards the new length that `push` returns, as a step may return only nothing or a
    // promise.
    const step = (name: string): StartStep => () => void ran.push(name);
    const failing: StartStep = () => Promise.reject(new Error('boom'));
    // Slot 2 is null and skipped, slot 4 rejects and ends the run, so slot 5 isn't reached and
    // only 1 and 3 are recorded. Nothing is mounted, hence the empty element.
    const { outcome, element } = start({}, [step('1'), null, step('3'), failing, step('5')]);
    await expect(outcome).resolves.toBe('failed');
    expect(ran).toEqual(['1', '3']);
    expect(error).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: 'boom' }));
    expect(element.innerHTML).toBe('');
  });

  it('a step failing with a location, or asking for a redirect, sends the app there and shows nothing', async () => {
    const navigate = vi.fn();
    const platform = createFakePlatform();
    const later = vi.fn();
    const built = buildApp(platform, { baseUrl: SHOP, history: createMemoryHistory(), element: document.createElement('div') });
    // A rejection is caught and passed to `context.redirect`, while a direct call, as in the next
    // run, clears `proceed` and the loop stops before its next step. Neither run gets as far as
    // mounting, so both can use the same app.
    await expect(runStart(built, [() => Promise.reject(new StartRedirect('/update.html')), later], { navigate })).resolves.toBe('redirected');
    await expect(runStart(built, [({ redirect }) => redirect('/elsewhere'), later], { navigate })).resolves.toBe('redirected');
    expect(navigate.mock.calls).toEqual([['/update.html'], ['/elsewhere']]);
    expect(later).not.toHaveBeenCalled();
  });
});

describe('after the start', () => {
  it('a 401 on any call clears the session state, keeps the saved token, and the next change lands on login', async () => {
    shopAnswersEverything();
    answer('post', '/auth/refresh-token', { token: 'fresh' });
    answer('get', '/rewards/awards', { message: 'Unauthenticated.' }, 401);
    const { router, store, platform, app } = start({ secrets: { token: 'saved' } });
    await vi.waitFor(() => expect(store.auth.accessors.user.value.first_name).toBe('Anna'));
    // The failure listener clears the session, but the caller still gets the rejection with its
    // response and has to handle it.
    await expect(app.api.get('/rewards/awards')).rejects.toMatchObject({ response: { status: 401 } });
    expect(store.auth.accessors.isLoggedIn.value).toBe(false);
    expect(store.auth.accessors.user.value).toEqual({});
    // Only the state in memory is cleared: the token kept by the refresh stays on the platform,
    // unlike after a refused refresh, which removes it.
    expect(platform.secrets.get('token')).toBe('fresh');
    // The 401 by itself changes no screen; the login appears when this change to another screen is
    // turned away.
    await router.push({ name: 'orders' });
    expect(router.currentRoute.value.name).toBe('auth.login');
  });

  it('a 401 also empties the customer’s cart, inbox and orders, so the next customer sees none of them', async () => {
    shopAnswersEverything();
    answer('get', '/cart', cart([cartItem(1, { quantity: 2 })]));
    answer('get', '/orders', [{ id: 7, number: 'ZAM/2026/0007', created_at: '2026-12-01', total_price: 24 }]);
    answer('get', '/notifications/all', [notificationEntry(1)]);
    answer('post', '/auth/refresh-token', { token: 'fresh' });
    answer('get', '/rewards/awards', { message: 'Unauthenticated.' }, 401);
    const { store, app } = start({ secrets: { token: 'saved' } });
    // The inbox, cart and orders must be filled before the 401, or the checks for empty state
    // below could pass on data that had never arrived.
    await vi.waitFor(() => expect(store.notification.accessors.unreadNotificationsCount.value).toBe(1));
    await vi.waitFor(() => expect(store.cart.accessors.cart.value.items).toHaveLength(1));
    await vi.waitFor(() => expect(store.order.accessors.orders.value).toHaveLength(1));
    await app.api.get('/rewards/awards').catch(() => undefined);
    expect(store.cart.accessors.cart.value).toEqual({});
    expect(store.notification.accessors.notifications.value).toEqual([]);
    expect(store.notification.accessors.unreadNotificationsCount.value).toBe(0);
    expect(store.order.accessors.orders.value).toEqual([]);
  });

  it('records each declared title as a screen view on the phone bridge', async () => {
    shopAnswersEverything();
    answer('post', '/auth/refresh-token', { token: 'fresh' });
    const { router, platform } = start({ onBridge: true, secrets: { token: 'saved' } });
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('home'));
    await router.push({ name: 'faq' });
    await router.push({ name: 'category', params: { id: 1 } });
    // Three screens are visited but two views are expected: the change to the category adds none
    // of its own.
    await vi.waitFor(() =>
      expect(platform.events.filter((e) => e.name === 'screen_view').map((e) => e.params)).toEqual([
        { screen_name: 'Home' },
        { screen_name: 'FAQ' },
      ]),
    );
    expect(document.title).toBe('Velmira');
  });
});

describe('tabs of one browser', () => {
  /** A returning customer's tab once its start has refreshed the session and loaded the user. */
  async function startedTab() {
    // Recording begins before the start, so `seen` also holds the start's own requests; tests look
    // at its last entry for the call they make themselves.
    const seen = recordRequests();
    shopAnswersEverything();
    answer('post', '/auth/refresh-token', { token: 'fresh' });
    const tab = start({ secrets: { token: 'saved' } });
    await vi.waitFor(() => expect(tab.router.currentRoute.value.name).toBe('home'));
    return { ...tab, seen };
  }

  it('a token another tab keeps is the one this tab sends from its next request on', async () => {
    const { app, platform, store, seen } = await startedTab();
    platform.changeSecretElsewhere('token', 'from-the-other-tab');
    // The call carries the new token without a restart because the change listener updates both
    // the session state and the client.
    await app.api.get('/cart');
    expect(seen.at(-1)?.authorization).toBe('Bearer from-the-other-tab');
    expect(store.auth.accessors.token.value).toBe('from-the-other-tab');
  });

  it('a logout in another tab ends the session here at once and shows the login screen', async () => {
    const { app, platform, store, router, seen } = await startedTab();
    // Being on the home screen doesn't mean the user has loaded; without this wait the empty user
    // below would prove nothing.
    await vi.waitFor(() => expect(store.auth.accessors.user.value.first_name).toBe('Anna'));
    platform.changeSecretElsewhere('token', null);
    // Checked without waiting: the listener logs out in the same call that reports the change.
    // Only the move to the login screen takes time.
    expect(store.auth.accessors.isLoggedIn.value).toBe(false);
    expect(store.auth.accessors.user.value).toEqual({});
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('auth.login'));
    await app.api.get('/pages');
    expect(seen.at(-1)?.authorization).toBeNull();
  });

  it('a tab without a session keeps its login screen when another tab logs in', async () => {
    const seen = recordRequests();
    shopAnswersEverything();
    const { app, platform, store, router } = start();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('auth.login'));
    platform.changeSecretElsewhere('token', 'from-the-other-tab');
    // Without a session the listener returns before it looks at the token, so neither the state
    // nor the client takes it over, and the request below goes out with no authorization.
    expect(store.auth.accessors.isLoggedIn.value).toBe(false);
    await app.api.get('/pages');
    expect(seen.at(-1)?.authorization).toBeNull();
    expect(router.currentRoute.value.name).toBe('auth.login');
  });

  it('the start-up refresh waits its turn, starts from the token the tab before it kept, and keeps the turn until its loads are answered', async () => {
    const seen = recordRequests();
    shopAnswersEverything();
    answer('get', '/cart', cart([cartItem(1)]));
    answer('post', '/auth/refresh-token', { token: 'fresh' });
    const platform = createFakePlatform({ onBridge: false, secrets: { token: 'saved' } });
    let loadedAtTheEndOfTheTurn: unknown[] | undefined;
    // Another tab opened at the same moment refreshes first; this tab's turn comes once it has kept its token.
    platform.credentials.exclusively = async (change) => {
      // Reported before `change` runs, so the listener has already given the client this token
      // when the refresh is sent.
      platform.changeSecretElsewhere('token', 'kept-by-the-first-tab');
      const result = await change();
      // The turn ends when `change` resolves, which is after the loads have settled; one item in
      // the cart at this point shows they were waited for. `built` is declared further down, which
      // works because this runs only once the refresh delay is over.
      loadedAtTheEndOfTheTurn = built.store.cart.accessors.cart.value.items;
      return result;
    };
    const built = buildApp(platform, { baseUrl: SHOP, history: createMemoryHistory(), element: document.createElement('div') });
    void runStart(built, startList, { navigate: vi.fn() });
    // The length check fails while the value is undefined, so the polling goes on until the turn
    // has ended.
    await vi.waitFor(() => expect(loadedAtTheEndOfTheTurn).toHaveLength(1));
    expect(seen.find((r) => r.path === '/auth/refresh-token')?.authorization).toBe('Bearer kept-by-the-first-tab');
    expect(built.store.auth.accessors.token.value).toBe('fresh');
  });
});
