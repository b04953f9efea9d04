import { computed } from 'vue';
import { getFirstLine, getSecondLine } from '../forms/AddressLines.ts';
import type { InvoiceData, OrderInvoiceData, User } from '../state/auth.ts';
import type { Cart } from '../state/cart.ts';
import { useAppState } from '../state/index.ts';

/** The nine fields of the invoice data that the checkout shows and sends, in the order they are sent. */
export type CheckoutInvoiceData = Required<OrderInvoiceData>;

const filled = (value: unknown): value is string | number => value !== undefined && value !== null && value !== '';

/**
 * The invoice data to show: each field from the cart where it is filled, else from the user's own data.
 * Empty when neither the cart nor the user has any.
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
  const pick = (value: unknown, otherwise: unknown): string => String(filled(value) ? value : filled(otherwise) ? otherwise : '');
  return {
    city: pick(ours.city, theirs.city),
    company_name: pick(ours.company_name, theirs.company_name),
    company_nip: pick(ours.company_nip, theirs.nip),
    firstname: pick(ours.firstname, user.first_name),
    flat_number: pick(ours.flat_number, theirs.flat_number),
    house_number: pick(ours.house_number, theirs.house_number),
    lastname: pick(ours.lastname, user.last_name),
    street: pick(ours.street, theirs.street),
    zip_code: pick(ours.zip_code, theirs.zip_code),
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
