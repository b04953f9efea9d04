/*
 * Keeps the inbox of each customer: delivers notifications, lists them, deletes them and marks
 * them read. Everything works on the customer's own notifications array, so a route reaches only
 * the entries of the customer it is given. The list route sends a sorted copy and leaves the
 * stored array alone.
 */
import { FormErrors, formatDateTime, isRecord, notFound, toWholeNumber } from './http.ts';
import { authRoute, type Route } from './routes.ts';
import type { Customer, Notification, ShopData } from './types.ts';

/**
 * Dates are compared as text; entries with an equal date fall back to the higher id first.
 */
const newestFirst = (list: Notification[]): Notification[] =>
  [...list].sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);

/** Puts an unread notification into a customer's inbox (the shop's push side, and the tests, use this). */
export function deliverNotification(data: ShopData, customer: Customer, title: string, message: string): Notification {
  const notification: Notification = {
    id: data.nextId.notification++,
    title,
    message,
    created_at: formatDateTime(new Date()),
    read_at: null,
  };
  customer.notifications.unshift(notification);
  return notification;
}

export const notificationRoutes: Route[] = [
  authRoute('GET', '/notifications/all', ({ customer }) => structuredClone(newestFirst(customer.notifications))),

  authRoute('DELETE', '/notifications/:id', ({ customer, params }) => {
    // Text that is no whole number becomes null, matches no id and ends in the same 404.
    const id = toWholeNumber(params.id);
    if (!customer.notifications.some((n) => n.id === id)) throw notFound('Nie znaleziono powiadomienia.');
    customer.notifications = customer.notifications.filter((n) => n.id !== id);
    return { message: 'Powiadomienie zostało usunięte.' };
  }),

  authRoute('POST', '/notifications/read', ({ customer, body }) => {
    const ids = isRecord(body) ? body.ids : undefined;
    const errors = new FormErrors();
    if (!Array.isArray(ids) || ids.some((id) => toWholeNumber(id) === null)) {
      errors.add('ids', 'Podaj listę powiadomień do oznaczenia.');
    }
    errors.throwIfAny();
    const wanted = new Set((ids as unknown[]).map(toWholeNumber));
    // One time serves the whole batch. Entries read earlier keep their first read_at, and unknown
    // ids are passed over without an error.
    const now = formatDateTime(new Date());
    for (const notification of customer.notifications) {
      if (wanted.has(notification.id) && notification.read_at === null) notification.read_at = now;
    }
    return { message: 'Powiadomienia zostały oznaczone jako przeczytane.' };
  }),
];
