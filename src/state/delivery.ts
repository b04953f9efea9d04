import { isRecord } from './listOf.ts';
import { toId } from './toId.ts';
import type { Schemas } from '../../contract/records.ts';

// Records of the delivery step, carried by the cart and the orders.

export type Delivery = Schemas['Delivery'];

export type DeliveryPayment = Schemas['DeliveryPayment'];

export const TRANSFER_PAYMENT = 'Przelew tradycyjny';
export const CASH_PAYMENT = 'Płatność przy odbiorze (gotówka)';

/** The two payments settled outside the app, which never go through the payment page. */
const OFFLINE_PAYMENTS: readonly string[] = [TRANSFER_PAYMENT, CASH_PAYMENT];

/** Compared word for word: another spelling of a name counts as an online payment. */
export function isOfflinePayment(paymentTitle: unknown): boolean {
  return typeof paymentTitle === 'string' && OFFLINE_PAYMENTS.includes(paymentTitle);
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function amountOf(value: unknown): number {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
}

/** A delivery method as the step shows one, or null for an entry without an identity. */
export function deliveryOf(value: unknown): Delivery | null {
  if (!isRecord(value)) return null;
  const id = toId(value.id);
  return id === undefined ? null : { ...value, id, title: textOf(value.title) };
}

/** A delivery-and-payment combination with its read fields as the app uses them, or null without an identity. */
export function deliveryPaymentOf(value: unknown): DeliveryPayment | null {
  if (!isRecord(value)) return null;
  const id = toId(value.id);
  if (id === undefined) return null;
  return {
    ...value,
    id,
    payment_title: textOf(value.payment_title),
    delivery_title: textOf(value.delivery_title),
    brutto_price: amountOf(value.brutto_price),
  };
}

const presentOnly = <T>(list: unknown, read: (entry: unknown) => T | null): T[] =>
  Array.isArray(list) ? list.map(read).filter((entry): entry is T => entry !== null) : [];

/** The delivery methods of an answer: only entries that can be chosen. */
export const deliveriesOf = (list: unknown): Delivery[] => presentOnly(list, deliveryOf);

/** The combinations of an answer: only entries that can be chosen. */
export const deliveryPaymentsOf = (list: unknown): DeliveryPayment[] => presentOnly(list, deliveryPaymentOf);
