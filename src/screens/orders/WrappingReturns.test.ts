/*
 * Mounts the screen for ordering a pick-up of returnable packaging and checks it against a faked
 * shop: the entry load, the history rows, sending the form, loading older returns and paying the
 * deposit. Tests first set the shop's answers with `shopLists` or `answer`, then call
 * `openReturns`, which mounts the screen and hands back helpers that act on the page or read the
 * recorded requests. Setting the lists again during a test plays a change on the shop's side,
 * which the screen sees at its next load. Where the timing of an answer matters, the handler waits
 * on a promise the test releases.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { WrappingReturn, WrappingReturnsAnswer } from '../../state/wrappingReturn.ts';
import { mountScreen } from '../../test/mountScreen.ts';
import { answer, http, HttpResponse, noConnection, recordRequests, server, SHOP } from '../../test/server.ts';
import { shownNotices } from '../../test/setup.ts';
import WrappingReturns from './WrappingReturns.vue';

const LIST = '/orders/wrapping-returns';
const STORE = '/orders/wrapping-return/store';
/**
 * The ids leave gaps at 0 and 2, which the sent `items` array shows as `null`, because a quantity
 * stands at the index of its type's id.
 */
const types = [
  { id: 1, name: 'Transporter 12 x 1,5 l' },
  { id: 3, name: 'Transporter 6 x 5 l' },
];

/**
 * The number follows from the id, padded to four digits: 12 gives `ZW/2024/0012`. By default a
 * return has no missing bottles and no related orders, so its actions cell is empty.
 */
const aReturn = (id: number, over: Partial<WrappingReturn> = {}): WrappingReturn => ({
  id,
  id_code: `ZW/2024/${String(id).padStart(4, '0')}`,
  items: [{ name: 'Transporter 12 x 1,5 l', quantity: 2 }],
  status: 'Nowe',
  has_missing_bottles: false,
  related_orders: [],
  ...over,
});

const lists = (returns: WrappingReturn[], over: Partial<WrappingReturnsAnswer> = {}): WrappingReturnsAnswer => ({
  status: 'ok',
  wrapping_returns: returns,
  wrapping_types: types,
  ...over,
});

/** The shop's return lists: the newest ten with limit=10, the whole history without it. */
function shopLists(newest: object, all: object = newest) {
  // msw tries the handlers added last first, so a later call replaces the earlier lists for the
  // requests that follow. When `all` is left out, both requests get the same answer.
  server.use(
    http.get(SHOP + LIST, ({ request }) =>
      HttpResponse.json(new URL(request.url).searchParams.get('limit') === '10' ? newest : all),
    ),
  );
}

async function openReturns() {
  // Must come before the mount, as the screen asks for its list on entry.
  const seen = recordRequests();
  const mounted = await mountScreen(WrappingReturns, { route: '/wrapping-returns' });
  const { wrapper } = mounted;
  // Looks the button up afresh by its exact text and gives `undefined` when there is none, which
  // tests use to show that a button is gone.
  const button = (label: string) => wrapper.findAll('button').find((b) => b.text() === label);
  const tap = async (label: string) => {
    const found = button(label);
    // Fails with the label at once, rather than letting a missing button pass for a tap without
    // effect.
    if (!found) throw new Error(`No button "${label}"`);
    await found.trigger('click');
    await flushPromises();
  };
  const quantityFields = () => wrapper.findAll('input[type="number"]');
  const fill = async (quantities: string[], comment?: string) => {
    // The fields follow the order of the types, so the first value belongs to type 1 and the
    // second to type 3. One is filled after another, each awaited, so that the page is updated
    // before the next lookup.
    for (const [index, typed] of quantities.entries()) await quantityFields()[index].setValue(typed);
    if (comment !== undefined) await wrapper.find('textarea').setValue(comment);
  };
  // Dispatches the submit event on the form itself, so the browser's check of `max="30"` does not
  // step in and a quantity of 31 still reaches the shop.
  const send = async () => {
    await wrapper.find('form').trigger('submit');
    await flushPromises();
  };
  const rows = () => wrapper.findAll('[data-test="return-row"]');
  const headings = () => wrapper.findAll('h2').map((h) => h.text());
  // Hides the outer `lists` builder inside this function, and tests that need both take it as
  // `listRequests`. A request without `limit` reads as `all`, so `['10', 'all']` is the entry load
  // followed by the whole history.
  const lists = () => seen.filter((r) => r.path === LIST).map((r) => r.query.limit ?? 'all');
  const stores = () => seen.filter((r) => r.path === STORE).map((r) => r.body);
  return { ...mounted, seen, button, tap, quantityFields, fill, send, rows, headings, lists, stores };
}

describe('WrappingReturns: entry', () => {
  it('loads the newest ten and shows the form, one field per type, and the history', async () => {
    shopLists(lists([aReturn(12)]));
    const { wrapper, seen, quantityFields, headings, button } = await openReturns();

    // The array's length is compared too, so this also shows that the entry makes exactly one
    // request.
    expect(seen).toMatchObject([{ method: 'GET', path: LIST, query: { limit: '10', app_version: '1.2.4' } }]);
    expect(wrapper.find('h1').text()).toBe('Zamówienie zwrotu opakowań');
    expect(wrapper.find('.wrapping-returns__intro').text()).toBe(
      'Z opcji zamówienie zwrotu opakowań należy skorzystać w przypadku chęci całkowitego zwrotu opakowań. Z opcji nie korzystamy w sytuacji kontynuowania zamawiania towaru.',
    );
    expect(wrapper.findAll('.wrapping-returns__label').map((label) => label.text())).toEqual([
      'Transporter 12 x 1,5 l, podaj ilość transporterów',
      'Transporter 6 x 5 l, podaj ilość transporterów',
    ]);
    expect(wrapper.find('.q-field__label').text()).toBe('Dodatkowy komentarz');
    expect(quantityFields().map((field) => [field.attributes('min'), field.attributes('max'), (field.element as HTMLInputElement).value])).toEqual([
      ['0', '30', ''],
      ['0', '30', ''],
    ]);
    expect(wrapper.find('textarea').attributes('rows')).toBe('2');
    expect(wrapper.find('.q-checkbox').text()).toBe('Posiadam brakujące butelki');
    expect(wrapper.find('.q-checkbox').attributes('aria-checked')).toBe('false');
    expect(wrapper.text()).not.toContain('opłać kaucję za butelki');
    expect(button('Zamów odbiór opakowań')?.attributes('type')).toBe('submit');
    expect(headings()).toEqual(['Historia zamówień zwrotu opakowań']);
    expect(wrapper.findAll('.wrapping-returns__row--head > div').map((cell) => cell.text())).toEqual(['Nr', 'Zamówione', 'Status', 'Akcje']);
    expect(button('Pokaż starsze')).toBeDefined();
  });

  // The rows hold functions because the handlers have to be added inside the running test. The
  // last row is a good answer with a return in it: without types there are no fields to show, so
  // the screen stays as if nothing had loaded.
  it.each([
    ['a status other than "ok"', () => answer('get', LIST, { status: 'error', message: 'Błąd serwera' })],
    ['an HTTP error', () => answer('get', LIST, { message: 'Błąd' }, 500)],
    ['no connection', () => noConnection('get', LIST)],
    ['no wrapping types', () => answer('get', LIST, lists([aReturn(12)], { wrapping_types: [] }) as never)],
  ])('shows only "Wczytywanie", silently, after %s', async (_case, shopAnswers) => {
    // Comes before the mount, since it is the entry load that has to fail.
    shopAnswers();
    const { wrapper, headings } = await openReturns();
    expect(headings()).toEqual(['Wczytywanie']);
    expect(wrapper.find('form').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('Pokaż starsze');
    expect(shownNotices).toEqual([]);
  });

  it('tells when there are no returns yet', async () => {
    shopLists(lists([]));
    const { wrapper, rows } = await openReturns();
    expect(wrapper.text()).toContain('Jeszcze nie złożono zamówień zwrotu opakowań.');
    expect(rows()).toEqual([]);
    expect(wrapper.find('.wrapping-returns__history').exists()).toBe(false);
  });

  it('shows the deposit note only while missing bottles are declared', async () => {
    shopLists(lists([]));
    const { wrapper } = await openReturns();
    const note = 'Po utworzeniu zamówienia zwrotu opakowań opłać kaucję za butelki na liście poniżej';
    await wrapper.find('.q-checkbox').trigger('click');
    expect(wrapper.text()).toContain(note);
    await wrapper.find('.q-checkbox').trigger('click');
    expect(wrapper.text()).not.toContain(note);
  });
});

describe('WrappingReturns: history rows', () => {
  // The deposit button needs both conditions: missing bottles declared and no related order yet.
  // Once orders are related, a line for each takes the button's place.
  it.each<[string, Partial<WrappingReturn>, string[], boolean]>([
    ['missing bottles and no related order', { has_missing_bottles: true }, [], true],
    ['no missing bottles', { has_missing_bottles: false }, [], false],
    [
      'a deposit paid by two orders',
      { has_missing_bottles: true, related_orders: [{ id_code: 'ZAM/77' }, { id_code: 'ZAM/81' }] },
      ['Zam. z kaucją nr: ZAM/77', 'Zam. z kaucją nr: ZAM/81'],
      false,
    ],
  ])('a return with %s', async (_case, over, lines, payButton) => {
    shopLists(lists([aReturn(12, over)]));
    const { rows } = await openReturns();
    const actions = rows()[0].find('[data-test="actions"]');
    expect(actions.findAll('button').map((b) => b.text())).toEqual(payButton ? ['Opłać kaucję'] : []);
    expect(actions.findAll('div').map((line) => line.text())).toEqual(lines);
    // Only the row with neither a button nor lines can claim an empty cell.
    if (!payButton && lines.length === 0) expect(actions.text()).toBe('');
  });

  it.each<[string, unknown, string]>([
    ['an integer', 113, '113'],
    ['none', null, ''],
  ])('shows a return numbered by %s beside the others', async (_case, id_code, shown) => {
    // The cast gets a number or `null` past the declared type. The ordinary return beside it shows
    // that one odd number does not keep the rest of the list from rendering.
    shopLists(lists([aReturn(14), aReturn(13, { id_code: id_code as never })]));
    const { rows } = await openReturns();
    expect(rows().map((row) => row.find('.wrapping-returns__code').text())).toEqual(['ZW/2024/0014', shown]);
  });

  it('shows number, one line per item and the status, in the shop\'s order', async () => {
    shopLists(
      lists([
        aReturn(14, {
          items: [
            { name: 'Transporter 12 x 1,5 l', quantity: 2 },
            { name: 'Transporter 6 x 5 l', quantity: 1 },
          ],
          status: 'W realizacji',
        }),
        aReturn(9, { status: 'Zrealizowane' }),
      ]),
    );
    const { rows } = await openReturns();
    // `:scope > div` takes only the row's direct cells. The item lines are nested deeper, so their
    // texts run together within one cell, as in `: 2Transporter`.
    const cells = rows().map((row) => row.findAll(':scope > div').map((cell) => cell.text()));
    expect(cells).toEqual([
      ['ZW/2024/0014', 'Transporter 12 x 1,5 l : 2Transporter 6 x 5 l : 1', 'W realizacji', ''],
      ['ZW/2024/0009', 'Transporter 12 x 1,5 l : 2', 'Zrealizowane', ''],
    ]);
    // The joined text above cannot tell one line from two; this checks that each item has a line
    // of its own.
    expect(rows()[0].findAll(':scope > div')[1].findAll('div').map((line) => line.text())).toEqual([
      'Transporter 12 x 1,5 l : 2',
      'Transporter 6 x 5 l : 1',
    ]);
  });
});

describe('WrappingReturns: ordering a pick-up', () => {
  it('sends the quantities at the positions of the type ids, then shows the answer and the newest ten', async () => {
    shopLists(lists([aReturn(12)]));
    const { wrapper, fill, send, stores, lists: listRequests, rows, quantityFields } = await openReturns();
    server.use(
      http.post(SHOP + STORE, () => {
        // The list changes only once the order has arrived, so return 13 can reach the page only
        // through a reload made after the sending.
        shopLists(lists([aReturn(13), aReturn(12)]));
        return HttpResponse.json({ status: 'ok', message: 'Zamówienie odbioru opakowań zostało przyjęte.' });
      }),
    );
    await fill(['2', '1'], 'Proszę dzwonić przed 16:00');
    await wrapper.find('.q-checkbox').trigger('click');
    await send();

    // Type 1 got '2' and type 3 got '1', so they stand at indexes 1 and 3, with `null` at 0 and 2.
    // Quantities go out as the text that was typed.
    expect(stores()).toEqual([
      { form: { items: [null, '2', null, '1'], has_missing_bottles: true, additional_desc: 'Proszę dzwonić przed 16:00' } },
    ]);
    expect(shownNotices).toEqual([{ type: 'positive', message: 'Zamówienie odbioru opakowań zostało przyjęte.' }]);
    expect(listRequests()).toEqual(['10', '10']);
    expect(rows().map((row) => row.text())).toEqual([expect.stringContaining('ZW/2024/0013'), expect.stringContaining('ZW/2024/0012')]);
    // A successful order does not clear the form: the quantities and the comment stay as typed.
    expect(quantityFields().map((field) => (field.element as HTMLInputElement).value)).toEqual(['2', '1']);
    expect(wrapper.find('textarea').element.value).toBe('Proszę dzwonić przed 16:00');
  });

  it('sends an untouched form with no items and no comment', async () => {
    shopLists(lists([]));
    answer('post', STORE, { status: 'error', message: 'Podaj liczbę transporterów do odbioru.' });
    const { send, stores } = await openReturns();
    await send();
    // The body has no `additional_desc` at all, rather than an empty one, and `items` is empty
    // instead of filled with `null`.
    expect(stores()).toEqual([{ form: { items: [], has_missing_bottles: false } }]);
  });

  it('sends only the type that was typed into', async () => {
    shopLists(lists([]));
    answer('post', STORE, { status: 'ok', message: 'Przyjęte' });
    const { quantityFields, send, stores } = await openReturns();
    await quantityFields()[1].setValue('4');
    await send();
    // The array reaches only as far as the highest id typed into: '4' for type 3 sits at index 3
    // after three `null`s.
    expect(stores()).toEqual([{ form: { items: [null, null, null, '4'], has_missing_bottles: false } }]);
  });

  it('shows a refusal in red and leaves the history and the form as they were', async () => {
    shopLists(lists([aReturn(12)]));
    answer('post', STORE, { status: 'error', message: 'Jednorazowo odbierzemy najwyżej 30 transporterów każdego rodzaju.' });
    const { fill, send, lists: listRequests, rows, quantityFields } = await openReturns();
    // 31 is above the field's maximum of 30 and is still sent; the limit is told in the shop's
    // words.
    await fill(['31', '']);
    await send();

    expect(shownNotices).toEqual([{ type: 'negative', message: 'Jednorazowo odbierzemy najwyżej 30 transporterów każdego rodzaju.' }]);
    // One request, the entry's: a definite refusal means nothing was recorded, so the list is not
    // loaded again.
    expect(listRequests()).toEqual(['10']);
    expect(rows()).toHaveLength(1);
    expect((quantityFields()[0].element as HTMLInputElement).value).toBe('31');
  });

  // Neither failure says whether the order was recorded, so the screen reloads the newest returns
  // and looks for a new one. With 12 still the only return, it can say neither yes nor no.
  it.each([
    ['no connection', () => noConnection('post', STORE)],
    ['an HTTP error', () => answer('post', STORE, { message: 'Server Error' }, 500)],
  ])('after %s with no new return on the list, says it does not know, keeps the form, and asks again at the next tap', async (_case, shopFails) => {
    shopLists(lists([aReturn(12)]));
    shopFails();
    const { fill, send, lists: listRequests, quantityFields, button, stores } = await openReturns();
    await fill(['2', '1']);
    await send();

    expect(shownNotices).toEqual([{
      type: 'warning',
      message: 'Nie wiemy, czy zamówienie odbioru dotarło do sklepu: nie ma go na liście. Zanim wyślemy je ponownie, sprawdzimy to jeszcze raz.',
    }]);
    // The second '10' is that look at the list, not a reload after success.
    expect(listRequests()).toEqual(['10', '10']);
    expect(quantityFields().map((field) => (field.element as HTMLInputElement).value)).toEqual(['2', '1']);
    expect(button('Zamów odbiór opakowań')?.find('.q-spinner').exists()).toBe(false);

    // The shop recorded it meanwhile: the next tap finds it and sends nothing again.
    shopLists(lists([aReturn(13), aReturn(12)]));
    // This tap checks the list before sending. Return 13 was not there before, so it counts as the
    // order from the first tap: the shop still has one POST, and the customer gets the success
    // notice.
    await send();
    expect(stores()).toHaveLength(1);
    expect(shownNotices.at(-1)).toEqual({ type: 'positive', message: 'Zamówienie odbioru opakowań zostało złożone.' });
  });

  it('a refusal without a status in the body is told in the shop\'s words', async () => {
    shopLists(lists([aReturn(12)]));
    // Unlike the 500 above, a 422 is a definite answer, so its field message is shown and not the
    // warning that the outcome is unknown.
    answer('post', STORE, { errors: { 'form.items': ['Podaj liczbę transporterów.'] } }, 422);
    const { send } = await openReturns();
    await send();
    expect(shownNotices).toEqual([{ type: 'negative', message: 'Podaj liczbę transporterów.' }]);
  });

  it('sends once while a send runs', async () => {
    shopLists(lists([]));
    // A placeholder until the handler runs and puts the real `resolve` here. Released before the
    // request has arrived, it would do nothing and the answer would stay held.
    let release = () => undefined as void;
    server.use(
      http.post(SHOP + STORE, async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ status: 'error', message: 'Nie' });
      }),
    );
    const { send, stores, button, tap } = await openReturns();
    await send();
    expect(button('Zamów odbiór opakowań')?.find('.q-spinner').exists()).toBe(true);
    // The first POST is still held, so both ways of sending again, a submit and a tap on the
    // button, meet a send that is running.
    await send();
    await tap('Zamów odbiór opakowań');
    release();
    await flushPromises();
    expect(stores()).toHaveLength(1);
    // The spinner goes after a refusal as well, so the form can be sent again.
    expect(button('Zamów odbiór opakowań')?.find('.q-spinner').exists()).toBe(false);
  });
});

describe('WrappingReturns: older returns', () => {
  const newest = lists([aReturn(12)]);
  const all = lists([aReturn(12), aReturn(11), aReturn(3)]);

  it('loads the whole history once per visit', async () => {
    shopLists(newest, all);
    const { tap, button, headings, rows, lists: listRequests } = await openReturns();
    await tap('Pokaż starsze');

    expect(listRequests()).toEqual(['10', 'all']);
    expect(rows()).toHaveLength(3);
    expect(headings()).toEqual(['Historia zamówień zwrotu opakowań']);
    expect(button('Pokaż starsze')).toBeUndefined();
  });

  it('shows "Wczytywanie" while the history loads', async () => {
    shopLists(newest);
    const { tap, headings, button } = await openReturns();
    let release = () => undefined as void;
    // Added after the entry has loaded, so it holds back only the request for the whole history.
    server.use(
      http.get(SHOP + LIST, async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json(all);
      }),
    );
    await tap('Pokaż starsze');
    // The newest returns stay on the page while the rest loads, with the loading heading below
    // them.
    expect(headings()).toEqual(['Historia zamówień zwrotu opakowań', 'Wczytywanie']);
    expect(button('Pokaż starsze')).toBeUndefined();
    release();
    await flushPromises();
    expect(headings()).toEqual(['Historia zamówień zwrotu opakowań']);
  });

  // Both rows answer the entry's request, which has a `limit`, and fail the one without it, so the
  // screen opens normally and only the older returns are missing.
  it.each([
    ['a status other than "ok"', () => shopLists(newest, { status: 'error' })],
    ['no connection', () => server.use(http.get(SHOP + LIST, ({ request }) => (new URL(request.url).searchParams.has('limit') ? HttpResponse.json(newest) : HttpResponse.error())))],
  ])('after %s keeps the list and "Wczytywanie", and the button stays away', async (_case, shopAnswers) => {
    shopAnswers();
    const { tap, headings, rows, button } = await openReturns();
    await tap('Pokaż starsze');
    expect(rows()).toHaveLength(1);
    expect(headings()).toEqual(['Historia zamówień zwrotu opakowań', 'Wczytywanie']);
    // Together with the heading that stays, this means a failed history load cannot be tried again
    // from the button.
    expect(button('Pokaż starsze')).toBeUndefined();
    expect(shownNotices).toEqual([]);
  });

  it('after the whole history, a new return reloads only the newest ten and the button does not come back', async () => {
    shopLists(newest, all);
    answer('post', STORE, { status: 'ok', message: 'Przyjęte' });
    const { tap, fill, send, rows, button, lists: listRequests } = await openReturns();
    await tap('Pokaż starsze');
    await fill(['1', '']);
    await send();

    expect(listRequests()).toEqual(['10', 'all', '10']);
    // The reload replaces the list rather than adding to it: three rows become the one in
    // `newest`, and the older ones are not fetched again.
    expect(rows()).toHaveLength(1);
    expect(button('Pokaż starsze')).toBeUndefined();
  });
});

describe('WrappingReturns: paying the deposit', () => {
  // Missing bottles and no related order, the combination that brings up the deposit button.
  const due = aReturn(12, { has_missing_bottles: true });

  it('asks for the connection and opens the deposit category without waiting for the answer', async () => {
    shopLists(lists([due]));
    let release = () => undefined as void;
    server.use(
      http.get(`${SHOP}/cart/connect-cart-with-wrapping-return/:id`, async () => {
        await new Promise<void>((resolve) => (release = resolve));
        // Two returns against the one on the page, so the row count shows when this answer has
        // been taken in.
        return HttpResponse.json(lists([aReturn(12, { has_missing_bottles: true, related_orders: [] }), aReturn(11)]));
      }),
    );
    const { tap, router, seen, rows } = await openReturns();
    await tap('Opłać kaucję');

    // The connecting request is still held here, so reaching the category proves that the
    // navigation does not wait for it. Polled, as the route may change after the tap's own flush.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('category'));
    expect(router.currentRoute.value.params.id).toBe('45');
    expect(seen.at(-1)).toMatchObject({ method: 'GET', path: '/cart/connect-cart-with-wrapping-return/12' });
    release();
    await flushPromises();
    // The late answer still counts: its list replaces the one shown, and one row becomes two.
    expect(rows()).toHaveLength(2);
  });

  it.each([
    ['no connection', () => noConnection('get', '/cart/connect-cart-with-wrapping-return/12')],
    ['a refusal', () => answer('get', '/cart/connect-cart-with-wrapping-return/12', { status: 'error', message: 'Nie' })],
  ])('opens the deposit category also after %s, silently', async (_case, shopAnswers) => {
    shopLists(lists([due]));
    shopAnswers();
    const { tap, router, rows } = await openReturns();
    await tap('Opłać kaucję');

    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/category/45'));
    await flushPromises();
    // Neither failure brings a usable list, so the row loaded on entry stays.
    expect(rows()).toHaveLength(1);
    expect(shownNotices).toEqual([]);
  });
});
