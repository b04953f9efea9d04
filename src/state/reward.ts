import { computed, reactive, readonly } from 'vue';
import type { ApiClient } from '../api/ApiClient.ts';
import type { DeliveryAddress } from './auth.ts';
import { isRecord, listOf, withLists, withTexts } from './listOf.ts';
import { createSending } from './sending.ts';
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
 * What a reward order is told from: the reward orders known before it (when this session loaded them) and
 * the points balance before it.
 */
interface KnownBefore {
  ids: Set<unknown> | null;
  points: number | null;
}

/** The customer's points balance, kept by module `auth`: read, and loaded again. */
export interface PointsBalance {
  now: () => unknown;
  reload: () => Promise<void>;
}

const pointsOf = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

interface RewardOptions {
  api: ApiClient;
  enabled: boolean;
  session?: () => number;
  points?: PointsBalance;
}

export function createReward({ api, enabled, session = () => 0, points = { now: () => undefined, reload: async () => undefined } }: RewardOptions) {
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

  // Accessors

  const accessors = {
    is_reward_module_enabled: computed(() => state.reward_module_enabled),
    awards: computed(() => state.awards),
    orders: computed(() => state.orders),
    order: computed(() => state.order),
    orderItemsCount: computed(() => state.order.items.reduce((sum, line) => sum + line.quantity, 0)),
    totalCost: computed(() => state.order.items.reduce((sum, line) => sum + line.quantity * line.cost, 0)),
    /** An earlier sending may have reached the shop unanswered: the next one asks the shop first. */
    sendingUnsettled: computed(() => sending.unsettled.value),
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
     * Sends the basket as one reward order: `answer` holds the shop's answer, or `found` the reward order
     * an unanswered sending was found to have made; either way the basket empties. An outcome still unknown
     * fails with `OutcomeUnknown`, and the next call asks the shop again before it sends.
     */
    async orderSend(address: DeliveryAddress) {
      updates.setDeliveryAddress(address);
      const sent = (await sending.run(piecesOf(state.order.items)))!;
      updates.clearCart();
      return sent;
    },
  };

  /**
   * A reward order is settled by the reward orders and the points: one of the pieces sent that was not
   * listed before is the one placed; where this session had not listed them, a balance lowered by the
   * basket's cost says the same of an order of those pieces.
   */
  const sending = createSending<string, KnownBefore & { cost: number }, { message?: string }, RewardOrder>({
    known: () => ({
      ids: ordersOfSession === session() ? new Set<unknown>(state.orders.map((order) => order.id)) : null,
      points: pointsOf(points.now()),
      cost: state.order.items.reduce((sum, line) => sum + line.quantity * line.cost, 0),
    }),
    // `orderSend` chooses the address before anything is sent: the basket's empty choice never travels.
    send: async () =>
      (await api.post('/rewards/orders', { body: { delivery_address: state.order.delivery_address as DeliveryAddress, items: state.order.items } }))
        .body,
    find: async (known, pieces) => {
      const [orders] = await Promise.all([actions.fetchOrders(), points.reload()]);
      const ofPieces = orders.filter((order) => piecesOf(order.items) === pieces);
      if (known.ids) return ofPieces.find((order) => !known.ids!.has(order.id)) ?? null;
      const balance = pointsOf(points.now());
      const spent = known.points !== null && balance !== null && known.points - balance === known.cost;
      return spent ? (ofPieces[0] ?? null) : null;
    },
    session,
  });

  return { state: readonly(state), accessors, updates, actions };
}

export type RewardModule = ReturnType<typeof createReward>;
