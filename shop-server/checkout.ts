/*
 * Takes a customer's cart from choosing a delivery and payment combination, through the address
 * and document data, to a placed order. The PATCH routes store choices on customer.cart, and
 * finalize checks those choices again before it builds the order, because the customer's addresses
 * or the shop's data may have changed in between. Placing an order moves the counters in
 * data.nextId, puts the order at the front of customer.orders and, for online payments, adds a key
 * to data.payments. That key later leads the payment page back to the order through findPayment.
 * Refusals are thrown before the shared state they protect is changed.
 */
import { randomBytes } from 'node:crypto';
import { deliveryAddresses, findZipArea } from './account.ts';
import { cartView, emptyCart } from './cart.ts';
import { badRequest, EMAIL_MAX, FormErrors, formatDateTime, HttpError, isRecord, limitsOf, notFound, toWholeNumber } from './http.ts';
import { findOrder } from './orders.ts';
import { recordDepositOrder } from './returns.ts';
import { authRoute, type AuthContext, type Route } from './routes.ts';
import type { Customer, DeliveryAddress, DeliveryPayment, Order, ShopData } from './types.ts';

/**
 * Used for listing, for choosing and again in finalize, so the three agree on what a customer may
 * use. A combination listed in businessDeliveryPaymentIds passes only when is_bussiness is set;
 * the others pass for everybody.
 */
function allowedPayments(data: ShopData, customer: Customer): DeliveryPayment[] {
  return data.deliveryPayments.filter((p) =>
    customer.user.is_bussiness || !data.businessDeliveryPaymentIds.includes(p.id));
}

/**
 * Serves both as the list of length-limited fields and as the list of fields copied to the cart. A
 * field added here gets both; other keys sent in invoice_data are dropped.
 */
const INVOICE_FIELDS = [
  'company_name', 'company_nip', 'firstname', 'lastname', 'street', 'house_number', 'flat_number', 'zip_code', 'city',
] as const;

const INVOICE_DOCUMENT = 6;
const RECEIPT_DOCUMENT = 3;

/** The chosen address must be one of the customer's own, in a zip code a department serves. */
function acceptedAddress(data: ShopData, customer: Customer, id: number | null): DeliveryAddress | undefined {
  // Also called by finalize with the id saved on the cart, so an address removed or no longer
  // served since it was chosen stops the order.
  const address = deliveryAddresses(customer).find((a) => a.id === id);
  if (!address || !findZipArea(data, address.zip_code)?.served) return undefined;
  return address;
}

/**
 * Works in two phases: everything sent is checked first, then written, with errors.throwIfAny()
 * between them. A form may hold just some of the sections, and a section left out keeps its values
 * on the cart.
 */
function updateDeliveryData({ state, data, customer, body }: AuthContext): void {
  const form = isRecord(body) ? body : {};
  const cart = customer.cart;
  const errors = new FormErrors();
  // Only the e-mail and the invoice data are kept from what was sent: each of their texts is bounded.
  if (isRecord(form.delivery_data)) {
    // Length errors are gathered in a separate FormErrors so that only the first message is passed
    // on, under the section's key and not under the field's own name.
    const lengths = new FormErrors();
    lengths.lengths(form.delivery_data, { email: EMAIL_MAX });
    if (lengths.any()) errors.add('delivery_data', lengths.first());
  }
  if (isRecord(form.invoice_data)) {
    const lengths = new FormErrors();
    lengths.lengths(form.invoice_data, limitsOf(INVOICE_FIELDS, state.settings.maxFieldChars));
    if (lengths.any()) errors.add('invoice_data', lengths.first());
  }

  if ('document_type' in form) {
    // Strict comparison with the numbers 6 and 3: the text "6" is refused, and so is a key sent
    // with null.
    if (form.document_type !== INVOICE_DOCUMENT && form.document_type !== RECEIPT_DOCUMENT) {
      errors.add('document_type', 'Nieznany rodzaj dokumentu sprzedaży.');
    }
  }
  let address: DeliveryAddress | undefined;
  if ('delivery_data' in form) {
    // A value that is no object is treated as an empty one and so fails the address check below.
    // Sending rules or newsletter alone fails as well, because the address id is needed each time.
    const delivery = isRecord(form.delivery_data) ? form.delivery_data : {};
    const id = toWholeNumber(delivery.additional_address_id);
    // Looked up apart from acceptedAddress, which gives undefined both for a foreign address and
    // for an unserved one, so that the two cases get different messages.
    const own = deliveryAddresses(customer).some((a) => a.id === id);
    address = acceptedAddress(data, customer, id);
    if (!own) errors.add('delivery_data', 'Wybierz adres dostawy z listy swoich adresów.');
    else if (!address) errors.add('delivery_data', 'Nie dostarczamy jeszcze wody pod wybrany adres.');
  }
  if ('invoice_data' in form && !isRecord(form.invoice_data)) {
    errors.add('invoice_data', 'Nieprawidłowe dane do faktury.');
  }
  // No write to the cart may move above this line, or a refused form would leave the cart half
  // changed.
  errors.throwIfAny();

  if ('document_type' in form) {
    cart.document_type = form.document_type as number;
    // Derived from the document type and set together with it: 6 gives true, 3 gives false.
    // finalize reads this flag, not the type.
    cart.invoice = form.document_type === INVOICE_DOCUMENT;
  }
  if (typeof form.has_mailing_address === 'boolean') cart.has_mailing_address = form.has_mailing_address;
  // Set only when delivery_data was sent and its address accepted, which is why the cast below
  // holds.
  if (address) {
    const delivery = form.delivery_data as Record<string, unknown>;
    // The address is taken from the customer's record, not from what the app sent.
    cart.delivery_data = {
      ...cart.delivery_data,
      company_name: address.company_name, firstname: address.firstname, lastname: address.lastname,
      street: address.street, house_number: address.house_number, flat_number: address.flat_number,
      zip_code: address.zip_code, city: address.city, phone: address.phone, additional_address_id: address.id,
    };
    if (typeof delivery.rules === 'boolean') cart.delivery_data.rules = delivery.rules;
    if (typeof delivery.newsletter === 'boolean') cart.delivery_data.newsletter = delivery.newsletter;
    if (typeof delivery.email === 'string') cart.delivery_data.email = delivery.email;
  }
  if (isRecord(form.invoice_data)) {
    for (const field of INVOICE_FIELDS) {
      const value = form.invoice_data[field];
      // An empty text overwrites the saved value, while a missing field or one of another type
      // leaves it alone.
      if (typeof value === 'string') cart.invoice_data[field] = value;
    }
  }
}

/** Order numbers look like the shop's own, "ZAM/2026/0042": the year, then a running number of four digits. */
function nextOrderNumber(data: ShopData): string {
  // The counter is used, then raised: 124 gives "0124" and leaves 125. It does not restart with a
  // new year, and padStart only fills up, so 10000 would be written with five digits.
  return `ZAM/${new Date().getFullYear()}/${String(data.nextId.orderNumber++).padStart(4, '0')}`;
}

/** Bytes of the JSON of the orders placed since the seed: each customer's, and the shop's in all. */
const placedBytes = new WeakMap<Customer | ShopData, number>();

/**
 * Refuses an order that would take the customer's or the shop's orders past their size in bytes: a count alone
 * lets a customer keep two hundred orders of a thousand mix configurations each, and open sign-up many customers.
 */
function keepWithinBytes(state: AuthContext['state'], data: ShopData, customer: Customer, order: Order): void {
  // Counts UTF-8 bytes, not characters: a letter such as "ł" takes two.
  const bytes = Buffer.byteLength(JSON.stringify(order));
  const own = (placedBytes.get(customer) ?? 0) + bytes;
  const all = (placedBytes.get(data) ?? 0) + bytes;
  if (own > state.settings.maxOrderBytesPerCustomer) {
    throw new HttpError(422, { errors: { orders: ['Zamówienia tego konta zajmują już najwięcej miejsca, ile sklep przechowuje. Skontaktuj się ze sklepem.'] } });
  }
  if (all > state.settings.maxOrderBytes) {
    throw new HttpError(422, { errors: { orders: ['Sklep nie przyjmuje teraz więcej zamówień. Skontaktuj się ze sklepem.'] } });
  }
  // Both totals are stored only after both limits have passed, so a refused order uses up no
  // space. An order that lands exactly on a limit is still accepted.
  placedBytes.set(customer, own);
  placedBytes.set(data, all);
}

function finalize({ state, data, customer, origin }: AuthContext): Order {
  const cart = customer.cart;
  const max = state.settings.maxOrdersPerCustomer;
  // Compared before the new order is added, hence >=: with a limit of 200 the 200th order is
  // placed and the next one refused.
  if (customer.orders.length >= max) {
    throw new HttpError(422, { errors: { orders: [`Osiągnięto limit zamówień na tym koncie (${max}). Skontaktuj się ze sklepem.`] } });
  }
  const priced = cartView(data, customer);
  if (priced.items.length === 0) throw badRequest('Koszyk jest pusty.');
  const payment = allowedPayments(data, customer).find((p) => p.id === cart.delivery_payment_id);
  if (!payment) throw badRequest('Wybierz sposób dostawy i płatności.');
  if (!acceptedAddress(data, customer, cart.delivery_data.additional_address_id)) {
    throw badRequest('Uzupełnij adres dostawy.');
  }
  if (cart.delivery_data.rules !== true) throw badRequest('Zaakceptuj regulamin, aby złożyć zamówienie.');
  // Only the company name and company_nip are required for an invoice, and spaces alone count as
  // empty. The other invoice fields may stay blank.
  if (cart.invoice && (cart.invoice_data.company_name.trim() === '' || cart.invoice_data.company_nip.trim() === '')) {
    throw badRequest('Uzupełnij dane do faktury.');
  }

  const online = data.onlinePaymentIds.includes(payment.id);
  // Numbered, and given its payment page, only once it is kept: a refused order takes neither.
  const order: Order = {
    id: 0,
    number: '',
    created_at: formatDateTime(new Date()),
    status_name: online ? 'Oczekuje na płatność' : 'Nowe',
    total_price: priced.total_price,
    reward_points: priced.reward_points,
    items: priced.items.map((item) => ({
      id: item.id, product_id: item.product_id, title: item.title, thumbnail: item.thumbnail, vat: item.vat,
      quantity: item.quantity, price_gross: item.price_gross, price_gross_sum: item.price_gross_sum,
      reward_points: item.reward_points, is_mix: item.is_mix, mix_options: item.mix_options,
    })),
    delivery_payment: { ...payment },
    payment_sale_document: cart.invoice ? 'Faktura VAT' : 'Paragon',
    invoice_data: cart.invoice ? structuredClone(cart.invoice_data) : null,
    delivery_data: structuredClone(cart.delivery_data),
    comment: cart.comment ?? '',
    discount_code: priced.discount_code,
    discount_quota: priced.discount_quota,
    payment_url: '',
    is_paid: false,
  };
  // The last check that can refuse the order. It must stay ahead of the counters, or a refusal
  // would leave a gap in the numbers.
  keepWithinBytes(state, data, customer, order);
  order.id = data.nextId.order++;
  order.number = nextOrderNumber(data);
  if (online) {
    const key = randomBytes(16).toString('hex');
    // Stores the order's number, not the order itself, so the number has to be assigned before
    // this point.
    data.payments.push({ key, orderNumber: order.number });
    order.payment_url = `${origin}/payment/${key}`;
  }
  customer.orders.unshift(order);
  recordDepositOrder(customer, cart.connected_wrapping_return_id, order.number);
  // The cart is replaced, not cleared in place. The order holds clones of the delivery and invoice
  // data, so later changes to a cart do not reach it.
  if (!state.keepsCartAfterPlacing) customer.cart = emptyCart();
  // The caller gets a copy, so changing the answer cannot alter the order kept in customer.orders.
  return structuredClone(order);
}

export const checkoutRoutes: Route[] = [
  authRoute('GET', '/cart/deliveries', ({ data }) => structuredClone(data.deliveries)),

  authRoute('GET', '/cart/delivery-payments', ({ data, customer, query }) => {
    const deliveryId = toWholeNumber(query.get('delivery_id') ?? '');
    // An id that is no whole number is a form error, 422; a whole number matching no delivery is
    // answered with 404 below.
    if (deliveryId === null) {
      throw new HttpError(422, { errors: { delivery_id: ['Wybierz sposób dostawy.'] } });
    }
    if (!data.deliveries.some((d) => d.id === deliveryId)) throw notFound('Nie znaleziono sposobu dostawy.');
    return allowedPayments(data, customer).filter((p) => p.delivery_id === deliveryId).map((p) => ({ ...p }));
  }),

  authRoute('PATCH', '/cart/delivery-payments', ({ data, customer, body }) => {
    const id = toWholeNumber(isRecord(body) ? body.delivery_payment_id : undefined);
    const payment = allowedPayments(data, customer).find((p) => p.id === id);
    const errors = new FormErrors();
    if (!payment) errors.add('delivery_payment_id', 'Wybrany sposób dostawy i płatności jest niedostępny.');
    errors.throwIfAny();
    // The non-null mark holds because a missing payment has added an error, and throwIfAny has
    // already thrown.
    customer.cart.delivery_payment_id = payment!.id;
    return { message: 'Zapisano sposób dostawy i płatności.' };
  }),

  authRoute('PATCH', '/cart/delivery-data', (ctx) => {
    updateDeliveryData(ctx);
    return { message: 'Zapisano dane zamówienia.' };
  }),

  authRoute('POST', '/cart/finalize', finalize),
];

/** For the payment page, which is reached from a browser without the app's token. */
export function findPayment(data: ShopData, key: string): { customer: Customer; order: Order } | undefined {
  // Goes from key to payment to order number to order, and gives undefined when the key is unknown
  // or findOrder has no match.
  const payment = data.payments.find((p) => p.key === key);
  return payment ? findOrder(data, payment.orderNumber) : undefined;
}
