/*
 * Drives the cart module against scripted shop answers and checks which requests an action sends,
 * in which order, and what the cart holds when it completes. The first group covers placing an
 * order, where a lost answer must not lead to a second order: the module compares the order list
 * from before with the one after. The second covers changes to the cart, which are sent first and,
 * for most actions, followed by a reload. There a refused change leaves the cart alone, while a
 * failed reload does not turn an accepted change into a failure. The last group checks that
 * unusable line ids come back as rejections.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/ApiClient.ts';
import { cart, cartItem } from '../test/fixtures.ts';
import { answer, http, HttpResponse, noConnection, recordRequests, server, SHOP } from '../test/server.ts';
import { createCart } from './cart.ts';

/**
 * Taken from the parameter of answer, so the tables below can only name methods that answer is
 * able to script.
 */
type Method = Parameters<typeof answer>[0];

/**
 * The starting cart has one line of 2 pieces, so a count of 2 later means the cart was not
 * replaced. No order list is passed in; the placement tests build their own module for that.
 */
function setUp(initial = cart([cartItem(1, { quantity: 2 })])) {
  const module = createCart({ api: new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' }) });
  module.updates.setCart(initial);
  return module;
}

/**
 * The sum over all lines tells carts apart with one number: 2 for the starting cart, 2 + 3 = 5 for
 * the reloaded one, 0 for an emptied one.
 */
const pieces = (module: ReturnType<typeof setUp>) =>
  (module.accessors.cart.value.items ?? []).reduce((sum, item) => sum + item.quantity, 0);

describe('placing the cart', () => {
  // Ids follow the position in the list, not the order number. ZAM/2026/0001 has id 1000 while
  // alone and 1001 once a newer order stands before it, and the newer one then takes 1000. So the
  // tests pass only if a new order is recognised by more than its id.
  const listed = (...numbers: string[]) => numbers.map((number, index) => ({ id: 1000 + index, number, created_at: '2026-12-31 12:00', total_price: 37 }));

  /** A cart module whose orders come from the shop's GET /orders, as module `order` loads them. */
  function placing() {
    const api = new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' });
    const module = createCart({ api, listOrders: async () => (await api.get('/orders')).body });
    module.updates.setCart(cart([cartItem(1, { quantity: 2 })]));
    return module;
  }

  it('sends the placement once, after the orders known before it, and completes with the answer, reloaded', async () => {
    const seen = recordRequests();
    answer('get', '/orders', listed('ZAM/2026/0001'));
    answer('post', '/cart/finalize', { number: 'ZAM/2026/0002' });
    answer('get', '/cart', cart([]));
    const module = placing();
    await expect(module.actions.finalize()).resolves.toEqual({ answer: { number: 'ZAM/2026/0002' } });
    // The list has to be read before the placement is sent; read afterwards, it could already hold
    // the new order and there would be nothing to compare. With a usable answer the list is not
    // asked for again.
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /orders', 'POST /cart/finalize', 'GET /cart']);
    expect(pieces(module)).toBe(0);
  });

  // In each row the shop does place the order, but the customer's side cannot tell: the connection
  // breaks, the status says failure, or the body of a 200 cannot be read.
  it.each<[string, () => Response]>([
    ['no answer', () => HttpResponse.error()],
    ['a 500 after placing', () => HttpResponse.json({ message: 'Błąd serwera' }, { status: 500 })],
    ['an answer that is not JSON', () => new HttpResponse('<html>Gotowe</html>', { status: 200 })],
  ])('after %s, the new order on the list is the placed one, with its summary\'s payment', async (_case, reply) => {
    let placed = false;
    server.use(
      http.get(`${SHOP}/orders`, () => HttpResponse.json(placed ? listed('ZAM/2026/0002', 'ZAM/2026/0001') : listed('ZAM/2026/0001'))),
      http.post(`${SHOP}/cart/finalize`, () => {
        // Set before the reply, so the next order list includes ZAM/2026/0002 whatever the client
        // makes of the answer.
        placed = true;
        return reply();
      }),
      http.get(`${SHOP}/cart`, () => HttpResponse.json(cart([]))),
      http.get(`${SHOP}/orders/summary/:code`, ({ params }) =>
        HttpResponse.json({ number: params.code, payment_url: 'https://pay.example/2', delivery_payment: { id: 12, payment_title: 'Płatność online' } })),
    );
    const module = placing();
    // The result comes under "found", not "answer", because it was pieced together: id 1000 is
    // from the order list, while the payment link and method are from the order's summary.
    await expect(module.actions.finalize()).resolves.toEqual({
      found: expect.objectContaining({ id: 1000, number: 'ZAM/2026/0002', payment_url: 'https://pay.example/2', delivery_payment: expect.objectContaining({ payment_title: 'Płatność online' }) }),
    });
    expect(pieces(module)).toBe(0);
    // Finding the order settles the placement, so nothing is left open for the next tap.
    expect(module.accessors.placementUnsettled.value).toBe(false);
  });

  it('an unanswered placement not on the list stays unknown; found at the next tap, nothing is sent again', async () => {
    const seen = recordRequests();
    // The handler reads this variable at each request, so assigning a new list further down
    // changes what the shop shows from then on.
    let listedNow = listed('ZAM/2026/0001');
    // The summary fails throughout this test. The order is still found at the second try, so the
    // payment details are an addition and not a condition.
    server.use(
      http.get(`${SHOP}/orders`, () => HttpResponse.json(listedNow)),
      http.post(`${SHOP}/cart/finalize`, () => HttpResponse.error()),
      http.get(`${SHOP}/cart`, () => HttpResponse.json(cart([]))),
      http.get(`${SHOP}/orders/summary/:code`, () => HttpResponse.error()),
    );
    const module = placing();
    // The list still shows only the order known before, which does not prove that the placement
    // failed: the order may appear later. So the outcome is reported as unknown and kept open.
    await expect(module.actions.finalize()).rejects.toMatchObject({ name: 'OutcomeUnknown', asked: true });
    expect(module.accessors.placementUnsettled.value).toBe(true);
    listedNow = listed('ZAM/2026/0002', 'ZAM/2026/0001');
    await expect(module.actions.finalize()).resolves.toEqual({ found: expect.objectContaining({ number: 'ZAM/2026/0002' }) });
    // The second finalize finds ZAM/2026/0002 by asking for the list again. A second POST here
    // would mean the customer ordered twice.
    expect(seen.filter((r) => r.path === '/cart/finalize')).toHaveLength(1);
  });
});

describe('cart state', () => {
  type Module = ReturnType<typeof setUp>;

  it.each<[string, (m: Module) => Promise<unknown>, Method, string, unknown]>([
    ['addItem', (m) => m.actions.addItem({ id: 2, quantity: 1 }), 'post', '/cart/items/add', { id: 2, quantity: 1 }],
    ['deleteCart', (m) => m.actions.deleteCart(), 'delete', '/cart', undefined],
  ])('%s sends its change, then reloads, and completes with the change\'s answer', async (_name, act, method, endpoint, body) => {
    const seen = recordRequests();
    const reply = { message: 'Gotowe', number: 'ZAM/2026/0042' };
    answer(method, endpoint, reply);
    answer('get', '/cart', cart([cartItem(1, { quantity: 2 }), cartItem(2, { quantity: 3 })]));
    const module = setUp();
    // The pieces are counted in the callback, at the moment the action completes. Counting after
    // the expectation would also accept a reload that arrives a little late.
    const completed = act(module).then((value) => ({ value, pieces: pieces(module) }));
    // The reload is in the state by the time the action completes.
    await expect(completed).resolves.toEqual({ value: reply, pieces: 5 });
    expect(seen.map((r) => [r.method, r.path, r.body])).toEqual([
      [method.toUpperCase(), endpoint, body],
      ['GET', '/cart', undefined],
    ]);
  });

  it.each<[string, (m: Module) => Promise<unknown>, Method, string]>([
    ['removeItem', (m) => m.actions.removeItem(1), 'delete', '/cart/items/1'],
    ['updateItem', (m) => m.actions.updateItem(1, 5), 'patch', '/cart/items/1'],
    ['removeOption', (m) => m.actions.removeOption(1, 0), 'delete', '/cart/items/1/remove-mix-option/0'],
    ['deleteCart', (m) => m.actions.deleteCart(), 'delete', '/cart'],
  ])('a failed %s keeps the previous cart and sends no reload', async (_name, act, method, endpoint) => {
    const seen = recordRequests();
    answer(method, endpoint, { message: 'Nie' }, 500);
    const module = setUp();
    await expect(act(module)).rejects.toMatchObject({ response: { status: 500 } });
    // updateItem asked for 5 pieces and the others for less than the whole cart or another change,
    // so 2 shows that nothing of the refused change remains.
    expect(pieces(module)).toBe(2);
    expect(seen).toHaveLength(1);
  });

  it.each<[string, (m: Module) => Promise<unknown>, Method, string]>([
    ['addItem', (m) => m.actions.addItem({ id: 2, quantity: 1 }), 'post', '/cart/items/add'],
    ['removeItem', (m) => m.actions.removeItem(1), 'delete', '/cart/items/1'],
    ['updateItem', (m) => m.actions.updateItem(1, 5), 'patch', '/cart/items/1'],
    ['removeOption', (m) => m.actions.removeOption(1, 0), 'delete', '/cart/items/1/remove-mix-option/0'],
    ['deleteCart', (m) => m.actions.deleteCart(), 'delete', '/cart'],
  ])('a %s the shop took stands although the reload fails: it completes with its answer, the cart as last loaded', async (_name, act, method, endpoint) => {
    // The change is done at the shop once it has answered, so the action returns this answer even
    // though the following GET fails. A rejection would invite the customer to repeat a change
    // that already counts.
    const reply = { message: 'Gotowe', number: 'ZAM/2026/0124' };
    answer(method, endpoint, reply);
    answer('get', '/cart', { message: 'Błąd' }, 500);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const module = setUp();
    await expect(act(module)).resolves.toEqual(reply);
    // The old cart stays on show, even after deleteCart: 2 pieces are the last state that was
    // really loaded, and no result is guessed locally.
    expect(pieces(module)).toBe(2);
    expect(warned).toHaveBeenCalledWith('The cart could not be reloaded after a change', expect.anything());
  });

  it.each([
    ['setCartDeliveryPayment', '/cart/delivery-payments', { delivery_payment_id: 3 }],
    ['setCartDeliveryData', '/cart/delivery-data', { document_type: 3 }],
  ] as const)('%s the shop took stands without a reload: it completes with the cart as last loaded and the answer', async (name, endpoint, body) => {
    answer('patch', endpoint, { message: 'Zapisano' });
    noConnection('get', '/cart');
    const shown = cart([cartItem(1, { quantity: 2 })]);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const module = setUp(shown);
    // The two actions take different bodies, so looking one up by a name from the table gives a
    // union that cannot be called with either body directly; the cast gives both one common
    // signature.
    const action = module.actions[name] as (b: object) => Promise<unknown>;
    // These actions return a cart next to the answer, so with the reload lost they have to fall
    // back on the one loaded before.
    await expect(action(body)).resolves.toEqual({ cart: shown, data: { message: 'Zapisano' } });
    expect(warned).toHaveBeenCalledOnce();
  });

  it('updateCart sends the record inside `order` and does not reload', async () => {
    const seen = recordRequests();
    answer('patch', '/cart', { message: 'ok' });
    const module = setUp();
    await module.actions.updateCart({ comment: 'Proszę dzwonić' });
    // Comparing the whole list of requests also proves that no GET /cart followed the PATCH.
    expect(seen).toEqual([expect.objectContaining({ method: 'PATCH', path: '/cart', body: { order: { comment: 'Proszę dzwonić' } } })]);
  });

  it.each([
    ['setCartDeliveryPayment', '/cart/delivery-payments', { delivery_payment_id: 3 }],
    ['setCartDeliveryData', '/cart/delivery-data', { document_type: 3 }],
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

  // Only a record with a number counts as a return; null, {}, [] and an empty id_code all read as
  // none. A number sent as the integer 113 is turned into the text "113", so readers meet one
  // type.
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
    // setUp has already put a cart in place, so it is replaced by an empty record to stand for the
    // time before the first load.
    module.updates.setCart({} as never);
    expect(module.accessors.connectedReturn.value).toBeNull();
  });

  it('updateQuantity changes the local line only, matching the id as the catalogue does, and ignores unknown lines', () => {
    const seen = recordRequests();
    const module = setUp(cart([cartItem(1), cartItem(2)]));
    // The id is passed as text while the line holds the number 2, and they must still match. The
    // unknown id 99 below changes nothing and adds no line, which leaves the quantities at 1 and
    // 7.
    module.updates.updateQuantity('2', 7);
    module.updates.updateQuantity(99, 4);
    expect(module.accessors.cart.value.items?.map((i) => i.quantity)).toEqual([1, 7]);
    expect(seen).toEqual([]);
  });

  it('keeps each line id inside its own path segment', async () => {
    const seen = recordRequests();
    server.use(http.delete(`${SHOP}/cart/items/:id`, () => HttpResponse.json({})));
    answer('get', '/cart', cart());
    await setUp().actions.removeItem('1/../../auth' as unknown as number);
    // Unencoded, the path /cart/items/1/../../auth would resolve to /cart/auth and the DELETE
    // would reach another endpoint.
    expect(seen[0].path).toBe('/cart/items/1%2F..%2F..%2Fauth');
  });
});

describe('cart actions fail as rejected promises', () => {
  // Each of these ids would alter the path itself: an empty one or "." leaves just /cart/items/,
  // and ".." removes the items segment. They are refused before a request is built.
  it.each([
    ['removeItem', (m: ReturnType<typeof setUp>) => m.actions.removeItem('' as unknown as number)],
    ['removeOption', (m: ReturnType<typeof setUp>) => m.actions.removeOption('..' as unknown as number, 0)],
    ['updateItem', (m: ReturnType<typeof setUp>) => m.actions.updateItem('.' as unknown as number, 2)],
  ])('%s with a refused line id rejects instead of throwing, and sends nothing', async (_name, act) => {
    const seen = recordRequests();
    const module = setUp();
    let call: Promise<unknown> | undefined;
    // The call is made inside the check to catch an immediate throw, and its promise is kept in
    // the outer variable so that the rejection can be examined afterwards.
    expect(() => (call = act(module))).not.toThrow();
    await expect(call).rejects.toBeInstanceOf(TypeError);
    expect(seen).toEqual([]);
  });
});
