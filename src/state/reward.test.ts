/*
 * Drives the reward store through its own actions, with an `ApiClient` whose requests meet the
 * answers each test sets up, so both the basket's state and the posted body can be checked.
 * Baskets are built in memory first; `orderSend` then posts them, and a clear answer or refusal
 * decides at once. When the answer is lost, the store reads the reward orders again and tells the
 * outcome from the ids it knew before, or from the points balance if it had listed none. An answer
 * has to be set before the action that asks for it.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/ApiClient.ts';
import { address } from '../test/fixtures.ts';
import { rewardOrder } from '../test/rewardFixtures.ts';
import { answer, noConnection, recordRequests, SHOP } from '../test/server.ts';
import { createReward, type Award } from './reward.ts';

/**
 * The quantity of 10 is there to be replaced: `addToOrder` copies the award with quantity 1, so a
 * line that kept the award's own number would show up in the counts at once.
 */
const award = (id: number, cost: number): Award => ({ id, title: `Nagroda ${id}`, cost, thumbnail: '', quantity: 10, colour: 'niebieski' });

/**
 * The actions are not awaited because their bodies contain no `await`: each has changed the basket
 * by the time its call returns. Removal looks a line up by id alone, so the cost of 0 given there
 * has no effect.
 */
function basket(adds: Award[], removes: number[] = []) {
  const reward = createReward({ api: new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' }), enabled: false });
  for (const a of adds) void reward.actions.addToOrder(a);
  for (const id of removes) void reward.actions.removeFromOrder(award(id, 0));
  return reward;
}

describe('reward basket', () => {
  // Columns are the awards added, the ids removed, the expected [id, quantity] lines, the pieces
  // and the cost. For "two awards, the first twice" the second award 1 raises the existing line to
  // 2, giving 2 + 1 = 3 pieces and 2 × 100 + 50 = 250 points.
  it.each([
    ['empty', [], [], [], 0, 0],
    ['the same award twice', [award(1, 100), award(1, 100)], [], [[1, 2]], 2, 200],
    ['two awards, the first twice', [award(1, 100), award(1, 100), award(2, 50)], [], [[1, 2], [2, 1]], 3, 250],
    ['three pieces less one', [award(1, 10), award(1, 10), award(1, 10)], [1], [[1, 2]], 2, 20],
    ['one piece removed', [award(1, 10), award(2, 5)], [1], [[2, 1]], 1, 5],
    ['removing what is not there', [award(1, 10)], [7], [[1, 1]], 1, 10],
  ])('%s', (_case, adds, removes, lines, count, cost) => {
    const reward = basket(adds as Award[], removes as number[]);
    expect(reward.accessors.order.value.items.map((line) => [line.id, line.quantity])).toEqual(lines);
    expect(reward.accessors.orderItemsCount.value).toBe(count);
    expect(reward.accessors.totalCost.value).toBe(cost);
  });

  it('starts with the programme switched off unless the build turns it on', () => {
    expect(basket([]).accessors.is_reward_module_enabled.value).toBe(false);
    // The switch is read once, when the store is created, so the other setting needs a second
    // store.
    const on = createReward({ api: new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' }), enabled: true });
    expect(on.accessors.is_reward_module_enabled.value).toBe(true);
  });

  it('orderSend posts the address and the lines with every award field, then empties the basket', async () => {
    const seen = recordRequests();
    answer('post', '/rewards/orders', { message: 'Zamówienie nagród przyjęte' });
    const reward = basket([award(1, 100), award(1, 100)]);
    await expect(reward.actions.orderSend(address())).resolves.toEqual({ answer: { message: 'Zamówienie nagród przyjęte' } });
    // Nothing is loaded first: the sending alone goes.
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /rewards/orders']);
    // The quantity comes after the spread, so the expected line has 2 in place of the award's 10;
    // the thumbnail and the colour must travel with it.
    expect(seen[0].body).toEqual({ delivery_address: address(), items: [{ ...award(1, 100), quantity: 2 }] });
    expect(reward.accessors.order.value).toEqual({ delivery_address: '', items: [] });
  });

  // `orderSend` stores the address before it sends and clears the basket only after the sending
  // has resolved. A refusal therefore skips the clearing, and the customer can correct the order
  // and try again.
  it('a refused orderSend keeps the lines and the chosen address, and leaves nothing to settle', async () => {
    answer('post', '/rewards/orders', { errors: { items: ['Brak punktów'] } }, 422);
    const reward = basket([award(1, 100)]);
    await expect(reward.actions.orderSend(address())).rejects.toMatchObject({ response: { status: 422 } });
    expect(reward.accessors.order.value.items).toHaveLength(1);
    expect(reward.accessors.order.value.delivery_address).toEqual(address());
    expect(reward.accessors.sendingUnsettled.value).toBe(false);
  });
});

describe('a reward sending that may have reached the shop', () => {
  // These lines lack the thumbnail and colour the basket's awards have. They still match, because
  // orders are compared by id and quantity alone: award 1 twice and award 2 once.
  const sent = { items: [{ id: 1, title: 'Nagroda 1', cost: 100, quantity: 2 }, { id: 2, title: 'Nagroda 2', cost: 50, quantity: 1 }] };

  /**
   * A basket of award 1 twice and award 2 once (250 points) from a balance of 1000, sent without an answer;
   * the shop lists `reloaded` and the balance `after` when asked.
   */
  function unansweredBasket({ loadedBefore, reloaded, after }: { loadedBefore: boolean; reloaded: unknown[]; after: number }) {
    // The balance changes only when the store reloads it, so the value read before the sending is
    // 1000 and the one read by the check is `after`.
    let balance = 1000;
    const reward = createReward({
      api: new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' }),
      enabled: false,
      points: { now: () => balance, reload: async () => void (balance = after) },
    });
    for (const line of [award(1, 100), award(1, 100), award(2, 50)]) void reward.actions.addToOrder(line);
    return {
      reward,
      async send() {
        // The order of these steps matters. The first list is what the store may know beforehand,
        // and the second replaces it before the sending, so the check reads `reloaded`. Without
        // the early `fetchOrders` no ids are known, and the store falls back on the points.
        answer('get', '/rewards/orders', [rewardOrder(1, sent)]);
        if (loadedBefore) await reward.actions.fetchOrders();
        answer('get', '/rewards/orders', reloaded as never);
        noConnection('post', '/rewards/orders');
        return reward.actions.orderSend(address());
      },
    };
  }

  // With a list loaded before, the ids decide and the balance is ignored: the first case is placed
  // at an unchanged 1000, and its reversed lines match because the pieces are sorted first.
  // Without one, the drop must equal the basket's cost: 1000 - 750 = 250 is placed, 1000 - 1000 =
  // 0 is not.
  it.each<[string, boolean, unknown[], number, boolean]>([
    ['a new order of the sent lines', true, [rewardOrder(2, { items: [...sent.items].reverse() }), rewardOrder(1, sent)], 1000, true],
    ['only the order known before, though of the same lines', true, [rewardOrder(1, sent)], 750, false],
    ['a new order of other lines', true, [rewardOrder(2), rewardOrder(1, sent)], 750, false],
    ['a new order of fewer pieces', true, [rewardOrder(2, { items: [{ ...sent.items[0], quantity: 1 }, sent.items[1]] }), rewardOrder(1, sent)], 750, false],
    ['unlisted before, an order of the sent lines and the balance lowered by their cost', false, [rewardOrder(2, sent), rewardOrder(1, sent)], 750, true],
    ['unlisted before, an order of the sent lines but the balance as it was', false, [rewardOrder(1, sent)], 1000, false],
  ])('the check finds %s: placed %s', async (_case, loadedBefore, reloaded, after, placed) => {
    const { reward, send } = unansweredBasket({ loadedBefore, reloaded, after });
    if (placed) await expect(send()).resolves.toEqual({ found: expect.objectContaining({ id: 2 }) });
    else await expect(send()).rejects.toMatchObject({ name: 'OutcomeUnknown', asked: true });
    // An order that was found empties the basket just as an answer does; otherwise the lines of
    // awards 1 and 2 both stay for the next attempt.
    expect(reward.accessors.order.value.items).toHaveLength(placed ? 0 : 2);
    expect(reward.accessors.sendingUnsettled.value).toBe(!placed);
  });

  it('an order the shop records after the first check is found at the next "Zamów", which sends nothing again', async () => {
    const seen = recordRequests();
    const { reward, send } = unansweredBasket({ loadedBefore: true, reloaded: [rewardOrder(1, sent)], after: 1000 });
    await expect(send()).rejects.toMatchObject({ name: 'OutcomeUnknown' });
    answer('get', '/rewards/orders', [rewardOrder(2, sent), rewardOrder(1, sent)]);
    await expect(reward.actions.orderSend(address())).resolves.toEqual({ found: expect.objectContaining({ id: 2 }) });
    // The second `orderSend` asks first and finds order 2, which is not among the known ids, so
    // the one POST is that of the first attempt.
    expect(seen.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(reward.accessors.order.value.items).toEqual([]);
  });

  it('a 500 leaves it open too; a check that cannot load the reward orders keeps it open and the basket as it was', async () => {
    // The helper's `send` is left unused here, so the two failures below are the answers in force:
    // the POST gets a 500, and the list that would settle it cannot be read, hence `asked: false`.
    const { reward } = unansweredBasket({ loadedBefore: false, reloaded: [], after: 1000 });
    answer('post', '/rewards/orders', { message: 'Nie' }, 500);
    noConnection('get', '/rewards/orders');
    await expect(reward.actions.orderSend(address())).rejects.toMatchObject({ name: 'OutcomeUnknown', asked: false });
    expect(reward.accessors.sendingUnsettled.value).toBe(true);
    expect(reward.accessors.order.value.items).toHaveLength(2);
  });
});

describe('reward catalogue', () => {
  it('an empty awards answer replaces the catalogue', async () => {
    answer('get', '/rewards/awards', []);
    const reward = basket([]);
    // The catalogue is filled first, so that an empty result proves the answer replaced it and was
    // not passed over as missing.
    reward.updates.setAwards([award(1, 1)]);
    await reward.actions.fetchAwards();
    expect(reward.accessors.awards.value).toEqual([]);
  });
});
