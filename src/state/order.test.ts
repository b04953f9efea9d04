import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/ApiClient.ts';
import { answer, noConnection, recordRequests, SHOP } from '../test/server.ts';
import { createOrder, type Order } from './order.ts';

const listed = (id: number): Order => ({ id, number: `ZAM/2026/${id}`, created_at: '2026-03-02 10:15', total_price: 20 + id });

function setUp(before: Order[] = []) {
  const module = createOrder({ api: new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' }) });
  module.updates.setOrders(before);
  return module;
}

describe('order state', () => {
  it('fetchOrders stores the list in the shop\'s order and gives it back', async () => {
    const seen = recordRequests();
    answer('get', '/orders', [listed(2), listed(1)] as never);
    const module = setUp([listed(9)]);
    const body = await module.actions.fetchOrders();
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /orders']);
    expect(module.accessors.orders.value.map((o) => o.id)).toEqual([2, 1]);
    expect(body).toEqual(module.accessors.orders.value);
  });

  it.each([
    ['a refusal', () => answer('get', '/orders', { message: 'Błąd' }, 500)],
    ['no connection', () => noConnection('get', '/orders')],
  ])('after %s fetchOrders fails and keeps the previous list', async (_case, fail) => {
    fail();
    const module = setUp([listed(9)]);
    await expect(module.actions.fetchOrders()).rejects.toMatchObject({ name: 'ApiFailure' });
    expect(module.accessors.orders.value.map((o) => o.id)).toEqual([9]);
  });

  it('copyOrder posts no body, gives back the answer and neither reloads the cart nor changes the list', async () => {
    const seen = recordRequests();
    answer('post', '/cart/items/add-from-order/7', { message: 'Skopiowano' });
    const module = setUp([listed(7)]);
    expect(await module.actions.copyOrder(7)).toEqual({ message: 'Skopiowano' });
    expect(seen).toEqual([expect.objectContaining({ method: 'POST', path: '/cart/items/add-from-order/7', body: undefined })]);
    expect(module.accessors.orders.value.map((o) => o.id)).toEqual([7]);
  });

  it('copyOrder sends the id as one path segment', async () => {
    const seen = recordRequests();
    answer('post', '/cart/items/add-from-order/:id', { message: 'Skopiowano' });
    await setUp().actions.copyOrder('7/../../auth/logout' as unknown as number);
    expect(seen.map((r) => r.path)).toEqual(['/cart/items/add-from-order/7%2F..%2F..%2Fauth%2Flogout']);
  });

  it('copyOrder raises the failure unchanged', async () => {
    answer('post', '/cart/items/add-from-order/7', { message: 'Żadnej pozycji nie można już zamówić.' }, 400);
    await expect(setUp().actions.copyOrder(7)).rejects.toMatchObject({
      response: { status: 400, body: { message: 'Żadnej pozycji nie można już zamówić.' } },
    });
  });
});
