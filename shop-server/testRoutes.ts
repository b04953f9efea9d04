import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, isRecord, notFound, readJsonBody, sendJson, text } from './http.ts';
import { deliverNotification } from './notifications.ts';
import { matchPath, type ShopState } from './routes.ts';
import { seed } from './seed.ts';
import { findCustomer, userView } from './session.ts';

// Routes for the browser tests only (test mode): they reset and shape the shop, and read what it received.

export async function handleTestRoute(state: ShopState, req: IncomingMessage, res: ServerResponse, testPath: string) {
  const parsed = await readJsonBody(req);
  if (!parsed.ok) throw new HttpError(400, { message: 'Nieprawidłowy format danych (oczekiwano JSON).' });
  const body = isRecord(parsed.value) ? parsed.value : {};

  if (req.method === 'POST' && testPath === '/reset') {
    state.data = seed();
    state.sessions.clear();
    state.requestLog = [];
    sendJson(res, 200, { message: 'Przywrócono dane początkowe.' });
    return;
  }
  if (req.method === 'GET' && testPath === '/requests') {
    sendJson(res, 200, state.requestLog);
    return;
  }
  if (req.method === 'POST' && testPath === '/notifications') {
    const customer = findCustomer(state.data, text(body.email));
    if (!customer) throw notFound('Nie znaleziono klienta.');
    sendJson(res, 200, deliverNotification(state.data, customer, text(body.title), text(body.message)));
    return;
  }
  const user = matchPath('/users/:email', testPath);
  if (req.method === 'POST' && user) {
    const customer = findCustomer(state.data, user.email);
    if (!customer) throw notFound('Nie znaleziono klienta.');
    // null removes a field, so a test can make e.g. `invoice_data` absent.
    for (const [field, value] of Object.entries(body)) {
      if (field === '__proto__' || field === 'constructor' || field === 'prototype') continue;
      if (value === null) delete customer.user[field];
      else customer.user[field] = value;
    }
    sendJson(res, 200, userView(customer));
    return;
  }
  throw notFound();
}
