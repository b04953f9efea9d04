// @vitest-environment node
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBanner } from './consoleLines.ts';
import { DEMO_BUSINESS, DEMO_PRIVATE } from './seed.ts';
import { startShop, type TestShop } from './testShop.ts';

// How the stand-in reads what it is sent, what it keeps of it, and what it prints: it runs for days, so
// no request, however odd, may stop it, slow it for others or make it grow without end.

const LOGIN = '/api/app/auth/login?app_version=1.2.4';
/**
 * The same valid login goes out under right and wrong content types, so the header alone decides
 * between 200 and 415.
 */
const LOGIN_BODY = JSON.stringify({ ...DEMO_PRIVATE, rememberMe: false });

interface Sent {
  method?: string;
  path?: string;
  headers?: Record<string, string | number>;
  body?: string;
}

/** One request exactly as given: no header is added, not even a Content-Type. */
function send(shop: TestShop, { method = 'POST', path = LOGIN, headers = {}, body }: Sent) {
  // Any status the shop gives resolves the promise, 4xx and 5xx included, so a test can check
  // refusals as plain values. Only a failed connection rejects, and an empty answer gives an
  // undefined body.
  return new Promise<{ status: number; body: unknown }>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: shop.port, method, path, headers }, (res) => {
      let text = '';
      // Decoding on the stream keeps a Polish letter whole when its two bytes arrive in different
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const stillAnswers = async (shop: TestShop) => expect((await shop.call('GET', '/pages')).status).toBe(200);

/**
 * The innermost pair is empty: nested(3) is "[[[]]]", three levels deep.
 */
const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth);

/**
 * One shop serves all tests that do not start their own, so what one test leaves behind reaches
 * the next unless the reset before each test removes it.
 */
let shop: TestShop;
let errors: string[];
beforeAll(async () => {
  // The limits are low so that short bodies can cross them. The callback reads the variable
  // `errors` at each call, so lines go to the array of the running test even though that array is
  // replaced before each one.
  shop = await startShop({ settings: { maxBodyBytes: 4096, maxJsonDepth: 8 }, logError: (line) => errors.push(line) });
});
afterAll(() => shop.close());
beforeEach(async () => {
  errors = [];
  // The log tests compare the log from its first entry on, so they depend on this reset having
  // emptied it.
  await shop.call('POST', '/__test/reset');
});

describe('request bodies', () => {
  // Most rows carry a login that would succeed, so nothing but the type can refuse it.
  // "application/jsonp" is there because a check for the mere beginning "application/json" would
  // let it through; an undefined type stands for no header at all.
  it.each([
    ['text/plain', LOGIN_BODY],
    ['text/plain;charset=UTF-8', LOGIN_BODY],
    ['application/x-www-form-urlencoded', 'email=anna.nowak%40example.pl&password=woda1234'],
    ['multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="email"\r\n\r\na\r\n--x--'],
    ['text/json', LOGIN_BODY],
    ['application/jsonp', LOGIN_BODY],
    [undefined, LOGIN_BODY],
  ])('a body sent as %s gets 415, on the API and on the test routes', async (type, body) => {
    // Node throws on a header whose value is undefined, so a missing type has to be a missing key.
    const headers: Record<string, string> = type ? { 'Content-Type': type } : {};
    for (const path of [LOGIN, '/__test/notifications']) {
      const answer = await send(shop, { path, headers, body });
      expect(answer.status).toBe(415);
      expect(answer.body).toEqual({ message: expect.any(String) });
    }
    // A customer has three notifications after a reset; a fourth would mean that the refused post
    // was handled all the same.
    expect(shop.state.data.customers[0].notifications).toHaveLength(3);
  });

  it.each([['application/json'], ['application/json; charset=utf-8'], ['Application/JSON;charset=UTF-8']])(
    'takes a body sent as %s', async (type) => {
      expect((await send(shop, { headers: { 'Content-Type': type }, body: LOGIN_BODY })).status).toBe(200);
    },
  );

  // An empty body is accepted as undefined before the content type is looked at, so neither a
  // wrong type nor a missing one matters here.
  it.each([['text/plain'], [undefined]])('takes a request without a body whatever its type (%s)', async (type) => {
    const token = await shop.login();
    const headers: Record<string, string> = { Authorization: `Bearer ${token}`, ...(type ? { 'Content-Type': type } : {}) };
    expect((await send(shop, { path: '/api/app/auth/refresh-token?app_version=1.2.4', headers })).status).toBe(200);
    expect((await send(shop, { path: '/__test/reset', headers })).status).toBe(200);
  });

  // The object around the value is a level too: 1 + 8 = 9, one over the limit of 8, and four pairs
  // of "[{" come to the same 9. The two long rows have 4000 characters, below the 4096 bytes
  // allowed, so depth and not size must refuse them.
  it.each([
    ['arrays', `{"email": ${nested(8)}}`],
    ['objects', `{"email": ${'{"a":'.repeat(8)}1${'}'.repeat(8)}}`],
    ['arrays and objects', `{"email": ${'[{"a":'.repeat(4)}1${'}]'.repeat(4)}}`],
    ['brackets up to the body limit', nested(2000)],
    ['unclosed brackets', '['.repeat(4000)],
  ])('refuses JSON nested deeper than the limit (%s) with 400', async (_case, body) => {
    const answer = await send(shop, { headers: { 'Content-Type': 'application/json' }, body });
    expect(answer).toEqual({ status: 400, body: { message: expect.any(String) } });
    await stillAnswers(shop);
  });

  // Here 1 + 7 = 8 just fits. In the second row the password is a quote, two brackets and a
  // backslash; in JSON the quote and the backslash are escaped, and a scan that missed an escape
  // would end the text early or run past its end.
  it.each([
    ['nesting at the limit', `{"email": ${nested(7)}}`],
    ['brackets inside texts', JSON.stringify({ email: nested(50), password: '"{[\\' })],
  ])('reads %s as JSON', async (_case, body) => {
    // Read, then refused as a login form: 422, not 400.
    expect((await send(shop, { headers: { 'Content-Type': 'application/json' }, body })).status).toBe(422);
  });

  it('a deeply nested value cannot reach the shop\'s memory through a test route', async () => {
    const body = `{"first_name": ${nested(100)}}`;
    const answer = await send(shop, { path: `/__test/users/${DEMO_PRIVATE.email}`, headers: { 'Content-Type': 'application/json' }, body });
    expect(answer.status).toBe(400);
    // Reading the customer back shows that the old name stayed, which the 400 alone would not
    // prove.
    const me = await shop.call('GET', '/auth/me', { token: await shop.login() });
    expect(me).toMatchObject({ status: 200, body: { first_name: 'Anna' } });
  });

  // The second row declares 10 MiB and sends nothing, so the shop must refuse by the header alone;
  // waiting for the bytes would leave the request hanging.
  it.each([
    ['a body over the limit', { 'Content-Type': 'application/json' }, `{"email": "${'a'.repeat(5000)}"}`],
    ['a declared length over the limit', { 'Content-Type': 'application/json', 'Content-Length': 10 * 1024 * 1024 }, ''],
  ])('answers %s with 413 and goes on answering', async (_case, headers, body) => {
    expect(await send(shop, { headers, body })).toEqual({ status: 413, body: { message: expect.any(String) } });
    await stillAnswers(shop);
    expect(errors).toEqual([]);
  });

  it('an upload broken off halfway leaves the shop answering and logs no failure', async () => {
    // Breaking off raises an error and then a close on the sender's side; whichever comes first
    // resolves, and the second call does nothing.
    await new Promise<void>((resolve) => {
      const req = http.request({
        host: '127.0.0.1', port: shop.port, method: 'POST', path: LOGIN,
        headers: { 'Content-Type': 'application/json', 'Content-Length': 2000 },
      });
      req.on('error', () => resolve());
      // Only 15 of the 2000 declared bytes are sent, so the shop is still waiting for the rest
      // when the connection ends.
      req.write('{"email": "anna');
      // The pause lets the request reach the shop first; destroyed at once, it might never be
      // sent.
      setTimeout(() => req.destroy(), 50);
      req.on('close', () => resolve());
    });
    // The shop notices the broken connection on its own time, and a failure logged late would slip
    // past the check below without this wait.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await stillAnswers(shop);
    expect(errors).toEqual([]);
  });
});

describe('request log', () => {
  it('is kept only in test mode', async () => {
    const plain = await startShop({ testMode: false });
    for (let i = 0; i < 3; i++) await plain.call('POST', '/auth/login', { body: { email: 'x@example.pl', password: 'y'.repeat(100_000) } });
    // Taken straight from the state, so the check does not depend on a test route in a shop
    // outside test mode.
    const kept = plain.state.requestLog;
    await plain.close();
    expect(kept).toEqual([]);
  });

  it('keeps the newest requests, with long bodies cut and secrets masked before the cut', async () => {
    const small = await startShop({ settings: { requestLogSize: 3, requestLogBodyChars: 60 } });
    await small.call('POST', '/auth/login', { body: { password: 'tajne-haslo', email: 'a'.repeat(10_000) } });
    // With the login these make four requests for a log of three, so the login drops out. Reading
    // the log adds no entry, or the second list below would contain it.
    for (const path of ['/pages', '/faqs', '/text-blocks']) await small.call('GET', path);
    const first = (await small.call('GET', '/__test/requests')).body;
    await small.call('POST', '/auth/login', { body: { password: 'tajne-haslo', email: 'a'.repeat(10_000) } });
    const second = (await small.call('GET', '/__test/requests')).body;
    await small.close();

    expect(first.map((r: { path: string }) => r.path)).toEqual(['/pages', '/faqs', '/text-blocks']);
    expect(second.map((r: { path: string }) => r.path)).toEqual(['/faqs', '/text-blocks', '/auth/login']);
    const login = second[2].body;
    // The masked text before the e-mail's value takes 27 characters, which leaves 33 letters up to
    // the cut at 60, so 100 letters build the same beginning as 10,000. Cutting before masking
    // would leave fewer letters, because the real password is longer than "***".
    expect(login).toBe(`${JSON.stringify({ password: '***', email: 'a'.repeat(100) }).slice(0, 60)}…`);
  });

  it('logs a field named "__proto__" as a field, with its secrets masked', async () => {
    // Sent as raw text because "__proto__" in an object literal would set the prototype, while
    // JSON.parse makes it an ordinary field; the expected value is parsed for the same reason.
    const rawBody = '{"__proto__": {"password": "tajne"}, "email": "a@example.pl"}';
    await shop.call('POST', '/auth/login', { rawBody, contentType: 'application/json' });
    const [login] = (await shop.call('GET', '/__test/requests')).body;
    expect(login.body).toEqual(JSON.parse('{"__proto__": {"password": "***"}, "email": "a@example.pl"}'));
  });

  it('notes a request refused before its body was read as one whose body went unread', async () => {
    await shop.call('PATCH', '/cart/items/7', { body: { quantity: 2 } });
    await shop.call('GET', '/cart');
    const log = (await shop.call('GET', '/__test/requests')).body;
    // Both requests lack a token and get 401, but only the PATCH brought a body, so only its entry
    // is marked as unread.
    expect(log).toEqual([
      { method: 'PATCH', path: '/cart/items/7', query: { app_version: '1.2.4' }, body: null, bodyUnread: true, status: 401, answer: { message: 'Unauthenticated.' } },
      { method: 'GET', path: '/cart', query: { app_version: '1.2.4' }, body: null, status: 401, answer: { message: 'Unauthenticated.' } },
    ]);
  });

  it('holds only a short piece of each of a few 1 MiB login posts', async () => {
    // Open routes take small bodies by default; here the login reads them, to show what the log keeps.
    const big = await startShop({ settings: { maxOpenBodyBytes: 1024 * 1024 } });
    // The 100 bytes left over make room for the rest of the JSON, which takes 36, so the whole
    // body stays within 1 MiB.
    const huge = 'a'.repeat(1024 * 1024 - 100);
    for (let i = 0; i < 3; i++) await big.call('POST', '/auth/login', { body: { email: huge, password: huge.slice(0, 10) } });
    const log = JSON.stringify((await big.call('GET', '/__test/requests')).body);
    await big.close();
    expect(log.length).toBeLessThan(3 * 5000);
  });
});

describe('what the shop prints', () => {
  it('prints one short line per API request, and none for files, pictures or test routes', async () => {
    const lines: string[] = [];
    const printing = await startShop({ log: (line) => lines.push(line) });
    await printing.call('POST', '/__test/reset');
    await printing.call('POST', '/auth/login', { body: { email: 'x@example.pl', password: 'zle' } });
    await printing.call('GET', '/products?search=woda&x=1');
    await printing.rawGet('/img/bottle-19l-blue.svg');
    await printing.rawGet('/assets/app.js');
    await printing.rawGet('/');
    await printing.close();

    // The whole list is compared, so a line for any of the other requests would fail the test. The
    // search words of the second request must not appear either: only its path is printed.
    expect(lines).toEqual([
      expect.stringMatching(/^\d{2}:\d{2}:\d{2} POST \/auth\/login 422 \d+ ms$/),
      expect.stringMatching(/^\d{2}:\d{2}:\d{2} GET \/products 401 \d+ ms$/),
    ]);
  });

  it('ends the start banner with the demo logins', () => {
    for (const testMode of [false, true]) {
      const lines = startBanner('http://127.0.0.1:8080/', testMode);
      expect(lines.slice(-2)).toEqual([
        expect.stringContaining(`${DEMO_PRIVATE.email} / ${DEMO_PRIVATE.password}`),
        expect.stringContaining(`${DEMO_BUSINESS.email} / ${DEMO_BUSINESS.password}`),
      ]);
      expect(lines.join('\n')).toContain('http://127.0.0.1:8080/');
      // The test routes are mentioned exactly when test mode is on.
      expect(lines.some((line) => line.includes('/__test/'))).toBe(testMode);
    }
  });
});

describe('failures inside the shop', () => {
  // JSON.stringify throws on a BigInt and on an object that contains itself; sendJson serialises
  // before it writes a header, so the status can still become 500. The rows hold functions because
  // the table is built before beforeAll has started the shop.
  it.each([
    ['an answer JSON cannot hold', '/categories', () => Object.assign(shop.state.data, { categories: [{ id: 1n }] })],
    ['an answer that holds itself', '/categories', () => {
      const loop: Record<string, unknown> = { id: 1 };
      loop.self = loop;
      Object.assign(shop.state.data, { categories: [loop] });
    }],
    ['a handler that throws', '/products', () => Object.assign(shop.state.data, { catalogue: null })],
  ])('%s gives a 500 with a message, is logged with its request, and the shop goes on', async (_case, path, breakIt) => {
    // The login comes before the damage, so only the request under test meets the broken data.
    const token = await shop.login();
    breakIt();

    // A connection that breaks becomes status 0 with the error's text, so the comparison below
    // shows what happened.
    const answer = await shop.call('GET', path, { token }).catch((error: unknown) => ({ status: 0, body: String(error) }));

    expect(answer).toEqual({ status: 500, body: { message: 'Wewnętrzny błąd serwera.' } });
    // Exactly one line per failure, with the full path, unlike the printed request lines, which
    // leave out "/api/app".
    expect(errors).toEqual([expect.stringContaining(`GET /api/app${path}`)]);
    await stillAnswers(shop);
  });
});
