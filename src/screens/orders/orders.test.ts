/*
 * Mounts the order history, order details and order summary screens against scripted server
 * answers and checks what the user would see, where the router ends up and which requests go out.
 * Builder functions supply plausible records, and a case bends them through an override object.
 * The open helper of each block starts request recording, mounts the screen and returns lookups
 * into it, so answers to loads that start on entry must be registered before that helper is
 * called. The history takes its list from the store instead of a request. Held answers stop a
 * request halfway, which is how the waiting state and late replies are examined.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { Loading } from 'quasar';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { useRoute } from 'vue-router';
import type { PageTitle } from '../../services/pageTitle.ts';
import { pageTitleKey } from '../../services/pageTitle.ts';
import type { Order as OrderRecord } from '../../state/order.ts';
import { openDialog, removeDialogs } from '../../test/dialog.ts';
import { formDriver } from '../../test/formDriver.ts';
import { mountScreen, type MountOptions } from '../../test/mountScreen.ts';
import { answer, heldAnswer, noConnection, recordRequests } from '../../test/server.ts';
import { shownNotices } from '../../test/setup.ts';
import Order from './Order.vue';
import Orders from './Orders.vue';
import OrderSummary from './OrderSummary.vue';

// Quasar renders dialogs under the document body, outside the mounted wrapper. One left open would
// still be found by the document-wide lookup in noDialog during the next case.
afterEach(removeDialogs);

/**
 * The number is the id behind a fixed "00", so listed(42) gives ZAM/2026/0042. Overrides are
 * spread last and win, which lets a case pass values of the wrong type as well.
 */
const listed = (id: number, over: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  number: `ZAM/2026/00${id}`,
  created_at: '2026-03-02 10:15',
  total_price: 24.9,
  ...over,
});

/**
 * The figures agree with each other: 6 × 2.49 is 14.94, 2 × 15.28 is 30.56, and together they make
 * the total of 45.5. One address has a flat number and the other an empty one, so both forms of
 * the street line are covered. The override is shallow: passing items or an address replaces that
 * whole value instead of merging into it.
 */
const details = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 7,
  number: 'ZAM/2026/0007',
  created_at: '2026-03-02 10:15',
  status_name: 'W realizacji',
  total_price: 45.5,
  reward_points: 12,
  items: [
    { id: 1, title: 'Woda Źródlana 1,5 l', quantity: 6, price_gross: 2.49, price_gross_sum: 14.94, mix_options: [] },
    {
      id: 2,
      title: 'Zestaw mix',
      quantity: 2,
      price_gross: 15.28,
      price_gross_sum: 30.56,
      mix_options: [
        { Smak: 'Cytryna', Rozmiar: '0,5 l' },
        { Smak: 'Mięta', Rozmiar: '1,5 l' },
      ],
    },
  ],
  delivery_payment: { id: 3, payment_title: 'Przelew tradycyjny', delivery_title: 'Dostawa kurierem', brutto_price: 0 },
  payment_sale_document: 'Faktura VAT',
  invoice_data: {
    company_name: 'Biuro Rachunkowe Lis',
    company_nip: '5213000001',
    firstname: 'Jan',
    lastname: 'Lis',
    street: 'Polna',
    house_number: '12',
    flat_number: '4',
    zip_code: '30-001',
    city: 'Kraków',
  },
  delivery_data: {
    company_name: 'Firma Nowak',
    firstname: 'Anna',
    lastname: 'Nowak',
    street: 'Długa',
    house_number: '5',
    flat_number: '',
    zip_code: '00-950',
    city: 'Warszawa',
  },
  comment: 'Proszę dzwonić domofonem.',
  ...over,
});

/**
 * By default this is a bank transfer order that also carries a payment address. The payment title
 * is therefore what sets the cases apart, and tests for cash or online payment override
 * delivery_payment while the bank data stays in the record.
 */
const summary = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 7,
  number: 'ABC',
  total_price: 45.5,
  reward_points: 12,
  delivery_payment: { id: 3, payment_title: 'Przelew tradycyjny', delivery_title: 'Dostawa kurierem', brutto_price: 0 },
  payment_url: 'https://pay.example.pl/p/abc',
  company_name: 'Velmira Sp. z o.o.',
  company_street: 'Źródlana 1',
  company_zip: '34-500',
  company_city: 'Zakopane',
  bank_account: '12 1020 3040 0000 1111 2222 3333',
  ...over,
});

/** The title the screen declared for the page, as the root screen would read it. */
function declaredTitle(wrapper: VueWrapper): string {
  // The title is read from what was provided at app level, under a symbol key, hence the casts.
  // The value is taken at the moment of the call, so call this after the load or navigation under
  // test has settled.
  const provides = wrapper.vm.$.appContext.provides as Record<symbol, unknown>;
  return (provides[pageTitleKey as symbol] as PageTitle).title.value;
}

/**
 * Searches the document, since the wrapper does not contain the dialog. Called directly it checks
 * at once; handed to vi.waitFor it is retried until a closing dialog has left the page.
 */
const noDialog = () => expect(document.querySelector('.q-dialog')).toBeNull();

const buttonOf = (wrapper: VueWrapper, label: string) => formDriver(wrapper).button(label);

describe('Orders', () => {
  // Recording starts before the mount, so a request sent while mounting is captured too. The
  // caller's options are spread last: passing its own prepare would replace the one that fills the
  // store, and the orders argument would then have no effect. The row lookup searches again on
  // each call, so it reflects the DOM after a re-render.
  async function openOrders(orders: OrderRecord[], options: MountOptions = {}) {
    const seen = recordRequests();
    const screen = await mountScreen(Orders, { route: '/orders', prepare: (store) => store.order.updates.setOrders(orders), ...options });
    const row = (id: number) => screen.wrapper.find(`[data-test="order-${id}"]`);
    return { ...screen, seen, row };
  }

  it('an empty history says so, and "Wybierz produkt" goes home', async () => {
    const { wrapper, router, seen } = await openOrders([]);
    expect(wrapper.find('.title-box').text()).toBe('Twoje zamówienia');
    expect(wrapper.find('[data-test="no-orders"]').text()).toContain('Jeszcze nie złożono zamówień.');
    expect(seen).toEqual([]);
    await buttonOf(wrapper, 'Wybierz produkt').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('home'));
  });

  it('shows each order in the list\'s order, and a list loaded later at once', async () => {
    // Order 42 is put before 41 on purpose: a screen that sorted by ascending id would fail here.
    const { wrapper, store, row } = await openOrders([listed(42, { number: 'ZAM/2026/0042', total_price: 45.5 }), listed(41)]);
    expect(wrapper.findAll('[data-test^="order-"]').map((item) => item.attributes('data-test'))).toEqual(['order-42', 'order-41']);
    const text = row(42).text();
    expect(text).toContain('Zamówienie z dnia: 2026-03-02 10:15');
    expect(text).toContain('Numer zamówienia: ZAM/2026/0042');
    // The amount is printed as the number stands, 45.5 with a dot and one decimal, not rounded or
    // padded to 45,50.
    expect(text).toContain('Wartość: 45.5 zł');
    expect(row(42).find('b').text()).toBe('45.5 zł');

    // The list is replaced after mounting, so a screen that had copied the store's orders once
    // would still show 42 and 41. The flush gives Vue time to render the change.
    store.order.updates.setOrders([listed(50)]);
    await flushPromises();
    expect(wrapper.findAll('[data-test^="order-"]').map((item) => item.attributes('data-test'))).toEqual(['order-50']);
  });

  it('an odd list shows no "[object Object]", "NaN" or empty rows: entries without an identity are left out', async () => {
    // The id decides whether an entry gets a row. Order 42 stays although its number, total and
    // date are unreadable, and 41 stays with a total that is no number. The null, the plain string
    // and the object that has a number but no id are dropped, leaving two rows out of five
    // entries.
    const odd = [listed(42, { number: { nr: 1 }, total_price: { amount: 1 }, created_at: null } as never), null, 'x', { number: 'ZAM/2026/0099' }, listed(41, { total_price: 'abc' as never })];
    const { wrapper } = await openOrders(odd as never);
    expect(wrapper.findAll('[data-test^="order-"]').map((item) => item.attributes('data-test'))).toEqual(['order-42', 'order-41']);
    expect(wrapper.text()).not.toMatch(/\[object Object\]|NaN|undefined|null/);
    expect(wrapper.find('[data-test="order-41"]').text()).toContain('Numer zamówienia: ZAM/2026/0041');
  });

  it('the whole row links to the order\'s details by its id, as one segment, and the arrow opens them', async () => {
    const { row, router } = await openOrders([listed(42, { number: 'ZAM/2026/0042' })]);
    expect(row(42).element.tagName).toBe('A');
    // The expected address comes from the router itself, so it includes whatever base the test
    // history uses. The pattern below then fixes the ending independently of that.
    expect(row(42).attributes('href')).toBe(router.resolve({ name: 'order.show', params: { id: 42 } }).href);
    expect(row(42).attributes('href')).toMatch(/\/order\/42$/);
    await row(42).find('.q-item__section--side .q-btn').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('order.show'));
    // Route parameters are strings, so the numeric id 42 reads back as '42'.
    expect(router.currentRoute.value.params).toEqual({ id: '42' });
  });

  it('"Zamów ponownie" asks first and does not open the details; cancelling sends nothing', async () => {
    const { row, router, seen } = await openOrders([listed(42)]);
    // The event is built by hand so that defaultPrevented can be read from it afterwards. The
    // button sits inside the row's link, and without preventing the default action the same click
    // would also follow the link to the details.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    row(42).find('[data-test="repeat-order"]').element.dispatchEvent(click);
    const asked = await openDialog();
    expect(click.defaultPrevented).toBe(true);
    expect([asked.title, asked.message]).toEqual(['Ponawianie zamówienia', 'Czy na pewno dodać pozycje do koszyka?']);
    await asked.press('Anuluj');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('orders');
    expect(seen).toEqual([]);
    expect(shownNotices).toEqual([]);
  });

  it('leaving the screen while it asks closes the question, and a confirmation then copies nothing', async () => {
    const { row, wrapper, seen } = await openOrders([listed(42)]);
    // No request is expected, yet an answer is registered: should the copy run after all, it would
    // succeed and show up in the recorded requests and notices checked below.
    answer('post', '/cart/items/add-from-order/42', { message: 'ok' });
    await row(42).find('[data-test="repeat-order"]').trigger('click');
    await openDialog();
    // The OK button is fetched before unmounting, because leaving the screen closes the dialog.
    // Clicking the kept element afterwards imitates a tap that lands while the question is already
    // going away.
    const ok = [...document.querySelectorAll<HTMLElement>('.q-dialog .q-btn')].find((btn) => btn.textContent?.trim() === 'OK');
    wrapper.unmount();
    ok?.click();
    await flushPromises();
    await vi.waitFor(noDialog);
    expect(seen).toEqual([]);
    expect(shownNotices).toEqual([]);
  });

  it('confirming copies the order under the overlay, says so and opens the cart', async () => {
    const { row, router, seen } = await openOrders([listed(41), listed(42)]);
    // The answer is held so that the overlay can be observed between sending the request and
    // receiving the reply. The second order of the list is used, which shows that the id is taken
    // from the row that was tapped.
    const release = heldAnswer('post', '/cart/items/add-from-order/42', { message: 'Skopiowano pozycje zamówienia do koszyka.' });
    await row(42).find('[data-test="repeat-order"]').trigger('click');
    await (await openDialog()).press('OK');
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(Loading.isActive).toBe(true);

    release();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('cart.show'));
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /cart/items/add-from-order/42']);
    // The order is identified by the path alone, so the request carries no body.
    expect(seen[0].body).toBeUndefined();
    // The success notice is the screen's own wording. The server's message in this case is
    // deliberately different, so passing it through would fail the comparison.
    expect(shownNotices).toEqual([{ type: 'positive', message: 'Skopiowano pozycje do koszyka' }]);
    expect(Loading.isActive).toBe(false);
  });

  it('a tap while a copy runs neither asks again nor copies twice', async () => {
    const { row, seen, router } = await openOrders([listed(41), listed(42)]);
    const release = heldAnswer('post', '/cart/items/add-from-order/42', { message: 'ok' });
    // Order 41 gets a working answer so that a second copy, if one started, would appear as an
    // extra path in the final list of requests.
    answer('post', '/cart/items/add-from-order/41', { message: 'ok' });
    await row(42).find('[data-test="repeat-order"]').trigger('click');
    await (await openDialog()).press('OK');
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(row(42).find('[data-test="repeat-order"] .q-spinner').exists()).toBe(true);

    // Both the row being copied and an idle one are tapped: a running copy blocks the action for
    // the whole list, not just for its own order. The route check below also makes sure that a
    // blocked tap does not fall through to the row's link.
    for (const id of [42, 41]) await row(id).find('[data-test="repeat-order"]').trigger('click');
    await flushPromises();
    noDialog();
    expect(router.currentRoute.value.name).toBe('orders');

    release();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('cart.show'));
    expect(seen.map((r) => r.path)).toEqual(['/cart/items/add-from-order/42']);
  });

  // The failures are wrapped in functions so that they are registered while the case runs, not
  // when the table is built. A 400 answer has a message, which becomes the notice; without a
  // connection there is no text to show, so the generic "Błąd" is used.
  it.each([
    ['the shop\'s message', () => answer('post', '/cart/items/add-from-order/42', { message: 'Żadnej pozycji tego zamówienia nie można już zamówić.' }, 400), 'Żadnej pozycji tego zamówienia nie można już zamówić.'],
    ['"Błąd" without an answer', () => noConnection('post', '/cart/items/add-from-order/42'), 'Błąd'],
  ])('a failed copy reports %s, claims no success and stays', async (_case, fail, message) => {
    const { row, router } = await openOrders([listed(42)]);
    fail();
    await row(42).find('[data-test="repeat-order"]').trigger('click');
    await (await openDialog()).press('OK');
    await vi.waitFor(() => expect(shownNotices).toHaveLength(1));
    expect(shownNotices).toEqual([{ type: 'negative', message }]);
    expect(router.currentRoute.value.name).toBe('orders');
    // A failure has to clear both busy signs, the global overlay and the spinner in the row, or
    // the screen would keep looking occupied although the user stays on it.
    expect(Loading.isActive).toBe(false);
    expect(row(42).find('[data-test="repeat-order"] .q-spinner').exists()).toBe(false);
  });
});

describe('Order details', () => {
  // The details load as soon as the screen is mounted, and the flush lets an immediate answer
  // reach the DOM. With a held answer the helper returns while the screen is still waiting.
  async function openOrder(id: string | number, options: MountOptions = {}) {
    const seen = recordRequests();
    const screen = await mountScreen(Order, { route: `/order/${id}`, routeProps: true, ...options });
    await flushPromises();
    const section = (name: string) => screen.wrapper.find(`[data-test="${name}"]`);
    return { ...screen, seen, section };
  }

  it('shows nothing until the order arrives, then the whole order and its page title', async () => {
    const release = heldAnswer('get', '/orders/7', details());
    const { wrapper, section, seen } = await openOrder(7);
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /orders/7']);
    expect(wrapper.text()).toBe('');
    expect(declaredTitle(wrapper)).toBe('');

    release();
    await vi.waitFor(() => expect(wrapper.find('.title-box').exists()).toBe(true));
    // The heading writes "Nr" and the declared page title writes "nr". The two texts differ in
    // case, so one expected string cannot serve both.
    expect(wrapper.find('.title-box').text()).toBe('Zamówienie Nr ZAM/2026/0007');
    expect(declaredTitle(wrapper)).toBe('Zamówienie nr ZAM/2026/0007');

    const head = section('order-head');
    expect(head.text()).toContain('Zamówienie z dnia: 2026-03-02 10:15');
    expect(head.text()).toContain('Status zamówienia: W realizacji');
    expect(head.find('[data-test="status"]').classes()).toContain('text-positive');
    expect(head.text()).toContain('Zamów ponownie');

    expect(wrapper.text()).toContain('Zamówione produkty');
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['Nazwa', 'ilość', 'Cena brutto']);
    const rows = wrapper.findAll('[data-test="ordered-row"]');
    // The first cell is skipped because it holds the product name together with its choices, which
    // are checked separately. The price column shows the unit price: the second row expects 15.28,
    // not the line sum of 30.56.
    expect(rows.map((row) => row.findAll('td').slice(1).map((td) => td.text()))).toEqual([
      ['6 szt.', '2.49 zł'],
      ['2 szt.', '15.28 zł'],
    ]);
    expect(rows[0].findAll('[data-test="ordered-choice"]')).toHaveLength(0);
    const choices = rows[1].findAll('[data-test="ordered-choice"]');
    expect(choices.map((choice) => choice.findAll('.text-caption').map((line) => line.text()))).toEqual([
      ['Smak: Cytryna', 'Rozmiar: 0,5 l'],
      ['Smak: Mięta', 'Rozmiar: 1,5 l'],
    ]);
    expect(choices[0].findAll('b').map((b) => b.text())).toEqual(['Cytryna', '0,5 l']);
    // A rule between the two entries, none after the last.
    expect(choices.map((choice) => choice.find('[data-test="choice-rule"]').exists())).toEqual([false, true]);

    const transaction = section('transaction').text();
    expect(transaction).toContain('Detale transakcji:');
    expect(transaction).toContain('Rodzaj płatności: Przelew tradycyjny');
    expect(transaction).toContain('Dokument: Faktura VAT');
    // For this company invoice the expected lines go from the company name straight to the
    // address, without the first and last name that the record also holds. House 12 and flat 4 are
    // joined as "Polna 12/4".
    expect(section('invoice').findAll('div').map((line) => line.text())).toEqual([
      'Dane do faktury:',
      'Biuro Rachunkowe Lis',
      'Polna 12/4',
      '30-001 Kraków',
      'NIP: 5213000001',
    ]);

    const delivery = section('delivery');
    expect(delivery.text()).toContain('Szczegóły dostawy:');
    expect(delivery.text()).toContain('Sposób dostawy: Dostawa kurierem');
    // The selector takes direct children so that nested blocks are not counted a second time, and
    // the slice drops the delivery method already checked above. Here both the company and the
    // person appear, and the empty flat number gives "Długa 5" without a trailing slash.
    expect(delivery.findAll(':scope > div').slice(1).map((line) => line.text())).toEqual([
      'Adres dostawy:',
      'Firma Nowak',
      'Anna Nowak',
      'Długa 5',
      '00-950 Warszawa',
    ]);

    // The text of neighbouring elements is joined without a space, which is why the label touches
    // the comment in the expected string.
    expect(section('comment').text()).toBe('Uwagi:Proszę dzwonić domofonem.');
    // The record has 12 reward points, but the case does not switch the loyalty option on, so the
    // points must stay hidden.
    expect(section('totals').text()).not.toContain('Punkty');
    expect(section('totals').text()).toContain('Łączna kwota brutto:');
    expect(section('totals').find('b').text()).toBe('brutto:');
    expect(shownNotices).toEqual([]);
  });

  it('"Powrót do listy zamówień" goes to the orders list', async () => {
    answer('get', '/orders/7', details());
    const { wrapper, router } = await openOrder(7);
    await buttonOf(wrapper, 'Powrót do listy zamówień').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('orders'));
  });

  // The invoice block depends on the exact name "Faktura VAT". A different case, a trailing space
  // or an empty value counts as another document, and the block stays away even though the record
  // still contains invoice data.
  it.each(['Paragon', 'faktura VAT', 'Faktura VAT ', ''])('a document %j shows as it is, without invoice data', async (document) => {
    answer('get', '/orders/7', details({ payment_sale_document: document }));
    const { section } = await openOrder(7);
    // Trimming the expected text covers the two awkward names: the empty one leaves "Dokument:",
    // and the one with a trailing space is compared without it.
    expect(section('transaction').text()).toContain(`Dokument: ${document}`.trim());
    expect(section('invoice').exists()).toBe(false);
    expect(section('transaction').text()).not.toContain('NIP');
  });

  it.each([
    ['an empty comment', ''],
    ['no comment', null],
  ])('%s still shows "Uwagi:"', async (_case, comment) => {
    answer('get', '/orders/7', details({ comment: comment as string }));
    const { section } = await openOrder(7);
    expect(section('comment').text()).toBe('Uwagi:');
  });

  it('an order without a delivery and payment combination leaves both names empty', async () => {
    // An explicit undefined survives the spread and overwrites the builder's value, so the record
    // really goes out without the combination.
    answer('get', '/orders/7', details({ delivery_payment: undefined }));
    const { section } = await openOrder(7);
    expect(section('transaction').find('div').text()).toBe('Rodzaj płatności:');
    expect(section('delivery').find('div').text()).toBe('Sposób dostawy:');
  });

  it.each([
    [true, 'Przyznane Punkty Lojalnościowe:12 pkt'],
    [false, ''],
  ])('with the loyalty switch %s the totals show the points "%s" and the total as sent', async (rewardsEnabled, points) => {
    answer('get', '/orders/7', details({ total_price: 45.5 }));
    const { section } = await openOrder(7, { rewardsEnabled });
    expect(section('total').text()).toBe('45.5 zł');
    // An empty string is contained in every text, so checking for it would prove nothing. The case
    // without points therefore tests for the absence of the word instead.
    if (points) expect(section('totals').text()).toContain(points);
    else expect(section('totals').text()).not.toContain('Punkty');
  });

  // A failed load is silent, unlike a failed copy from the list, which raises a notice. A refusal
  // and a lost connection must look the same: a blank screen and an empty title.
  it.each([
    ['an id the shop does not know', () => answer('get', '/orders/999', { message: 'Nie znaleziono zamówienia.' }, 404)],
    ['no connection', () => noConnection('get', '/orders/999')],
  ])('%s shows nothing, no title and no notice', async (_case, fail) => {
    fail();
    const { wrapper } = await openOrder(999);
    expect(wrapper.text()).toBe('');
    expect(declaredTitle(wrapper)).toBe('');
    expect(shownNotices).toEqual([]);
  });

  it('an odd order shows no "[object Object]", "NaN" or empty rows', async () => {
    // Four of the five items are dropped: null, the empty object, the one whose title is not text,
    // and the bare string. The last one stays because its id and title are readable, even though
    // its price and one of its choices are not.
    answer('get', '/orders/7', details({
      status_name: { name: 'x' },
      total_price: Number.NaN,
      reward_points: 'dużo',
      comment: ['a'],
      items: [
        null, {}, { id: 3, title: { pl: 'x' } }, 'Woda',
        { id: 1, title: 'Woda Źródlana 1,5 l', quantity: '6', price_gross: { zł: 2 }, mix_options: [{ Smak: { a: 1 }, Rozmiar: '0,5 l' }] },
      ],
      delivery_payment: 'Przelew' as never,
      invoice_data: ['x'] as never,
      delivery_data: { firstname: { a: 1 }, lastname: 'Nowak', street: 'Długa', house_number: 5, zip_code: '00-950', city: 'Warszawa' },
    } as never));
    const { wrapper } = await openOrder(7, { rewardsEnabled: true });
    expect(wrapper.find('.title-box').text()).toBe('Zamówienie Nr ZAM/2026/0007');
    expect(wrapper.text()).not.toMatch(/\[object Object\]|NaN|undefined|null/);
    // The quantity arrives as the string '6' and is still shown, the unreadable price leaves an
    // empty cell, and of the two choices just the size remains. The product name and the choice
    // run together because cell text has no separator between elements.
    expect(wrapper.findAll('[data-test="ordered-row"]').map((row) => row.findAll('td').map((cell) => cell.text()))).toEqual([
      ['Woda Źródlana 1,5 lRozmiar: 0,5 l', '6 szt.', ''],
    ]);
    expect(wrapper.find('[data-test="delivery"]').text()).toContain('Długa 5');
  });

  // An answer is accepted as an order only in the right shape. A number that is an object, or a
  // list in place of one order, ends like a refused load, so no half-filled screen and no title
  // appear.
  it.each([
    ['a number that is no text', { number: { nr: 7 } }],
    ['a list', [details()]],
  ])('an answer with %s is shown like a failed load', async (_case, body) => {
    answer('get', '/orders/7', body as never);
    const { wrapper } = await openOrder(7);
    expect(wrapper.text()).toBe('');
    expect(declaredTitle(wrapper)).toBe('');
  });

  it('the id travels as one path segment', async () => {
    answer('get', '/orders/:id', { message: 'Nie znaleziono zamówienia.' }, 404);
    // The id is encoded here so that the route matches it as a single parameter. Route parameters
    // come back decoded, so the screen has to encode the value again for the request; otherwise
    // its slashes would split the path into several segments.
    const { seen } = await openOrder(encodeURIComponent('7/../../auth/logout'));
    expect(seen.map((r) => r.path)).toEqual(['/orders/7%2F..%2F..%2Fauth%2Flogout']);
  });

  it('another order opened while the screen stays is loaded, and a late answer for the first is ignored', async () => {
    // The first answer is held while the second is immediate, so the replies arrive in the
    // opposite order to the requests. The screen is not remounted in between, which means that
    // loading has to follow the id and not just the mount.
    const releaseFirst = heldAnswer('get', '/orders/7', details());
    answer('get', '/orders/8', details({ id: 8, number: 'ZAM/2026/0008' }));
    const { wrapper, router, seen } = await openOrder(7);
    await router.push({ name: 'order.show', params: { id: 8 } });
    await vi.waitFor(() => expect(wrapper.find('.title-box').text()).toBe('Zamówienie Nr ZAM/2026/0008'));
    releaseFirst();
    await flushPromises();
    // Nothing is expected to change after the late answer, so there is no condition to wait for. A
    // short real delay gives a wrong update the chance to show itself before the checks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(wrapper.find('.title-box').text()).toBe('Zamówienie Nr ZAM/2026/0008');
    expect(declaredTitle(wrapper)).toBe('Zamówienie nr ZAM/2026/0008');
    expect(seen.map((r) => r.path)).toEqual(['/orders/7', '/orders/8']);
  });

  it('"Zamów ponownie" copies this order and opens the cart', async () => {
    answer('get', '/orders/7', details());
    answer('post', '/cart/items/add-from-order/7', { message: 'ok' });
    const { wrapper, router, seen } = await openOrder(7);
    await buttonOf(wrapper, 'Zamów ponownie').trigger('click');
    await (await openDialog()).press('OK');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('cart.show'));
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /orders/7', 'POST /cart/items/add-from-order/7']);
    expect(shownNotices).toEqual([{ type: 'positive', message: 'Skopiowano pozycje do koszyka' }]);
  });
});

describe('Order summary', () => {
  /** Shows the screen only on its own route, as the router does, so that leaving it takes it down. */
  const onItsRoute = (screen: Component, name: string) =>
    defineComponent(() => {
      // The render function reads the route name, so navigation makes it run again. Once the name
      // no longer matches it returns null, and Vue unmounts the screen.
      const route = useRoute();
      return () => (route.name === name ? h(screen) : null);
    });

  // Starts on the orders list and then pushes the summary, which leaves an entry behind it in the
  // history. The case that goes back from the payment step relies on landing there.
  async function openSummary(location: string, options: MountOptions = {}) {
    const seen = recordRequests();
    const screen = await mountScreen(onItsRoute(OrderSummary, 'order.summary'), { route: '/orders', ...options });
    await screen.router.push(location);
    await flushPromises();
    const part = (name: string) => screen.wrapper.find(`[data-test="${name}"]`);
    return { ...screen, seen, part };
  }

  // The expected lines follow from the summary builder: the title from the number, the recipient
  // from the company fields, the account from bank_account. The first three have the form "label:
  // value", and the test splits them at the colon and space to get the parts that must be bold.
  // Keep the closing note last, as it has no value to split off.
  const transferLines = [
    'Tytuł przelewu: Opłata za ABC',
    'Dane odbiorcy: Velmira Sp. z o.o., Źródlana 1, 34-500 Zakopane',
    'Numer konta bankowego: 12 1020 3040 0000 1111 2222 3333',
    'Zamówienie zostanie zrealizowane po zaksięgowaniu wpłaty.',
  ];

  it('a transfer order shows the transfer data and no payment button, though the order has a payment page', async () => {
    answer('get', '/orders/summary/ABC', summary({ payment_url: 'https://pay.example.pl/p/abc' }));
    const { wrapper, part, seen } = await openSummary('/order/summary/ABC');
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /orders/summary/ABC']);
    expect(wrapper.find('.title-box').text()).toBe('Dziękujemy za złożenie zamówienia');
    expect(wrapper.text()).toContain('Podsumowanie zamówienia ABC');
    expect(declaredTitle(wrapper)).toBe('Podsumowanie zamówienia ABC');
    expect(part('total').text()).toBe('45.5 zł');
    expect(part('totals').text()).not.toContain('Punkty');

    const transfer = part('transfer');
    expect(transfer.find('h2').text()).toBe('Dane do zapłaty / przelewu:');
    // Runs of whitespace are folded into one space, so line breaks and indentation in the template
    // do not affect the comparison.
    expect(transfer.findAll('.order-summary__card > div').map((line) => line.text().replace(/\s+/g, ' '))).toEqual(transferLines);
    expect(transfer.findAll('b').map((b) => b.text().replace(/\s+/g, ' '))).toEqual(transferLines.slice(0, 3).map((line) => line.split(': ')[1]));
    expect(transfer.find('.order-summary__note').classes()).toEqual(expect.arrayContaining(['text-white', 'text-weight-bold']));
    expect(part('cash').exists()).toBe(false);
    expect(part('payment').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('Przejdź do płatności');
  });

  it('a cash order asks for the exact amount, without transfer data or payment button', async () => {
    // The record still has its bank account and company data, so the missing transfer block
    // follows from the payment title.
    answer('get', '/orders/summary/ABC', summary({ delivery_payment: { id: 4, payment_title: 'Płatność przy odbiorze (gotówka)', delivery_title: 'Kurier', brutto_price: 0 } }));
    const { part } = await openSummary('/order/summary/ABC');
    expect(part('cash').text()).toBe('Prosimy o przygotowanej odliczonej kwoty za zamówienie.');
    expect(part('transfer').exists()).toBe(false);
    expect(part('payment').exists()).toBe(false);
  });

  // The button needs two things at once: a web address to open and the query flag in the route.
  // The rows remove one of them at a time, and the last one has a non-empty address that still
  // does not count because it is not a web page.
  it.each([
    ['with an address and the query', true, 'https://pay.example.pl/p/abc', '?show_payment_btn=1'],
    ['without an address', false, '', '?show_payment_btn=1'],
    ['with no address at all', false, null, '?show_payment_btn=1'],
    ['without the query', false, 'https://pay.example.pl/p/abc', ''],
    ['with an address that is no web page', false, 'javascript:alert(1)', '?show_payment_btn=1'],
  ])('an online payment %s shows the payment button: %s', async (_case, shown, payment_url, query) => {
    answer('get', '/orders/summary/ABC', summary({ payment_url, delivery_payment: { id: 5, payment_title: 'Płatność online', delivery_title: 'Kurier', brutto_price: 0 } }));
    const { part } = await openSummary(`/order/summary/ABC${query}`);
    expect(part('transfer').exists()).toBe(false);
    expect(part('cash').exists()).toBe(false);
    expect(part('payment').exists()).toBe(shown);
    if (shown) {
      expect(part('payment').text()).toContain('Kliknij w przycisk poniżej jeśli nie zostaniesz przekierowany na stronę płatności');
    }
  });

  // Payment names are compared exactly. Lower case, a trailing space or the cash name without its
  // "(gotówka)" part all fall through to the online payment branch, where the default address and
  // the query flag bring up the button.
  it.each(['przelew tradycyjny', 'Przelew tradycyjny ', 'Płatność przy odbiorze'])(
    'a payment named %j is an online payment: no transfer data, no cash line, the button',
    async (payment_title) => {
      answer('get', '/orders/summary/ABC', summary({ delivery_payment: { id: 5, payment_title, delivery_title: 'Kurier', brutto_price: 0 } }));
      const { part } = await openSummary('/order/summary/ABC?show_payment_btn=1');
      expect(part('transfer').exists()).toBe(false);
      expect(part('cash').exists()).toBe(false);
      expect(part('payment').exists()).toBe(true);
    },
  );

  it('"Przejdź do płatności" takes the summary out of the history, then opens the payment page', async () => {
    answer('get', '/orders/summary/ABC', summary({ delivery_payment: { id: 5, payment_title: 'Płatność online', delivery_title: 'Kurier', brutto_price: 0 } }));
    const { wrapper, part, router, platform } = await openSummary('/order/summary/ABC?show_payment_btn=1');
    // The original function is kept before the spy replaces it. The mock notes the current route
    // and then passes the call on, so platform.opened is still filled as usual.
    const open = platform.openUrl;
    let routeWhenOpened: unknown;
    vi.spyOn(platform, 'openUrl').mockImplementation(async (url) => {
      routeWhenOpened = router.currentRoute.value.name;
      await open(url);
    });

    await buttonOf(wrapper, 'Przejdź do płatności').trigger('click');
    await vi.waitFor(() => expect(platform.opened).toEqual(['https://pay.example.pl/p/abc']));
    // The route had already changed to home when the payment page was opened. Doing it the other
    // way round would leave the summary current while the user is away paying.
    expect(routeWhenOpened).toBe('home');
    expect(part('payment').exists()).toBe(false);

    // Going back reaches the orders list, which shows that home replaced the summary entry instead
    // of being added after it. The count of opened pages stays at one, so returning does not start
    // the payment again.
    router.back();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('orders'));
    expect(platform.opened).toHaveLength(1);
  });

  it('with the loyalty switch on the totals show the order\'s points', async () => {
    answer('get', '/orders/summary/ABC', summary({ reward_points: 12 }));
    const { part } = await openSummary('/order/summary/ABC', { rewardsEnabled: true });
    expect(part('totals').text()).toContain('Punkty lojalnościowe:12 pkt');
  });

  // Unlike the details, the summary keeps its frame when loading fails. The heading and the page
  // title take the code from the route, so ABC appears although no order arrived, and the totals
  // keep their labels with empty values.
  it.each([
    ['a refusal', () => answer('get', '/orders/summary/ABC', { message: 'Nie znaleziono zamówienia.' }, 404)],
    ['no connection', () => noConnection('get', '/orders/summary/ABC')],
  ])('after %s only the empty frame shows, without a notice', async (_case, fail) => {
    fail();
    const { wrapper, part } = await openSummary('/order/summary/ABC?show_payment_btn=1', { rewardsEnabled: true });
    expect(wrapper.find('.title-box').text()).toBe('Dziękujemy za złożenie zamówienia');
    expect(wrapper.text()).toContain('Podsumowanie zamówienia ABC');
    expect(declaredTitle(wrapper)).toBe('Podsumowanie zamówienia ABC');
    expect(part('totals').text()).toBe('Punkty lojalnościowe:Do zapłaty razem brutto:');
    for (const name of ['transfer', 'cash', 'payment']) expect(part(name).exists()).toBe(false);
    expect(shownNotices).toEqual([]);
  });

  it('an odd summary shows no "[object Object]" or "NaN", and no payment parts it cannot read', async () => {
    // A numeric order number is acceptable here and gives "Opłata za 5", while the object total
    // and the NaN points are left blank beside their labels.
    answer('get', '/orders/summary/ABC', summary({ total_price: { a: 1 }, reward_points: Number.NaN, number: 5, bank_account: { nr: 1 } } as never));
    const { wrapper, part } = await openSummary('/order/summary/ABC', { rewardsEnabled: true });
    expect(part('transfer').text()).toContain('Opłata za 5');
    expect(wrapper.text()).not.toMatch(/\[object Object\]|NaN|undefined|null/);
    expect(part('totals').text()).toBe('Punkty lojalnościowe:Do zapłaty razem brutto:');
  });

  it('an order number with slashes stays one segment in the route and in the request', async () => {
    // This case navigates by route name and parameters, so it repeats the setup by hand instead of
    // passing a location to openSummary. The router encodes the slashes in the path, the request
    // must do the same, and the visible text shows the plain number.
    const seen = recordRequests();
    answer('get', '/orders/summary/:code', summary({ number: 'ZAM/2026/0042' }));
    const screen = await mountScreen(onItsRoute(OrderSummary, 'order.summary'), { route: '/orders' });
    await screen.router.push({ name: 'order.summary', params: { code: 'ZAM/2026/0042' } });
    await flushPromises();
    expect(screen.router.currentRoute.value.path).toBe('/order/summary/ZAM%2F2026%2F0042');
    expect(seen.map((r) => r.path)).toEqual(['/orders/summary/ZAM%2F2026%2F0042']);
    expect(screen.wrapper.text()).toContain('Podsumowanie zamówienia ZAM/2026/0042');
    expect(screen.wrapper.text()).toContain('Tytuł przelewu: Opłata za ZAM/2026/0042');
  });

  it('another code while the screen stays loads that order, with its title; a late answer for the first is ignored', async () => {
    const releaseFirst = heldAnswer('get', '/orders/summary/ABC', summary());
    // The second order differs in payment kind and total, so a late answer for ABC that got
    // through would be visible: the transfer block would appear and the total would read 45.5
    // instead of 99.
    answer('get', '/orders/summary/XYZ', summary({ number: 'XYZ', total_price: 99, delivery_payment: { id: 4, payment_title: 'Płatność przy odbiorze (gotówka)', delivery_title: 'Kurier', brutto_price: 0 } }));
    const { wrapper, router, seen, part } = await openSummary('/order/summary/ABC');
    await router.push('/order/summary/XYZ');
    await vi.waitFor(() => expect(part('cash').exists()).toBe(true));
    releaseFirst();
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(wrapper.text()).toContain('Podsumowanie zamówienia XYZ');
    expect(part('totals').text()).toContain('99 zł');
    expect(part('transfer').exists()).toBe(false);
    expect(declaredTitle(wrapper)).toBe('Podsumowanie zamówienia XYZ');
    expect(seen.map((r) => r.path)).toEqual(['/orders/summary/ABC', '/orders/summary/XYZ']);
  });

  it('another code shows its own payment button only when its own route asks for it', async () => {
    const online = { id: 5, payment_title: 'Płatność online', delivery_title: 'Kurier', brutto_price: 0 };
    // One answer serves both codes with the same online order, so the query flag is the only
    // relevant difference. The flag from the first route must not carry over to the second.
    answer('get', '/orders/summary/:code', summary({ delivery_payment: online }));
    const { router, part } = await openSummary('/order/summary/ABC?show_payment_btn=1');
    expect(part('payment').exists()).toBe(true);
    await router.push('/order/summary/XYZ');
    await flushPromises();
    expect(part('payment').exists()).toBe(false);
  });

  it('without a code it goes home, asks the shop nothing and declares no title', async () => {
    const seen = recordRequests();
    // The screen is mounted directly, without the route wrapper, which would render nothing on the
    // orders route. That route has no code parameter, and this is the situation under test.
    const { wrapper, router } = await mountScreen(OrderSummary, { route: '/orders' });
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('home'));
    expect(seen).toEqual([]);
    expect(declaredTitle(wrapper)).toBe('');
  });
});
