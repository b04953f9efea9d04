import type { Cart } from '../../state/cart.ts';

const SHOWN_ADDRESS = ['company_name', 'firstname', 'lastname', 'street', 'house_number', 'flat_number', 'zip_code', 'city'] as const;

const fieldsOf = (record: Record<string, unknown> | null | undefined, fields: readonly string[]) =>
  fields.map((field) => record?.[field] ?? null);

/**
 * What the summary shows of a cart, as one text: two carts with the same text look the same to the
 * customer, so the one they saw is the one placed. The points count only while the loyalty programme is
 * on (`pointsShown`): otherwise the summary does not show them, and their change is none the customer saw.
 */
export function shownCart(cart: Partial<Cart>, pointsShown: boolean): string {
  const combination = cart.delivery_payment;
  return JSON.stringify({
    items: (cart.items ?? []).map((line) => [line.id, line.title, line.quantity, line.price_gross, line.mix_options ?? []]),
    total: cart.total_price ?? null,
    points: pointsShown ? (cart.reward_points ?? null) : null,
    depositOnly: cart.is_deposit_only === true,
    combination: combination ? [combination.id, combination.delivery_title, combination.payment_title] : null,
    delivery: fieldsOf(cart.delivery_data, SHOWN_ADDRESS),
    comment: cart.comment ?? null,
    invoice: cart.invoice === true ? fieldsOf(cart.invoice_data as Record<string, unknown> | undefined, [...SHOWN_ADDRESS, 'company_nip']) : null,
  });
}
