/*
 * Mounts the CartSummary screen against a mocked shop server and checks what it shows, how it
 * places an order and how it behaves when the shop's cart has changed. Tests build records with
 * placedCart and placed, set the shop's answers, then call openSummary, which seeds the store,
 * answers the entry load of the cart and hands back finalize and sent. Handlers registered later
 * win over earlier ones, so shopPlaces goes first and a test's own answers go on top of it.
 * Outcomes are read from the route, the notices, the recorded requests, the platform's events and
 * opened pages, and the loading overlay.
 */
import { flushPromises } from '@vue/test-utils';
import { Loading } from 'quasar';
import { describe, expect, it, vi } from 'vitest';
import type { Cart as CartRecord } from '../../state/cart.ts';
import type { Order } from '../../state/order.ts';
import { cart, cartItem, user } from '../../test/fixtures.ts';
import { mountScreen } from '../../test/mountScreen.ts';
import { answer, http, HttpResponse, recordRequests, server, SHOP } from '../../test/server.ts';
import { shownNotices } from '../../test/setup.ts';
import CartSummary from './CartSummary.vue';

/**
 * Shared by the cart and the order fixtures. Its title counts as a payment that needs no payment
 * page; tests about online payment spread it and replace payment_title.
 */
const transfer = { id: 11, payment_title: 'Przelew tradycyjny', delivery_title: 'Dostawa pod wskazany adres', brutto_price: 0 };
const delivery_data = {
  company_name: 'Zdrój', firstname: 'Anna', lastname: 'Nowak', street: 'Długa', house_number: '5', flat_number: '3', zip_code: '00-950', city: 'Warszawa',
};
/**
 * The address fields are blank on purpose: the invoice block then has to take the address from the
 * customer's own invoice data, while the company name and tax number stay the cart's.
 */
const invoice_data = {
  company_name: 'Zdrój Sp. z o.o.', company_nip: '5250001009', firstname: '', lastname: '', street: '', house_number: '', flat_number: '', zip_code: '', city: '',
};

/**
 * The overrides are spread last and shallowly, so passing items replaces both default lines
 * instead of merging with them. The total of 60.456 has three decimals so that rounding to 60.46
 * becomes visible on the screen.
 */
const placedCart = (over: Partial<CartRecord> = {}): CartRecord =>
  cart(
    [
      cartItem(1, { title: 'Woda 19 l', quantity: 2, price_gross: 18.5, price_gross_sum: 37 }),
      cartItem(2, { title: 'Zestaw MIX', is_mix: true, quantity: 2, mix_options: [{ 'Zgrzewka 1': 'Woda gazowana' }, { 'Zgrzewka 1': 'Woda niegazowana', 'Zgrzewka 2': 'Woda z magnezem' }] }),
    ],
    { total_price: 60.456, delivery_payment: transfer, delivery_data, invoice: false, invoice_data, comment: null, ...over },
  );

/**
 * The shop's answer to a placement. It lists one line where placedCart has two, which lets a test
 * tell whether the recorded purchase took its items from the answer or from the cart.
 */
const placed = (over: Partial<Order> = {}): Order => ({
  id: 1006,
  number: 'ZAM/2026/0042',
  total_price: 60.46,
  items: [{ id: 1, title: 'Woda 19 l', quantity: 2, price_gross: 18.5, price_gross_sum: 37 }],
  delivery_payment: transfer,
  payment_url: '',
  discount_code: '',
  ...over,
});

/**
 * The summary opened over the cart the app holds (null: none loaded yet). The shop holds the same cart unless
 * `onShop` says otherwise or the test's own answers do.
 */
async function openSummary(
  held: Partial<CartRecord> | null,
  options: { rewardsEnabled?: boolean; onShop?: CartRecord } = {},
) {
  // With neither a held cart nor onShop no handler is added here, and the entry load gets whatever
  // the test registered itself.
  const onShop = options.onShop ?? held;
  // Answers the entry load and is then used up, so later loads fall through to the handlers of
  // shopPlaces or of the test. Without once it would hide them, and the shop's cart would never
  // appear emptied or changed after a placement.
  if (onShop) server.use(http.get(`${SHOP}/cart`, () => HttpResponse.json(onShop), { once: true }));
  // Recording starts before mounting so that the entry load is counted too; several tests expect
  // exactly one GET /cart right after opening.
  const seen = recordRequests();
  const screen = await mountScreen(CartSummary, {
    route: '/cart/summary',
    platform: { onBridge: true },
    rewardsEnabled: options.rewardsEnabled,
    // The user's invoice data differs from the cart's in every filled field, so the invoice text
    // reveals the source of each part. The cart is left unset for null, which stands for a screen
    // reloaded before any cart was loaded.
    prepare: (store) => {
      store.auth.updates.setUser(user({ invoice_data: { company_name: 'Stara', nip: '1', zip_code: '02-486', city: 'Warszawa', street: 'Aleje', house_number: '2', flat_number: '' } }));
      if (held) store.cart.updates.setCart(held as CartRecord);
    },
  });
  // Looks the button up at the moment of the tap, by its exact label, and throws if it is not
  // rendered. Awaiting the result waits for Vue's next update, not for the requests the tap
  // starts, which is why tests follow it with vi.waitFor.
  const finalize = () => screen.wrapper.findAll('.q-btn').find((node) => node.text() === 'Finalizuj')!.trigger('click');
  // Filters the live list at call time, so the same call can give a larger result later. The path
  // is compared exactly and without the shop's base address.
  const sent = (method: string, path: string) => seen.filter((r) => r.method === method && r.path === path);
  return { ...screen, seen, sent, finalize };
}

/**
 * A shop that places the order: the cart is emptied, DELETE /cart answers at once unless told to wait, and the
 * orders list the app reloads after a placement is answered.
 */
function shopPlaces(order: Order, { deleteHangs = false } = {}) {
  // Links the two cart handlers: the default POST sets it, and from then on GET /cart answers an
  // empty cart. A test that replaces the POST handler leaves it false, so the shop keeps answering
  // the filled cart even after a successful placement.
  let emptied = false;
  server.use(
    http.get(`${SHOP}/orders`, () => HttpResponse.json([order])),
    http.post(`${SHOP}/cart/finalize`, () => {
      // Set before the answer goes out, so a reload started by that answer already sees the
      // emptied cart.
      emptied = true;
      return HttpResponse.json(order);
    }),
    http.get(`${SHOP}/cart`, () => HttpResponse.json(emptied ? cart([]) : placedCart())),
    http.delete(`${SHOP}/cart`, async () => {
      // This promise never settles, so a screen that waited for the DELETE would never reach the
      // order summary.
      if (deleteHangs) await new Promise(() => undefined);
      return HttpResponse.json({ message: 'Koszyk został opróżniony.' });
    }),
  );
}

describe('CartSummary: what it shows', () => {
  // The store and the shop agree in these rows, so the reload cannot rescue the cart. A missing
  // combination and an empty object must both count as none chosen.
  it.each([
    ['no combination', placedCart({ delivery_payment: undefined })],
    ['an empty combination', placedCart({ delivery_payment: {} as never })],
    ['an empty cart (left by a placed order)', placedCart({ items: [] })],
  ])('with %s, as the shop holds it too, goes home, showing nothing', async (_case, held) => {
    const { router, wrapper, sent } = await openSummary(held);
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('home'));
    expect(wrapper.text()).toBe('');
    // Going home must not cost a second load; the one on entry settles the matter.
    expect(sent('GET', '/cart')).toHaveLength(1);
  });

  // The held copy alone would send the customer home. The screen has to decide on the reloaded
  // cart, not on the stale one it starts with.
  it('with an empty copy of a cart the shop has filled meanwhile (another session), shows the shop\'s cart', async () => {
    const { router, wrapper } = await openSummary(placedCart({ items: [] }), { onShop: placedCart() });
    await vi.waitFor(() => expect(wrapper.text()).toContain('Finalizuj'));
    expect(router.currentRoute.value.name).toBe('cart.summary');
  });

  // Nothing is held in these rows, so the screen cannot yet tell an empty cart from one not
  // loaded. It must stay put until the answer arrives and only then choose between showing and
  // leaving.
  it.each<[string, CartRecord, string]>([
    ['a cart ready to place shows it', placedCart(), 'cart.summary'],
    ['a cart without a combination goes home', placedCart({ delivery_payment: undefined }), 'home'],
    ['an empty cart goes home', placedCart({ items: [] }), 'home'],
  ])('opened before the first cart load (a reload of the screen), it waits for the load: %s', async (_case, onShop, where) => {
    const { router, wrapper, sent } = await openSummary(null, { onShop });
    // The overlay ending marks the load as answered; checking the route earlier could pass on the
    // starting route before any decision was made.
    await vi.waitFor(() => expect(Loading.isActive).toBe(false));
    // A change goes on after the next frame.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe(where));
    expect(sent('GET', '/cart')).toHaveLength(1);
    expect(wrapper.text().includes('Finalizuj')).toBe(where === 'cart.summary');
  });

  it('opened before the first cart load with no answer, it says so where it can be tried again, and the retry shows the cart', async () => {
    // The failure is used once and no cart is passed to openSummary, so the entry load fails. The
    // retry is then served by the answer registered further down.
    server.use(http.get(`${SHOP}/cart`, () => HttpResponse.error(), { once: true }));
    const { router, wrapper } = await openSummary(null);
    await vi.waitFor(() => expect(wrapper.find('[data-test="summary-load-failed"]').exists()).toBe(true));
    // A failed load is not an empty cart: the screen stays where it is and offers the retry
    // instead of going home.
    expect(router.currentRoute.value.name).toBe('cart.summary');
    // The text of neighbouring elements is joined without a space, so the message runs straight
    // into the button's label. Other expected texts here are joined the same way.
    expect(wrapper.find('[data-test="summary-load-failed"]').text()).toBe('Nie udało się wczytać koszyka.Spróbuj ponownie');
    answer('get', '/cart', placedCart());
    await wrapper.findAll('.q-btn').find((node) => node.text() === 'Spróbuj ponownie')!.trigger('click');
    await vi.waitFor(() => expect(wrapper.text()).toContain('Finalizuj'));
  });

  it('reloads the cart under the overlay on entry and shows it as the shop now holds it', async () => {
    // The shop's cart differs from the held one in the number of lines, the quantity and the
    // total: 40 pieces at 18.5 make 740. Seeing both 740 and a single row proves that the reloaded
    // cart replaced the held one.
    const raised = placedCart({ items: [cartItem(1, { title: 'Woda 19 l', quantity: 40, price_gross: 18.5 })], total_price: 740 });
    const { wrapper, sent } = await openSummary(placedCart(), { onShop: raised });
    expect(sent('GET', '/cart')).toHaveLength(1);
    await vi.waitFor(() => expect(wrapper.find('[data-test="totals"]').text()).toContain('740 zł'));
    expect(wrapper.findAll('[data-test="ordered-row"]').map((row) => row.findAll('td')[1].text())).toEqual(['40 szt.']);
  });

  it('shows the lines, the mix choices with rules between them only, delivery, payment and the rounded total', async () => {
    const { wrapper } = await openSummary(placedCart());
    const rows = wrapper.findAll('[data-test="ordered-row"]');
    // The first cell of each row is left out of the comparison. The price cell shows the price of
    // one piece: the first line reads 18.5 zł, not its sum of 37. placedCart sets no price on the
    // mix line, so its 3 zł depends on the cartItem fixture.
    expect(rows.map((row) => row.findAll('td').map((cell) => cell.text()).slice(1))).toEqual([
      ['2 szt.', '18.5 zł'],
      ['2 szt.', '3 zł'],
    ]);
    expect(rows[1].findAll('[data-test="ordered-choice"]').map((c) => c.text())).toEqual([
      'Zgrzewka 1: Woda gazowana',
      'Zgrzewka 1: Woda niegazowanaZgrzewka 2: Woda z magnezem',
    ]);
    // Two choices need one rule between them; a rule after each choice would give two.
    expect(rows[1].findAll('[data-test="choice-rule"]')).toHaveLength(1);
    expect(wrapper.find('[data-test="delivery"]').text()).toBe('Sposób i miejsce dostawy:Dostawa pod wskazany adres');
    // Read as four parts: Zdrój, Anna Nowak, Długa 5/3 and 00-950 Warszawa. The flat number
    // follows the house number after a slash.
    expect(wrapper.find('[data-test="delivery-address"]').text()).toBe('Adres dostawy:ZdrójAnna NowakDługa 5/300-950 Warszawa');
    expect(wrapper.find('[data-test="payment"]').text()).toBe('Sposób płatności:Przelew tradycyjny');
    // A null comment and an invoice flag of false remove their blocks altogether, even though the
    // cart still carries invoice data.
    expect(wrapper.find('[data-test="comment"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="invoice"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="totals"]').text()).toBe('Do zapłaty razem brutto:60.46 zł');
    expect(wrapper.findAll('.q-btn').map((b) => b.text())).toEqual(['Finalizuj']);
  });

  // The deposit flag changes the wording from delivery to return, while the data behind it stays
  // the same. The points line needs the loyalty programme switched on as well as points in the
  // cart.
  it('a deposit cart with remarks, an invoice and points: return texts, the comment, the invoice lines and the points', async () => {
    const { wrapper } = await openSummary(
      placedCart({ items: [cartItem(7, { title: 'Kaucja za butlę 19 l' })], is_deposit_only: true, comment: 'Proszę dzwonić', invoice: true, reward_points: 14 }),
      { rewardsEnabled: true },
    );
    expect(wrapper.find('[data-test="delivery"]').text()).toContain('Sposób i miejsce zwrotu:');
    expect(wrapper.find('[data-test="delivery-address"]').text()).toContain('Adres zwrotu:');
    expect(wrapper.find('[data-test="comment"]').text()).toBe('Uwagi:Proszę dzwonić');
    // The company name and the tax number are the cart's; the address falls back to the customer's own.
    expect(wrapper.find('[data-test="invoice"]').text()).toBe('Dane do faktury:Zdrój Sp. z o.o.Aleje 202-486 WarszawaNIP: 5250001009');
    expect(wrapper.find('[data-test="totals"]').text()).toContain('Punkty lojalnościowe:14 pkt');
  });
});

describe('CartSummary: placing the order', () => {
  it('thanks, records the purchase, empties the cart without waiting, and goes to the order summary', async () => {
    // The hanging DELETE is what gives this test its force: the route can change only if emptying
    // the cart is started without being awaited.
    shopPlaces(placed(), { deleteHangs: true });
    const { finalize, router, platform, sent } = await openSummary(placedCart());
    await finalize();
    // The longer limit replaces vi.waitFor's default of one second, because the placement runs
    // several requests in a row before the route changes.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('order.summary'), { timeout: 5000 });

    expect(shownNotices).toEqual([{ type: 'positive', message: 'Dziękujemy za złożenie zamówienia' }]);
    // The placement carries no body, so the shop places whatever cart it holds at that moment.
    // This is why the screen compares the shop's cart with the shown one before sending.
    expect(sent('POST', '/cart/finalize')).toEqual([expect.objectContaining({ body: undefined })]);
    expect(sent('DELETE', '/cart')).toHaveLength(1);
    expect(router.currentRoute.value.params.code).toBe('ZAM/2026/0042');
    // The order number contains slashes. They must be encoded in the address, or the number would
    // split into three path segments instead of staying one parameter.
    expect(router.currentRoute.value.fullPath).toBe('/order/summary/ZAM%2F2026%2F0042');
    // The value and the items come from the shop's answer: 60.46 rather than the cart's 60.456,
    // and one line rather than two. The price is the sum of the line, 37, formatted with a comma
    // and a non-breaking space, so an ordinary space would fail the comparison.
    expect(platform.events.find((e) => e.name === 'purchase')?.params).toEqual({
      currency: 'PLN',
      value: 60.46,
      coupon: '',
      items: [{ item_id: 1, item_name: 'Woda 19 l', quantity: 2, price: '37,00\u00a0PLN' }],
    });
    expect(platform.opened).toEqual([]);
    await vi.waitFor(() => expect(Loading.isActive).toBe(false));
  });

  // Two separate decisions are covered. The payment title decides whether show_payment_btn is put
  // in the query, and it is compared exactly: a trailing blank or another letter case already
  // makes it an online payment. The page opens only if the payment is online and its address is a
  // web page, so an empty or javascript: address keeps the button but opens nothing.
  it.each([
    ['a transfer, even with a payment page', 'Przelew tradycyjny', 'https://pay.example/1', {}, []],
    ['cash on delivery', 'Płatność przy odbiorze (gotówka)', '', {}, []],
    ['an online payment without a page', 'Płatność online', '', { show_payment_btn: '1' }, []],
    ['an online payment', 'Płatność online', 'https://pay.example/1', { show_payment_btn: '1' }, ['https://pay.example/1']],
    ['a transfer written with an extra blank', 'Przelew tradycyjny ', 'https://pay.example/1', { show_payment_btn: '1' }, ['https://pay.example/1']],
    ['cash written in another case', 'płatność przy odbiorze (gotówka)', '', { show_payment_btn: '1' }, []],
    ['an online payment whose address is no web page', 'Płatność online', 'javascript:alert(1)', { show_payment_btn: '1' }, []],
  ])('%s', async (_case, payment_title, payment_url, query, opened) => {
    shopPlaces(placed({ delivery_payment: { ...transfer, payment_title }, payment_url }));
    const { finalize, router, platform } = await openSummary(placedCart());
    await finalize();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('order.summary'), { timeout: 5000 });
    expect(router.currentRoute.value.query).toEqual(query);
    await vi.waitFor(() => expect(platform.opened).toEqual(opened));
  });

  it('a payment page that cannot be opened leaves the customer on the order summary, the overlay gone', async () => {
    shopPlaces(placed({ delivery_payment: { ...transfer, payment_title: 'Płatność online' }, payment_url: 'https://pay.example/1' }));
    const { finalize, router, platform } = await openSummary(placedCart());
    // Replaced after mounting and before the tap, which works because the function is looked up on
    // the platform object when the page is to be opened. The order is already placed by then, so
    // the rejection must not show as a failed placement.
    platform.openUrl = () => Promise.reject(new Error('Nie można otworzyć przeglądarki'));
    await finalize();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('order.summary'), { timeout: 5000 });
    await vi.waitFor(() => expect(Loading.isActive).toBe(false));
    expect(shownNotices).toEqual([{ type: 'positive', message: 'Dziękujemy za złożenie zamówienia' }]);
  });

  it('sends one placement however often it is tapped, also while a slow answer is on its way', async () => {
    // Starts as a function that does nothing; the POST handler swaps in the real resolver once the
    // request reaches it. Calling release earlier would leave the request hanging.
    let release = () => undefined as void;
    shopPlaces(placed());
    // Overrides the POST handler of shopPlaces so the answer can be held back while more taps
    // arrive.
    server.use(
      http.post(`${SHOP}/cart/finalize`, async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json(placed());
      }),
    );
    const { finalize, sent, router } = await openSummary(placedCart());
    // Two taps in a row without awaiting, so the second comes before the first has had time to
    // send anything. The third comes after the pause, while the POST is held open. Both moments
    // need to be guarded.
    void finalize();
    void finalize();
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 50));
    void finalize();
    expect(Loading.isActive).toBe(true);
    release();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('order.summary'), { timeout: 5000 });
    expect(sent('POST', '/cart/finalize')).toHaveLength(1);
  });

  // The rows fix the order in which the text is chosen: the first field's error, then the shop's
  // message, then the client's wording with the status code. An empty message counts as missing,
  // so a 400 with an empty string gives the wording with code 400.
  it.each<[string, unknown, number, string]>([
    ["the shop's own message", { message: 'Koszyk jest pusty.' }, 400, 'Koszyk jest pusty.'],
    ["the first field's message of a refused form, before its message", { message: 'Dane są niepoprawne.', errors: { rules: ['Zaakceptuj regulamin.'] } }, 422, 'Zaakceptuj regulamin.'],
    ["the first field's message of a refused form without a message", { errors: { orders: ['Osiągnięto limit zamówień.'] } }, 422, 'Osiągnięto limit zamówień.'],
    ["the client's wording without a message", {}, 409, 'Żądanie nie powiodło się (kod 409)'],
    ["the client's wording for an empty message", { message: '' }, 400, 'Żądanie nie powiodło się (kod 400)'],
  ])('a refused placement shows %s, keeps the cart and can be tried again', async (_case, refusal, status, text) => {
    answer('post', '/cart/finalize', refusal as never, status);
    // Each tap checks the cart again before it sends. Answering with the same cart keeps that
    // check from stopping the second attempt.
    answer('get', '/cart', placedCart());
    answer('get', '/orders', []);
    const { finalize, sent, router, store } = await openSummary(placedCart());
    await finalize();
    await vi.waitFor(() => expect(shownNotices).toEqual([{ type: 'negative', message: text }]));
    expect(router.currentRoute.value.name).toBe('cart.summary');
    expect(store.cart.accessors.cart.value.items).toHaveLength(2);
    expect(Loading.isActive).toBe(false);
    await finalize();
    // A refusal in the 400 range is a definite no, so the next tap may send again. After a 500 or
    // no answer the order might exist, and the next tap must look for it first.
    await vi.waitFor(() => expect(sent('POST', '/cart/finalize')).toHaveLength(2));
  });

  it.each<[string, () => Response]>([
    ['no answer', () => HttpResponse.error()],
    ['a 500', () => HttpResponse.json({ message: 'Błąd serwera' }, { status: 500 })],
  ])('a placement with %s, not on the orders list, is told as unknown; the next tap finds the order and sends nothing', async (_case, reply) => {
    const history = [{ id: 1005, number: 'ZAM/2026/0041', created_at: '2026-12-20 10:00', total_price: 20 }];
    // The orders handler reads this variable on each request, so reassigning it later changes what
    // the shop lists without registering a new handler.
    let listed = history;
    server.use(
      http.post(`${SHOP}/cart/finalize`, reply),
      http.get(`${SHOP}/orders`, () => HttpResponse.json(listed)),
      // The summary tells the payment, not the lines: the purchase takes those from the cart placed.
      http.get(`${SHOP}/orders/summary/:code`, () => HttpResponse.json({ number: 'ZAM/2026/0042', total_price: 60.46, delivery_payment: { ...transfer, payment_title: 'Płatność online' }, payment_url: 'https://pay.example/42' })),
      http.delete(`${SHOP}/cart`, () => HttpResponse.json({ message: 'Koszyk został opróżniony.' })),
    );
    answer('get', '/cart', placedCart());
    const { finalize, router, sent, wrapper, platform } = await openSummary(placedCart());
    await finalize();
    // Order 1005 was listed before the attempt and is still the only one after it, so it must not
    // be taken for the new order. The outcome stays open, and the customer gets a warning instead
    // of a thank-you or a plain failure.
    await vi.waitFor(() => expect(shownNotices).toEqual([{
      type: 'warning',
      message: 'Nie wiemy, czy zamówienie dotarło do sklepu: nie ma go na liście zamówień. Naciśnij „Finalizuj”, a najpierw sprawdzimy to ponownie.',
    }]));
    expect(router.currentRoute.value.name).toBe('cart.summary');
    expect(wrapper.find('[data-test="placement-unsettled"]').exists()).toBe(true);
    expect(shownNotices.some((notice) => notice.type === 'positive')).toBe(false);

    // Recorded by the shop only after the check: the next tap finds it, and the customer goes on to it.
    listed = [{ id: 1006, number: 'ZAM/2026/0042', created_at: '2026-12-31 12:00', total_price: 60.46 }, ...history];
    await finalize();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('order.summary'), { timeout: 5000 });
    expect(router.currentRoute.value.params.code).toBe('ZAM/2026/0042');
    expect(router.currentRoute.value.query).toEqual({ show_payment_btn: '1' });
    // Still the one request from the first tap; a second would place the order twice. The steps
    // that follow a normal placement then run for the found order: emptying the cart, opening the
    // payment page and recording the purchase.
    expect(sent('POST', '/cart/finalize')).toHaveLength(1);
    await vi.waitFor(() => expect(sent('DELETE', '/cart')).toHaveLength(1));
    await vi.waitFor(() => expect(platform.opened).toEqual(['https://pay.example/42']));
    // The value is the one the shop reports, while the two items are the cart's lines, since the
    // summary lists none.
    expect(platform.events.find((e) => e.name === 'purchase')?.params).toMatchObject({ value: 60.46, items: [expect.objectContaining({ item_name: 'Woda 19 l' }), expect.anything()] });
  });

  it('a placement without an answer whose order cannot be looked for says so, and the next tap looks before it sends', async () => {
    // Request one, before the placement, gets an empty list; from request two on the list fails.
    // So the look after the lost answer fails, and on the second tap the look before sending fails
    // too, which gives two notices but a single POST.
    let listing = 0;
    server.use(
      http.post(`${SHOP}/cart/finalize`, () => HttpResponse.error()),
      http.get(`${SHOP}/orders`, () => (++listing === 1 ? HttpResponse.json([]) : HttpResponse.error())),
    );
    answer('get', '/cart', placedCart());
    const { finalize, sent } = await openSummary(placedCart());
    await finalize();
    await vi.waitFor(() => expect(shownNotices).toEqual([{ type: 'negative', message: 'Nie udało się sprawdzić, czy zamówienie dotarło do sklepu. Spróbuj ponownie.' }]));
    await finalize();
    await vi.waitFor(() => expect(shownNotices).toHaveLength(2));
    expect(sent('POST', '/cart/finalize')).toHaveLength(1);
  });

  it('a placed order stands when the cart cannot be reloaded after it: thanks, the order summary, the payment page', async () => {
    const online = placed({ delivery_payment: { ...transfer, payment_title: 'Płatność online' }, payment_url: 'https://pay.example/1' });
    shopPlaces(online);
    // The entry load is served by openSummary's own handler and is not counted. Load one is
    // therefore the check before the placement, which must succeed, and the loads after the
    // placement get the 500.
    let loads = 0;
    server.use(
      http.get(`${SHOP}/cart`, () => (++loads === 1 ? HttpResponse.json(placedCart()) : HttpResponse.json({ message: 'Błąd serwera' }, { status: 500 }))),
    );
    // Captures the warning for the assertion below and keeps it out of the test output.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { finalize, router, platform, sent } = await openSummary(placedCart());
    await finalize();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('order.summary'), { timeout: 5000 });
    expect(router.currentRoute.value.params.code).toBe('ZAM/2026/0042');
    expect(shownNotices).toEqual([{ type: 'positive', message: 'Dziękujemy za złożenie zamówienia' }]);
    await vi.waitFor(() => expect(platform.opened).toEqual(['https://pay.example/1']));
    expect(sent('POST', '/cart/finalize')).toHaveLength(1);
    // The failed reload is written down quietly, never shown as a failed placement.
    expect(warned).toHaveBeenCalledWith('The cart could not be reloaded after a change', expect.anything());
  });

  it('after a placement the orders list reloads, so the new order is in the history', async () => {
    shopPlaces(placed());
    const history = [{ id: 1006, number: 'ZAM/2026/0042', created_at: '2026-12-25 16:40', total_price: 60.46 }];
    // Registered after shopPlaces, so it replaces that function's orders answer with records in
    // the shape of the history.
    answer('get', '/orders', history);
    const { finalize, router, store } = await openSummary(placedCart());
    await finalize();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('order.summary'), { timeout: 5000 });
    await vi.waitFor(() => expect(store.order.accessors.orders.value).toEqual(history));
  });

  // Each answer comes with a success status, so the order counts as received and must not be
  // offered for sending again. What is missing is a usable text number to open the summary with.
  // In the last row the undefined number is dropped by the JSON encoding, so the field does not
  // arrive at all.
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['an empty list', []],
    ['nothing', null],
    ['an order whose number is no text', { ...placed(), number: 124 }],
    ['an order without a number', { ...placed(), number: undefined }],
  ])('a placement answered with %s: the order was received, its summary cannot be shown, the orders list shows', async (_case, answered) => {
    shopPlaces(placed());
    server.use(http.post(`${SHOP}/cart/finalize`, () => HttpResponse.json(answered as never)));
    answer('get', '/orders', []);
    const { finalize, router, sent, platform } = await openSummary(placedCart());
    await finalize();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('orders'), { timeout: 5000 });
    expect(shownNotices).toEqual([
      { type: 'positive', message: 'Dziękujemy za złożenie zamówienia. Jego podsumowania nie można teraz pokazać: znajdziesz je na liście zamówień.' },
    ]);
    // Once before the placement, once after it.
    expect(sent('GET', '/orders')).toHaveLength(2);
    // The match is loose because the source of the items varies: an answer without lines falls
    // back to the cart's two, while the last two rows still carry the order's own line. The
    // bottled water is in both.
    expect(platform.events.find((e) => e.name === 'purchase')?.params).toMatchObject({ items: expect.arrayContaining([expect.objectContaining({ item_name: 'Woda 19 l' })]) });
    expect(platform.opened).toEqual([]);
    expect(Loading.isActive).toBe(false);
  });

  // The payment does not depend on the number: the customer lands on the orders list, since no
  // summary can be opened, and still gets the payment page named in the answer.
  it('a placement answered without a number whose payment is online opens its https payment page', async () => {
    shopPlaces(placed());
    server.use(http.post(`${SHOP}/cart/finalize`, () => HttpResponse.json({ delivery_payment: { ...transfer, payment_title: 'Płatność online' }, payment_url: 'https://pay.example/9' })));
    answer('get', '/orders', []);
    const { finalize, router, platform } = await openSummary(placedCart());
    await finalize();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('orders'), { timeout: 5000 });
    await vi.waitFor(() => expect(platform.opened).toEqual(['https://pay.example/9']));
  });
});

describe('CartSummary: it places what it shows', () => {
  const raised = () => placedCart({ items: [cartItem(1, { title: 'Woda 19 l', quantity: 40, price_gross: 18.5, price_gross_sum: 740 })], total_price: 1289 });

  // The rows are functions, so each call builds a fresh, equal cart for the handler and for the
  // comparison with the store. Each row changes something the customer sees on the summary, and
  // any one of them must be enough to hold the placement back.
  it.each<[string, () => CartRecord]>([
    ['a line raised', raised],
    ['another total', () => placedCart({ total_price: 75.1 })],
    ['another payment', () => placedCart({ delivery_payment: { ...transfer, id: 12, payment_title: 'Płatność online' } })],
    ['another delivery address', () => placedCart({ delivery_data: { ...delivery_data, street: 'Krótka' } })],
  ])('a cart changed on the shop since it showed (%s) is not placed: the new cart shows, and the next tap places it', async (_case, changed) => {
    shopPlaces(placed());
    const { finalize, sent, router, store } = await openSummary(placedCart());
    // Registered once the screen is open, so the customer sees the old cart and the check on the
    // tap meets the new one.
    server.use(http.get(`${SHOP}/cart`, () => HttpResponse.json(changed())));
    await finalize();
    await vi.waitFor(() => expect(Loading.isActive).toBe(false));
    expect(sent('POST', '/cart/finalize')).toEqual([]);
    expect(router.currentRoute.value.name).toBe('cart.summary');
    expect(shownNotices).toEqual([{ type: 'warning', message: 'Koszyk zmienił się w międzyczasie. Sprawdź podsumowanie i naciśnij „Finalizuj” ponownie.' }]);
    expect(store.cart.accessors.cart.value).toEqual(changed());
    // The shown cart and the shop's cart are now the same, so the check passes and this tap sends
    // the order.
    await finalize();
    await vi.waitFor(() => expect(sent('POST', '/cart/finalize')).toHaveLength(1));
  });

  // The comparison covers what the summary displays. Points of 999 are a difference the customer
  // can see when the programme is on, so nothing is placed; when it is off they are ignored and
  // the first tap places.
  it.each([
    ['off', false, 'a change the summary does not show: the first tap places', 1],
    ['on', true, 'a change the summary shows: the new cart shows first', 0],
  ])('other reward points while the loyalty programme is %s: %s', async (_on, rewardsEnabled, _case, placements) => {
    shopPlaces(placed());
    const { finalize, sent } = await openSummary(placedCart(), { rewardsEnabled });
    server.use(http.get(`${SHOP}/cart`, () => HttpResponse.json(placedCart({ reward_points: 999 }))));
    await finalize();
    await vi.waitFor(() => expect(sent('POST', '/cart/finalize')).toHaveLength(placements));
    await vi.waitFor(() => expect(Loading.isActive).toBe(false));
    // An expected count of 0 already holds right after the tap, before the check has finished.
    // Counting again once the overlay is gone shows that no placement followed.
    expect(sent('POST', '/cart/finalize')).toHaveLength(placements);
  });

  // Unlike a changed cart, an empty one leaves nothing to confirm, so the customer is told that no
  // order was placed and the screen is left.
  it('a cart the shop has emptied meanwhile is not placed: the customer goes home', async () => {
    shopPlaces(placed());
    const { finalize, sent, router } = await openSummary(placedCart());
    server.use(http.get(`${SHOP}/cart`, () => HttpResponse.json(cart([]))));
    await finalize();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('home'));
    expect(sent('POST', '/cart/finalize')).toEqual([]);
    expect(shownNotices).toEqual([{ type: 'warning', message: 'Koszyk zmienił się w międzyczasie. Zamówienie nie zostało złożone.' }]);
  });

  // Without an answer the screen cannot know whether the cart still matches, so it does not send.
  // Nothing has been placed at this point, which is why a plain connection error is enough and the
  // customer may tap again.
  it('a cart that cannot be checked is not placed: the failure shows and the button stays', async () => {
    shopPlaces(placed());
    const { finalize, sent, router } = await openSummary(placedCart());
    server.use(http.get(`${SHOP}/cart`, () => HttpResponse.error()));
    await finalize();
    await vi.waitFor(() => expect(shownNotices).toEqual([{ type: 'negative', message: 'Brak połączenia z serwerem sklepu' }]));
    expect(sent('POST', '/cart/finalize')).toEqual([]);
    expect(router.currentRoute.value.name).toBe('cart.summary');
  });
});
