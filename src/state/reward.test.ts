import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/ApiClient.ts';
import { address } from '../test/fixtures.ts';
import { answer, recordRequests, SHOP } from '../test/server.ts';
import { createReward, type Award } from './reward.ts';

const award = (id: number, cost: number): Award => ({ id, title: `Nagroda ${id}`, cost, thumbnail: '', quantity: 10, colour: 'niebieski' });

function basket(adds: Award[], removes: number[] = []) {
  const reward = createReward({ api: new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' }), enabled: false });
  for (const a of adds) void reward.actions.addToOrder(a);
  for (const id of removes) void reward.actions.removeFromOrder(award(id, 0));
  return reward;
}

describe('reward basket', () => {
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
    const on = createReward({ api: new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' }), enabled: true });
    expect(on.accessors.is_reward_module_enabled.value).toBe(true);
  });

  it('orderSend posts the address and the lines with every award field, then empties the basket', async () => {
    const seen = recordRequests();
    answer('post', '/rewards/orders', { message: 'Zamówienie nagród przyjęte' });
    const reward = basket([award(1, 100), award(1, 100)]);
    await expect(reward.actions.orderSend(address())).resolves.toEqual({ message: 'Zamówienie nagród przyjęte' });
    expect(seen[0].body).toEqual({ delivery_address: address(), items: [{ ...award(1, 100), quantity: 2 }] });
    expect(reward.accessors.order.value).toEqual({ delivery_address: '', items: [] });
  });

  it('a failed orderSend keeps the lines and the chosen address', async () => {
    answer('post', '/rewards/orders', { errors: { items: ['Brak punktów'] } }, 422);
    const reward = basket([award(1, 100)]);
    await expect(reward.actions.orderSend(address())).rejects.toBeDefined();
    expect(reward.accessors.order.value.items).toHaveLength(1);
    expect(reward.accessors.order.value.delivery_address).toEqual(address());
  });

  it('an empty awards answer replaces the catalogue', async () => {
    answer('get', '/rewards/awards', []);
    const reward = basket([]);
    reward.updates.setAwards([award(1, 1)]);
    await reward.actions.fetchAwards();
    expect(reward.accessors.awards.value).toEqual([]);
  });
});
