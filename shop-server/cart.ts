import { findProduct, isDepositProduct } from './catalogue.ts';
import { FormErrors, HttpError, isRecord, notFound, round2, text, toWholeNumber } from './http.ts';
import { authRoute, type Route, type ShopState } from './routes.ts';
import type { CartItem, CartLine, CartState, Customer, MixChoice, PricedCart, ShopData } from './types.ts';

// The cart lives here, not in the app: the app shows the prices, sums and discount exactly as priced below.

export function emptyCart(): CartState {
  // Builds new objects on each call. Handlers change a cart in place, so a shared constant would
  // let one customer's lines and address show up in another's cart.
  return {
    lines: [],
    discount_code: '',
    connected_wrapping_return_id: null,
    delivery_payment_id: null,
    delivery_data: {
      company_name: '', firstname: '', lastname: '', street: '', house_number: '', flat_number: '', zip_code: '',
      city: '', phone: '', additional_address_id: null, rules: false, newsletter: false, email: '',
    },
    document_type: 3,
    has_mailing_address: false,
    invoice: false,
    invoice_data: {
      company_name: '', company_nip: '', firstname: '', lastname: '', street: '', house_number: '', flat_number: '',
      zip_code: '', city: '',
    },
    comment: null,
  };
}

/**
 * Joins a stored line with its catalogue entry. When the product is not in the catalogue the
 * result is null and the view omits the item, though the line itself stays in the cart. For three
 * units at 18.50 the sum is 55.50.
 */
function priceLine(data: ShopData, line: CartLine): CartItem | null {
  const entry = findProduct(data, line.product_id);
  if (!entry) return null;
  const { product, vat } = entry;
  // Nested data is cloned so that a change to the view cannot reach the catalogue or the stored
  // line.
  const item: CartItem = {
    id: line.id,
    product_id: product.id,
    title: product.title,
    thumbnail: product.thumbnail,
    short_description: product.short_description,
    vat,
    quantity: line.quantity,
    price_gross: product.price_gross,
    price_gross_sum: round2(product.price_gross * line.quantity),
    reward_points: product.reward_points * line.quantity,
    is_mix: product.is_mix,
    mix_options: structuredClone(line.mix_options),
  };
  // The key is set only if the product has categories, so products without them keep the key
  // absent in the answer.
  if (product.categories) item.categories = structuredClone(product.categories);
  return item;
}

/**
 * Compares the code exactly, which works because the coupon route stores the coupon's own
 * spelling. A code no longer among the coupons gives 0, so the cart is priced without a discount.
 */
export function couponPercent(data: ShopData, code: string): number {
  return data.coupons.find((coupon) => coupon.code === code)?.percent ?? 0;
}

/** The customer's cart as the app receives it, priced from the current catalogue. */
export function cartView(data: ShopData, customer: Customer): PricedCart {
  const cart = customer.cart;
  // The type guard drops lines without a product and tells TypeScript that no null is left.
  const items = cart.lines.map((line) => priceLine(data, line)).filter((item): item is CartItem => item !== null);
  // Adding decimals as floating-point numbers can leave tiny remainders, so the sum is rounded
  // again although each line already was.
  const itemsSum = round2(items.reduce((sum, item) => sum + item.price_gross_sum, 0));
  // The percentage applies to the whole item sum: 65.40 × 10 / 100 = 6.54, which leaves 58.86. The
  // discount is rounded first, so the total and the shown discount add up to the item sum.
  const discount = cart.discount_code ? round2((itemsSum * couponPercent(data, cart.discount_code)) / 100) : 0;
  // Stays undefined when nothing is connected or the return no longer exists; the view then
  // carries null.
  const connected = customer.wrappingReturns.find((r) => r.id === cart.connected_wrapping_return_id);
  const view: PricedCart = {
    items,
    total_price: round2(itemsSum - discount),
    reward_points: items.reduce((sum, item) => sum + item.reward_points, 0),
    discount_code: cart.discount_code,
    discount_quota: discount,
    connected_wrapping_return: connected ? structuredClone(connected) : null,
    is_deposit_only: items.length > 0 && items.every((item) => {
      // The view item lacks the full product record, so it is looked up again. The length test
      // before this keeps an empty cart from counting as deposit-only.
      const entry = findProduct(data, item.product_id);
      return entry !== undefined && isDepositProduct(entry.product);
    }),
    delivery_data: structuredClone(cart.delivery_data),
    invoice: cart.invoice,
    invoice_data: structuredClone(cart.invoice_data),
    comment: cart.comment,
  };
  // Only the id is stored, so the combination is read from the current data. Without a match the
  // key stays absent.
  const payment = data.deliveryPayments.find((p) => p.id === cart.delivery_payment_id);
  if (payment) view.delivery_payment = { ...payment };
  return view;
}

/**
 * Puts a product into the cart: a plain product raises its line's quantity, a mix product gains
 * the given configurations (one per unit), so its quantity is always their number.
 */
export function addToCart(data: ShopData, customer: Customer, productId: number, quantity: number, mix: MixChoice[] = []): void {
  // The `quantity` argument is ignored for a mix, whose units are counted from `mix`.
  const entry = findProduct(data, productId);
  // Returns silently for an unknown product or a mix without configurations, before a line is
  // created, so no empty line appears. Callers that need an error must check beforehand.
  if (!entry || (entry.product.is_mix && mix.length === 0)) return;
  const lines = customer.cart.lines;
  let line = lines.find((l) => l.product_id === productId);
  if (!line) {
    // Starting at zero lets a new line and an existing one share the code below. The id comes from
    // a counter in the shop data, not from the product.
    line = { id: data.nextId.line++, product_id: productId, quantity: 0, mix_options: [] };
    lines.push(line);
  }
  if (entry.product.is_mix) {
    // structuredClone keeps repeated references within one call, so the units of a single add
    // share one copied object. Remove entries from the array rather than editing a configuration
    // in place.
    line.mix_options.push(...structuredClone(mix));
    line.quantity = line.mix_options.length;
  } else {
    line.quantity += quantity;
  }
}

const bytesOf = (cart: CartState): number => Buffer.byteLength(JSON.stringify(cart));
const EMPTY_CART_BYTES = bytesOf(emptyCart());

/**
 * What each customer's cart holds beyond an empty cart, and what all carts hold together, in bytes of JSON, as last
 * measured. An empty cart comes with every account, which the number of accounts bounds.
 */
const heldBytes = new WeakMap<Customer | ShopData, number>();

/** What all carts hold, measured whole the first time the shop's data is seen, then kept up as carts change. */
function heldInAll(data: ShopData): number {
  let all = heldBytes.get(data);
  if (all === undefined) {
    all = 0;
    for (const customer of data.customers) {
      const held = bytesOf(customer.cart) - EMPTY_CART_BYTES;
      heldBytes.set(customer, held);
      all += held;
    }
    heldBytes.set(data, all);
  }
  return all;
}

/**
 * Runs a request of the customer's and keeps what it did to the cart only while the cart stays within its size in
 * bytes, the customer's own and all carts' together: a count of pieces alone lets each of many customers from open
 * sign-up keep a thousand distinct mix configurations. A change that shrinks a cart is always kept.
 */
export function keepCartWithinBytes<T>(state: ShopState, customer: Customer, handle: () => T): T {
  const { data, settings } = state;
  const saved = JSON.stringify(customer.cart);
  const before = Buffer.byteLength(saved);
  // A customer who signed up since holds an empty cart, which counts for nothing.
  const others = heldInAll(data) - (heldBytes.get(customer) ?? 0);
  const answer = handle();
  const after = bytesOf(customer.cart);
  const keep = (bytes: number) => {
    heldBytes.set(customer, bytes - EMPTY_CART_BYTES);
    heldBytes.set(data, others + bytes - EMPTY_CART_BYTES);
  };
  const ownFull = after > settings.maxCartBytesPerCustomer;
  if (after > before && (ownFull || others + after - EMPTY_CART_BYTES > settings.maxCartBytes)) {
    customer.cart = JSON.parse(saved) as CartState;
    keep(before);
    throw new HttpError(422, {
      errors: {
        cart: [ownFull
          ? 'Koszyk zajmuje już najwięcej miejsca, ile sklep przechowuje. Złóż zamówienie albo usuń część pozycji.'
          : 'Sklep nie przyjmuje teraz więcej pozycji w koszykach. Skontaktuj się ze sklepem.'],
      },
    });
  }
  keep(after);
  return answer;
}

const QUANTITY_MESSAGE = 'Ilość musi być liczbą całkowitą większą od zera.';

export const tooManyMessage = (max: number): string => `W koszyku może być najwyżej ${max} szt. jednego produktu.`;

/** The pieces of a product the cart holds now (for a mix, its configurations). */
export function quantityInCart(customer: Customer, productId: number): number {
  return customer.cart.lines.find((l) => l.product_id === productId)?.quantity ?? 0;
}

/**
 * Text that is not a whole number parses to null, matches no line and ends in the same 404 as an
 * unknown id. The search covers this customer's lines only.
 */
function findLine(customer: Customer, rawId: string): CartLine {
  const id = toWholeNumber(rawId);
  const line = customer.cart.lines.find((l) => l.id === id);
  if (!line) throw notFound('Nie znaleziono pozycji w koszyku.');
  return line;
}

export const cartRoutes: Route[] = [
  authRoute('GET', '/cart', ({ data, customer }) => cartView(data, customer)),

  authRoute('POST', '/cart/items/add', ({ state, data, customer, body }) => {
    // A body that is not an object counts as an empty form, so it ends in a field error for `id`.
    const form = isRecord(body) ? body : {};
    const errors = new FormErrors();
    const productId = toWholeNumber(form.id);
    if (productId === null) errors.add('id', 'Wybierz produkt.');
    // Throws here already, because the lookup below needs a product id; that is what permits the
    // `!` on it.
    errors.throwIfAny();
    const entry = findProduct(data, productId!);
    if (!entry) throw notFound('Nie znaleziono produktu.');

    let configuration: MixChoice | null = null;
    if (entry.product.is_mix) {
      const kinds = (entry.product.mix_options ?? []).map((option) => option.title);
      const chosen = Array.isArray(form.mix_options) ? form.mix_options : [];
      // Needs exactly four entries, each offered by this product. Duplicates pass, so four packs
      // of one kind are valid.
      const valid = chosen.length === 4 && chosen.every((kind) => typeof kind === 'string' && kinds.includes(kind));
      if (!valid) errors.add('mix_options', 'Wybierz rodzaj każdej zgrzewki.');
      else configuration = Object.fromEntries(chosen.map((kind, i) => [`Zgrzewka ${i + 1}`, kind as string]));
    }
    // Only a missing quantity defaults to 1. An explicit null is parsed like other input and
    // refused.
    const quantity = form.quantity === undefined ? 1 : toWholeNumber(form.quantity);
    const max = state.settings.maxQuantity;
    if (quantity === null || quantity < 1) errors.add('quantity', QUANTITY_MESSAGE);
    else if (quantity > max - quantityInCart(customer, entry.product.id)) errors.add('quantity', tooManyMessage(max));
    // Mix and quantity errors are thrown together, so the customer sees both at once. This must
    // come before the configurations are built, since it caps how many are made.
    errors.throwIfAny();

    // A mix line holds one configuration per unit.
    const mix = configuration ? Array.from({ length: quantity! }, () => configuration) : [];
    addToCart(data, customer, entry.product.id, quantity!, mix);
    return { message: 'Produkt został dodany do koszyka.' };
  }),

  authRoute('PATCH', '/cart/items/:id', ({ state, customer, params, body, data }) => {
    const line = findLine(customer, params.id);
    const quantity = toWholeNumber(isRecord(body) ? body.quantity : undefined);
    const errors = new FormErrors();
    if (quantity === null || quantity < 1) errors.add('quantity', QUANTITY_MESSAGE);
    else if (quantity > state.settings.maxQuantity) errors.add('quantity', tooManyMessage(state.settings.maxQuantity));
    else if (findProduct(data, line.product_id)?.product.is_mix) {
      // Changing the number alone would break the match between a mix line's quantity and its
      // configurations.
      errors.add('quantity', 'Ilości zestawu MIX nie zmienia się w koszyku – usuń wybraną konfigurację.');
    }
    errors.throwIfAny();
    line.quantity = quantity!;
    return { message: 'Zmieniono ilość produktu.' };
  }),

  authRoute('DELETE', '/cart/items/:id', ({ customer, params }) => {
    const line = findLine(customer, params.id);
    // Compares by object identity, as `line` came from this very array.
    customer.cart.lines = customer.cart.lines.filter((l) => l !== line);
    return { message: 'Produkt został usunięty z koszyka.' };
  }),

  authRoute('DELETE', '/cart/items/:id/remove-mix-option/:index', ({ customer, params }) => {
    const line = findLine(customer, params.id);
    const index = toWholeNumber(params.index);
    // Valid indexes run from 0 to length − 1. A plain line has no configurations, so each index on
    // it gives 404.
    if (index === null || index >= line.mix_options.length) throw notFound('Nie znaleziono wybranej konfiguracji.');
    line.mix_options.splice(index, 1);
    // Restores the rule that quantity equals the number of configurations; at zero the line is
    // dropped.
    line.quantity = line.mix_options.length;
    if (line.quantity === 0) customer.cart.lines = customer.cart.lines.filter((l) => l !== line);
    return { message: 'Konfiguracja została usunięta z koszyka.' };
  }),

  // Only the remarks are kept from here; delivery, payment and invoice data have their own calls.
  authRoute('PATCH', '/cart', ({ state, customer, body }) => {
    const order = isRecord(body) ? body.order : undefined;
    const errors = new FormErrors();
    if (!isRecord(order)) errors.add('order', 'Brak danych zamówienia.');
    else if ('comment' in order) {
      const comment = order.comment;
      // The length check has to run first, because the assignment below relies on `has` to see
      // whether it failed. A null comment is allowed and clears the remarks.
      errors.lengths(order, { comment: state.settings.maxTextChars });
      if (comment !== null && typeof comment !== 'string') errors.add('comment', 'Uwagi muszą być tekstem.');
      else if (!errors.has('comment')) customer.cart.comment = comment;
    }
    errors.throwIfAny();
    return { message: 'Koszyk został zaktualizowany.' };
  }),

  authRoute('DELETE', '/cart', ({ customer }) => {
    // Replaces the entire cart, so address, payment choice and coupon go along with the lines.
    customer.cart = emptyCart();
    return { message: 'Koszyk został opróżniony.' };
  }),

  authRoute('PATCH', '/cart/coupon/add', ({ data, customer, body }) => {
    const code = text(isRecord(body) ? body.code : undefined).trim();
    const errors = new FormErrors();
    if (code === '') errors.add('code', 'Podaj kod rabatowy.');
    errors.throwIfAny();
    // The customer may type the code in either letter case; the coupon's own spelling is what gets
    // stored, for the exact comparison when pricing.
    const coupon = data.coupons.find((c) => c.code.toUpperCase() === code.toUpperCase());
    if (!coupon) throw new HttpError(400, { message: 'Podany kod rabatowy jest nieprawidłowy lub wygasł.' });
    customer.cart.discount_code = coupon.code;
    return { message: 'Kod rabatowy został dodany.' };
  }),

  authRoute('DELETE', '/cart/coupon/remove', ({ customer }) => {
    customer.cart.discount_code = '';
    return { message: 'Kod rabatowy został usunięty.' };
  }),

  authRoute('GET', '/cart/clear-cart-wrapping-return', ({ customer }) => {
    customer.cart.connected_wrapping_return_id = null;
    return { message: 'Koszyk nie jest już powiązany ze zwrotem opakowań.' };
  }),
];
