/*
 * Holds three things to the interface document: the generated TypeScript types, the checker's
 * verdicts, and the shop server the tests run against. The types are generated afresh and compared
 * as text, while tables of sample exchanges pin down what the checker reports and what it lets
 * through. The last part compares the server's route table with the declared operations, then
 * walks a running shop as two customers. Those walks share one shop and one set of reached
 * operations, which the closing test reads, so that test depends on both walks having run before
 * it in the same process.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiRoutes } from '../shop-server/server.ts';
import { startShop, type TestShop } from '../shop-server/testShop.ts';
import { checkExchangeText, contractChecker, describeProblem, DOCUMENT_PATH, type Exchange } from './check.ts';

/**
 * The promise rejects when the child process exits with a non-zero code, so a generator that fails
 * also fails the test instead of leaving an old file to compare.
 */
const run = promisify(execFile);
/**
 * Resolved from this module's own address, one directory up from contract/, so the paths built on
 * it do not depend on the directory the tests are started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const checker = contractChecker();
/**
 * The query parameter whose absence is itself a problem, as the "no app_version" case shows. The
 * other sample requests carry it so that the fault under test is not joined by a second one.
 */
const V = { app_version: '1.2.4' };

describe('the generated types', () => {
  // The comparison is of whole texts, so a hand edit of contract/shop-api.ts fails here just as a
  // change of the document without regeneration does. A generator release that formats its output
  // differently fails it too. The time limit is raised to 30 seconds because a separate Node
  // process has to start and finish.
  it('are what openapi-typescript makes of the document now (npm run contract:types)', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'shop-api-'));
    try {
      const fresh = path.join(dir, 'shop-api.ts');
      // Runs the generator's script with the same Node binary that runs the tests, without a shell
      // or a lookup on the PATH. The output goes to the temporary directory, so the checked-in
      // file is not overwritten by the thing it is compared with.
      await run(process.execPath, [path.join(root, 'node_modules/openapi-typescript/bin/cli.js'), DOCUMENT_PATH, '-o', fresh]);
      expect(await readFile(fresh, 'utf8')).toBe(await readFile(path.join(root, 'contract/shop-api.ts'), 'utf8'));
    } finally {
      // In the finally block so that a failed comparison still removes the directory; force keeps
      // a missing path from throwing and hiding the first error.
      await rm(dir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('the checker', () => {
  // Each row gives the full list of problems, and the comparison counts both their number and
  // their order. The add with quantity '2' and colour 'blue' must yield two lines, the unknown
  // field before the wrong type. A path or method that matches no operation is reported by the raw
  // request, since there is no operation name to put in front.
  it.each<[string, Exchange, string[]]>([
    ['a request to a path the document does not declare',
      { method: 'GET', path: '/cart/everything', query: V },
      ['GET /cart/everything: request matches no operation of the shop interface']],
    ['a method the path does not take',
      { method: 'PUT', path: '/cart', query: V, body: {} },
      ['PUT /cart: request matches no operation of the shop interface']],
    ['a body field of the wrong type and one the operation does not take',
      { method: 'POST', path: '/cart/items/add', query: V, body: { id: 24, quantity: '2', colour: 'blue' } },
      ['addItem (POST /cart/items/add): body field /colour is not a field of this operation',
        'addItem (POST /cart/items/add): body field /quantity must be integer']],
    ['a missing body field, deep inside',
      { method: 'POST', path: '/orders/wrapping-return/store', query: V, body: { form: { items: [] } } },
      ['storeWrappingReturn (POST /orders/wrapping-return/store): body field /form/has_missing_bottles is missing']],
    ['no app_version',
      { method: 'GET', path: '/cart', query: {} },
      ['fetchCart (GET /cart): query field /app_version is missing']],
    ['a path parameter that is not an id',
      { method: 'DELETE', path: '/cart/items/abc', query: V },
      ['removeItem (DELETE /cart/items/{id}): path field /id must be integer']],
    ['a body where the operation takes none',
      { method: 'POST', path: '/cart/finalize', query: V, body: { now: true } },
      ['finalize (POST /cart/finalize): body is sent, but the operation takes none']],
    ['a private sign-up that carries a tax number',
      { method: 'POST', path: '/auth/sign-up', query: V, body: {
        is_business: false, email: 'a@b.pl', password: 'x', password_confirmation: 'x', nip: '1', zip_code: '00-950', rules: true,
      } },
      ['register (POST /auth/sign-up): body field /nip must not be sent here']],
  ])('names the operation and the field of %s', (_, request, problems) => {
    expect(checker.checkRequest(request).map(describeProblem)).toEqual(problems);
  });

  // Shapes that look wrong but must pass. An id sent as the text '12' is accepted here, although a
  // quantity sent as the text '2' is refused above, so tolerance of numeric text belongs to the
  // field and not to the checker as a whole. The bodyTruncated and bodyUnread flags matter as
  // well: the bodies beside them, a cut string and null, are not complete bodies of their
  // operations.
  it.each<[string, Exchange]>([
    ['the product screen\'s add, with the id as text and four empty kinds',
      { method: 'POST', path: '/cart/items/add', query: V, body: { id: '12', mix_options: [null, null, null, null], quantity: 1 } }],
    ['an order summary whose number travels as one segment',
      { method: 'GET', path: '/orders/summary/ZAM%2F2026%2F0087', query: V }],
    ['a literal path beside a templated one', { method: 'GET', path: '/orders/wrapping-returns', query: { limit: '10', ...V } }],
    ['a long body the log cut short', { method: 'POST', path: '/rewards/orders', query: V, body: '{"delivery_address":…', bodyTruncated: true }],
    ['a body the shop refused unread', { method: 'PATCH', path: '/cart/items/7', query: V, body: null, bodyUnread: true }],
  ])('lets through %s', (_, request) => {
    expect(checker.checkRequest(request)).toEqual([]);
  });

  // The cart is complete except for one value, the text '2' as the first line's quantity, so the
  // single expected problem also proves that the rest of the record passes. The path in the
  // message, /items/0/quantity, counts list entries from zero.
  it('fails a deliberately wrong answer with the operation and the field', () => {
    const cart = {
      items: [{ id: 7, title: 'Woda', thumbnail: '', short_description: '', vat: 8, quantity: '2', price_gross: 3,
        price_gross_sum: 6, reward_points: 2, is_mix: false }],
      total_price: 6, reward_points: 2, discount_quota: 0, delivery_data: {}, invoice: false, comment: null,
      invoice_data: { company_name: '', company_nip: '', firstname: '', lastname: '', street: '', house_number: '', flat_number: '', zip_code: '', city: '' },
    };
    // The answer is judged by method, path and status alone; no query is given here, and its
    // absence is not reported.
    expect(checker.checkAnswer({ method: 'GET', path: '/cart' }, 200, cart).map(describeProblem))
      .toEqual(['fetchCart (GET /cart): answer 200 field /items/0/quantity must be integer']);
    // Sign-up has a 422 answer of its own, which needs an errors object. A bare message is
    // therefore refused for that status, although it is enough for a failure that falls under an
    // operation's default answer, such as the 503 on the cart further down.
    expect(checker.checkAnswer({ method: 'POST', path: '/auth/sign-up' }, 422, { errors: { email: 'Zajęty' } })).toEqual([]);
    expect(checker.checkAnswer({ method: 'POST', path: '/auth/sign-up' }, 422, { message: 'Błąd' }).map(describeProblem))
      .toEqual(['register (POST /auth/sign-up): answer 422 field /errors is missing']);
  });

  describe('holds the shop to what the document means, not only to the types', () => {
    // Valid records from which the cases below are spread, each overriding the value under test.
    // They have to stay valid themselves: a fault here would add a second problem to the refusals
    // and break the cases that must pass.
    const award = { id: 1, title: 'Kubek termiczny 450 ml', cost: 400, thumbnail: '/img/kubek.png', quantity: 5 };
    const line = { id: 7, title: 'Woda', thumbnail: '', short_description: '', vat: 8, quantity: 2, price_gross: 3,
      price_gross_sum: 6, reward_points: 2, is_mix: false };
    const cart = {
      items: [line], total_price: 6, reward_points: 2, discount_quota: 0, delivery_data: {}, invoice: false, comment: null,
      invoice_data: { company_name: '', company_nip: '', firstname: '', lastname: '', street: '', house_number: '', flat_number: '', zip_code: '', city: '' },
    };
    // The parameter is typed unknown so that the cases can put null or a forbidden address where
    // the payment page goes.
    const placed = (payment_url: unknown) => ({
      number: 'ZAM/2026/0124', total_price: 6, discount_code: '', items: [{ id: 11, title: 'Woda', quantity: 2, price_gross: 3, price_gross_sum: 6 }],
      delivery_payment: { id: 13, payment_title: 'Płatność online', delivery_title: 'Dostawa pod wskazany adres', brutto_price: 0 }, payment_url,
    });
    // The base of the payment cases. Its null body counts as no body, which this operation
    // requires, and a status written after the spread replaces the 200, as in the 302 case.
    const finalize = { method: 'POST', path: '/cart/finalize', query: V, body: null, status: 200 };

    it.each<[string, Exchange, string]>([
      ['a quantity below one sent for a line',
        { method: 'PATCH', path: '/cart/items/7', query: V, body: { quantity: -4 } },
        'updateItem (PATCH /cart/items/{id}): body field /quantity must be >= 1'],
      ['a quantity of none added',
        { method: 'POST', path: '/cart/items/add', query: V, body: { id: 11, quantity: 0 } },
        'addItem (POST /cart/items/add): body field /quantity must be >= 1'],
      ['a cart line of a negative quantity',
        { method: 'GET', path: '/cart', query: V, status: 200, answer: { ...cart, items: [{ ...line, quantity: -4 }] } },
        'fetchCart (GET /cart): answer 200 field /items/0/quantity must be >= 1'],
      ['an award of a negative cost',
        { method: 'GET', path: '/rewards/awards', query: V, status: 200, answer: [{ ...award, cost: -400 }] },
        'fetchAwards (GET /rewards/awards): answer 200 field /0/cost must be >= 0'],
      ['negative points for a cart',
        { method: 'GET', path: '/cart', query: V, status: 200, answer: { ...cart, reward_points: -2 } },
        'fetchCart (GET /cart): answer 200 field /reward_points must be >= 0'],
      ['a reward order of no pieces',
        { method: 'POST', path: '/rewards/orders', query: V, body: { delivery_address: {
          id: 101, firstname: 'Anna', lastname: 'Nowak', street: 'Długa', house_number: '5', zip_code: '00-950', city: 'Warszawa',
          phone: '601234567', full_address: 'Długa 5, 00-950 Warszawa' }, items: [{ ...award, quantity: 0 }] } },
        'orderSend (POST /rewards/orders): body field /items/0/quantity must be >= 1'],
      ['a script address to pay at', { ...finalize, answer: placed('javascript:alert(document.cookie)') },
        'finalize (POST /cart/finalize): answer 200 field /payment_url must match pattern "^(|https://'],
      ['a payment page over plain http elsewhere', { ...finalize, answer: placed('http://pay.example.pl/p/abc') },
        'finalize (POST /cart/finalize): answer 200 field /payment_url must match pattern "^(|https://'],
      ['a 201 the operation does not name', { method: 'GET', path: '/cart', query: V, status: 201, answer: { message: 'Utworzono' } },
        'fetchCart (GET /cart): answer 201 is a status the operation does not declare'],
      ['a 302 the operation does not name', { ...finalize, status: 302, answer: { message: 'Przeniesiono' } },
        'finalize (POST /cart/finalize): answer 302 is a status the operation does not declare'],
    ])('catches %s', (_, exchange, problem) => {
      // One problem, which begins so (a pattern's message goes on with the whole pattern).
      const problems = checker.checkExchanges([exchange]).map(describeProblem);
      // Each reported text is cut to the length of the expected beginning, and the list must then
      // equal a list of one. A second problem therefore fails the case even when the first begins
      // as expected.
      expect(problems.map((text) => text.slice(0, problem.length))).toEqual([problem]);
    });

    // The other side of the limits above. An award may have a quantity of 0 when listed, though a
    // reward order needs at least 1 of it; plain http passes for a loopback address but not for
    // another host; and an undeclared 503 falls to the operation's default answer, while an
    // undeclared 201 or 302 does not.
    it.each<[string, Exchange]>([
      ['an https payment page', { ...finalize, answer: placed('https://pay.example.pl/p/abc?x=1') }],
      ['the stand-in\'s own page on loopback', { ...finalize, answer: placed('http://127.0.0.1:8080/payment/0f3a') }],
      ['no payment page', { ...finalize, answer: placed('') }],
      ['a null payment page', { ...finalize, answer: placed(null) }],
      ['an award out of stock', { method: 'GET', path: '/rewards/awards', query: V, status: 200, answer: [{ ...award, quantity: 0 }] }],
      ['a failure status the operation leaves to its default', { method: 'GET', path: '/cart', query: V, status: 503, answer: { message: 'Przerwa techniczna' } }],
    ])('lets through %s', (_, exchange) => {
      expect(checker.checkExchanges([exchange])).toEqual([]);
    });
  });

  it('reads a recorded exchange as JSON lines, answers included, and reports each problem', () => {
    // The first record has a number where the phone number must be text, the second is correct,
    // and the third is a failure answer without its message. Together they give three requests,
    // three answers and two problems.
    const lines = [
      { method: 'GET', path: '/setting/info', query: V, status: 200, answer: { email: 'a@b.pl', phone_number: 226543210, city: 'Warka', street: 'Polna', house_number: '1', zip_code: '05-660' } },
      { method: 'POST', path: '/notifications/read', query: V, body: { ids: [1, 2] }, status: 200, answer: { message: 'ok' } },
      { method: 'GET', path: '/faqs', query: V, status: 500, answer: { error: 'boom' } },
    ].map((line) => JSON.stringify(line)).join('\n');
    // The two extra line breaks at the end must not count as records: the summary still says 3
    // requests. That summary is the last entry of the same list as the problems, and one problem
    // is enough to make ok false.
    expect(checkExchangeText(`${lines}\n\n`)).toEqual({
      ok: false,
      lines: [
        'fetchSettings (GET /setting/info): answer 200 field /phone_number must be string',
        'fetchFaq (GET /faqs): answer 500 field /message is missing',
        '3 requests, 3 answers checked against contract/shop-api.yaml: 2 problems.',
      ],
    });
  });
});

describe('the stand-in and the document', () => {
  it('declare the same operations', () => {
    // Turns the server's parameter notation into the document's, so :id becomes {id}. The
    // parameter names are kept, which means a route that calls its parameter something else
    // differs from the document even if it matches the same addresses. Sorting both lists makes
    // the order of declaration irrelevant.
    const served = apiRoutes.map((route) => `${route.method} ${route.pattern.replace(/:(\w+)/g, '{$1}')}`).sort();
    // Takes the part in the closing brackets of a label: "removeItem (DELETE /cart/items/{id})"
    // gives "DELETE /cart/items/{id}".
    const declared = checker.operationLabels.map((label) => /\((.+)\)$/.exec(label)![1]).sort();
    expect(served).toEqual(declared);
  });

  describe('every answer of every operation holds to the document', () => {
    let shop: TestShop;
    // Holds operation labels in the checker's own form. Both walks add to it and the last test
    // reads it, so running that last test alone by a name filter fails.
    const asked = new Set<string>();
    beforeAll(async () => {
      shop = await startShop();
    });
    // Wrapped in a function because shop is still unassigned when the hook is registered; the
    // returned result lets the runner wait for the shop to close.
    afterAll(() => shop.close());

    // The shop's test client checks each answer against the document; this walk only has to reach every operation.
    const call = async (method: string, apiPath: string, options: Parameters<TestShop['call']>[2] = {}) => {
      const answer = await shop.call(method, apiPath, options);
      // The query is cut off before the lookup, so '/products?search=woda' is recorded under the
      // operation of '/products'. This runs after the call, so a call that throws is not counted
      // as reached.
      asked.add(checker.operationOf(method, apiPath.split('?')[0])!);
      return answer;
    };

    // One long session whose steps build on each other: the cart must be filled before it is
    // changed and paid for, and the order number comes from paying. No status is asserted, so a
    // step that is refused by mistake shows up only where its answer breaks the document or a
    // later step misses its data.
    it('for a private customer, from login to logout, refusals included', async () => {
      await call('GET', '/pages');
      await call('GET', '/faqs');
      await call('GET', '/text-blocks');
      await call('GET', '/setting/info');
      await call('GET', '/contact/subjects');
      await call('POST', '/contact', { body: { approval: true, name: 'Jan Kowalski', company: '', email: 'jan@example.pl', phone: '601234567', subject: 'Zapytanie o dostawę', message: 'Czy dowozicie?' } });
      await call('POST', '/contact', { body: { approval: false } });
      await call('GET', '/destinations/available-by-zip-code?zip_code=00-950');
      await call('GET', '/destinations/cities-by-zip-code?zip_code=05-660');
      await call('POST', '/auth/sign-up', { body: { is_business: false, email: 'nowy@example.pl', password: 'haslo123', password_confirmation: 'haslo123', zip_code: '00-950', rules: true } });
      await call('POST', '/auth/password-reset', { body: { email: 'nowy@example.pl' } });
      await call('POST', '/auth/login', { body: { email: 'anna.nowak@example.pl', password: 'zle', rememberMe: false } });
      const login = await call('POST', '/auth/login', { body: { email: 'anna.nowak@example.pl', password: 'woda1234', rememberMe: true } });
      let token = login.body.token as string;
      // The refreshed token replaces the one from login, and the calls that follow use it up to
      // and including the one after logout.
      token = (await call('POST', '/auth/refresh-token', { token })).body.token;
      await call('GET', '/auth/me', { token });
      await call('GET', '/auth/me');
      await call('POST', '/notifications/add-token', { token, body: { token: 'urzadzenie-1' } });
      await call('GET', '/account/zip-code/05-660', { token });
      await call('PATCH', '/account/update', { token, body: { firstname: 'Anna', lastname: 'Nowak', phone: '601234567', email: 'anna.nowak@example.pl' } });
      await call('PATCH', '/account/invoices', { token, body: { company_name: 'Nowak', nip: '5213456789', zip_code: '00-950', city: 'Warszawa', street: 'Długa', house_number: '5', flat_number: '' } });
      await call('POST', '/account/delivery-addresses', { token, body: { company_name: '', firstname: 'Anna', lastname: 'Nowak', zip_code: '00-950', city: 'Warszawa', street: 'Polna', house_number: '1', flat_number: '', phone: '601234567' } });
      // The id is written out rather than read from the answer above. Address 101 has to remain,
      // because the delivery data below names it, and the reward orders take the first address
      // left on the account.
      await call('DELETE', '/account/delivery-addresses/102', { token });
      await call('GET', '/categories', { token });
      await call('GET', '/products', { token });
      await call('GET', '/products?search=woda', { token });
      await call('GET', '/products/24', { token });
      await call('GET', '/products/999', { token });
      await call('POST', '/cart/items/add', { token, body: { id: 24, quantity: 1, mix_options: ['Woda gazowana', 'Woda gazowana', 'Woda niegazowana', 'Woda z magnezem'] } });
      // The plain line beside the mix. Both kinds must be in the cart, since the next steps look
      // up one of each and read its id.
      await call('POST', '/cart/items/add', { token, body: { id: '11', quantity: 2, mix_options: [null, null, null, null] } });
      // Below the document's minimum of 1 for this field, so what is of interest is how the shop
      // answers a request it should not get.
      await call('POST', '/cart/items/add', { token, body: { id: 11, quantity: 0 } });
      const cart = (await call('GET', '/cart', { token })).body;
      const plain = cart.items.find((item: { is_mix: boolean }) => !item.is_mix);
      const mix = cart.items.find((item: { is_mix: boolean }) => item.is_mix);
      await call('PATCH', `/cart/items/${plain.id}`, { token, body: { quantity: 3 } });
      await call('DELETE', `/cart/items/${mix.id}/remove-mix-option/0`, { token });
      await call('PATCH', '/cart/coupon/add', { token, body: { code: 'wiosna10' } });
      await call('DELETE', '/cart/coupon/remove', { token });
      await call('PATCH', '/cart', { token, body: { order: { comment: 'Proszę dzwonić.' } } });
      const deliveries = (await call('GET', '/cart/deliveries', { token })).body;
      await call('GET', `/cart/delivery-payments?delivery_id=${deliveries[0].id}`, { token });
      await call('GET', '/cart/delivery-payments', { token });
      await call('PATCH', '/cart/delivery-payments', { token, body: { delivery_payment_id: 13 } });
      // The same operation takes two shapes of body: the document type first, then the address and
      // consents. Both are sent before the order is placed.
      await call('PATCH', '/cart/delivery-data', { token, body: { document_type: 3, has_mailing_address: false } });
      await call('PATCH', '/cart/delivery-data', { token, body: { delivery_data: { additional_address_id: 101, rules: true, newsletter: false, email: 'anna.nowak@example.pl' } } });
      await call('GET', '/cart', { token });
      const placed = (await call('POST', '/cart/finalize', { token })).body;
      // Repeated straight after the order was placed, to have the shop's answer to a second
      // attempt checked as well.
      await call('POST', '/cart/finalize', { token });
      await call('DELETE', '/cart', { token });
      // The number contains slashes, which would otherwise split it into further path segments.
      // Encoded, ZAM/2026/0124 travels as ZAM%2F2026%2F0124 and stays one parameter.
      await call('GET', `/orders/summary/${encodeURIComponent(placed.number)}`, { token });
      await call('GET', '/orders', { token });
      await call('GET', '/orders/1001', { token });
      // Fills the cart again after it was finalized and deleted, so that the next step has a line
      // to remove; it reads the first line's id without checking that there is one.
      await call('POST', '/cart/items/add-from-order/1001', { token });
      await call('DELETE', `/cart/items/${(await call('GET', '/cart', { token })).body.items[0].id}`, { token });
      await call('GET', '/orders/wrapping-returns?limit=10', { token });
      await call('GET', '/orders/wrapping-returns', { token });
      await call('POST', '/orders/wrapping-return/store', { token, body: { form: { items: [null, '2'], has_missing_bottles: true, additional_desc: 'Brama od podwórza' } } });
      await call('POST', '/orders/wrapping-return/store', { token, body: { form: { items: [], has_missing_bottles: false } } });
      await call('GET', '/cart/connect-cart-with-wrapping-return/13', { token });
      // Read between linking the wrapping return and clearing it, so that the cart's answer is
      // checked in the linked state too.
      await call('GET', '/cart', { token });
      await call('GET', '/cart/clear-cart-wrapping-return', { token });
      const awards = (await call('GET', '/rewards/awards', { token })).body;
      const address = (await call('GET', '/auth/me', { token })).body.additional_delivery_addresses[0];
      await call('POST', '/rewards/orders', { token, body: { delivery_address: address, items: [{ ...awards[0], quantity: 1 }] } });
      // Same award and address as the order before, but with 10,000 pieces, to cover the answer to
      // an amount far beyond the single piece just ordered.
      await call('POST', '/rewards/orders', { token, body: { delivery_address: address, items: [{ ...awards[0], quantity: 10_000 }] } });
      await call('GET', '/rewards/orders', { token });
      const inbox = (await call('GET', '/notifications/all', { token })).body;
      await call('POST', '/notifications/read', { token, body: { ids: inbox.map((n: { id: number }) => n.id) } });
      // Needs at least one notification in the inbox; an empty one would throw here rather than
      // skip the operation.
      await call('DELETE', `/notifications/${inbox[0].id}`, { token });
      await call('POST', '/auth/logout', { token, body: { device_token: 'urzadzenie-1' } });
      await call('GET', '/cart', { token });
    });

    it('for a business customer, whose invoice and balance fields the private one lacks', async () => {
      // This login does not go through the recording helper, so it leaves no trace in the set; the
      // private customer's walk is what marks the login operation as reached.
      const token = await shop.login('business');
      await call('GET', '/auth/me', { token });
      await call('GET', '/orders/1004', { token });
      await call('PATCH', '/cart/delivery-data', { token, body: { document_type: 6, has_mailing_address: true, invoice_data: {} } });
      await call('POST', '/auth/sign-up', { body: { is_business: true, email: 'firma@example.pl', password: 'haslo123', password_confirmation: 'haslo123', company_name: 'Firma', nip: '12', zip_code: '00-950', rules: true } });
    });

    it('reached every operation of the document', () => {
      // Comparing the leftover labels with an empty list makes a failure print the names of the
      // operations no walk called. An operation added to the document and the server fails here
      // until one of the walks uses it.
      expect(checker.operationLabels.filter((label) => !asked.has(label))).toEqual([]);
    });
  });
});
