/*
 * Tests the reward basket, its sending as one order, and the recovery when a sending gets no
 * answer. The basket is local, so its arithmetic needs no faked answers. A sending first makes
 * sure the existing reward orders are loaded, then posts; that earlier list is what later lets
 * `settleSending` tell a newly placed order from an old one. The tests therefore watch both the
 * order of requests and whether the basket was emptied.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/ApiClient.ts';
import { address } from '../test/fixtures.ts';
import { rewardOrder } from '../test/rewardFixtures.ts';
import { answer, noConnection, recordRequests, SHOP } from '../test/server.ts';
import { createReward, type Award } from './reward.ts';

/**
 * The quantity of 10 comes from the catalogue and must not leak into the basket, where the same
 * field counts chosen pieces.
 */
const award = (id: number, cost: number): Award => ({ id, title: `Nagroda ${id}`, cost, thumbnail: '', quantity: 10, colour: 'niebieski' });

/**
 * Builds a basket by adding first and removing afterwards. The programme flag is off here, and
 * none of the basket actions depend on it.
 */
function basket(adds: Award[], removes: number[] = []) {
  const reward = createReward({ api: new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' }), enabled: false });
  // The promises need no awaiting: these actions contain no await, so the state has changed by the
  // time each call returns.
  for (const a of adds) void reward.actions.addToOrder(a);
  // Removal looks the line up by id, so the cost of 0 has no effect.
  for (const id of removes) void reward.actions.removeFromOrder(award(id, 0));
  return reward;
}

describe('reward basket', () => {
  // The columns are the awards added, the ids removed, the expected [id, quantity] lines, the
  // piece count and the cost. For the third row that is 2 + 1 = 3 pieces and 2 * 100 + 1 * 50 =
  // 250.
  it.each([
    ['empty', [], [], [], 0, 0],
    ['the same award twice', [award(1, 100), award(1, 100)], [], [[1, 2]], 2, 200],
    ['two awards, the first twice', [award(1, 100), award(1, 100), award(2, 50)], [], [[1, 2], [2, 1]], 3, 250],
    ['three pieces less one', [award(1, 10), award(1, 10), award(1, 10)], [1], [[1, 2]], 2, 20],
    ['one piece removed', [award(1, 10), award(2, 5)], [1], [[2, 1]], 1, 5],
    ['removing what is not there', [award(1, 10)], [7], [[1, 1]], 1, 10],
  ])('%s', (_case, adds, removes, lines, count, cost) => {
    const reward = basket(adds as Award[], removes as number[]);
    // A line with one piece left disappears on removal and does not stay at quantity 0; an unknown
    // id changes nothing.
    expect(reward.accessors.order.value.items.map((line) => [line.id, line.quantity])).toEqual(lines);
    expect(reward.accessors.orderItemsCount.value).toBe(count);
    expect(reward.accessors.totalCost.value).toBe(cost);
  });

  it('starts with the programme switched off unless the build turns it on', () => {
    expect(basket([]).accessors.is_reward_module_enabled.value).toBe(false);
    const on = createReward({ api: new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' }), enabled: true });
    expect(on.accessors.is_reward_module_enabled.value).toBe(true);
  });

  it('orderSend posts the address and the lines with every award field, then empties the basket', async () => {
    const seen = recordRequests();
    // Needed although the test is about the post: a fresh module has no reward orders loaded, so
    // the sending asks for them first.
    answer('get', '/rewards/orders', []);
    answer('post', '/rewards/orders', { message: 'Zamówienie nagród przyjęte' });
    const reward = basket([award(1, 100), award(1, 100)]);
    await expect(reward.actions.orderSend(address())).resolves.toEqual({ message: 'Zamówienie nagród przyjęte' });
    // Searched by method because the GET comes first. Adding set the quantity to 1 and the second
    // add raised it to 2, so the catalogue's 10 is gone while the colour and the other fields are
    // sent along.
    expect(seen.find((r) => r.method === 'POST')?.body).toEqual({ delivery_address: address(), items: [{ ...award(1, 100), quantity: 2 }] });
    expect(reward.accessors.order.value).toEqual({ delivery_address: '', items: [] });
  });

  it('a failed orderSend keeps the lines and the chosen address', async () => {
    answer('get', '/rewards/orders', []);
    answer('post', '/rewards/orders', { errors: { items: ['Brak punktów'] } }, 422);
    const reward = basket([award(1, 100)]);
    await expect(reward.actions.orderSend(address())).rejects.toBeDefined();
    expect(reward.accessors.order.value.items).toHaveLength(1);
    // The address is stored before any request goes out, so it is still chosen when the customer
    // tries again.
    expect(reward.accessors.order.value.delivery_address).toEqual(address());
    // A 422 is an answer: the shop is known to have placed nothing, and there is nothing to
    // settle.
    expect(reward.accessors.sendingUnsettled.value).toBe(false);
  });

  it.each([
    ['not loaded yet', false, ['GET /rewards/orders', 'POST /rewards/orders']],
    ['loaded in this session', true, ['POST /rewards/orders']],
  ])('with the reward orders %s, orderSend knows them before it sends', async (_case, loadedBefore, requests) => {
    answer('get', '/rewards/orders', [rewardOrder(1)]);
    answer('post', '/rewards/orders', { message: 'Przyjęte' });
    const reward = basket([award(1, 100)]);
    // Marks the reward orders as loaded for the current session, which lets the sending skip its
    // own load.
    if (loadedBefore) await reward.actions.fetchOrders();
    // Recording starts after the optional load, so the list holds the requests of the sending
    // alone.
    const seen = recordRequests();
    await reward.actions.orderSend(address());
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(requests);
  });

  it('the reward orders not loadable before a sending: nothing is sent and the basket stays', async () => {
    const seen = recordRequests();
    noConnection('get', '/rewards/orders');
    const reward = basket([award(1, 100)]);
    await expect(reward.actions.orderSend(address())).rejects.toBeDefined();
    // The load fails before the post is tried. Without the earlier orders an unanswered sending
    // could not be recognised later, so nothing is sent.
    expect(seen.map((r) => r.method)).toEqual(['GET']);
    expect(reward.accessors.order.value.items).toHaveLength(1);
    // The failed request was the load and not the sending, so no order can be in doubt.
    expect(reward.accessors.sendingUnsettled.value).toBe(false);
  });
});

describe('a reward sending that may have reached the shop', () => {
  // The same pieces as the basket built below, in the form the shop would list them.
  const sent = { items: [{ id: 1, title: 'Nagroda 1', cost: 100, quantity: 2 }, { id: 2, title: 'Nagroda 2', cost: 50, quantity: 1 }] };

  /** A basket of award 1 twice and award 2 once, sent while the shop knew reward order 1 and gave no answer. */
  async function unanswered() {
    // Order 1 deliberately has the very lines about to be sent, so that matching by lines alone
    // would take it for the new order.
    answer('get', '/rewards/orders', [rewardOrder(1, sent)]);
    noConnection('post', '/rewards/orders');
    const reward = basket([award(1, 100), award(1, 100), award(2, 50)]);
    // A failure without a response is what marks the sending as unsettled; one with a response
    // would not.
    await expect(reward.actions.orderSend(address())).rejects.toMatchObject({ response: undefined });
    expect(reward.accessors.sendingUnsettled.value).toBe(true);
    return reward;
  }

  // An order counts as placed when its id was unknown before and its pieces match. The reversed
  // lines still match, since both sides are sorted by id into [["1",2],["2",1]]; one piece of
  // award 1 gives [["1",1],["2",1]] and does not.
  it.each<[string, unknown[], boolean]>([
    ['a new order of the sent lines: placed', [rewardOrder(2, { items: [...sent.items].reverse() }), rewardOrder(1, sent)], true],
    ['only the order known before, though of the same lines: not placed', [rewardOrder(1, sent)], false],
    ['a new order of other lines: not placed', [rewardOrder(2), rewardOrder(1, sent)], false],
    ['a new order of fewer pieces: not placed', [rewardOrder(2, { items: [{ ...sent.items[0], quantity: 1 }, sent.items[1]] }), rewardOrder(1, sent)], false],
  ])('settleSending reloads the reward orders and finds %s', async (_case, reloaded, placed) => {
    const reward = await unanswered();
    answer('get', '/rewards/orders', reloaded as never);
    await expect(reward.actions.settleSending()).resolves.toBe(placed);
    // Emptied when the order was found; otherwise both lines stay, ready to be sent again.
    expect(reward.accessors.order.value.items).toHaveLength(placed ? 0 : 2);
    expect(reward.accessors.orders.value).toHaveLength(reloaded.length);
    // Settled either way: a list that loaded answers the question even when the answer is no.
    expect(reward.accessors.sendingUnsettled.value).toBe(false);
  });

  it('a check that cannot load the reward orders fails and leaves the sending unsettled', async () => {
    const reward = await unanswered();
    noConnection('get', '/rewards/orders');
    await expect(reward.actions.settleSending()).rejects.toBeDefined();
    // The mark is cleared after the reload has succeeded, so a failed check can simply be
    // repeated.
    expect(reward.accessors.sendingUnsettled.value).toBe(true);
    expect(reward.accessors.order.value.items).toHaveLength(2);
  });

  it('a refused sending is settled: the shop answered that it placed nothing', async () => {
    answer('get', '/rewards/orders', []);
    answer('post', '/rewards/orders', { message: 'Nie' }, 500);
    const reward = basket([award(1, 100)]);
    await expect(reward.actions.orderSend(address())).rejects.toMatchObject({ response: { status: 500 } });
    expect(reward.accessors.sendingUnsettled.value).toBe(false);
    const seen = recordRequests();
    // With nothing unsettled the call returns false before it loads anything, hence the empty list
    // of requests.
    await expect(reward.actions.settleSending()).resolves.toBe(false);
    expect(seen).toEqual([]);
  });
});

describe('reward catalogue', () => {
  it('an empty awards answer replaces the catalogue', async () => {
    answer('get', '/rewards/awards', []);
    const reward = basket([]);
    // Puts one award in first, so the empty catalogue at the end can only come from the answer.
    reward.updates.setAwards([award(1, 1)]);
    await reward.actions.fetchAwards();
    expect(reward.accessors.awards.value).toEqual([]);
  });
});
