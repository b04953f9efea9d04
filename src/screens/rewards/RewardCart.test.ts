/*
 * Drives the reward basket through a mounted screen and checks both what the customer sees and
 * what is sent to the shop. The first group walks from the catalogue to the basket and back
 * through the router; the others mount the basket screen with a seeded store by way of
 * `mountCart`. The helpers it returns share one mounted wrapper and one growing list of recorded
 * requests, so a test acts, waits, and then compares the requests by method and path. Shop answers
 * have to be registered before the tap that needs them. The last tests cover a sending whose
 * answer never arrives, where the list of reward orders decides whether it may be sent again.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { Loading } from 'quasar';
import { describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../state/index.ts';
import type { Award } from '../../state/reward.ts';
import { address, user } from '../../test/fixtures.ts';
import { mountScreen } from '../../test/mountScreen.ts';
import { award, rewardOrder } from '../../test/rewardFixtures.ts';
import { answer, http, HttpResponse, noConnection, recordRequests, server, SHOP } from '../../test/server.ts';
import { shownNotices } from '../../test/setup.ts';
import RewardCart from './RewardCart.vue';

const home = address({ id: 101 });
/**
 * Has no flat number, unlike the other address, so its label reads "Warszawska 18" with no slash.
 * In a sent body the undefined field makes no difference, because `toEqual` ignores undefined
 * properties.
 */
const warka = address({ id: 103, street: 'Warszawska', house_number: '18', flat_number: undefined, zip_code: '05-660', city: 'Warka' });
const EMPTY_TEXT = { title: 'aplikacja-program-lojalnosciowy-koszyk-pusty', content: '<p>Twój koszyk nagród jest pusty.</p>' };

/**
 * Matches the whole label and throws when nothing fits, so a missing button fails by name rather
 * than as a click on nothing. The lookup runs afresh at each call and still finds "Zamów" while
 * its spinner shows.
 */
const button = (wrapper: VueWrapper, label: string) => {
  const found = wrapper.findAll('.q-btn').find((btn) => btn.text() === label);
  if (!found) throw new Error(`No button "${label}"`);
  return found;
};
/**
 * Does not throw when the badge is absent, which lets tests assert with `exists()` that it is
 * hidden.
 */
const badge = (wrapper: VueWrapper) => wrapper.find('[data-test="reward-badge"]');

/**
 * The `as void` in the default gives `prepare` a void return type, so a test may pass a one-line
 * arrow whatever its store call returns. Called with no arguments, it mounts an empty basket and
 * two delivery addresses.
 */
async function mountCart({ basket = [] as Award[], addresses = [home, warka], prepare = (_store: AppState) => undefined as void } = {}) {
  // Recording starts before the screen is mounted, so requests made while it opens would be caught
  // too.
  const seen = recordRequests();
  const screen = await mountScreen(RewardCart, {
    route: '/reward/cart',
    prepare: (store) => {
      store.auth.updates.setUser(user({ reward_points: 500, additional_delivery_addresses: addresses }));
      store.view.updates.setTextBlocks([EMPTY_TEXT]);
      // One call adds one piece: listing `award(1, 100)` twice gives a single line with quantity
      // 2. The result is dropped, not awaited.
      for (const line of basket) void store.reward.actions.addToOrder(line);
      // Runs after the default seeding, so a test can override it, for instance by replacing the
      // text blocks with an empty list.
      prepare(store);
    },
  });
  const { wrapper } = screen;
  const row = (id: number) => wrapper.find(`[data-test="reward-line-${id}"]`);
  const select = () => wrapper.find('[data-test="reward-address"]');
  const chosenLabel = () => (select().element as HTMLInputElement).value;
  /** Opens the address list and returns its options as the customer sees them. */
  const openList = async () => {
    await select().trigger('click');
    // Quasar renders the menu outside the component's own tree, hence the search in `document`
    // instead of the wrapper. `vi.waitFor` repeats the callback until it stops throwing, so this
    // helper cannot serve a test that expects no options; that one queries the document itself.
    return vi.waitFor(() => {
      const options = [...document.querySelectorAll<HTMLElement>('.q-menu [role="option"]')];
      if (options.length === 0) throw new Error('the list is not open');
      return options;
    });
  };
  const pick = async (label: string) => {
    const option = (await openList()).find((node) => node.textContent?.trim() === label);
    if (!option) throw new Error(`No address "${label}"`);
    option.click();
    await flushPromises();
  };
  // Flushing promises does not promise that the shop's answer has been handled. Tests that depend
  // on the outcome follow this with `vi.waitFor`.
  const order = async () => {
    await button(wrapper, 'Zamów').trigger('click');
    await flushPromises();
  };
  // Filters `seen` again at each call, so the count is current. The method matters because the
  // list of placed orders is read with GET from the same path.
  const posts = () => seen.filter((r) => r.method === 'POST' && r.path === '/rewards/orders');
  return { ...screen, seen, row, select, chosenLabel, openList, pick, order, posts };
}

describe('the reward basket on its way from the catalogue', () => {
  it('three adds show one row "Ilość: 3" and the badge 3; three removals empty it and hide the badge', async () => {
    answer('get', '/rewards/awards', [award(1, 100, { title: 'Kubek termiczny' })]);
    // No screen is passed and the route picks what is shown, so the basket filled in the catalogue
    // has to survive the navigation within one mounting.
    const { wrapper, router } = await mountScreen(null, {
      throughRouter: true,
      route: '/reward/awards',
      prepare: (store) => {
        store.auth.updates.setUser(user({ reward_points: 500 }));
        store.view.updates.setTextBlocks([EMPTY_TEXT]);
      },
    });
    await vi.waitFor(() => expect(wrapper.find('[data-test="award-1"]').exists()).toBe(true));
    expect(badge(wrapper).exists()).toBe(false);
    for (let i = 0; i < 3; i++) await wrapper.find('[data-test="award-1"] .q-btn').trigger('click');
    await flushPromises();
    expect(badge(wrapper).text()).toBe('3');

    await button(wrapper, 'Przejdź do zamówienia').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('reward.cart'));
    // The route name can change before the new screen is drawn, so the row is awaited separately.
    // Requiring exactly one row proves that the three adds were merged.
    const row = await vi.waitFor(() => {
      const found = wrapper.findAll('[data-test^="reward-line-"]');
      expect(found).toHaveLength(1);
      return found[0];
    });
    expect(row.text()).toContain('Kubek termiczny');
    expect(row.text()).toContain('Ilość: 3');
    expect(badge(wrapper).text()).toBe('3');
    expect(wrapper.find('[data-test="basket-cost"]').text()).toBe('300 pkt');

    const shown: string[] = [];
    // Two removals go through the loop, taking the quantity from 3 to 2 to 1. The third stands
    // apart because it removes the row, and reading its text would then fail.
    for (let i = 0; i < 2; i++) {
      await wrapper.find('[data-test="remove-line"]').trigger('click');
      await flushPromises();
      shown.push(wrapper.find('[data-test="reward-line-1"]').text().match(/Ilość: \d+/)![0], badge(wrapper).text());
    }
    expect(shown).toEqual(['Ilość: 2', '2', 'Ilość: 1', '1']);
    await wrapper.find('[data-test="remove-line"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test^="reward-line-"]').exists()).toBe(false);
    expect(badge(wrapper).exists()).toBe(false);
    expect(wrapper.find('[data-test="reward-cart-empty"]').text()).toContain('Twój koszyk nagród jest pusty.');

    await button(wrapper, 'Wybierz nagrodę').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('reward.awards'));
  });
});

describe('RewardCart: what it shows', () => {
  it('one row per line with picture, cost and pieces, the points summary, and no address chosen', async () => {
    // Award 1 is added on both sides of award 2, which shows that equal awards merge and keep the
    // place of the first add. The cost is 2 × 100 + 50 = 250, and the badge counts 3 pieces, not 2
    // lines.
    const { wrapper, row, chosenLabel, seen } = await mountCart({ basket: [award(1, 100), award(2, 50), award(1, 100)] });
    expect(seen).toEqual([]);
    expect(wrapper.text()).toContain('Wybrałeś następujące nagrody:');
    expect(wrapper.findAll('[data-test^="reward-line-"]').map((node) => node.attributes('data-test'))).toEqual(['reward-line-1', 'reward-line-2']);
    expect(row(1).find('img').attributes('src')).toBe('/img/award-1.svg');
    expect(row(1).text()).toContain('Nagroda 1');
    expect(row(1).text()).toContain('Koszt: 100 pkt');
    expect(row(1).text()).toContain('Ilość: 2');
    expect(wrapper.find('[data-test="available-points"]').text()).toBe('500 pkt');
    expect(wrapper.find('[data-test="basket-cost"]').text()).toBe('250 pkt');
    expect(badge(wrapper).text()).toBe('3');
    expect(wrapper.text()).toContain('Wybierz adres:');
    expect(chosenLabel()).toBe('');
  });

  it('offers the user\'s delivery addresses, leaving out the flat number where there is none', async () => {
    const { openList } = await mountCart({ basket: [award(1, 10)] });
    expect((await openList()).map((node) => node.textContent?.trim())).toEqual(['Długa 5/3 00-950 Warszawa', 'Warszawska 18 05-660 Warka']);
  });

  it('an empty basket shows the shop\'s text and "Wybierz nagrodę", or only the button without the text', async () => {
    const { wrapper } = await mountCart();
    expect(wrapper.find('[data-test="reward-cart-empty"] .rich-text').text()).toBe('Twój koszyk nagród jest pusty.');
    expect(wrapper.text()).not.toContain('Wybrałeś następujące nagrody:');
    expect(wrapper.find('[data-test="reward-address"]').exists()).toBe(false);

    const bare = await mountCart({ prepare: (store) => store.view.updates.setTextBlocks([]) });
    expect(bare.wrapper.find('[data-test="reward-cart-empty"] .rich-text').exists()).toBe(false);
    expect(button(bare.wrapper, 'Wybierz nagrodę').exists()).toBe(true);
  });
});

describe('RewardCart: "Zamów"', () => {
  // Both cases must end alike, without a request: addresses on offer but none picked, and no
  // addresses at all. The second also opens the list to see that it holds no options.
  it.each([
    ['with addresses, none chosen', [home]],
    ['without additional delivery addresses', []],
  ])('%s: shows "wybierz adres dostawy" and sends nothing', async (_case, addresses) => {
    const { order, posts, select, wrapper } = await mountCart({ basket: [award(1, 10)], addresses });
    if (addresses.length === 0) {
      await select().trigger('click');
      await flushPromises();
      expect(document.querySelectorAll('.q-menu [role="option"]')).toHaveLength(0);
    }
    await order();
    expect(shownNotices).toEqual([{ type: 'negative', message: 'wybierz adres dostawy' }]);
    expect(posts()).toEqual([]);
    expect(wrapper.find('[data-test="reward-line-1"]').exists()).toBe(true);
  });

  it('sends the chosen address record and the lines, reloads the user, shows the shop\'s message and the empty basket', async () => {
    const { wrapper, pick, order, posts, seen, store } = await mountCart({ basket: [award(1, 100), award(1, 100), award(2, 50)] });
    answer('post', '/rewards/orders', { message: 'Zamówienie nagród zostało przyjęte.' });
    answer('get', '/auth/me', user({ reward_points: 250, additional_delivery_addresses: [home, warka] }));
    await pick('Warszawska 18 05-660 Warka');
    await order();

    // The whole address record goes out, not just its id, and each line is the award's own fields
    // plus a quantity.
    expect(posts().map((r) => r.body)).toEqual([
      { delivery_address: warka, items: [{ ...award(1, 100), quantity: 2 }, { ...award(2, 50), quantity: 1 }] },
    ]);
    // The 250 comes from the `/auth/me` answer registered above. Waiting for it also ensures that
    // the reload has been recorded before the requests are compared in order.
    await vi.waitFor(() => expect(wrapper.find('[data-test="balance"]').text()).toBe('250 pkt'));
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /rewards/orders', 'GET /auth/me']);
    expect(shownNotices).toEqual([{ type: 'positive', message: 'Zamówienie nagród zostało przyjęte.' }]);
    expect(wrapper.find('[data-test="reward-cart-empty"]').exists()).toBe(true);
    expect(badge(wrapper).exists()).toBe(false);
    expect(store.reward.accessors.order.value).toEqual({ delivery_address: '', items: [] });
    expect(Loading.isActive).toBe(false);
  });

  it('a double tap sends one order; the button is busy and the rows cannot change while it runs', async () => {
    const { wrapper, pick, posts } = await mountCart({ basket: [award(1, 100)] });
    let release = () => undefined as void;
    // The promise executor runs at once, so `release` is already the real resolver when the
    // handler starts waiting. Until it is called the order stays in flight, which gives the
    // assertions a steady busy state to look at.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.post(`${SHOP}/rewards/orders`, async () => {
        await held;
        return HttpResponse.json({ message: 'Przyjęte' });
      }),
    );
    answer('get', '/auth/me', user({ reward_points: 400 }));
    await pick('Długa 5/3 00-950 Warszawa');
    // Both taps land before the screen has redrawn the button as busy.
    const zamow = button(wrapper, 'Zamów').element as HTMLElement;
    zamow.click();
    zamow.click();
    await flushPromises();
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    expect(button(wrapper, 'Zamów').find('.q-spinner').exists()).toBe(true);
    expect(Loading.isActive).toBe(true);
    expect(wrapper.find('[data-test="remove-line"]').attributes('disabled')).toBeDefined();
    // A third tap, now on the button already drawn as busy. The count is checked again after the
    // answer has been handled, so a late second request would show up there.
    zamow.click();

    release();
    await vi.waitFor(() => expect(wrapper.find('[data-test="reward-cart-empty"]').exists()).toBe(true));
    await flushPromises();
    expect(posts()).toHaveLength(1);
    expect(shownNotices.filter((n) => n.type === 'positive')).toHaveLength(1);
  });

  it('a refused sending is reported in the shop\'s words and keeps the basket and the address for another try', async () => {
    const { wrapper, pick, order, posts, seen, chosenLabel, store } = await mountCart({ basket: [award(1, 100)] });
    answer('post', '/rewards/orders', { errors: { items: ['Masz za mało punktów na to zamówienie.'] } }, 422);
    await pick('Długa 5/3 00-950 Warszawa');
    await order();
    await vi.waitFor(() => expect(shownNotices).toEqual([{ type: 'negative', message: 'Masz za mało punktów na to zamówienie.' }]));
    expect(posts()).toHaveLength(1);
    expect(seen.some((r) => r.path === '/auth/me')).toBe(false);
    expect(Loading.isActive).toBe(false);
    expect(wrapper.find('[data-test="reward-line-1"]').text()).toContain('Ilość: 1');
    expect(chosenLabel()).toBe('Długa 5/3 00-950 Warszawa');
    expect(store.reward.accessors.order.value.delivery_address).toEqual(home);
    expect(button(wrapper, 'Zamów').find('.q-spinner').exists()).toBe(false);

    // Takes over from the 422 registered earlier. The retry picks no address again, so it succeeds
    // only because the refused try kept both the address and the line.
    answer('post', '/rewards/orders', { message: 'Przyjęte' });
    answer('get', '/auth/me', user());
    await order();
    expect(posts()).toHaveLength(2);
    await vi.waitFor(() => expect(wrapper.find('[data-test="reward-cart-empty"]').exists()).toBe(true));
  });

  // Mirrors a basket of one piece of award 1 at 100 points, so the order can be recognised as the
  // one just sent.
  const placedNow = rewardOrder(9, { items: [{ id: 1, title: 'Nagroda 1', cost: 100, quantity: 1 }], total_cost: 100 });

  it('a sending left unanswered that the shop placed: the reward orders and the points reload, and the basket empties', async () => {
    const { wrapper, pick, order, posts, seen } = await mountCart({ basket: [award(1, 100)] });
    await pick('Długa 5/3 00-950 Warszawa');
    noConnection('post', '/rewards/orders');
    // The answer is worked out per request: the list is empty until a POST has been recorded, then
    // holds the order. A sending that loses its connection is recorded too, so it counts here.
    server.use(http.get(`${SHOP}/rewards/orders`, () => HttpResponse.json(posts().length > 0 ? [placedNow] : [])));
    answer('get', '/auth/me', user({ reward_points: 400, additional_delivery_addresses: [home, warka] }));
    await order();
    await vi.waitFor(() => expect(wrapper.find('[data-test="reward-cart-empty"]').exists()).toBe(true));
    expect(shownNotices).toEqual([{ type: 'positive', message: 'Zamówienie nagród zostało złożone.' }]);
    // The reward orders and the points tell it: an order of these pieces, and 100 points fewer.
    expect(seen.map((r) => `${r.method} ${r.path}`).sort()).toEqual(['GET /auth/me', 'GET /rewards/orders', 'POST /rewards/orders']);
    await vi.waitFor(() => expect(wrapper.find('[data-test="balance"]').text()).toBe('400 pkt'));
    expect(posts()).toHaveLength(1);
    expect(Loading.isActive).toBe(false);
  });

  const UNKNOWN = 'Nie wiemy, czy zamówienie nagród dotarło do sklepu: nie ma go na liście zamówień. Naciśnij „Zamów”, a najpierw sprawdzimy to ponownie.';

  it('a sending left unanswered that the shop did not place is told as unknown; the next tap asks again, then sends', async () => {
    const { wrapper, pick, order, posts, seen } = await mountCart({ basket: [award(1, 100)] });
    await pick('Długa 5/3 00-950 Warszawa');
    noConnection('post', '/rewards/orders');
    answer('get', '/rewards/orders', []);
    // The points stay at 500 and the list stays empty, so nothing suggests that the order was
    // placed.
    answer('get', '/auth/me', user({ reward_points: 500, additional_delivery_addresses: [home, warka] }));
    await order();
    await vi.waitFor(() => expect(shownNotices).toEqual([{ type: 'warning', message: UNKNOWN }]));
    expect(seen.filter((r) => r.path === '/rewards/orders').map((r) => r.method)).toEqual(['POST', 'GET']);
    expect(wrapper.find('[data-test="reward-line-1"]').exists()).toBe(true);

    answer('post', '/rewards/orders', { message: 'Przyjęte' });
    await order();
    await vi.waitFor(() => expect(wrapper.find('[data-test="reward-cart-empty"]').exists()).toBe(true));
    // The second tap reads the list before it posts. That order is the point of the test: posting
    // first could place the same order twice.
    expect(seen.filter((r) => r.path === '/rewards/orders').map((r) => r.method)).toEqual(['POST', 'GET', 'GET', 'POST']);
    expect(posts()).toHaveLength(2);
  });

  it('while the shop cannot be asked whether an unanswered sending was placed, it says so; a new tap asks again before sending', async () => {
    const { wrapper, pick, order, posts } = await mountCart({ basket: [award(1, 100)] });
    await pick('Długa 5/3 00-950 Warszawa');
    noConnection('post', '/rewards/orders');
    noConnection('get', '/rewards/orders');
    // Even with 400 points on offer here, a list that cannot be read leaves the outcome open, and
    // the customer is told that the check failed.
    answer('get', '/auth/me', user({ reward_points: 400 }));
    await order();
    await vi.waitFor(() => expect(shownNotices).toEqual([{ type: 'negative', message: 'Nie udało się sprawdzić, czy zamówienie nagród dotarło do sklepu. Spróbuj ponownie.' }]));
    expect(Loading.isActive).toBe(false);

    server.use(http.get(`${SHOP}/rewards/orders`, () => HttpResponse.json([placedNow])));
    await order();
    await vi.waitFor(() => expect(wrapper.find('[data-test="reward-cart-empty"]').exists()).toBe(true));
    // The second tap finds the order in the list and finishes without posting. The count includes
    // failed attempts, so another try would have made it 2.
    expect(posts()).toHaveLength(1);
    expect(shownNotices.at(-1)).toEqual({ type: 'positive', message: 'Zamówienie nagród zostało złożone.' });
  });
});
