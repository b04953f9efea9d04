import type { ApiClient } from './ApiClient.ts';

/**
 * Requests the shop's document does not take, each of which the compiler must refuse: the typecheck compiles
 * this file, and a line below that compiles again fails it through its directive. Never called.
 */
export async function refusedRequests(api: ApiClient) {
  // @ts-expect-error a path the document does not have
  await api.get('/cart/items');
  // @ts-expect-error the path with its query written into it
  await api.get('/products?search=woda');
  // @ts-expect-error a method the path does not take
  await api.delete('/products');
  // @ts-expect-error a body field the document does not have
  await api.patch('/cart/delivery-data', { body: { document_type: 6, address_id: 5 } });
  // @ts-expect-error a body value of another type
  await api.patch('/cart/items/{id}', { path: { id: 7 }, body: { quantity: '2' } });
  // @ts-expect-error a document type the shop does not know
  await api.patch('/cart/delivery-data', { body: { document_type: 4 } });
  // @ts-expect-error a body without its required field
  await api.post('/auth/login', { body: { email: 'anna@example.pl', password: 'tajne' } });
  // @ts-expect-error a body left out where the document asks for one
  await api.post('/auth/login');
  // @ts-expect-error a body where the document takes none
  await api.post('/cart/finalize', { body: { comment: 'Proszę dzwonić' } });
  // @ts-expect-error a path value left out
  await api.delete('/cart/items/{id}');
  // @ts-expect-error a path value under a name the path does not have
  await api.delete('/cart/items/{id}', { path: { line: 7 } });
  // @ts-expect-error a query parameter the endpoint does not take
  await api.get('/orders', { query: { limit: 10 } });
  // @ts-expect-error a required query parameter left out
  await api.get('/cart/delivery-payments');
  // @ts-expect-error `app_version` is the client's own, on every request
  await api.get('/cart', { query: { app_version: '9.9.9' } });
}

/** Answers are typed too: a field the document does not give cannot be read. */
export async function unknownAnswerFields(api: ApiClient) {
  const { body } = await api.post('/auth/login', { body: { email: 'anna@example.pl', password: 'tajne', rememberMe: true } });
  // @ts-expect-error the login answers a token and a user, not a cart
  return [body.token, body.user.email, body.cart];
}
