/*
 * Serves a customer's orders as a list, a payment summary or in full, and copies an old order back
 * into the cart. Lookups behind the routes search only the orders of the logged-in customer, so
 * another customer's order gives 404. findOrder is the exception: it searches all customers and
 * returns the owner along with the order.
 */
import { addToCart, quantityInCart, tooManyMessage } from './cart.ts';
import { findProduct } from './catalogue.ts';
import { badRequest, notFound, toWholeNumber } from './http.ts';
import { authRoute, type Route } from './routes.ts';
import type { Customer, Order, ShopData } from './types.ts';

export function findOrder(data: ShopData, number: string): { customer: Customer; order: Order } | undefined {
  for (const customer of data.customers) {
    const order = customer.orders.find((o) => o.number === number);
    if (order) return { customer, order };
  }
  return undefined;
}

function ownOrder(customer: Customer, rawId: string): Order {
  const id = toWholeNumber(rawId);
  const order = customer.orders.find((o) => o.id === id);
  if (!order) throw notFound('Nie znaleziono zamówienia.');
  return order;
}

export const orderRoutes: Route[] = [
  authRoute('GET', '/orders', ({ customer }) =>
    customer.orders.map(({ id, number, created_at, status_name, total_price }) =>
      ({ id, number, created_at, status_name, total_price }))),

  authRoute('GET', '/orders/summary/:code', ({ data, customer, params }) => {
    // The code here is the order number, matched as text, unlike the numeric id of the route
    // below.
    const order = customer.orders.find((o) => o.number === params.code);
    if (!order) throw notFound('Nie znaleziono zamówienia.');
    return {
      number: order.number,
      created_at: order.created_at,
      status_name: order.status_name,
      total_price: order.total_price,
      reward_points: order.reward_points,
      delivery_payment: structuredClone(order.delivery_payment),
      payment_url: order.is_paid ? '' : order.payment_url,
      ...data.payee,
    };
  }),

  authRoute('GET', '/orders/:id', ({ customer, params }) => structuredClone(ownOrder(customer, params.id))),

  // Repeats an order at today's prices; products no longer sold are left out.
  authRoute('POST', '/cart/items/add-from-order/:id', ({ state, data, customer, params }) => {
    const order = ownOrder(customer, params.id);
    const available = order.items.filter((item) => findProduct(data, item.product_id));
    if (available.length === 0) throw badRequest('Żadnej pozycji tego zamówienia nie można już zamówić.');
    // Checked for every line before any is copied, so a refused copy leaves the cart as it was.
    const after = new Map<number, number>();
    // A mix line counts its options, any other line its quantity. Lines of one product add up:
    // with 3 in the cart and lines of 2 and 4, the map holds 3 + 2 = 5, then 5 + 4 = 9. The cart
    // is asked only at the first line, or its 3 would count twice.
    for (const item of available) {
      const added = item.is_mix ? item.mix_options.length : item.quantity;
      after.set(item.product_id, (after.get(item.product_id) ?? quantityInCart(customer, item.product_id)) + added);
    }
    // A total equal to the limit still passes.
    if ([...after.values()].some((quantity) => quantity > state.settings.maxQuantity)) {
      throw badRequest(tooManyMessage(state.settings.maxQuantity));
    }
    for (const item of available) addToCart(data, customer, item.product_id, item.quantity, item.mix_options);
    return { message: 'Skopiowano pozycje zamówienia do koszyka.' };
  }),
];
