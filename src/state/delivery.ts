// Records of the delivery step, carried by the cart and the orders.

export interface Delivery {
  id: number;
  title: string;
}

export interface DeliveryPayment {
  id: number;
  payment_title: string;
  delivery_title: string;
  brutto_price: number;
}

export const TRANSFER_PAYMENT = 'Przelew tradycyjny';
export const CASH_PAYMENT = 'Płatność przy odbiorze (gotówka)';

/** The two payments settled outside the app, which never go through the payment page. */
const OFFLINE_PAYMENTS: readonly string[] = [TRANSFER_PAYMENT, CASH_PAYMENT];

/** Compared word for word: another spelling of a name counts as an online payment. */
export function isOfflinePayment(paymentTitle: unknown): boolean {
  return typeof paymentTitle === 'string' && OFFLINE_PAYMENTS.includes(paymentTitle);
}
