/*
 * Checks the HTTP client against a mocked shop server: the address and headers it sends, how it
 * sorts answers into results and `ApiFailure`, its time limit, the values it takes into a path,
 * and its conduct around a token renewal. Tests that need an answer register it before the call,
 * on a client made for that test. Failures are often caught into values so that their fields can
 * be compared. The time limit tests run on a fake clock, which has to be put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './ApiClient.ts';
import { ApiFailure } from './ApiFailure.ts';
import { fillPath } from './path.ts';
import { answer, heldAnswer, http, HttpResponse, noConnection, recordRequests, server, SHOP } from '../test/server.ts';

const client = () => new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' });

/** A client and the addresses it sent its requests to, exactly as they left. */
function watchedClient() {
  const addresses: string[] = [];
  const api = new ApiClient({
    baseUrl: SHOP,
    appVersion: '1.2.4',
    fetch: (input, init) => {
      addresses.push(input instanceof Request ? input.url : String(input));
      return fetch(input, init);
    },
  });
  return { api, addresses };
}

describe('ApiClient', () => {
  it('adds app_version to every request, after the query it was given, which stays a query of values', async () => {
    answer('get', '/destinations/cities-by-zip-code', []);
    answer('get', '/auth/me', {});
    answer('get', '/products', []);
    const { api, addresses } = watchedClient();
    await api.get('/destinations/cities-by-zip-code', { query: { zip_code: '00-950' } });
    await api.get('/auth/me');
    // Pasted in raw, the `&` would start a second `app_version` and the `#` would cut off the rest
    // as a fragment. Encoded, both stay inside `search`, and the client's own `app_version` comes
    // last.
    await api.get('/products', { query: { search: 'woda gazowana&app_version=0#x' } });
    expect(addresses).toEqual([
      `${SHOP}/destinations/cities-by-zip-code?zip_code=00-950&app_version=1.2.4`,
      `${SHOP}/auth/me?app_version=1.2.4`,
      `${SHOP}/products?search=woda+gazowana%26app_version%3D0%23x&app_version=1.2.4`,
    ]);
  });

  it('carries the bearer token while one is set, and JSON both ways', async () => {
    const seen = recordRequests();
    answer('patch', '/cart/coupon/add', { message: 'ok' });
    answer('post', '/cart/finalize', { message: 'ok' });
    const api = client();
    await api.patch('/cart/coupon/add', { body: { code: 'LATO' } });
    api.setBearerToken('abc');
    const { status, body } = await api.patch('/cart/coupon/add', { body: { code: 'ZIMA' } });
    api.removeBearerToken();
    await api.post('/cart/finalize');
    // One entry for each of the three calls: before the token is set, while it is set, and after
    // it is removed. The client reads the token as each call starts, so no new client is needed.
    expect(seen.map((r) => r.authorization)).toEqual([null, 'Bearer abc', null]);
    expect(seen.map((r) => r.body)).toEqual([{ code: 'LATO' }, { code: 'ZIMA' }, undefined]);
    expect({ status, body }).toEqual({ status: 200, body: { message: 'ok' } });
  });

  it('fails with the response outside 200 to 299 and without one when no answer comes', async () => {
    answer('get', '/cart', { message: 'Serwer nie działa' }, 500);
    noConnection('get', '/orders');
    const api = client();
    const refused = await api.get('/cart').catch((e: unknown) => e);
    const lost = await api.get('/orders').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiFailure);
    expect((refused as ApiFailure).response).toEqual({ status: 500, body: { message: 'Serwer nie działa' } });
    expect(lost).toBeInstanceOf(ApiFailure);
    expect((lost as ApiFailure).response).toBeUndefined();
  });

  it('hands every failure to its hooks before the caller sees it, and counts requests in flight', async () => {
    answer('get', '/cart', { message: 'Unauthenticated.' }, 401);
    // With no token set, a 401 skips the renewal check and goes straight to the hooks.
    const api = client();
    const hooked: number[] = [];
    api.onFailure((failure) => hooked.push(failure.response?.status ?? 0));
    const call = api.get('/cart');
    // Already 1 without an await: the client raises the count in the part of the call that runs
    // synchronously.
    expect(api.inFlight.value).toBe(1);
    await expect(call).rejects.toBeInstanceOf(ApiFailure);
    expect(hooked).toEqual([401]);
    expect(api.inFlight.value).toBe(0);
  });
});

describe('ApiClient: answers that never come or are not JSON', () => {
  // Runs after a failed test too, so a fake clock never leaks into tests that wait on real timers.
  afterEach(() => void vi.useRealTimers());

  /** GET /cart is taken but never answered; with `headers`, the status arrives and the body never ends. */
  function hung(headers = false) {
    // The two shapes stop the client at different awaits: without headers the `fetch` itself never
    // resolves; with them it resolves and reading the body hangs, since the stream sends one chunk
    // and is never closed. The deadline has to cover both.
    server.use(
      http.get(`${SHOP}/cart`, () =>
        headers
          ? new HttpResponse(new ReadableStream({ start: (body) => body.enqueue(new TextEncoder().encode('{"items":')) }), {
              headers: { 'Content-Type': 'application/json' },
            })
          : new Promise<never>(() => undefined),
      ),
    );
  }

  it.each([
    ['no answer at all', false],
    ['a status whose body never ends', true],
  ])('after the time limit, %s fails like a lost connection, and nothing stays in flight', async (_case, headers) => {
    vi.useFakeTimers();
    hung(headers);
    const api = new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4', timeoutMs: 5000 });
    const hooked: unknown[] = [];
    api.onFailure((failure) => hooked.push(failure.response));
    // Caught at once, since the rejection comes while the clock is being advanced, before `await
    // call`; without a handler by then it would count as unhandled.
    const call = api.get('/cart').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(4999);
    expect(api.inFlight.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await call;
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).response).toBeUndefined();
    expect(hooked).toEqual([undefined]);
    expect(api.inFlight.value).toBe(0);
  });

  it('waits 20 seconds unless told otherwise, and an answer in time is not cut', async () => {
    vi.useFakeTimers();
    hung();
    const call = client().get('/cart').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(19_999);
    let settled = false;
    void call.then(() => (settled = true));
    // Moves no time, but lets pending promise callbacks run, so `settled` would be true by now had
    // the call ended early.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await call).toBeInstanceOf(ApiFailure);

    server.resetHandlers();
    answer('get', '/cart', { items: [] });
    const api = new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4', timeoutMs: 100 });
    expect((await api.get('/cart')).body).toEqual({ items: [] });
    // The finished request's timer is gone: nothing fails later.
    await vi.advanceTimersByTimeAsync(1000);
  });

  it.each([
    ['an HTML page', '<!doctype html><p>Serwis niedostępny</p>', 'text/html'],
    ['cut-off JSON', '{"items": [', 'application/json'],
  ])('a 2xx that is %s fails with the response', async (_case, text, type) => {
    server.use(http.get(`${SHOP}/cart`, () => new HttpResponse(text, { status: 200, headers: { 'Content-Type': type } })));
    const failure = await client().get('/cart').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).response).toEqual({ status: 200, body: text });
    // A failed request, not a refusal: the customer is told the answer could not be read, without a status.
    expect((failure as ApiFailure).unreadable).toBe(true);
    expect((failure as ApiFailure).message).toBe('Nieczytelna odpowiedź serwera sklepu');
  });

  // The first body is valid JSON, the second is not, and both give the same kind of message:
  // outside 200 to 299 the status alone decides, so `unreadable` stays false.
  it.each([
    [500, '{"message":"Błąd"}', 'Żądanie nie powiodło się (kod 500)'],
    [502, '<html>Bad Gateway</html>', 'Żądanie nie powiodło się (kod 502)'],
  ])('an answer %i stays a failed request with its status, readable or not', async (status, text, message) => {
    server.use(http.get(`${SHOP}/cart`, () => new HttpResponse(text, { status })));
    const failure = (await client().get('/cart').catch((e: unknown) => e)) as ApiFailure;
    expect(failure.message).toBe(message);
    expect(failure.unreadable).toBe(false);
  });

  it('an empty 2xx still succeeds with no body', async () => {
    // Empty text is read as null and counts as readable; passed to `JSON.parse`, it would throw
    // and the 204 would become a failure.
    server.use(http.delete(`${SHOP}/cart`, () => new HttpResponse(null, { status: 204 })));
    expect(await client().delete('/cart')).toEqual({ status: 204, body: null });
  });
});

describe('path values', () => {
  it.each([
    ['12', '/products/12'],
    ['1/../../auth/logout', '/products/1%2F..%2F..%2Fauth%2Flogout'],
    ['5?search=x&app_version=0', '/products/5%3Fsearch%3Dx%26app_version%3D0'],
    ['a#b', '/products/a%23b'],
  ])('keep %j inside one segment', async (id, expected) => {
    server.use(http.get(`${SHOP}/products/*`, () => HttpResponse.json({})));
    const { api, addresses } = watchedClient();
    await api.get('/products/{id}', { path: { id } });
    // Checked twice: the filled path alone, then the address that really left, since parsing it as
    // a URL could still change it.
    expect(fillPath('/products/{id}', { id })).toBe(expected);
    expect(addresses).toEqual([`${SHOP}${expected}?app_version=1.2.4`]);
  });

  it.each(['..', '.', '%2e%2E', ''])('refuse %j, which the address parser would fold into the path, and nothing is sent', async (id) => {
    const { api, addresses } = watchedClient();
    expect(() => fillPath('/products/{id}', { id })).toThrow(TypeError);
    // A `TypeError`, not an `ApiFailure`: the address is built before the request is counted or
    // its timer started, so the failure hooks do not run and there is nothing to undo. The client
    // builds it inside an async method, so the throw arrives as a rejection.
    await expect(api.get('/products/{id}', { path: { id } })).rejects.toBeInstanceOf(TypeError);
    expect(addresses).toEqual([]);
    expect(api.inFlight.value).toBe(0);
  });

  it('refuse a path with a placeholder left without its value', () => {
    expect(() => fillPath('/cart/items/{id}/remove-mix-option/{index}', { id: 4 })).toThrow(TypeError);
  });
});

describe('ApiClient: a token renewed while requests are on their way', () => {
  /** The shop takes only the current token: "old" until the renewal is answered, then "new". */
  function shopRenewing() {
    let current = 'old';
    const release = heldAnswer('post', '/auth/refresh-token', { token: 'new' });
    server.use(
      http.get(`${SHOP}/cart`, ({ request }) =>
        request.headers.get('authorization') === `Bearer ${current}`
          ? HttpResponse.json({ items: [] })
          : HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }),
      ),
    );
    return {
      answerRenewal: () => {
        // Switched before the answer is released: the shop refuses "old" while the client has yet
        // to learn "new".
        current = 'new';
        release();
      },
    };
  }

  it('sends a request refused for the old token once more with the new one, and no 401 reaches the session', async () => {
    const seen = recordRequests();
    const { answerRenewal } = shopRenewing();
    const api = client();
    api.setBearerToken('old');
    const refusals: number[] = [];
    api.onFailure((failure) => refusals.push(failure.response?.status ?? 0));
    // `renew` notes the running renewal before it returns, so a call made right after can wait for
    // it. It counts as ended only once this callback has stored the token.
    const renewal = api.renew('/auth/refresh-token', ({ body }) => api.setBearerToken(body.token));
    answerRenewal();
    // Sent with the old token after the shop has already replaced it.
    const cart = api.get('/cart');
    await renewal;
    await expect(cart).resolves.toMatchObject({ status: 200 });
    expect(refusals).toEqual([]);
    // The first /cart gets 401, the client waits for the renewal, finds "new" in place of "old"
    // and sends the request again. That 401 never goes through the failure hooks, hence the empty
    // `refusals`.
    expect(seen.filter((r) => r.path === '/cart').map((r) => r.authorization)).toEqual(['Bearer old', 'Bearer new']);
  });

  it('waits for a renewal still on its way before it decides on a 401', async () => {
    const { answerRenewal } = shopRenewing();
    server.use(http.get(`${SHOP}/orders`, () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }), { once: true }));
    server.use(http.get(`${SHOP}/orders`, () => HttpResponse.json([])));
    const api = client();
    api.setBearerToken('old');
    const renewal = api.renew('/auth/refresh-token', ({ body }) => api.setBearerToken(body.token));
    const orders = api.get('/orders');
    await new Promise((resolve) => setTimeout(resolve, 20));
    answerRenewal();
    await renewal;
    await expect(orders).resolves.toMatchObject({ status: 200, body: [] });
  });

  it.each([
    ['the token stayed the same', () => undefined],
    ['the renewal itself was refused', () => Promise.reject(new Error('refused'))],
  ])('keeps the 401 when %s', async (_case, take) => {
    // This answer is itself a success; what differs is `take`. The first stores nothing, the
    // second rejects, and in both the client still holds "old", the token it sent, so the /cart
    // request is not repeated.
    answer('post', '/auth/refresh-token', { token: 'old' });
    answer('get', '/cart', { message: 'Unauthenticated.' }, 401);
    const api = client();
    api.setBearerToken('old');
    const refusals: number[] = [];
    api.onFailure((failure) => refusals.push(failure.response?.status ?? 0));
    // The second row rejects here. The client waits for the end of a renewal either way, so that
    // rejection does not reach the /cart call.
    const renewal = api.renew('/auth/refresh-token', take).catch(() => undefined);
    await expect(api.get('/cart')).rejects.toMatchObject({ response: { status: 401 } });
    await renewal;
    expect(refusals).toEqual([401]);
  });

  it('a refused renewal fails as it is, without waiting for itself', async () => {
    answer('post', '/auth/refresh-token', { message: 'Unauthenticated.' }, 401);
    const api = client();
    api.setBearerToken('old');
    // The renewal is sent with resending switched off. Otherwise its 401 would wait for the
    // renewal under way, which is this same request, and the call would never end.
    await expect(api.renew('/auth/refresh-token', () => undefined)).rejects.toMatchObject({ response: { status: 401 } });
  });
});
