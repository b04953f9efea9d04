/*
 * Drives the award catalogue screen against a fake shop server and a real store. mountAwards sets
 * the balance and the basket before the screen appears, then hands back helpers that click a card
 * and read the resulting basket lines. The tests check what the cards show, when an award fits the
 * points that are left, and how the bottom bar follows the basket. Notices are compared as whole
 * lists, so an extra message fails a test as much as a missing one.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../state/index.ts';
import type { Award } from '../../state/reward.ts';
import { user } from '../../test/fixtures.ts';
import { mountScreen } from '../../test/mountScreen.ts';
import { award } from '../../test/rewardFixtures.ts';
import { answer, noConnection, recordRequests } from '../../test/server.ts';
import { shownNotices } from '../../test/setup.ts';
import Awards from './Awards.vue';

/**
 * Mounts the catalogue with the given awards, balance and basket. The answer and the request
 * recorder are set up before mounting, because the screen loads the awards as it appears and that
 * first request has to be served and counted.
 */
async function mountAwards(catalogue: Award[], { points = 500, basket = [] as Award[], prepare = (_store: AppState) => undefined as void } = {}) {
  answer('get', '/rewards/awards', catalogue);
  const seen = recordRequests();
  const screen = await mountScreen(Awards, {
    route: '/reward/awards',
    // The order matters: the user comes first, since adding to the basket is refused without a
    // balance, and the caller's prepare comes last so that it can override both.
    prepare: (store) => {
      store.auth.updates.setUser(user({ reward_points: points }));
      for (const line of basket) void store.reward.actions.addToOrder(line);
      prepare(store);
    },
  });
  const { wrapper } = screen;
  const card = (id: number) => wrapper.find(`[data-test="award-${id}"]`);
  const choose = async (id: number) => {
    // trigger waits for the redraw only; the flush after it lets the promises started by the click
    // settle before a test looks at the basket or the notices.
    await card(id).find('.q-btn').trigger('click');
    await flushPromises();
  };
  const bar = () => wrapper.find('[data-test="awards-bar"]');
  // Reduces the basket to [id, quantity] pairs, so [[1, 2]] reads as two pieces of award 1.
  const lines = () => screen.store.reward.accessors.order.value.items.map((line) => [line.id, line.quantity]);
  return { ...screen, seen, card, choose, bar, lines };
}

describe('Awards: the catalogue', () => {
  it('loads the awards once and shows the subtitle, the lead line and one card per award in the shop\'s order', async () => {
    const { wrapper, seen, card } = await mountAwards([award(2, 650, { title: 'Szklana butelka' }), award(1, 400, { title: 'Kubek' })], {
      prepare: (store) =>
        store.view.updates.setTextBlocks([
          { title: 'aplikacja-program-lojalnosciowy-nagrody-podtytul', content: '<p>Wymieniaj <b>punkty</b></p>' },
        ]),
    });
    // Comparing the whole list makes a second load, or any other request on opening, fail the
    // test.
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /rewards/awards']);
    const subtitle = wrapper.find('[data-test="awards-subtitle"]');
    expect(subtitle.text()).toBe('Wymieniaj punkty');
    // A real b element shows that the block is rendered as HTML and not printed as escaped text.
    expect(subtitle.find('b').text()).toBe('punkty');
    expect(wrapper.text()).toContain('Wybieraj spośród wielu nagród:');

    // The shop's answer puts id 2 (650) before id 1 (400), so sorting by ascending id or cost
    // would swap the cards and fail here.
    expect(wrapper.findAll('[data-test^="award-"]').map((node) => node.attributes('data-test'))).toEqual(['award-2', 'award-1']);
    expect(card(1).find('img').attributes('src')).toBe('/img/award-1.svg');
    expect(card(1).text()).toContain('Wymaga: 400 pkt');
    expect(card(1).text()).toContain('Kubek');
    expect(card(1).find('.q-btn').text()).toBe('Wybierz');
  });

  it('without the subtitle block leaves its place empty', async () => {
    const { wrapper } = await mountAwards([award(1, 10)]);
    expect(wrapper.find('[data-test="awards-subtitle"]').exists()).toBe(false);
    expect(wrapper.find('.rich-text').exists()).toBe(false);
  });

  // Zero and a negative quantity both count as none left.
  it.each([0, -1])('an award with quantity %i is "Niedostępny", disabled, and cannot be added', async (quantity) => {
    const { card, choose, lines } = await mountAwards([award(4, 10, { quantity })]);
    const button = card(4).find('.q-btn');
    expect(button.text()).toBe('Niedostępny');
    expect(button.attributes('disabled')).toBeDefined();
    await choose(4);
    expect(lines()).toEqual([]);
    // An unavailable award is silent: no notice about points appears, although 10 points would fit
    // the balance of 500.
    expect(shownNotices).toEqual([]);
  });

  it.each([
    ['a failed load', () => noConnection('get', '/rewards/awards')],
    ['a refused load', () => answer('get', '/rewards/awards', { message: 'Błąd serwera' }, 500)],
  ])('%s keeps the catalogue last loaded and says nothing', async (_case, fail) => {
    // prepare runs after mountAwards has registered its good answer, so fail() replaces that
    // answer, and setAwards then plays the part of an earlier successful load. The failed request
    // must not wipe award 7.
    const { card } = await mountAwards([], { prepare: (store) => (fail(), store.reward.updates.setAwards([award(7, 10)])) });
    expect(card(7).exists()).toBe(true);
    expect(shownNotices).toEqual([]);
  });
});

describe('Awards: choosing', () => {
  // 500 points and a basket worth 450: an award must cost at most what is left.
  it.each([
    [50, [[9, 1], [1, 1]], { type: 'positive', message: 'Dodano nagrodę' }],
    [51, [[9, 1]], { type: 'negative', message: 'Za mało punktów' }],
  ])('with 450 of 500 points in the basket, an award costing %i gives lines %j', async (cost, lines, notice) => {
    const screen = await mountAwards([award(1, cost)], { points: 500, basket: [award(9, 450)] });
    await screen.choose(1);
    expect(screen.lines()).toEqual(lines);
    expect(shownNotices).toEqual([notice]);
  });

  it('each "Wybierz" adds one more piece while the points allow it, whatever the pieces available', async () => {
    const { choose, lines, store } = await mountAwards([award(1, 100, { quantity: 1 })], { points: 250 });
    await choose(1);
    await choose(1);
    await choose(1);
    // Two pieces cost 200 of the 250 points and a third would make 300, so the third click is
    // refused. The award's own quantity of 1 does not cap the pieces; only the points do.
    expect(lines()).toEqual([[1, 2]]);
    expect(store.reward.accessors.totalCost.value).toBe(200);
    expect(shownNotices.map((n) => n.message)).toEqual(['Dodano nagrodę', 'Dodano nagrodę', 'Za mało punktów']);
  });

  it('a line keeps every field of the award and counts pieces in its quantity', async () => {
    const { choose, store } = await mountAwards([award(1, 100, { quantity: 7 })]);
    await choose(1);
    // quantity changes its meaning on the way into the basket: in the catalogue it is the number
    // of pieces available (7 here), in a line it is the number chosen, so it must start at 1 and
    // not be copied over.
    expect(store.reward.accessors.order.value.items).toEqual([{ ...award(1, 100), quantity: 1 }]);
  });

  it('adds nothing while the user record, and with it the balance, has not arrived', async () => {
    // Replaces the user that mountAwards has just set with a record that has no reward_points, the
    // state before the user has loaded.
    const { choose, lines, store } = await mountAwards([award(1, 1)], { prepare: (s) => s.auth.updates.setUser({}) });
    expect(store.auth.accessors.user.value.reward_points).toBeUndefined();
    await choose(1);
    expect(lines()).toEqual([]);
    // A missing balance is treated as too few points, even for an award that costs 1.
    expect(shownNotices).toEqual([{ type: 'negative', message: 'Za mało punktów' }]);
  });
});

describe('Awards: the bottom bar', () => {
  it('shows from the first added award with the balance and the basket value, keeping room below the list', async () => {
    const { wrapper, choose, bar, store } = await mountAwards([award(1, 120)], { points: 500 });
    expect(bar().exists()).toBe(false);
    // The class goes with the bar: it has to appear and disappear together with it, or the page
    // would keep empty room or let the bar cover the last cards.
    expect(wrapper.find('.q-page').classes()).not.toContain('awards--with-bar');

    await choose(1);
    expect(bar().find('[data-test="available-points"]').text()).toBe('500 pkt');
    expect(bar().find('[data-test="basket-cost"]').text()).toBe('120 pkt');
    expect(bar().text()).toContain('Dostępne punkty:');
    expect(bar().text()).toContain('Wartość produktów');
    expect(wrapper.find('.q-page').classes()).toContain('awards--with-bar');

    // Takes the only piece away through the store instead of the screen, which shows that the bar
    // follows the basket itself and not the clicks made here.
    void store.reward.actions.removeFromOrder(store.reward.accessors.order.value.items[0]);
    await flushPromises();
    expect(bar().exists()).toBe(false);
    expect(wrapper.find('.q-page').classes()).not.toContain('awards--with-bar');
  });

  it('"Przejdź do zamówienia" opens the reward basket', async () => {
    const { bar, router } = await mountAwards([award(1, 10)], { basket: [award(1, 10)] });
    await bar().find('.q-btn').trigger('click');
    // Navigation finishes asynchronously, so the route is polled.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('reward.cart'));
  });
});
