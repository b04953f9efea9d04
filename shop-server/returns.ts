import { characters, formatDateTime, isRecord, notFound, text, toWholeNumber } from './http.ts';
import { authRoute, type Route } from './routes.ts';
import type { Customer, ShopData, WrappingReturn } from './types.ts';

// Pick-ups of returnable packaging. These calls answer refusals with HTTP 200 and a `status` other than "ok".

const MAX_CRATES_PER_TYPE = 30;

function returnsList(data: ShopData, customer: Customer, limit?: number) {
  const newestFirst = [...customer.wrappingReturns].sort((a, b) => b.id - a.id);
  return {
    status: 'ok',
    wrapping_returns: structuredClone(limit === undefined ? newestFirst : newestFirst.slice(0, limit)),
    wrapping_types: structuredClone(data.wrappingTypes),
  };
}

const refusal = (message: string) => ({ status: 'error', message });

/**
 * Reads the quantities of a return order. `items` is indexed by wrapping type id; a position holds
 * the typed quantity as text (or a number), or null when nothing was typed for that type.
 */
function readQuantities(data: ShopData, items: unknown): { name: string; quantity: number }[] | string {
  const byId = (id: number): unknown => {
    if (Array.isArray(items)) return items[id];
    return isRecord(items) ? items[String(id)] : undefined;
  };
  const picked: { name: string; quantity: number }[] = [];
  for (const type of data.wrappingTypes) {
    const raw = byId(type.id);
    if (raw === null || raw === undefined || raw === '') continue;
    const quantity = toWholeNumber(raw);
    if (quantity === null) return 'Podaj poprawną liczbę transporterów.';
    if (quantity > MAX_CRATES_PER_TYPE) {
      return `Jednorazowo odbierzemy najwyżej ${MAX_CRATES_PER_TYPE} transporterów każdego rodzaju.`;
    }
    if (quantity > 0) picked.push({ name: type.name, quantity });
  }
  return picked;
}

export const returnRoutes: Route[] = [
  authRoute('GET', '/orders/wrapping-returns', ({ data, customer, query }) => {
    const limit = query.has('limit') ? toWholeNumber(query.get('limit')) : null;
    return returnsList(data, customer, limit === null ? undefined : limit);
  }),

  authRoute('POST', '/orders/wrapping-return/store', ({ state, data, customer, body }) => {
    const form = isRecord(body) && isRecord(body.form) ? body.form : {};
    // Refused like every other refusal of this call, so that the returns screen shows the customer why.
    const max = state.settings.maxReturnsPerCustomer;
    if (customer.wrappingReturns.length >= max) {
      return refusal(`Osiągnięto limit zamówień odbioru opakowań (${max}). Skontaktuj się ze sklepem.`);
    }
    const descMax = state.settings.maxTextChars;
    if (text(form.additional_desc).length > descMax) return refusal(`Uwagi mogą mieć najwyżej ${characters(descMax)}.`);
    const items = readQuantities(data, form.items);
    if (typeof items === 'string') return refusal(items);
    if (items.length === 0) return refusal('Podaj liczbę transporterów do odbioru.');
    const id = data.nextId.wrappingReturn++;
    const created: WrappingReturn = {
      id,
      id_code: `ZW/${new Date().getFullYear()}/${String(100 + id).padStart(4, '0')}`,
      created_at: formatDateTime(new Date()),
      items,
      status: 'Nowe',
      has_missing_bottles: form.has_missing_bottles === true,
      additional_desc: text(form.additional_desc),
      related_orders: [],
    };
    customer.wrappingReturns.push(created);
    return { status: 'ok', message: 'Zamówienie odbioru opakowań zostało przyjęte.' };
  }),

  authRoute('GET', '/cart/connect-cart-with-wrapping-return/:id', ({ data, customer, params }) => {
    const id = toWholeNumber(params.id);
    const found = customer.wrappingReturns.find((r) => r.id === id);
    if (!found) throw notFound('Nie znaleziono zwrotu opakowań.');
    customer.cart.connected_wrapping_return_id = found.id;
    return returnsList(data, customer, 10);
  }),
];

/** Called when an order is placed: the return whose deposit the cart paid lists that order. */
export function recordDepositOrder(customer: Customer, returnId: number | null, orderNumber: string): void {
  const paid = customer.wrappingReturns.find((r) => r.id === returnId);
  if (paid) paid.related_orders.push({ id_code: orderNumber });
}
