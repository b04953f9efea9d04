import type { Cart } from '../../state/cart.ts';

const SHOWN_ADDRESS = ['company_name', 'firstname', 'lastname', 'street', 'house_number', 'flat_number', 'zip_code', 'city'] as const;

const fieldsOf = (record: Record<string, unknown> | null | undefined, fields: readonly string[]) =>
  fields.map((field) => record?.[field] ?? null);

/**
 * What the summary shows of a cart, as one text: two carts with the same text look the same to the
 * customer, so the one they saw is the one placed.
 */
export function shownCart(cart: Partial<Cart>): string {
  const combination = cart.delivery_payment;
  return JSON.stringify({
    items: (cart.items ?? []).map((line) => [line.id, line.title, line.quantity, line.price_gross, line.mix_options ?? []]),
    total: cart.total_price ?? null,
    points: cart.reward_points ?? null,
    depositOnly: cart.is_deposit_only === true,
    combination: combination ? [combination.id, combination.delivery_title, combination.payment_title] : null,
    delivery: fieldsOf(cart.delivery_data, SHOWN_ADDRESS),
    comment: cart.comment ?? null,
    invoice: cart.invoice === true ? fieldsOf(cart.invoice_data as Record<string, unknown> | undefined, [...SHOWN_ADDRESS, 'company_nip']) : null,
  });
}
