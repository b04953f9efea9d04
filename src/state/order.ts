import { computed, reactive, readonly, toRef } from 'vue';
import type { ApiClient } from '../api/ApiClient.ts';
import type { BodyOf } from '../api/endpoints.ts';
import { apiBaseUrl } from '../settings.ts';
import { isRecord, listOf, recordsInPlace, textOf, withAmounts, withLists, withTexts } from './listOf.ts';
import { trackLoad, type LoadStatus } from './loadStatus.ts';
import { createSending } from './sending.ts';
import { toId } from './toId.ts';
import { NEWEST_RETURNS, type StoreAnswer, type WrappingReturn } from './wrappingReturn.ts';
import type { Schemas } from '../../contract/records.ts';

// Records

export type OrderItem = Schemas['OrderItem'];

type MixChoice = Schemas['MixChoice'];
type DeliveryPayment = Schemas['DeliveryPayment'];

/** A packaging return as the returns screen sends it. */
type ReturnForm = BodyOf<'post', '/orders/wrapping-return/store'>;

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

const ORDER_TEXTS = [
  'number', 'created_at', 'status_name', 'payment_sale_document', 'comment', 'discount_code',
  'company_name', 'company_street', 'company_zip', 'company_city', 'bank_account',
] as const;
const ADDRESS_TEXTS = ['company_name', 'company_nip', 'firstname', 'lastname', 'street', 'house_number', 'flat_number', 'zip_code', 'city'];

/** A record of texts the screens show field by field (an address, invoice data), or absent when it is no record. */
function textRecordOf<T extends object>(value: unknown, fields: readonly string[]): T | undefined {
  return isRecord(value) ? withTexts(value as T, fields as (keyof T & string)[]) : undefined;
}

/** A mix choice's pairs that can be shown: a name with a text or a number; other values are left out. */
function choiceOf(choice: object): MixChoice {
  return Object.fromEntries(Object.entries(choice).filter(([, value]) => textOf(value) !== '' || value === '')) as MixChoice;
}

/** An ordered position that can be shown: one with a name. */
function orderItemsOf(value: unknown): OrderItem[] {
  return listOf<OrderItem>(value)
    .map((item) => withAmounts(withTexts(withLists(item, { mix_options: recordsInPlace }), ['title']), ['quantity', 'price_gross', 'price_gross_sum']))
    .filter((item) => item.title !== undefined && item.title !== '')
    .map((item) => (item.mix_options ? { ...item, mix_options: item.mix_options.map(choiceOf) } : item));
}

/**
 * An order as the order screens show it, checked at the door like the products: its texts are texts, its
 * amounts numbers (or texts that read as one), its positions records with a name, its addresses records of
 * texts. Null for an answer that is no order record.
 */
export function orderOf(value: unknown): Order | null {
  if (!isRecord(value)) return null;
  const order = withAmounts(withTexts(value as Order, ORDER_TEXTS), ['total_price', 'reward_points']);
  // Only the fields the answer has are checked: the list sends fewer than the details.
  const checked: Record<string, unknown> = { ...order };
  if (order.items !== undefined) checked.items = orderItemsOf(order.items);
  if (order.payment_url !== undefined && order.payment_url !== null) checked.payment_url = textOf(order.payment_url);
  if (order.delivery_payment !== undefined) {
    checked.delivery_payment = textRecordOf<DeliveryPayment>(order.delivery_payment, ['payment_title', 'delivery_title']);
  }
  if (order.invoice_data !== undefined) checked.invoice_data = textRecordOf(order.invoice_data, ADDRESS_TEXTS) ?? null;
  if (order.delivery_data !== undefined) checked.delivery_data = textRecordOf(order.delivery_data, ADDRESS_TEXTS);
  if (value.id !== undefined) checked.id = toId(value.id);
  return checked as unknown as Order;
}

/** The orders of the list that can be shown and opened: each checked, and each with an identity to open it by. */
export function ordersOf(value: unknown): Order[] {
  return listOf(value)
    .map(orderOf)
    .filter((order): order is Order => order !== null && order.id !== undefined);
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
      state.orders = ordersOf(orders);
      state.ordersLoad = 'loaded';
    },
    /** The session ended: no list is held, nor has one been loaded for the next customer. */
    clearOrders() {
      state.orders = [];
      state.ordersLoad = 'idle';
    },
  };

  /**
   * A packaging return is settled by the newest returns: one the screen did not show before the sending is
   * the one ordered. The screen's lists are no module's, so the returns known before come with the sending.
   */
  const returnSending = createSending<{ form: ReturnForm; shown: Set<unknown> }, Set<unknown>, StoreAnswer | null, WrappingReturn>({
    known: ({ shown }) => shown,
    send: async ({ form }) => (await api.post('/orders/wrapping-return/store', { body: form })).body,
    find: async (known) => {
      const { body } = await api.get('/orders/wrapping-returns', { query: NEWEST_RETURNS });
      if (body?.status !== 'ok') throw new Error('The returns could not be listed');
      return listOf<WrappingReturn>(body.wrapping_returns).find((entry) => !known.has(entry.id)) ?? null;
    },
    session,
  });

  // Actions

  const actions = {
    /** An answer that arrives after the customer's session ended is not kept. */
    async fetchOrders() {
      const asked = session();
      const { body } = await trackLoad(toRef(state, 'ordersLoad'), () => api.get('/orders'), () => asked === session());
      const orders = ordersOf(body);
      if (asked === session()) updates.setOrders(orders);
      return orders;
    },
    /**
     * Orders a pick-up of packaging once: `answer` holds the shop's answer, or `found` the return an
     * unanswered sending was found to have made. `shown` are the returns the screen showed before. An
     * outcome still unknown fails with `OutcomeUnknown`, and the next call asks the shop again first.
     */
    storeWrappingReturn: async (form: ReturnForm, shown: readonly WrappingReturn[]) =>
      (await returnSending.run({ form, shown: new Set<unknown>(shown.map((entry) => entry.id)) }))!,
    /** The server copies what it still can of the order into the cart; the cart screen reloads on entry. */
    async copyOrder(id: number) {
      const { body } = await api.post('/cart/items/add-from-order/{id}', { path: { id } });
      return body;
    },
  };

  return { state: readonly(state), accessors, updates, actions };
}

export type OrderModule = ReturnType<typeof createOrder>;
