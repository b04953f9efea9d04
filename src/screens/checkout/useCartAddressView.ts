import { computed } from 'vue';
import { getFirstLine, getSecondLine } from '../../forms/AddressLines.ts';
import type { InvoiceData, OrderInvoiceData, User } from '../../state/auth.ts';
import type { Cart } from '../../state/cart.ts';
import { useAppState } from '../../state/index.ts';

/** The nine fields of the invoice data that the checkout shows and sends, in the order they are sent. */
export type CheckoutInvoiceData = Required<OrderInvoiceData>;

const filled = (value: unknown): value is string | number => value !== undefined && value !== null && value !== '';

/** The fields of an invoice address: they belong together, so they are taken from one record. */
const ADDRESS_FIELDS = ['street', 'house_number', 'flat_number', 'zip_code', 'city'] as const;

/**
 * The invoice data to show. The address comes whole from the cart, or, when the cart's address fields are
 * all empty, whole from the user's own data: one record's street never meets the other's flat. The names,
 * the company and the tax number each fall back on their own. Empty when neither the cart nor the user has any.
 */
export function cartInvoiceData(
  cart: Partial<Cart>,
  user: Partial<User>,
): CheckoutInvoiceData | Record<string, never> {
  const own = cart.invoice_data ?? null;
  const fallback = user.invoice_data ?? null;
  if (!own && !fallback) return {};
  const ours: Partial<OrderInvoiceData> = own ?? {};
  const theirs: Partial<InvoiceData> = fallback ?? {};
  const text = (value: unknown): string => (filled(value) ? String(value) : '');
  const pick = (value: unknown, otherwise: unknown): string => text(filled(value) ? value : otherwise);
  const address: Partial<Record<(typeof ADDRESS_FIELDS)[number], unknown>> = ADDRESS_FIELDS.some((field) => filled(ours[field])) ? ours : theirs;
  return {
    city: text(address.city),
    company_name: pick(ours.company_name, theirs.company_name),
    company_nip: pick(ours.company_nip, theirs.nip),
    firstname: pick(ours.firstname, user.first_name),
    flat_number: text(address.flat_number),
    house_number: text(address.house_number),
    lastname: pick(ours.lastname, user.last_name),
    street: text(address.street),
    zip_code: text(address.zip_code),
  };
}

/** The cart's invoice and delivery data as the checkout screens show them. */
export function useCartAddressView() {
  const store = useAppState();
  const { cart } = store.cart.accessors;
  const { user } = store.auth.accessors;
  const invoiceData = computed(() => cartInvoiceData(cart.value, user.value));
  return {
    invoiceData,
    invoiceAddressLine1: computed(() => getFirstLine(invoiceData.value)),
    invoiceAddressLine2: computed(() => getSecondLine(invoiceData.value)),
    deliveryAddressLine1: computed(() => getFirstLine(cart.value.delivery_data)),
    deliveryAddressLine2: computed(() => getSecondLine(cart.value.delivery_data)),
  };
}
