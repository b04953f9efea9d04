/*
 * Mounts the reward order history screen against a stubbed shop and reads back what the customer
 * would see. `mountOrders` carries most tests: it registers the shop's answer, starts recording
 * requests, mounts the screen at its route, and hands back lookups by order id. The tests then
 * open rows through real clicks and compare the rendered lines, including those for orders with
 * missing address parts. The failing loads bypass `mountOrders`, because they need another answer
 * and a history already in the state.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { RewardOrder } from '../../state/reward.ts';
import { mountScreen } from '../../test/mountScreen.ts';
import { rewardOrder } from '../../test/rewardFixtures.ts';
import { answer, noConnection, recordRequests } from '../../test/server.ts';
import { shownNotices } from '../../test/setup.ts';
import RewardOrders from './RewardOrders.vue';

/** Lets a row's slide finish, as the customer sees it. */
const slid = () => new Promise((resolve) => setTimeout(resolve, 350));

/**
 * Reads the toolkit's own class for an open row, so the result follows the order on screen and an
 * empty array means that every row is closed.
 */
const expanded = (wrapper: VueWrapper) =>
  wrapper.findAll('.q-expansion-item--expanded').map((row) => row.attributes('data-test'));

/**
 * The answer and the recorder must be in place before the mount, since the screen asks for its
 * history as it opens. `row` searches again at each call, so it finds the current elements after a
 * render.
 */
async function mountOrders(history: RewardOrder[]) {
  answer('get', '/rewards/orders', history);
  const seen = recordRequests();
  const screen = await mountScreen(RewardOrders, { route: '/reward/orders' });
  const { wrapper } = screen;
  const row = (id: number) => wrapper.find(`[data-test="reward-order-${id}"]`);
  const openRow = async (id: number) => {
    // The first `.q-item` in a row is its header, which toggles it. The flush lets Vue render the
    // change, and the real wait covers the slide, so the classes are read at rest.
    await row(id).find('.q-item').trigger('click');
    await flushPromises();
    await slid();
  };
  return { ...screen, seen, row, openRow };
}

describe('RewardOrders', () => {
  it('loads the history once and shows one closed row per order, in the shop\'s order, each after a separator', async () => {
    const { wrapper, seen, row } = await mountOrders([rewardOrder(2, { status_name: 'W realizacji' }), rewardOrder(1)]);
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /rewards/orders']);
    expect(wrapper.text()).toContain('Dotychczas zamówiłeś:');
    // The prefix also matches the parts inside a row, such as `reward-order-body`, so the class
    // filter keeps only the rows themselves.
    const rows = wrapper.findAll('[data-test^="reward-order-"]').filter((node) => node.classes('q-expansion-item'));
    expect(rows.map((node) => node.attributes('data-test'))).toEqual(['reward-order-2', 'reward-order-1']);
    expect(rows.every((node) => node.element.previousElementSibling?.classList.contains('q-separator'))).toBe(true);
    expect(row(2).find('.q-item').text()).toBe('Zamówienie z dnia: 2026-09-12 16:40:03Status: W realizacji');
    expect(expanded(wrapper)).toEqual([]);
  });

  it('opening one row closes the other', async () => {
    const { wrapper, openRow } = await mountOrders([rewardOrder(2), rewardOrder(1)]);
    await openRow(2);
    expect(expanded(wrapper)).toEqual(['reward-order-2']);
    await openRow(1);
    expect(expanded(wrapper)).toEqual(['reward-order-1']);
    // A second click on the open row closes it and must not bring the other one back.
    await openRow(1);
    expect(expanded(wrapper)).toEqual([]);
  });

  it('an open row lists the awards, the value and the five address lines', async () => {
    const { row, openRow } = await mountOrders([
      rewardOrder(1, {
        items: [
          { id: 3, title: 'Torba bawełniana', cost: 250, quantity: 2 },
          { id: 1, title: 'Kubek termiczny', cost: 400, quantity: 1 },
        ],
        total_cost: 900,
      }),
    ]);
    await openRow(1);
    const body = row(1).find('[data-test="reward-order-body"]');
    expect(body.text()).toContain('Zamówione produkty:');
    expect(body.findAll('[data-test="reward-order-item"]').map((line) => line.text())).toEqual([
      'Torba bawełniana (250 pkt x 2 szt.)',
      'Kubek termiczny (400 pkt x 1 szt.)',
    ]);
    // The figure agrees with the two lines above: 250 x 2 + 400 x 1 = 900.
    expect(body.text()).toContain('Wartość: 900 pkt');
    expect(body.text()).toContain('Adres dostawy:');
    expect(body.findAll('[data-test="reward-order-address"] > div').map((line) => line.text())).toEqual([
      'Zdrój-Serwis Sp. z o.o.',
      'Anna Nowak',
      'Długa 5 / 3',
      '00-950 Warszawa',
      '601234567',
    ]);
  });

  it.each([
    ['an empty company name', { company_name: '' }, 'Długa 5 / 3'],
    ['no company name and no flat number', { company_name: undefined, flat_number: undefined }, 'Długa 5 /'],
  ])('with %s the address keeps its empty first line and the " / "', async (_case, over, street) => {
    const order = rewardOrder(1);
    // A key set to `undefined` still overwrites the fixture's value in a spread, so the second
    // case really has no company name and no flat number.
    const { row, openRow } = await mountOrders([{ ...order, delivery_address: { ...order.delivery_address, ...over } }]);
    await openRow(1);
    const lines = row(1).findAll('[data-test="reward-order-address"] > div');
    // `text()` trims, so a street line that ends in a space after the slash is still read as
    // "Długa 5 /".
    expect(lines.map((line) => line.text())).toEqual(['', 'Anna Nowak', street, '00-950 Warszawa', '601234567']);
    // The empty line still takes its place on screen.
    expect(lines[0].classes()).toContain('reward-orders__line');
  });

  it('an order the shop sent without its address shows beside the others, with empty address lines', async () => {
    // The type is loosened to `Partial` because TypeScript only lets `delete` take away an
    // optional property.
    const withoutAddress: Partial<RewardOrder> = rewardOrder(2);
    delete withoutAddress.delivery_address;
    const { wrapper, row, openRow } = await mountOrders([withoutAddress as RewardOrder, rewardOrder(1)]);
    expect(wrapper.findAll('.q-expansion-item').map((node) => node.attributes('data-test'))).toEqual(['reward-order-2', 'reward-order-1']);
    await openRow(2);
    expect(row(2).find('[data-test="reward-order-item"]').text()).toBe('Torba bawełniana (250 pkt x 2 szt.)');
    // All five lines remain. The street line has neither street nor flat, so only its separator is
    // left.
    expect(row(2).findAll('[data-test="reward-order-address"] > div').map((line) => line.text())).toEqual(['', '', '/', '', '']);
  });

  it('without reward orders shows the head and the line only', async () => {
    const { wrapper } = await mountOrders([]);
    expect(wrapper.text()).toContain('Dotychczas zamówiłeś:');
    expect(wrapper.find('.q-expansion-item').exists()).toBe(false);
  });

  it.each([
    ['a failed load', () => noConnection('get', '/rewards/orders')],
    ['a refused load', () => answer('get', '/rewards/orders', { message: 'Błąd serwera' }, 500)],
  ])('%s keeps the history last loaded and says nothing', async (_case, fail) => {
    fail();
    // Order 5 is put in the state before the screen mounts, while the load can only fail. A row
    // for it therefore comes from the state, and it would vanish if a failed load cleared the
    // list.
    const screen = await mountScreen(RewardOrders, { route: '/reward/orders', prepare: (store) => store.reward.updates.setOrders([rewardOrder(5)]) });
    expect(screen.wrapper.find('[data-test="reward-order-5"]').exists()).toBe(true);
    expect(shownNotices).toEqual([]);
  });
});
