import { computed, reactive, readonly, ref } from 'vue';
import type { ApiClient } from '../api/ApiClient.ts';
import { isApiFailure } from '../api/ApiFailure.ts';
import type { DeliveryAddress } from './auth.ts';
import { isRecord, listOf, withLists, withTexts } from './listOf.ts';
import type { Schemas } from '../../contract/records.ts';

// Records

export type Award = Schemas['Award'];

/** The address a reward order went to; a part the shop did not send is absent, and shows as empty. */
export type RewardOrderAddress = Partial<Schemas['RewardOrder']['delivery_address']>;

export type RewardOrder = Omit<Schemas['RewardOrder'], 'delivery_address'> & { delivery_address: RewardOrderAddress };

/** The reward basket: it lives only in the app until it is sent as one reward order. */
export interface RewardBasket {
  delivery_address: DeliveryAddress | '';
  /** Copies of awards whose `quantity` is the number of pieces chosen. */
  items: Award[];
}

const ADDRESS_PARTS = ['company_name', 'firstname', 'lastname', 'street', 'house_number', 'flat_number', 'zip', 'city', 'phone'] as const;

/** A reward order as the history shows it: its address is always a record of texts, its awards a list of records. */
function rewardOrderOf(entry: RewardOrder): RewardOrder {
  const address: RewardOrderAddress = isRecord(entry.delivery_address) ? entry.delivery_address : {};
  return {
    ...withTexts(withLists(entry, { items: listOf }), ['created_at', 'status_name']),
    delivery_address: withTexts(address, ADDRESS_PARTS),
  };
}

const rewardOrdersOf = (value: unknown): RewardOrder[] => listOf<RewardOrder>(value).map(rewardOrderOf);

/** The pieces of each award, as one text in award order: a basket and an order of the same pieces match. */
const piecesOf = (lines: { id: unknown; quantity: unknown }[]): string =>
  JSON.stringify(lines.map((line) => [String(line.id), Number(line.quantity)]).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));

/**
 * A sending that got no answer (no connection, the time limit): the shop may have placed it. It remembers
 * the reward orders known before it and the pieces it sent, to recognise the order should it exist.
 */
interface Unsettled {
  session: number;
  known: Set<unknown>;
  pieces: string;
}

export function createReward({ api, enabled, session = () => 0 }: { api: ApiClient; enabled: boolean; session?: () => number }) {
  // State

  const state = reactive({
    reward_module_enabled: enabled,
    order: { delivery_address: '', items: [] } as RewardBasket,
    awards: [] as Award[],
    orders: [] as RewardOrder[],
  });

  const lineOf = (thing: { id: number }) => state.order.items.find((line) => line.id === thing.id);

  /** The session whose reward orders `orders` holds; -1 while none have been loaded. */
  let ordersOfSession = -1;
  const unsettled = ref<Unsettled | null>(null);

  // Accessors

  const accessors = {
    is_reward_module_enabled: computed(() => state.reward_module_enabled),
    awards: computed(() => state.awards),
    orders: computed(() => state.orders),
    order: computed(() => state.order),
    orderItemsCount: computed(() => state.order.items.reduce((sum, line) => sum + line.quantity, 0)),
    totalCost: computed(() => state.order.items.reduce((sum, line) => sum + line.quantity * line.cost, 0)),
    /** An earlier sending may have reached the shop unanswered: `settleSending` must run before another. */
    sendingUnsettled: computed(() => unsettled.value !== null),
  };

  // Updates

  const updates = {
    setAwards(awards: unknown) {
      state.awards = listOf<Award>(awards);
    },
    setOrders(orders: unknown) {
      state.orders = rewardOrdersOf(orders);
    },
    addToOrder(award: Award) {
      state.order.items.push({ ...award, quantity: 1 });
    },
    setDeliveryAddress(address: DeliveryAddress) {
      state.order.delivery_address = address;
    },
    changeQuantity(thing: { id: number }) {
      const line = lineOf(thing);
      if (line) line.quantity += 1;
    },
    removeFromOrder(thing: { id: number }) {
      const line = lineOf(thing);
      if (!line) return;
      if (line.quantity > 1) line.quantity -= 1;
      else state.order.items = state.order.items.filter((other) => other !== line);
    },
    clearCart() {
      state.order = { delivery_address: '', items: [] };
    },
  };

  // Actions

  const actions = {
    async fetchAwards() {
      const { body } = await api.get('/rewards/awards');
      const awards = listOf<Award>(body);
      updates.setAwards(awards);
      return awards;
    },
    /** Reward orders that arrive after the customer's session ended are not kept. */
    async fetchOrders() {
      const asked = session();
      const { body } = await api.get('/rewards/orders');
      const orders = rewardOrdersOf(body);
      if (asked === session()) {
        updates.setOrders(orders);
        ordersOfSession = asked;
      }
      return orders;
    },
    async addToOrder(award: Award) {
      if (lineOf(award)) updates.changeQuantity(award);
      else updates.addToOrder(award);
      return award;
    },
    async removeFromOrder(line: Award) {
      updates.removeFromOrder(line);
      return line;
    },
    /**
     * Sends the basket as one reward order. The reward orders known before are loaded first when this
     * session has none, so that a sending left unanswered can be recognised afterwards (`settleSending`).
     */
    async orderSend(address: DeliveryAddress) {
      updates.setDeliveryAddress(address);
      if (ordersOfSession !== session()) await actions.fetchOrders();
      const known = new Set<unknown>(state.orders.map((order) => order.id));
      const pieces = piecesOf(state.order.items);
      let body: { message?: string };
      try {
        ({ body } = await api.post<{ message?: string }>('/rewards/orders', {
          delivery_address: state.order.delivery_address,
          items: state.order.items,
        }));
      } catch (failure) {
        if (isApiFailure(failure) && !failure.response) unsettled.value = { session: session(), known, pieces };
        throw failure;
      }
      updates.clearCart();
      return body;
    },
    /**
     * After a sending left unanswered: reloads the reward orders and tells whether the shop placed it (a
     * reward order it did not know before, of the pieces sent); then the basket empties as after a success.
     * A failed load leaves the question open.
     */
    async settleSending(): Promise<boolean> {
      const open = unsettled.value;
      if (open?.session !== session()) {
        // Another customer's basket is no answer to that sending.
        unsettled.value = null;
        return false;
      }
      const orders = await actions.fetchOrders();
      unsettled.value = null;
      const placed = orders.some((order) => !open.known.has(order.id) && piecesOf(order.items) === open.pieces);
      if (placed) updates.clearCart();
      return placed;
    },
  };

  return { state: readonly(state), accessors, updates, actions };
}

export type RewardModule = ReturnType<typeof createReward>;
