/*
 * Lists awards and a customer's reward orders, and turns a posted basket into a new order paid
 * with points. Placing an order gathers problems from every check into one FormErrors and reports
 * them together at throwIfAny(). Only after that call are the award stock, the customer's points
 * and the order list changed, in place on the shared shop data. The reading routes answer with
 * clones, so an answer holds no live object.
 */
import { ADDRESS_FIELDS } from './account.ts';
import { FormErrors, formatDateTime, isRecord, limitsOf, text, toWholeNumber } from './http.ts';
import { authRoute, type Route } from './routes.ts';
import type { Award, RewardOrder } from './types.ts';

export const rewardRoutes: Route[] = [
  authRoute('GET', '/rewards/awards', ({ data }) => structuredClone(data.awards)),

  authRoute('GET', '/rewards/orders', ({ customer }) =>
    structuredClone([...customer.rewardOrders].sort((a, b) => b.id - a.id))),

  // Points are checked and spent here: the app's basket only gathers the awards.
  authRoute('POST', '/rewards/orders', ({ state, data, customer, body }) => {
    const form = isRecord(body) ? body : {};
    const errors = new FormErrors();
    const max = state.settings.maxRewardOrdersPerCustomer;
    if (customer.rewardOrders.length >= max) {
      errors.add('reward_orders', `Osiągnięto limit zamówień nagród na tym koncie (${max}).`);
    }
    const address = isRecord(form.delivery_address) ? form.delivery_address : null;
    if (address) {
      // A separate collector, so that a too long address field is reported once, under
      // `delivery_address`, and not under its own name.
      const lengths = new FormErrors();
      lengths.lengths(address, limitsOf(ADDRESS_FIELDS, state.settings.maxFieldChars));
      if (lengths.any()) errors.add('delivery_address', lengths.first());
    }
    if (!address || text(address.street).trim() === '' || text(address.city).trim() === '') {
      errors.add('delivery_address', 'Wybierz adres dostawy nagród.');
    }

    const lines: { award: Award; quantity: number }[] = [];
    const items = Array.isArray(form.items) ? form.items : [];
    if (items.length === 0) errors.add('items', 'Dodaj nagrody do zamówienia.');
    // The stock is checked per award over the whole order: two lines of one award share its stock.
    const wanted = new Map<Award, number>();
    for (const item of items) {
      const award = data.awards.find((a) => isRecord(item) && a.id === toWholeNumber(item.id));
      const quantity = isRecord(item) ? toWholeNumber(item.quantity) : null;
      if (!award || quantity === null || quantity < 1) {
        errors.add('items', 'Nieprawidłowa pozycja zamówienia nagród.');
      } else {
        lines.push({ award, quantity });
        // With 4 in stock, lines of 2 and 3 each fit alone, but their sum of 5 is refused below.
        wanted.set(award, (wanted.get(award) ?? 0) + quantity);
      }
    }
    for (const [award, quantity] of wanted) {
      if (award.quantity < quantity) errors.add('items', `Nagroda „${award.title}” jest niedostępna w wybranej ilości.`);
    }
    const totalCost = lines.reduce((sum, line) => sum + line.award.cost * line.quantity, 0);
    // Refused lines are absent from totalCost, so it is compared with the points only when the
    // items passed.
    if (!errors.has('items') && totalCost > customer.user.reward_points) {
      errors.add('items', 'Masz za mało punktów na to zamówienie.');
    }
    errors.throwIfAny();

    // Nothing is awaited between the checks and these changes, so no other request can take the
    // stock meanwhile. Two awards at 400 and one at 250 cost 1050, leaving 190 of 1240 points.
    for (const line of lines) line.award.quantity -= line.quantity;
    customer.user.reward_points -= totalCost;
    // Title and cost are copied, so later changes to an award leave this order as it was.
    const order: RewardOrder = {
      id: data.nextId.rewardOrder++,
      created_at: formatDateTime(new Date()),
      status_name: 'Przyjęte',
      items: lines.map(({ award, quantity }) => ({ id: award.id, title: award.title, cost: award.cost, quantity })),
      total_cost: totalCost,
      delivery_address: {
        company_name: text(address!.company_name),
        firstname: text(address!.firstname),
        lastname: text(address!.lastname),
        street: text(address!.street),
        house_number: text(address!.house_number),
        flat_number: text(address!.flat_number),
        zip: text(address!.zip_code),
        city: text(address!.city),
        phone: text(address!.phone),
      },
    };
    customer.rewardOrders.push(order);
    return { message: 'Zamówienie nagród zostało przyjęte.' };
  }),
];
