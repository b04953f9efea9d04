/*
 * Checks how the cart module ties a change sent to the shop to the reload of the cart, using a
 * real ApiClient and mocked endpoints. setUp puts a known cart into the state without a request,
 * an action runs, and the test compares the action's result, the cart in the state and the
 * recorded requests. A refused change leaves the cart alone and asks for no reload, while a change
 * the shop took counts as done even if the reload fails. The remaining tests cover updates and
 * readings that stay local, and line ids placed in addresses.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/ApiClient.ts';
import { cart, cartItem } from '../test/fixtures.ts';
import { answer, http, HttpResponse, noConnection, recordRequests, server, SHOP } from '../test/server.ts';
import { createCart } from './cart.ts';

type Method = Parameters<typeof answer>[0];

/**
 * The default cart holds one line, id 1, with 2 pieces. Tests recognise an untouched cart by that
 * total of 2.
 */
function setUp(initial = cart([cartItem(1, { quantity: 2 })])) {
  const module = createCart({ api: new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' }) });
  module.updates.setCart(initial);
  return module;
}

const pieces = (module: ReturnType<typeof setUp>) =>
  (module.accessors.cart.value.items ?? []).reduce((sum, item) => sum + item.quantity, 0);

describe('cart state', () => {
  type Module = ReturnType<typeof setUp>;

  // The last column is the request body expected at the shop; undefined means that the change is
  // sent without one.
  it.each<[string, (m: Module) => Promise<unknown>, Method, string, unknown]>([
    ['addItem', (m) => m.actions.addItem({ id: 2, quantity: 1 }), 'post', '/cart/items/add', { id: 2, quantity: 1 }],
    ['finalize', (m) => m.actions.finalize(), 'post', '/cart/finalize', undefined],
    ['deleteCart', (m) => m.actions.deleteCart(), 'delete', '/cart', undefined],
  ])('%s sends its change, then reloads, and completes with the change\'s answer', async (_name, act, method, endpoint, body) => {
    const seen = recordRequests();
    const reply = { message: 'Gotowe', number: 'ZAM/2026/0042' };
    answer(method, endpoint, reply);
    answer('get', '/cart', cart([cartItem(1, { quantity: 2 }), cartItem(2, { quantity: 3 })]));
    const module = setUp();
    // The pieces are counted inside the callback, at the moment of completion: 2 + 3 = 5 proves
    // the reloaded cart, while 2 would mean the seeded one was still in place.
    const completed = act(module).then((value) => ({ value, pieces: pieces(module) }));
    // The reload is in the state by the time the action completes.
    await expect(completed).resolves.toEqual({ value: reply, pieces: 5 });
    expect(seen.map((r) => [r.method, r.path, r.body])).toEqual([
      [method.toUpperCase(), endpoint, body],
      ['GET', '/cart', undefined],
    ]);
  });

  // A total of 2 also rules out a change applied ahead of the answer: updateItem(1, 5) would show
  // 5 and removeItem(1) would show 0.
  it.each<[string, (m: Module) => Promise<unknown>, Method, string]>([
    ['removeItem', (m) => m.actions.removeItem(1), 'delete', '/cart/items/1'],
    ['updateItem', (m) => m.actions.updateItem(1, 5), 'patch', '/cart/items/1'],
    ['removeOption', (m) => m.actions.removeOption(1, 0), 'delete', '/cart/items/1/remove-mix-option/0'],
    ['finalize', (m) => m.actions.finalize(), 'post', '/cart/finalize'],
    ['deleteCart', (m) => m.actions.deleteCart(), 'delete', '/cart'],
  ])('a failed %s keeps the previous cart and sends no reload', async (_name, act, method, endpoint) => {
    const seen = recordRequests();
    answer(method, endpoint, { message: 'Nie' }, 500);
    const module = setUp();
    await expect(act(module)).rejects.toMatchObject({ response: { status: 500 } });
    expect(pieces(module)).toBe(2);
    expect(seen).toHaveLength(1);
  });

  // Rejecting here would tell the caller that a change had failed which the shop has in fact
  // carried out, and a repeated finalize or addItem could then take effect twice.
  it.each<[string, (m: Module) => Promise<unknown>, Method, string]>([
    ['addItem', (m) => m.actions.addItem({ id: 2, quantity: 1 }), 'post', '/cart/items/add'],
    ['removeItem', (m) => m.actions.removeItem(1), 'delete', '/cart/items/1'],
    ['updateItem', (m) => m.actions.updateItem(1, 5), 'patch', '/cart/items/1'],
    ['removeOption', (m) => m.actions.removeOption(1, 0), 'delete', '/cart/items/1/remove-mix-option/0'],
    ['deleteCart', (m) => m.actions.deleteCart(), 'delete', '/cart'],
    ['finalize', (m) => m.actions.finalize(), 'post', '/cart/finalize'],
  ])('a %s the shop took stands although the reload fails: it completes with its answer, the cart as last loaded', async (_name, act, method, endpoint) => {
    const reply = { message: 'Gotowe', number: 'ZAM/2026/0124' };
    answer(method, endpoint, reply);
    answer('get', '/cart', { message: 'Błąd' }, 500);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const module = setUp();
    await expect(act(module)).resolves.toEqual(reply);
    expect(pieces(module)).toBe(2);
    // The wording of the warning is part of the check, and expect.anything() refuses null and
    // undefined, so the cause has to be passed along as the second argument.
    expect(warned).toHaveBeenCalledWith('The cart could not be reloaded after a change', expect.anything());
  });

  it.each([
    ['setCartDeliveryPayment', '/cart/delivery-payments', { delivery_payment_id: 3 }],
    ['setCartDeliveryData', '/cart/delivery-data', { document_type: 'receipt' }],
  ] as const)('%s the shop took stands without a reload: it completes with the cart as last loaded and the answer', async (name, endpoint, body) => {
    answer('patch', endpoint, { message: 'Zapisano' });
    noConnection('get', '/cart');
    const shown = cart([cartItem(1, { quantity: 2 })]);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const module = setUp(shown);
    // The cast gives both actions one signature that accepts the table's body. The action is then
    // called detached from module.actions, so it must not rely on `this`.
    const action = module.actions[name] as (b: object) => Promise<unknown>;
    await expect(action(body)).resolves.toEqual({ cart: shown, data: { message: 'Zapisano' } });
    expect(warned).toHaveBeenCalledOnce();
  });

  it('updateCart sends the record inside `order` and does not reload', async () => {
    const seen = recordRequests();
    answer('patch', '/cart', { message: 'ok' });
    const module = setUp();
    await module.actions.updateCart({ comment: 'Proszę dzwonić' });
    // Comparing the whole list, with its single entry, is what shows that no GET /cart follows.
    expect(seen).toEqual([expect.objectContaining({ method: 'PATCH', path: '/cart', body: { order: { comment: 'Proszę dzwonić' } } })]);
  });

  it.each([
    ['setCartDeliveryPayment', '/cart/delivery-payments', { delivery_payment_id: 3 }],
    ['setCartDeliveryData', '/cart/delivery-data', { document_type: 'receipt' }],
  ] as const)('%s completes with the reloaded cart and the PATCH answer', async (name, endpoint, body) => {
    const reloaded = cart([cartItem(9)]);
    answer('patch', endpoint, { message: 'Zapisano' });
    answer('get', '/cart', reloaded);
    const module = setUp();
    const action = module.actions[name] as (b: object) => Promise<unknown>;
    await expect(action(body)).resolves.toEqual({ cart: reloaded, data: { message: 'Zapisano' } });
    expect(module.accessors.cart.value).toEqual(reloaded);
  });

  const due = { id: 9, id_code: 'ZW/2026/0113', items: [], status: 'Nowe', has_missing_bottles: true, related_orders: [] };

  // A connected return counts only when it has a number: null, {}, [] and an empty id_code all
  // read as none, even with an id of 9. An integer number is turned into text, 113 into "113", and
  // the other fields stay as they are.
  it.each<[string, unknown, unknown]>([
    ['none', null, null],
    ['an empty record', {}, null],
    ['an empty list', [], null],
    ['a record without a number', { id: 9, id_code: '' }, null],
    ['a return', due, due],
    ['a return numbered by an integer', { ...due, id_code: 113 }, { ...due, id_code: '113' }],
  ])('connectedReturn reads %s as the cart\'s connected return', (_case, connected, expected) => {
    const module = setUp(cart([cartItem(1)], { connected_wrapping_return: connected as never }));
    expect(module.accessors.connectedReturn.value).toEqual(expected);
  });

  it('connectedReturn is none before the cart has loaded', () => {
    const module = setUp();
    module.updates.setCart({} as never);
    expect(module.accessors.connectedReturn.value).toBeNull();
  });

  // The text "2" finds the line with the numeric id 2, so the quantities go from 1 and 1 to 1 and
  // 7. Id 99 matches nothing and adds no line.
  it('updateQuantity changes the local line only, matching the id as the catalogue does, and ignores unknown lines', () => {
    const seen = recordRequests();
    const module = setUp(cart([cartItem(1), cartItem(2)]));
    module.updates.updateQuantity('2', 7);
    module.updates.updateQuantity(99, 4);
    expect(module.accessors.cart.value.items?.map((i) => i.quantity)).toEqual([1, 7]);
    expect(seen).toEqual([]);
  });

  it('keeps each line id inside its own path segment', async () => {
    const seen = recordRequests();
    server.use(http.delete(`${SHOP}/cart/items/:id`, () => HttpResponse.json({})));
    answer('get', '/cart', cart());
    // Left unencoded, this id would climb out of /cart/items and the DELETE would go to
    // /cart/auth.
    await setUp().actions.removeItem('1/../../auth' as unknown as number);
    expect(seen[0].path).toBe('/cart/items/1%2F..%2F..%2Fauth');
  });
});

describe('cart actions fail as rejected promises', () => {
  // Percent-encoding leaves "." and ".." unchanged and an empty id has nothing to encode, so such
  // ids cannot be made into a segment of their own and have to be refused before a request is
  // sent.
  it.each([
    ['removeItem', (m: ReturnType<typeof setUp>) => m.actions.removeItem('' as unknown as number)],
    ['removeOption', (m: ReturnType<typeof setUp>) => m.actions.removeOption('..' as unknown as number, 0)],
    ['updateItem', (m: ReturnType<typeof setUp>) => m.actions.updateItem('.' as unknown as number, 2)],
  ])('%s with a refused line id rejects instead of throwing, and sends nothing', async (_name, act) => {
    const seen = recordRequests();
    const module = setUp();
    let call: Promise<unknown> | undefined;
    expect(() => (call = act(module))).not.toThrow();
    await expect(call).rejects.toBeInstanceOf(TypeError);
    expect(seen).toEqual([]);
  });
});
