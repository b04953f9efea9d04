import { computed, reactive, readonly } from 'vue';
import type { ApiClient } from '../api/ApiClient.ts';
import type { BodyOf } from '../api/endpoints.ts';
import type { DeliveryPayment } from './delivery.ts';
import { isRecord, listOf, recordsInPlace, withLists } from './listOf.ts';
import { createSending } from './sending.ts';
import { sameId } from './toId.ts';
import type { Order } from './order.ts';
import type { WrappingReturn } from './wrappingReturn.ts';
import type { Schemas, Tolerant } from '../../contract/records.ts';

// Records

export type MixChoice = Schemas['MixChoice'];

export type CartItem = Schemas['CartItem'];

export type DeliveryData = Schemas['DeliveryData'];

export type Cart = Tolerant<Schemas['Cart'],
  'discount_quota' | 'delivery_data' | 'invoice' | 'invoice_data' | 'comment'>;

export type AddItemBody = Schemas['AddItemBody'];

/**
 * The packaging return whose deposit the cart pays, or null. Only a record that carries a number is one:
 * an empty record or list means none. The number is given as text, whatever the server sent.
 */
function connectedReturnOf(cart: Partial<Cart>): WrappingReturn | null {
  const connected: unknown = cart.connected_wrapping_return;
  if (typeof connected !== 'object' || connected === null || Array.isArray(connected)) return null;
  const { id_code } = connected as { id_code?: unknown };
  const number = typeof id_code === 'number' && Number.isFinite(id_code) ? String(id_code) : id_code;
  if (typeof number !== 'string' || number.trim() === '') return null;
  return { ...(connected as WrappingReturn), id_code: number };
}

/**
 * The cart as the app keeps it: only a record is a cart, and its lines are records whose lists are checked.
 * A line's mix choices keep their positions, by which the shop removes one.
 */
function cartOf(value: unknown): Partial<Cart> {
  if (!isRecord(value)) return {};
  return withLists(value as Partial<Cart>, {
    items: (items) => listOf<CartItem>(items).map((line) => withLists(line, { mix_options: recordsInPlace, categories: listOf })),
  });
}

/** The number a placed order is known by, or the empty text. */
const numberOf = (order: Partial<Order>): string => (typeof order.number === 'string' ? order.number.trim() : '');

interface CartOptions {
  api: ApiClient;
  session?: () => number;
  /** Loads the customer's orders (GET "/orders"), as module `order` keeps them. */
  listOrders?: () => Promise<Order[]>;
}

export function createCart({ api, session = () => 0, listOrders = async () => [] }: CartOptions) {
  // State

  /** Empty until the first load; a loaded cart always has `items`. */
  const state = reactive({ cart: {} as Partial<Cart> });
  /** Each line's quantity as the shop last sent it: a quantity shown ahead that the shop did not take returns to it. */
  let shopQuantities = new Map<number, number>();

  // Accessors

  const accessors = {
    cart: computed(() => state.cart),
    connectedReturn: computed(() => connectedReturnOf(state.cart)),
    /** A placement may have reached the shop unanswered: the next one asks the shop first. */
    placementUnsettled: computed(() => placement.unsettled.value),
  };

  // Updates

  const updates = {
    /** Takes the shop's answer as it came; an empty record is a cart not loaded yet. */
    setCart(cart: unknown) {
      state.cart = cartOf(cart);
      shopQuantities = new Map((state.cart.items ?? []).map((line) => [line.id, line.quantity]));
    },
    /** Shows a new quantity at once while the change is on its way; nothing is sent. */
    updateQuantity(id: unknown, quantity: number) {
      const line = state.cart.items?.find((item) => sameId(id, item.id));
      if (line) line.quantity = quantity;
    },
    /** Shows the line's quantity as the shop last sent it again, after a quantity shown ahead was not taken. */
    restoreQuantity(id: unknown) {
      const line = state.cart.items?.find((item) => sameId(id, item.id));
      const held = line ? shopQuantities.get(line.id) : undefined;
      if (line && held !== undefined) line.quantity = held;
    },
  };

  /**
   * The cart as the shop now holds it, or, when that cannot be loaded, the cart as last loaded: the reload
   * after a change only catches the mirror up, and the next load will. Its failure is no failure of the change.
   */
  async function reloadAfterChange(): Promise<Cart> {
    try {
      return await actions.fetchCart();
    } catch (failure) {
      console.warn('The cart could not be reloaded after a change', failure);
      return state.cart as Cart;
    }
  }

  /** A change the shop took has happened: it completes with its own answer once the reload has run. */
  async function thenReload<T>(change: Promise<{ body: T }>): Promise<T> {
    const { body } = await change;
    await reloadAfterChange();
    return body;
  }

  async function thenReloadPair<T>(change: Promise<{ body: T }>): Promise<{ cart: Cart; data: T }> {
    const { body } = await change;
    return { cart: await reloadAfterChange(), data: body };
  }

  /**
   * The placement is settled by the orders list: a placed order is listed at once. An order whose number
   * the list did not hold before the sending is the one it placed; its summary, when it can be loaded,
   * tells its payment, as the placement's answer would have.
   */
  const placement = createSending<void, Set<string>, unknown, Order>({
    known: async () => new Set((await listOrders()).map(numberOf)),
    send: () => thenReload(api.post('/cart/finalize')),
    find: async (known) => {
      const listed = (await listOrders()).find((order) => numberOf(order) !== '' && !known.has(numberOf(order)));
      if (!listed) return null;
      await reloadAfterChange();
      try {
        const { body } = await api.get('/orders/summary/{code}', { path: { code: numberOf(listed) } });
        return isRecord(body) ? { ...(body as Partial<Order>), ...listed } : listed;
      } catch {
        return listed;
      }
    },
    session,
  });

  // Actions

  const actions = {
    /** A cart that arrives after the customer's session ended is not kept. */
    async fetchCart(): Promise<Cart> {
      const asked = session();
      const { body } = await api.get('/cart');
      const cart = cartOf(body);
      if (asked === session()) updates.setCart(cart);
      // Screens read a cart without `items` as not loaded, as they read the state's.
      return cart as Cart;
    },
    async updateCart(order: BodyOf<'patch', '/cart'>['order']) {
      const { body } = await api.patch('/cart', { body: { order } });
      return body;
    },
    deleteCart: async () => thenReload(api.delete('/cart')),
    addItem: async (body: AddItemBody) => thenReload(api.post('/cart/items/add', { body })),
    // A refused path value fails the action like a refused request: as a rejected promise.
    removeItem: async (id: number) => thenReload(api.delete('/cart/items/{id}', { path: { id } })),
    removeOption: async (id: number, index: number) =>
      thenReload(api.delete('/cart/items/{id}/remove-mix-option/{index}', { path: { id, index } })),
    updateItem: async (id: number, quantity: number) =>
      thenReload(api.patch('/cart/items/{id}', { path: { id }, body: { quantity } })),
    setCartDeliveryPayment: async (body: BodyOf<'patch', '/cart/delivery-payments'>) =>
      thenReloadPair(api.patch('/cart/delivery-payments', { body })),
    setCartDeliveryData: async (body: BodyOf<'patch', '/cart/delivery-data'>) =>
      thenReloadPair(api.patch('/cart/delivery-data', { body })),
    /**
     * Places the cart once `ready` agrees: `answer` holds the shop's answer, or `found` the order an
     * unanswered placement was found to have made; null when nothing was sent. An outcome still unknown
     * fails with `OutcomeUnknown`, and the next call asks the shop again before it sends.
     */
    finalize: (ready?: () => Promise<boolean> | boolean) => placement.run(undefined, ready),
  };

  return { state: readonly(state), accessors, updates, actions };
}

export type CartModule = ReturnType<typeof createCart>;

/** Whether a cart carries a chosen delivery-and-payment combination (absent, null and `{}` do not count). */
export function hasDeliveryPayment(cart: Partial<Cart> | null | undefined): boolean {
  const chosen = cart?.delivery_payment as Partial<DeliveryPayment> | null | undefined;
  return typeof chosen === 'object' && chosen !== null && chosen.id !== undefined && chosen.id !== null;
}
