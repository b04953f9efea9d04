/*
 * Shapes products, carts and orders into event payloads and passes them to the `logEvent` of the
 * analytics channel it is given. Small pure helpers build the item and cart parts, and the event
 * methods add the name and the totals. Nothing is stored or awaited here. The returned object also
 * carries the channel's own methods, so a screen needs only this one object.
 */
import { useAnalytics } from '../services/services.ts';
import type { Analytics } from './Analytics.ts';
import type { Schemas } from '../../contract/records.ts';

// The records as the shop's contract gives them: the state modules, a layer above, keep their own aliases.
type Cart = Schemas['Cart'];
type CartItem = Schemas['CartItem'];
type Category = Schemas['Category'];
type DeliveryPayment = Schemas['DeliveryPayment'];
type Order = Schemas['Order'];
type Product = Schemas['Product'];

const CURRENCY = 'PLN';
const plnFormat = new Intl.NumberFormat('pl', { style: 'currency', currency: CURRENCY, currencyDisplay: 'code' });

/** "12,50 PLN", with a no-break space before the code. */
export function plnText(amount: number): string {
  return plnFormat.format(amount);
}

/** A product or a cart line: both can be viewed, added and removed. */
export interface Thing {
  id: number;
  title: string;
  price_gross: number;
  categories?: Category[];
}

interface ItemRecord {
  item_id: number;
  item_name: string;
  item_category?: string;
}

function itemRecord(thing: Thing, list?: { title?: string }): ItemRecord {
  // `||` rather than `??`: an empty list title also falls back to the product's first category.
  // With neither, the result is undefined and the key is left out below.
  const category = list?.title || thing.categories?.[0]?.title;
  return category === undefined
    ? { item_id: thing.id, item_name: thing.title }
    : { item_id: thing.id, item_name: thing.title, item_category: category };
}

/**
 * `price` is the sum for the whole line, as text, not a unit price: quantity 2 with a sum of 25
 * gives "25,00 PLN".
 */
function cartLineRecord(line: Pick<CartItem, 'id' | 'title' | 'quantity' | 'price_gross_sum'>) {
  return { item_id: line.id, item_name: line.title, quantity: line.quantity, price: plnText(line.price_gross_sum) };
}

type CartLike = Pick<Cart, 'total_price' | 'discount_code'> & {
  items?: Pick<CartItem, 'id' | 'title' | 'quantity' | 'price_gross_sum'>[];
};

/**
 * The total is taken as the cart gives it, not added up from the lines; a cart without `items`
 * sends an empty list.
 */
function cartParams(cart: CartLike) {
  return {
    currency: CURRENCY,
    value: cart.total_price,
    coupon: cart.discount_code,
    items: (cart.items ?? []).map(cartLineRecord),
  };
}

/** The shop's named events with their payloads, sent through the analytics channel. */
export function shopEvents(analytics: Analytics) {
  const send = analytics.logEvent;
  // The quantity shows only in `value`: 3 pieces at 12.5 give 37.5, while the item record holds no
  // count.
  const changeOfCart = (name: string) => (thing: Thing, quantity: number) =>
    send(name, { currency: CURRENCY, value: thing.price_gross * quantity, items: [itemRecord(thing)] });

  return {
    ...analytics,
    signUp: (method: string) => send('sign_up', { method }),
    viewItem: (product: Product) =>
      send('view_item', { currency: CURRENCY, value: product.price_gross, items: [itemRecord(product)] }),
    viewItemList: (category: Pick<Category, 'id' | 'title'> & { products: Product[] }) =>
      send('view_item_list', {
        item_list_id: category.id,
        item_list_name: category.title,
        items: category.products.map((product) => ({
          ...itemRecord(product, category),
          price: plnText(product.price_gross),
        })),
      }),
    removeFromCart: changeOfCart('remove_from_cart'),
    addToCart: changeOfCart('add_to_cart'),
    addPaymentInfo: (deliveryPayment: DeliveryPayment) =>
      send('add_payment_info', {
        currency: CURRENCY,
        value: deliveryPayment.brutto_price,
        payment_type: deliveryPayment.payment_title,
      }),
    viewCart: (cart: CartLike) => send('view_cart', cartParams(cart)),
    beginCheckout: (cart: CartLike) => send('begin_checkout', cartParams(cart)),
    purchase: (order: Order) => send('purchase', cartParams(order)),
  };
}

/** The analytics channel with the shop's events, for the screens that record them. */
export const useShopEvents = () => shopEvents(useAnalytics());
