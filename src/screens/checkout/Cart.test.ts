/*
 * Drives the mounted cart screen against a small in-memory shop and checks what the customer sees,
 * what is sent and what analytics records. A test usually mounts with a starting cart, acts
 * through the returned helpers, then compares the page with the recorded requests, the notices and
 * the platform's events. The shop's cart is shared by its handlers and the test, so a change made
 * by one request shows in the next reload. Answers that should differ are registered after the
 * mount when the first load must succeed, and before it when that load is itself under test. The
 * quantity tests run on a fake clock because sending waits 500 ms after the last change.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { Loading } from 'quasar';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Cart as CartRecord } from '../../state/cart.ts';
import { cart, cartItem } from '../../test/fixtures.ts';
import { openDialog, removeDialogs } from '../../test/dialog.ts';
import { mountScreen, type MountOptions } from '../../test/mountScreen.ts';
import { answer, http, HttpResponse, noConnection, recordRequests, server, SHOP } from '../../test/server.ts';
import { shownNotices } from '../../test/setup.ts';
import Cart from './Cart.vue';

/**
 * The packaging return a cart can be tied to. The return box depends on `id_code`; the tests below
 * vary that field to show when the box appears.
 */
const connectedReturn = {
  id: 9,
  id_code: 'ZW/2024/017',
  items: [],
  status: 'Nowy',
  has_missing_bottles: true,
  related_orders: [],
};

/**
 * A line made of two configurations, kept at module level and used by several tests. It must stay
 * unchanged, since the removal test reads it again to know which configuration should be left.
 */
const mixLine = cartItem(5, {
  title: 'Zestaw mix',
  is_mix: true,
  quantity: 2,
  mix_options: [
    { Smak: 'Cytryna', Rozmiar: '0,5 l' },
    { Smak: 'Mięta', Rozmiar: '1,5 l' },
  ],
});

/** A shop holding one cart: GET /cart answers it, and line changes edit it the way the shop does. */
function shopWith(start: CartRecord) {
  // The deep copy keeps the handlers' edits, such as the splice of a mix option, away from the
  // fixtures that tests share.
  const shop = { cart: structuredClone(start) };
  // Path parameters arrive as text while line ids are numbers, so without the conversion the
  // strict comparisons below would match no line.
  const lineId = (id: unknown) => Number(id);
  // Handlers added with `use` take precedence over earlier ones, so a test can override a single
  // endpoint after mounting and keep the rest of this shop.
  server.use(
    http.get(`${SHOP}/cart`, () => HttpResponse.json(shop.cart)),
    http.patch(`${SHOP}/cart/items/:id`, async ({ params, request }) => {
      const { quantity } = (await request.json()) as { quantity: number };
      shop.cart.items = shop.cart.items.map((line) => (line.id === lineId(params.id) ? { ...line, quantity } : line));
      return HttpResponse.json({ message: 'Zmieniono ilość' });
    }),
    http.delete(`${SHOP}/cart/items/:id`, ({ params }) => {
      shop.cart.items = shop.cart.items.filter((line) => line.id !== lineId(params.id));
      return HttpResponse.json({ message: 'Usunięto' });
    }),
    http.delete(`${SHOP}/cart/items/:id/remove-mix-option/:index`, ({ params }) => {
      const line = shop.cart.items.find((item) => item.id === lineId(params.id));
      // Removes by position, so the options behind the removed one move up by one. With an unknown
      // line nothing changes, yet the answer is still a success.
      line?.mix_options?.splice(Number(params.index), 1);
      return HttpResponse.json({ message: 'Usunięto' });
    }),
  );
  // The handlers read `shop.cart` at request time, so a test may change it between requests and
  // the next GET returns the change.
  return shop;
}

const mounted: VueWrapper[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so no screen is unmounted again
  // after a later test. A test that unmounts its own screen has to take it off this list first.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  removeDialogs();
});

/**
 * Pass null to leave GET /cart to the test, for a load that is held back or fails; `shop` is then
 * undefined. Otherwise a shop holding a copy of `start` answers.
 */
async function mountCart(start: CartRecord | null, options: MountOptions = {}) {
  const shop = start ? shopWith(start) : undefined;
  // Recording begins before the mount, so the first load counts: one GET /cart means no reload has
  // happened, two mean one reload.
  const seen = recordRequests();
  // `platform` is merged separately, because spreading `options` alone would let a partial
  // platform drop `onBridge`. A test can still override the route or the bridge flag.
  const screen = await mountScreen(Cart, { route: '/cart', ...options, platform: { onBridge: true, ...options.platform } });
  mounted.push(screen.wrapper);
  const { wrapper } = screen;
  // Looks the row up on each call, since a reloaded cart may have redrawn or removed it.
  const row = (id: number) => wrapper.find(`[data-test="cart-row-${id}"]`);
  const field = (id: number) => row(id).find('input').element as HTMLInputElement;
  const tap = (id: number, label: 'Więcej' | 'Mniej') => row(id).find(`[aria-label="${label}"]`).trigger('click');
  // Sets the text and commits it, as leaving the field does.
  const type = (id: number, text: string) => row(id).find('input').setValue(text);
  const button = (label: string) => {
    // Matches the whole label and takes the first hit. Throwing with the label makes a missing
    // button readable in the test's failure.
    const found = wrapper.findAll('.q-btn').find((btn) => btn.text() === label);
    if (!found) throw new Error(`No button "${label}"`);
    return found;
  };
  // The path must match exactly, so counting GET /cart does not take in the clearing request or
  // the item paths.
  const sent = (method: string, path: string) => seen.filter((r) => r.method === method && r.path === path);
  return { ...screen, shop, seen, sent, row, field, tap, type, button };
}

const eventNames = (platform: { events: { name: string }[] }) => platform.events.map((event) => event.name);

describe('Cart: loading', () => {
  it('shows nothing until the cart arrives under the overlay, then records the screen and the cart view', async () => {
    // Does nothing until the handler below runs and puts the promise's resolver here. Releasing
    // before the request has arrived would therefore leave the load hanging.
    let release = () => undefined as void;
    const loaded = cart([cartItem(1, { price_gross_sum: 12.5 })], { discount_code: 'WIOSNA10' });
    server.use(
      http.get(`${SHOP}/cart`, async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json(loaded);
      }),
    );
    const { wrapper, platform } = await mountCart(null);
    expect(Loading.isActive).toBe(true);
    expect(wrapper.text()).toBe('');
    // The screen view waits for the cart as well: nothing is recorded while the load is still
    // open.
    expect(platform.events).toEqual([]);

    release();
    await vi.waitFor(() => expect(wrapper.text()).toContain('Twój koszyk'));
    expect(Loading.isActive).toBe(false);
    // The order matters: the screen first, then the cart. `value` is a number, while the item's
    // price is formatted text with a decimal comma and a no-break space before the currency.
    expect(platform.events).toEqual([
      { name: 'screen_view', params: { screen_name: 'Koszyk - krok 1' } },
      {
        name: 'view_cart',
        params: {
          currency: 'PLN',
          value: 12.5,
          coupon: 'WIOSNA10',
          items: [{ item_id: 1, item_name: 'Woda 1', quantity: 1, price: '12,50\u00a0PLN' }],
        },
      },
    ]);
  });

  // A failed load has two faces: without an earlier cart the retry appears, with one the old lines
  // stay. Neither may be presented as an empty cart, which would tell the customer the products
  // are gone.
  it.each([
    ['no cart yet shows a retry, never an empty cart', undefined, 'Nie udało się wczytać koszyka.'],
    ['the cart held before stays on screen', cart([cartItem(1, { title: 'Woda z wczoraj' })]), 'Woda z wczoraj'],
  ])('a failed load records and reports nothing; %s', async (_case, before, shown) => {
    noConnection('get', '/cart');
    // With no earlier cart the `&&` stops before the store is touched, so the first row starts
    // from the store as it is.
    const { wrapper, platform } = await mountCart(null, { prepare: (store) => before && store.cart.updates.setCart(before) });
    await flushPromises();
    expect(Loading.isActive).toBe(false);
    expect(platform.events).toEqual([]);
    expect(shownNotices).toEqual([]);
    expect(wrapper.text()).toContain(shown);
    expect(wrapper.text()).not.toContain('Jeszcze nie dodano produktów do koszyka.');
  });

  it('the retry after a failed first load shows the cart and records it', async () => {
    noConnection('get', '/cart');
    const { wrapper, button, platform } = await mountCart(null);
    await flushPromises();
    // Takes precedence over the broken connection set above, so the retry is the first load that
    // succeeds.
    answer('get', '/cart', cart([cartItem(1, { title: 'Woda po chwili' })]));
    await button('Spróbuj ponownie').trigger('click');
    await vi.waitFor(() => expect(wrapper.text()).toContain('Woda po chwili'));
    expect(wrapper.text()).not.toContain('Nie udało się wczytać koszyka.');
    expect(eventNames(platform)).toContain('view_cart');
  });
});

describe('Cart: what it shows', () => {
  it('a cart with lines: steps with the first current, the rows, the summary and the way on', async () => {
    const { wrapper, button, router } = await mountCart(
      cart([cartItem(1, { title: 'Woda Źródlana 1,5 l', price_gross: 2.99, vat: 8, reward_points: 4 }), mixLine], { total_price: 10.005 }),
    );
    const steps = wrapper.findAll('.checkout-steps__step');
    expect(steps.map((step) => step.text())).toEqual(['1', '2', '3']);
    // An absent attribute reads as undefined, so this also checks that the later steps are not
    // marked at all.
    expect(steps.map((step) => step.attributes('aria-current'))).toEqual(['step', undefined, undefined]);
    expect(wrapper.text()).not.toContain('Koszyk dotyczy kaucji');

    const first = wrapper.find('[data-test="cart-row-1"]');
    expect(first.text()).toContain('Woda Źródlana 1,5 l');
    expect(first.text()).toContain('Opis');
    expect(first.text()).toContain('Stawka VAT 8%');
    // The loyalty switch is off: a line shows no points.
    expect(first.text()).not.toContain('pkt');
    expect(first.text()).toContain('Cena brutto:');
    expect(first.text()).toContain('2.99 zł');
    expect(first.find('img').attributes('src')).toBe('/img/p1.svg');

    const blocks = wrapper.findAll('[data-test="mix-choice"]');
    // Reads the label and value pairs block by block, so a value shown under the wrong
    // configuration would fail even though the text is somewhere on the page.
    expect(blocks.map((block) => block.findAll('.col > div').map((pair) => pair.text()))).toEqual([
      ['Smak: Cytryna', 'Rozmiar: 0,5 l'],
      ['Smak: Mięta', 'Rozmiar: 1,5 l'],
    ]);
    expect(blocks[0].findAll('b').map((b) => b.text())).toEqual(['Cytryna', '0,5 l']);

    const summary = wrapper.find('[data-test="summary"]');
    expect(summary.text()).not.toContain('Punkty lojalnościowe:');
    expect(summary.find('b').text()).toBe('brutto:');
    expect(summary.find('[data-test="total"]').text()).toBe('10.01 zł');

    await button('Przejdź dalej').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('cart.step-two'));
  });

  // Totals are rounded to two places without padding, so 7.1 stays "7.1". The double nearest to
  // 10.005 lies slightly above it and goes up to 10.01; the one nearest to 1.005 lies slightly
  // below and goes down to 1.
  it.each([
    [10.005, '10.01 zł'],
    [7.1, '7.1 zł'],
    [1.005, '1 zł'],
  ])('a total of %s shows as %s', async (total_price, shown) => {
    const { wrapper } = await mountCart(cart([cartItem(1)], { total_price }));
    expect(wrapper.find('[data-test="total"]').text()).toBe(shown);
  });

  it('the loyalty switch on adds the points of each line and of the cart', async () => {
    const { wrapper, row } = await mountCart(cart([cartItem(1, { reward_points: 4 }), cartItem(2, { reward_points: 0 })], { reward_points: 37 }), {
      rewardsEnabled: true,
    });
    expect(row(1).text()).toContain('+ 4 pkt');
    // A line worth no points still shows its zero when the switch is on; the label is not hidden
    // for 0.
    expect(row(2).text()).toContain('+ 0 pkt');
    expect(wrapper.find('[data-test="summary"]').text()).toContain('Punkty lojalnościowe:37 pkt');
  });

  it('"Powrót do zakupów" goes home', async () => {
    const { button, router } = await mountCart(cart([cartItem(1)]));
    await button('Powrót do zakupów').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('home'));
  });

  it('an empty cart shows only its text and "Dodaj produkt", even with a connected return', async () => {
    // Both conditions are set at once to show that the empty state wins: with no lines, the
    // connected return gets no box.
    const { wrapper, button, router } = await mountCart(cart([], { connected_wrapping_return: connectedReturn }));
    expect(wrapper.text()).toContain('Twój koszyk');
    expect(wrapper.text()).toContain('Jeszcze nie dodano produktów do koszyka.');
    expect(wrapper.text()).not.toContain('Koszyk dotyczy kaucji');
    expect(wrapper.find('.checkout-steps__step').exists()).toBe(false);
    expect(wrapper.find('[data-test="coupon"]').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('Przejdź dalej');
    await button('Dodaj produkt').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('home'));
  });
});

describe('Cart: a connected packaging return', () => {
  // Builds a new cart on every call, so no test starts from another's cart object.
  const connected = () => cart([cartItem(1), cartItem(2)], { connected_wrapping_return: connectedReturn });

  it('shows the return above the lines and "Dodaj butelki" opens the deposit category', async () => {
    const { wrapper, button, router } = await mountCart(connected());
    const html = wrapper.html();
    expect(wrapper.find('[data-test="return-connection"]').text()).toContain('Koszyk dotyczy kaucji dla zwrotu numer ZW/2024/017');
    // Compares positions in the markup: finding both pieces of text would not prove that the box
    // comes before the first line.
    expect(html.indexOf('Koszyk dotyczy kaucji')).toBeLessThan(html.indexOf('data-test="cart-row-1"'));
    await button('Dodaj butelki').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('category'));
    // Route parameters are text, hence '45' and not the number.
    expect(router.currentRoute.value.params.id).toBe('45');
  });

  // A connected return can be truthy and still say nothing: `{}` and `[]` both pass a plain truth
  // test. The box therefore needs a number to show, and a null `id_code` does not count.
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['an empty list', []],
    ['a record without a number', { id: 9, id_code: null }],
  ])('a cart whose connected return is %s shows no return box', async (_case, connected) => {
    const { wrapper } = await mountCart(cart([cartItem(1)], { connected_wrapping_return: connected as never }));
    // Checked first, because on a screen whose cart had not loaded the missing box would prove
    // nothing.
    expect(wrapper.find('[data-test="cart-row-1"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="return-connection"]').exists()).toBe(false);
  });

  it('shows a return numbered by an integer', async () => {
    const { wrapper } = await mountCart(cart([cartItem(1)], { connected_wrapping_return: { ...connectedReturn, id_code: 117 as never } }));
    expect(wrapper.find('[data-test="return-connection"]').text()).toContain('Koszyk dotyczy kaucji dla zwrotu numer 117');
  });

  it('"Zwroty opakowań" opens the packaging returns', async () => {
    const { button, router } = await mountCart(connected());
    await button('Zwroty opakowań').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('wrapping-returns'));
  });

  it('"Anuluj" clears the connection and shows the reloaded cart', async () => {
    const { wrapper, button, shop, seen } = await mountCart(connected());
    server.use(
      http.get(`${SHOP}/cart/clear-cart-wrapping-return`, () => {
        // Changes the shop's own cart, so the box can disappear through the reload that follows.
        shop!.cart.connected_wrapping_return = null;
        return HttpResponse.json({ message: 'ok' });
      }),
    );
    await button('Anuluj').trigger('click');
    await flushPromises();
    await vi.waitFor(() => expect(wrapper.text()).not.toContain('Koszyk dotyczy kaucji'));
    // Clearing must be finished before the reload is asked for; in the opposite order the reload
    // would bring the old connection back.
    expect(seen.map((r) => `${r.method} ${r.path}`).slice(-2)).toEqual(['GET /cart/clear-cart-wrapping-return', 'GET /cart']);
  });

  it('a failed clearing is not reported and the connection stays', async () => {
    const { wrapper, button, sent } = await mountCart(connected());
    answer('get', '/cart/clear-cart-wrapping-return', { message: 'Nie można' }, 500);
    await button('Anuluj').trigger('click');
    await flushPromises();
    expect(Loading.isActive).toBe(false);
    // Still just the first load: a failed clearing does not trigger a reload.
    expect(sent('GET', '/cart')).toHaveLength(1);
    expect(shownNotices).toEqual([]);
    expect(wrapper.text()).toContain('Koszyk dotyczy kaucji');
  });
});

describe('Cart: quantities', () => {
  // The faked clock also moves along with real time, which lets waiting helpers and mocked answers
  // proceed. Exact edges of the 500 ms wait are therefore not tested to the millisecond.
  beforeEach(() => void vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => void vi.useRealTimers());

  it('three quick taps on plus show 2, 3, 4 at once and send one update with 4, 500 ms after the last', async () => {
    const { tap, field, sent, platform } = await mountCart(cart([cartItem(1, { price_gross: 3 })]));
    const shown: string[] = [];
    // The clock also runs with real time, so the checks keep a margin below 500 ms.
    for (let i = 0; i < 3; i++) {
      await tap(1, 'Więcej');
      shown.push(field(1).value);
      // The taps fall at 0, 300 and 600 ms, and the loop ends at 900, with 300 ms gone since the
      // last one. Had the wait not restarted with every tap, a send would already have left at
      // 500.
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(shown).toEqual(['2', '3', '4']);
    expect(sent('PATCH', '/cart/items/1')).toEqual([]);

    // Completes the 500 ms after the third tap: 300 from the loop and 200 here.
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(() => expect(eventNames(platform)).toContain('add_to_cart'));
    expect(sent('PATCH', '/cart/items/1').map((r) => r.body)).toEqual([{ quantity: 4 }]);
    expect(sent('GET', '/cart')).toHaveLength(2);
    // The value is the whole new quantity at the unit price, 4 × 3 = 12, not the three pieces that
    // were added.
    expect(platform.events.filter((event) => event.name === 'add_to_cart')).toEqual([
      { name: 'add_to_cart', params: { currency: 'PLN', value: 12, items: [{ item_id: 1, item_name: 'Woda 1' }] } },
    ]);
    expect(field(1).value).toBe('4');
  });

  // Each row needs its own wait. With a single shared timer the tap on row 2 at 200 ms would
  // cancel the pending update of row 1, and the quantity 3 would be lost.
  it('taps on two rows within 500 ms send one update for each row', async () => {
    const { tap, sent, seen } = await mountCart(cart([cartItem(1, { quantity: 2 }), cartItem(2, { quantity: 5 })]));
    await tap(1, 'Więcej');
    await vi.advanceTimersByTimeAsync(200);
    await tap(2, 'Mniej');
    await vi.advanceTimersByTimeAsync(1000);
    // Three loads: the first one and a reload after each of the two updates.
    await vi.waitFor(() => expect(sent('GET', '/cart')).toHaveLength(3));
    expect(seen.filter((r) => r.method === 'PATCH').map((r) => [r.path, r.body])).toEqual([
      ['/cart/items/1', { quantity: 3 }],
      ['/cart/items/2', { quantity: 4 }],
    ]);
  });

  it('minus records the whole new quantity after a decrease, and at 1 does nothing', async () => {
    const { tap, field, sent, platform } = await mountCart(cart([cartItem(1, { quantity: 2, price_gross: 3 })]));
    await tap(1, 'Mniej');
    expect(field(1).value).toBe('1');
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(eventNames(platform)).toContain('add_to_cart'));
    // A decrease is recorded as `add_to_cart` too, with what is left in the line: 1 × 3 = 3.
    expect(platform.events.at(-1)?.params).toMatchObject({ value: 3 });

    await tap(1, 'Mniej');
    expect(field(1).value).toBe('1');
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    // The list still holds just the earlier update, so the minus at 1 neither sent 0 nor repeated
    // the 1.
    expect(sent('PATCH', '/cart/items/1').map((r) => r.body)).toEqual([{ quantity: 1 }]);
  });

  it('a typed quantity replaces a pending tap and stays in the field through the wait and the round trip', async () => {
    const { tap, type, sent, store, field } = await mountCart(cart([cartItem(1)]));
    let release = () => undefined as void;
    // The promise's executor runs at once, so `release` is ready before any request arrives. When
    // the held handler resolves with undefined, MSW passes the request on to the next matching
    // handler, the shop's own.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the send, then lets the shop handle it.
    server.use(http.patch(`${SHOP}/cart/items/1`, () => held, { once: true }));
    const stateQuantity = () => store.cart.accessors.cart.value.items?.[0].quantity;
    await tap(1, 'Więcej');
    await type(1, '7');
    await flushPromises();
    expect(field(1).value).toBe('7');
    // The cart itself changes only with the shop's answer.
    expect(stateQuantity()).toBe(2);

    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(sent('PATCH', '/cart/items/1')).toHaveLength(1));
    expect(field(1).value).toBe('7');
    // The 2 comes from the tap, which raises the cart in the store at once from 1. The typed 7
    // lives in the field until the shop has answered, so field and store differ on purpose here.
    expect(stateQuantity()).toBe(2);

    release();
    await vi.waitFor(() => expect(stateQuantity()).toBe(7));
    expect(sent('PATCH', '/cart/items/1').map((r) => r.body)).toEqual([{ quantity: 7 }]);
    expect(field(1).value).toBe('7');
  });

  // After a typed 9 the field must end on what the shop holds. In the first row the shop settles
  // on 5 and its message is not shown as a notice; in the second it refuses, the line stays at 3
  // and the customer is told.
  it.each<[string, (shop: { cart: CartRecord }) => void, string, { type: string; message: string }[]]>([
    ['the quantity the shop settles on', (shop) => {
      server.use(
        http.patch(`${SHOP}/cart/items/1`, () => {
          shop.cart.items[0].quantity = 5;
          return HttpResponse.json({ message: 'Dostępne tylko 5 szt.' });
        }),
      );
    }, '5', []],
    ['the line again after a failed send, and says so', () => answer('patch', '/cart/items/1', { message: 'Brak towaru' }, 422), '3',
      [{ type: 'negative', message: 'Nie udało się zmienić ilości – w koszyku zostaje 3 szt.' }]],
  ])('a typed quantity then shows %s', async (_case, shopAnswers, shown, notices) => {
    const { type, sent, field, shop } = await mountCart(cart([cartItem(1, { quantity: 3 })]));
    shopAnswers(shop!);
    await type(1, '9');
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(sent('PATCH', '/cart/items/1')).toHaveLength(1));
    await vi.waitFor(() => expect(field(1).value).toBe(shown));
    // Lets a late notice arrive before the list is compared, so an unexpected one cannot slip past
    // the test.
    await flushPromises();
    expect(shownNotices).toEqual(notices);
  });

  // The pending 7 is the base for the tap, giving 8. Counting from the line in the cart would give
  // 3 + 1 = 4 and throw the typed number away.
  it('plus after a typed quantity counts from it', async () => {
    const { type, tap, sent, field } = await mountCart(cart([cartItem(1, { quantity: 3 })]));
    await type(1, '7');
    await tap(1, 'Więcej');
    expect(field(1).value).toBe('8');
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(sent('GET', '/cart')).toHaveLength(2));
    expect(sent('PATCH', '/cart/items/1').map((r) => r.body)).toEqual([{ quantity: 8 }]);
    expect(field(1).value).toBe('8');
  });

  // Refused entries are not corrected to a nearby value: '1000' does not become 999, nor '1.5'
  // become 1. The field goes back to 3, with one warning.
  it.each(['0', '', 'abc', '-2', '1.5', '1e21', '1000', '999999999999999'])('a typed %j sends nothing, says why once and the field shows the line again', async (text) => {
    const { type, sent, field, platform } = await mountCart(cart([cartItem(1, { quantity: 3 })]));
    await type(1, text);
    await flushPromises();
    expect(field(1).value).toBe('3');
    expect(shownNotices).toEqual([{ type: 'warning', message: 'Wpisz liczbę sztuk od 1 do 999' }]);
    // Twice the usual wait, so a send wrongly scheduled by the refused text would have left by
    // now.
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(sent('PATCH', '/cart/items/1')).toEqual([]);
    expect(eventNames(platform)).not.toContain('add_to_cart');
    expect(field(1).value).toBe('3');
  });

  // The last two columns are the quantity sent and the number of warnings. In the third row the
  // plus would lead to 1000 and is refused, but the typed 999 waiting to be sent still goes out.
  it.each<[string, (screen: Awaited<ReturnType<typeof mountCart>>) => Promise<unknown>, number, number]>([
    ['typing 999 sends 999', ({ type }) => type(1, '999'), 999, 0],
    ['plus from 998 sends 999', ({ tap }) => tap(1, 'Więcej'), 999, 0],
    ['plus after a typed 999 sends 999 and says why', async ({ type, tap }) => {
      await type(1, '999');
      await tap(1, 'Więcej');
    }, 999, 1],
  ])('up to the maximum: %s', async (_case, steps, quantity, refusals) => {
    const screen = await mountCart(cart([cartItem(1, { quantity: 998 })]));
    await steps(screen);
    await flushPromises();
    expect(screen.field(1).value).toBe('999');
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(screen.sent('GET', '/cart')).toHaveLength(2));
    expect(screen.sent('PATCH', '/cart/items/1').map((r) => r.body)).toEqual([{ quantity }]);
    // With zero refusals the array is empty, so the same line also checks that the accepted steps
    // stay silent.
    expect(shownNotices).toEqual(Array(refusals).fill({ type: 'warning', message: 'Wpisz liczbę sztuk od 1 do 999' }));
  });

  // A line may already hold more than the maximum. The plus is refused, and 1500 stays 1500
  // instead of being pulled down to 999.
  it.each([999, 1500])('plus on a line of %i sends nothing and says why once', async (held) => {
    const { tap, field, sent, store } = await mountCart(cart([cartItem(1, { quantity: held })]));
    await tap(1, 'Więcej');
    await flushPromises();
    expect(field(1).value).toBe(String(held));
    expect(store.cart.accessors.cart.value.items?.[0].quantity).toBe(held);
    expect(shownNotices).toEqual([{ type: 'warning', message: 'Wpisz liczbę sztuk od 1 do 999' }]);
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(sent('PATCH', '/cart/items/1')).toEqual([]);
  });

  it('a refused entry leaves the quantity a tap set on its way', async () => {
    const { tap, type, sent, field } = await mountCart(cart([cartItem(1)]));
    await tap(1, 'Więcej');
    await type(1, '0');
    await flushPromises();
    // Back to 2, the quantity set by the tap, and not to the 1 the shop still has. The refusal
    // must also leave the running wait alone, or the tap would be lost.
    expect(field(1).value).toBe('2');
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(sent('GET', '/cart')).toHaveLength(2));
    expect(sent('PATCH', '/cart/items/1').map((r) => r.body)).toEqual([{ quantity: 2 }]);
  });

  // The tap has already put 2 into the store, so a failure needs another source for the true
  // quantity: the reloaded cart, or the shop's last answer if the reload fails too. The customer
  // is told only when the result differs from what was asked; in the third row the reload shows
  // the wanted 2.
  it.each<[string, (shop: { cart: CartRecord }) => void, number, { type: string; message: string }[]]>([
    ['refused: the reloaded cart\'s quantity, told in one line', () => answer('patch', '/cart/items/1', { message: 'Brak towaru' }, 422), 1,
      [{ type: 'negative', message: 'Nie udało się zmienić ilości – w koszyku zostaje 1 szt.' }]],
    ['no connection, no reload either: the quantity the shop last sent, told in one line', () => {
      noConnection('patch', '/cart/items/1');
      noConnection('get', '/cart');
    }, 1, [{ type: 'negative', message: 'Nie udało się zmienić ilości – w koszyku zostaje 1 szt.' }]],
    ['answered 500 after the shop took it: the reload shows it taken, and nothing is said', (shop) => {
      server.use(
        http.patch(`${SHOP}/cart/items/1`, () => {
          shop.cart.items[0].quantity = 2;
          return HttpResponse.json({ message: 'Błąd serwera' }, { status: 500 });
        }),
      );
    }, 2, []],
  ])('a "+" whose send fails shows what the shop holds, row and badge: %s', async (_case, shopAnswers, held, notices) => {
    const { tap, field, store, sent, platform, shop } = await mountCart(cart([cartItem(1)]));
    // Set after the mount, since the second case cuts off GET /cart as well and the first load has
    // to succeed.
    shopAnswers(shop!);
    await tap(1, 'Więcej');
    expect(field(1).value).toBe('2');
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(sent('PATCH', '/cart/items/1')).toHaveLength(1));
    await vi.waitFor(() => expect(Loading.isActive).toBe(false));
    await flushPromises();
    expect(shownNotices).toEqual(notices);
    // A failed answer records nothing, even in the case where the shop did take the quantity.
    expect(eventNames(platform)).not.toContain('add_to_cart');
    expect(field(1).value).toBe(String(held));
    expect(store.cart.accessors.cart.value.items?.[0].quantity).toBe(held);
  });

  // The first send, with 2, is held; a second tap makes the row 3; then the first is refused. That
  // late failure must neither reset the row to 1 nor show a notice, because a newer quantity is
  // already on its way.
  it('a failed send followed by a newer tap leaves the row to the newer send', async () => {
    const { tap, field, sent, shop } = await mountCart(cart([cartItem(1)]));
    let fail = true;
    let release = () => undefined as void;
    server.use(
      http.patch(`${SHOP}/cart/items/1`, async ({ request }) => {
        if (fail) {
          // Cleared before waiting, so a request arriving while the first is held would already
          // take the successful path.
          fail = false;
          await new Promise<void>((resolve) => (release = resolve));
          return HttpResponse.json({ message: 'Brak towaru' }, { status: 422 });
        }
        // Stores the quantity actually sent, so the reload confirms 3 instead of falling back to
        // the starting 1.
        shop!.cart.items[0].quantity = ((await request.json()) as { quantity: number }).quantity;
        return HttpResponse.json({ message: 'Zmieniono ilość' });
      }),
    );
    await tap(1, 'Więcej');
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(sent('PATCH', '/cart/items/1')).toHaveLength(1));
    await tap(1, 'Więcej');
    // Released only after the second tap: released earlier, the refusal would be an ordinary
    // failure and not the overlap under test.
    release();
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(sent('PATCH', '/cart/items/1')).toHaveLength(2));
    await vi.waitFor(() => expect(Loading.isActive).toBe(false));
    await flushPromises();
    expect(field(1).value).toBe('3');
    expect(shownNotices).toEqual([]);
  });

  it('leaving right after a tap sends the last quantity once, before the next screen opens', async () => {
    const { tap, button, sent, router, shop } = await mountCart(cart([cartItem(1)]));
    await tap(1, 'Więcej');
    await button('Przejdź dalej').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('cart.step-two'));
    // Checked as soon as the route has changed, without moving the clock on by 500 ms: leaving
    // sends the pending quantity itself instead of waiting for the timer.
    expect(sent('PATCH', '/cart/items/1').map((r) => r.body)).toEqual([{ quantity: 2 }]);
    expect(shop!.cart.items[0].quantity).toBe(2);
    // Goes past the original wait to show that its timer no longer fires; otherwise the same
    // quantity would be sent twice.
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(sent('PATCH', '/cart/items/1')).toHaveLength(1);
  });

  it('a screen taken down right after a tap still sends the last quantity, once', async () => {
    const { tap, wrapper, sent } = await mountCart(cart([cartItem(1)]));
    await tap(1, 'Więcej');
    // Taken off the list because the test unmounts the screen itself; the cleanup hook would
    // otherwise unmount it a second time.
    mounted.splice(mounted.indexOf(wrapper), 1);
    wrapper.unmount();
    // The second load shows that the update's round trip, reload included, runs to its end
    // although the screen is gone.
    await vi.waitFor(() => expect(sent('GET', '/cart')).toHaveLength(2));
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent('PATCH', '/cart/items/1').map((r) => r.body)).toEqual([{ quantity: 2 }]);
  });

  it('a mix line cannot change its quantity', async () => {
    const { row, tap, sent } = await mountCart(cart([mixLine]));
    // A present `disabled` attribute may read as an empty string, so the check is for being
    // defined and not for being truthy.
    expect(row(5).find('input').attributes('disabled')).toBeDefined();
    await tap(5, 'Więcej');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent('PATCH', '/cart/items/5')).toEqual([]);
  });
});

describe('Cart: removing', () => {
  it('removes a line after confirming and records its removal; cancelling sends nothing', async () => {
    const { row, sent, platform, wrapper } = await mountCart(cart([cartItem(1, { quantity: 3, price_gross: 4 }), cartItem(2)]));
    await row(1).find('[data-test="remove-line"]').trigger('click');
    const asked = await openDialog();
    expect([asked.title, asked.message]).toEqual(['Usuwanie', 'Na pewno usunąć produkt z koszyka ?']);
    // The first round ends in a refusal to prove that the request depends on the confirmation and
    // not on the tap. The line is then asked about again from the start.
    await asked.press('Anuluj');
    expect(sent('DELETE', '/cart/items/1')).toEqual([]);

    await row(1).find('[data-test="remove-line"]').trigger('click');
    await (await openDialog()).press('OK');
    await vi.waitFor(() => expect(wrapper.find('[data-test="cart-row-1"]').exists()).toBe(false));
    expect(sent('DELETE', '/cart/items/1')).toHaveLength(1);
    // The value covers the whole removed line, 3 pieces at 4 each, which makes 12.
    expect(platform.events.at(-1)).toEqual({
      name: 'remove_from_cart',
      params: { currency: 'PLN', value: 12, items: [{ item_id: 1, item_name: 'Woda 1' }] },
    });
    expect(wrapper.find('[data-test="cart-row-2"]').exists()).toBe(true);
  });

  it('a failed removal is not reported, records nothing and keeps the line', async () => {
    const { row, platform, wrapper } = await mountCart(cart([cartItem(1)]));
    // The connection breaks after the cart has loaded, so the failure hits the removal alone.
    noConnection('delete', '/cart/items/1');
    await row(1).find('[data-test="remove-line"]').trigger('click');
    await (await openDialog()).press('OK');
    await flushPromises();
    expect(eventNames(platform)).not.toContain('remove_from_cart');
    expect(shownNotices).toEqual([]);
    expect(Loading.isActive).toBe(false);
    expect(wrapper.find('[data-test="cart-row-1"]').exists()).toBe(true);
  });

  it.each([0, 1])('removes the mix configuration at position %i on its own after confirming', async (index) => {
    const { wrapper, sent } = await mountCart(cart([mixLine]));
    const block = wrapper.findAll('[data-test="mix-choice"]')[index];
    // Searches inside the chosen block, since both configurations carry a button with the same
    // label.
    await block.findAll('.q-btn').find((btn) => btn.text() === 'Usuń')!.trigger('click');
    const asked = await openDialog();
    expect([asked.title, asked.message]).toEqual(['Usuwanie', 'Na pewno usunąć wybraną opcje z koszyka ?']);
    await asked.press('OK');
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="mix-choice"]')).toHaveLength(1));
    expect(sent('DELETE', `/cart/items/5/remove-mix-option/${index}`)).toHaveLength(1);
    // Removing one configuration goes through its own endpoint; a delete of the whole line would
    // take the other configuration with it.
    expect(sent('DELETE', '/cart/items/5')).toEqual([]);
    // With two options, `1 - index` is the survivor: removing 0 leaves "Mięta", removing 1 leaves
    // "Cytryna". This works because the shop edited its copy and not `mixLine`.
    const left = mixLine.mix_options![1 - index];
    expect(wrapper.find('[data-test="mix-choice"]').text()).toContain(`Smak: ${left.Smak}`);
  });
});

describe('Cart: coupon', () => {
  async function couponScreen(over: Partial<CartRecord> = {}) {
    const screen = await mountCart(cart([cartItem(1)], over));
    // Looked up on each call, because the field disappears while a discount is applied and returns
    // once it is removed.
    const input = () => screen.wrapper.find('[data-test="coupon"] input');
    const errorLine = () => screen.wrapper.find('[data-test="coupon-error"]').text();
    const use = async () => {
      await screen.button('Użyj').trigger('click');
      await flushPromises();
    };
    return { ...screen, input, errorLine, use };
  }

  it('"Użyj" with an empty field shows "Wpisz kod" without a request', async () => {
    const { input, errorLine, use, seen } = await couponScreen();
    expect(input().attributes('placeholder')).toBe('Podaj kod promocyjny');
    // The first load is already in the list, so the test compares with this count instead of
    // expecting an empty list.
    const before = seen.length;
    await use();
    expect(errorLine()).toBe('Wpisz kod');
    expect(seen.length).toBe(before);
  });

  // Where the text under the field comes from: the answer's own message, else the first message of
  // its field errors, else nothing when no answer came at all.
  it.each([
    ['the server message', () => answer('patch', '/cart/coupon/add', { message: 'Kod wygasł' }, 422), 'Kod wygasł'],
    ['the first message of a refused form', () => answer('patch', '/cart/coupon/add', { errors: { code: ['Nie ma takiego kodu.'] } }, 422), 'Nie ma takiego kodu.'],
    ['nothing without an answer', () => noConnection('patch', '/cart/coupon/add'), ''],
  ])('a refused coupon shows %s under the field, which keeps its text', async (_case, refuse, shown) => {
    const { input, errorLine, use, sent } = await couponScreen();
    // Brings up "Wpisz kod" first, so the later check proves that an old error is replaced.
    // Without this step the case expecting an empty line could pass without anything being
    // cleared.
    await use();
    expect(errorLine()).toBe('Wpisz kod');
    refuse();
    await input().setValue('LATO50');
    await use();
    expect(sent('PATCH', '/cart/coupon/add').map((r) => r.body)).toEqual([{ code: 'LATO50' }]);
    expect(errorLine()).toBe(shown);
    expect((input().element as HTMLInputElement).value).toBe('LATO50');
    // Only the first load is there: a refused coupon changes nothing in the cart, so no reload
    // follows.
    expect(sent('GET', '/cart')).toHaveLength(1);
    expect(shownNotices).toEqual([]);
    expect(Loading.isActive).toBe(false);
  });

  it('an accepted coupon reloads the cart, which then shows the discount and a way to remove it', async () => {
    const { input, use, sent, wrapper, shop } = await couponScreen();
    server.use(
      http.patch(`${SHOP}/cart/coupon/add`, async ({ request }) => {
        const { code } = (await request.json()) as { code: string };
        // Puts the discount into the shop's cart and not into the answer, so the screen can learn
        // of it only by reloading.
        Object.assign(shop!.cart, { discount_code: code, discount_quota: 0.3 });
        return HttpResponse.json({ message: 'Kod dodany' });
      }),
      http.delete(`${SHOP}/cart/coupon/remove`, () => {
        Object.assign(shop!.cart, { discount_code: '', discount_quota: 0 });
        return HttpResponse.json({ message: 'Kod usunięty' });
      }),
    );
    await input().setValue('wiosna10 ');
    await use();
    // The code goes out exactly as typed, lower case and trailing blank included.
    expect(sent('PATCH', '/cart/coupon/add').map((r) => r.body)).toEqual([{ code: 'wiosna10 ' }]);
    await vi.waitFor(() => expect(wrapper.find('[data-test="coupon"]').text()).toContain('Rabat: 0.3 zł'));
    expect(input().exists()).toBe(false);

    await wrapper.find('[aria-label="Usuń kod rabatowy"]').trigger('click');
    await vi.waitFor(() => expect(input().exists()).toBe(true));
    expect(sent('DELETE', '/cart/coupon/remove')).toHaveLength(1);
    // The field returns empty: the code used before must not be waiting in it for an accidental
    // second use.
    expect((input().element as HTMLInputElement).value).toBe('');
  });

  it('a failed coupon removal is not reported and the discount stays', async () => {
    const { wrapper } = await couponScreen({ discount_code: 'WIOSNA10', discount_quota: 1.5 });
    answer('delete', '/cart/coupon/remove', { message: 'Błąd serwera' }, 500);
    await wrapper.find('[aria-label="Usuń kod rabatowy"]').trigger('click');
    await flushPromises();
    expect(shownNotices).toEqual([]);
    // With the removal refused, the amount must stay on screen, since the shop still grants the
    // discount.
    expect(wrapper.find('[data-test="coupon"]').text()).toContain('Rabat: 1.5 zł');
  });
});
