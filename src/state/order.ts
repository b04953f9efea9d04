import { computed, reactive, readonly, toRef } from 'vue';
import type { ApiClient } from '../api/ApiClient.ts';
import { path } from '../api/path.ts';
import { apiBaseUrl } from '../settings.ts';
import { isRecord, listOf, withLists } from './listOf.ts';
import { trackLoad, type LoadStatus } from './loadStatus.ts';
import type { Schemas } from '../../contract/records.ts';

// Records

export type OrderItem = Schemas['OrderItem'];

export type Order = Schemas['Order'] & Required<Pick<Schemas['Order'], 'id'>>;

/**
 * The address of the order's payment page, or the empty text. Only a page over https is opened for the
 * customer, whatever else the answer might carry; the one exception is the shop's own address while the
 * shop itself is reached over plain http (a developer's or a test's stand-in shop on the same machine).
 */
export function paymentPageOf(order: Pick<Order, 'payment_url'> | null | undefined, shopOrigin = new URL(apiBaseUrl()).origin): string {
  const url = order?.payment_url;
  if (typeof url !== 'string' || url === '') return '';
  try {
    const page = new URL(url);
    return page.protocol === 'https:' || (page.protocol === 'http:' && page.origin === shopOrigin) ? url : '';
  } catch {
    return '';
  }
}

/** The order a placement answer describes, or null when the answer carries no order number to show it by. */
export function placedOrderOf(answer: unknown): Order | null {
  if (!isRecord(answer)) return null;
  const { number } = answer;
  return typeof number === 'string' && number.trim() !== '' ? withLists(answer as unknown as Order, { items: listOf }) : null;
}

export function createOrder({ api, session = () => 0 }: { api: ApiClient; session?: () => number }) {
  // State

  const state = reactive({ orders: [] as Order[], ordersLoad: 'idle' as LoadStatus });

  // Accessors

  const accessors = {
    orders: computed(() => state.orders),
    ordersLoad: computed(() => state.ordersLoad),
  };

  // Updates

  const updates = {
    setOrders(orders: unknown) {
      state.orders = listOf<Order>(orders);
      state.ordersLoad = 'loaded';
    },
    /** The session ended: no list is held, nor has one been loaded for the next customer. */
    clearOrders() {
      state.orders = [];
      state.ordersLoad = 'idle';
    },
  };

  // Actions

  const actions = {
    /** An answer that arrives after the customer's session ended is not kept. */
    async fetchOrders() {
      const asked = session();
      const { body } = await trackLoad(toRef(state, 'ordersLoad'), () => api.get('/orders'), () => asked === session());
      const orders = listOf<Order>(body);
      if (asked === session()) updates.setOrders(orders);
      return orders;
    },
    /** The server copies what it still can of the order into the cart; the cart screen reloads on entry. */
    async copyOrder(id: number) {
      const { body } = await api.post(path`/cart/items/add-from-order/${id}`);
      return body;
    },
  };

  return { state: readonly(state), accessors, updates, actions };
}

export type OrderModule = ReturnType<typeof createOrder>;
