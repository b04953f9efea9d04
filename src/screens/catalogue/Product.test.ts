/*
 * Mounts the product screen against a mocked shop and checks what the customer reads, which
 * requests go out, and which notices and tracking events result. Tests go through openProduct,
 * which registers the product's answer, mounts the screen on that product's route and hands back
 * helpers that act on buttons and the quantity field; tests needing a failing or delayed load call
 * mountScreen themselves. Shop answers have to be registered before the step that triggers their
 * request. Request bodies are read from a recording that starts before mounting, so the opening
 * load is part of it.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { Product as ProductRecord } from '../../state/product.ts';
import { cart, cartItem, product } from '../../test/fixtures.ts';
import { mountScreen, type MountOptions } from '../../test/mountScreen.ts';
import { answer, http, HttpResponse, noConnection, recordRequests, server, SHOP } from '../../test/server.ts';
import { shownNotices } from '../../test/setup.ts';
import Product from './Product.vue';

/**
 * Offers three kinds while the screen asks for four packs, so a full choice has to repeat at least
 * one kind. The price of 30 returns as the tracked value, because a mix is added as one unit.
 */
const mix = product(9, {
  title: 'Mix smaków',
  is_mix: true,
  price_gross: 30,
  mix_options_label: 'Wybierz smaki',
  mix_options: [{ title: 'Niegazowana' }, { title: 'Gazowana' }, { title: 'Cytryna' }],
});

/**
 * Answer and route are both built from the id of the given product, so the screen's request meets
 * its answer. The options are spread last: a test that passes its own platform replaces the whole
 * default object, including onBridge.
 */
async function openProduct(shown: ProductRecord, options: MountOptions = {}) {
  // Recording starts before the mount; otherwise the product load would be absent from the list
  // that tests compare in full.
  const seen = recordRequests();
  answer('get', `/products/${shown.id}`, shown as never);
  const mounted = await mountScreen(Product, { route: `/product/${shown.id}`, routeProps: true, platform: { onBridge: true }, ...options });
  const { wrapper } = mounted;
  // Finds a button by its exact visible text and throws when there is none, so a renamed or hidden
  // button fails here and not in a later expectation. Flushing afterwards lets the handlers'
  // promises settle.
  const click = async (label: string) => {
    const button = wrapper.findAll('button').find((b) => b.text() === label);
    if (!button) throw new Error(`No button "${label}"`);
    await button.trigger('click');
    await flushPromises();
  };
  // A function, not a stored wrapper, so that each use looks the field up in the current DOM.
  const quantityInput = () => wrapper.find('input[type="number"]');
  // Entering text and committing it are separate steps: the change event stands for the customer
  // leaving the field, which is when the entry is accepted or refused.
  const type = async (text: string) => {
    await quantityInput().setValue(text);
    await quantityInput().trigger('change');
    await flushPromises();
  };
  // Filters the live recording at the moment of the call, so it has to be called after the clicks
  // whose requests it should contain.
  const adds = () => seen.filter((r) => r.path === '/cart/items/add').map((r) => r.body);
  return { ...mounted, seen, click, type, quantityInput, adds };
}

function shopAddsToCart(message = 'Produkt dodany do koszyka') {
  answer('post', '/cart/items/add', { message });
  answer('get', '/cart', cart([cartItem(7, { quantity: 2 })]) as never);
}

/** The kinds offered by the select opened last, in their order. */
function offeredKinds(): HTMLElement[] {
  // Quasar renders select menus at the end of the document body, outside the mounted wrapper,
  // hence the search through document. The last menu is taken because an earlier one may still be
  // there while it closes.
  const menus = document.querySelectorAll('.q-menu');
  // Without an open menu this gives an empty list instead of failing, which lets callers poll
  // until the options appear.
  return [...(menus[menus.length - 1]?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
}

/**
 * Picks a kind for one pack, counted from 0, the way a customer does: open the select, wait for
 * the option, click it. The select is looked up again on each use, and the screen must be attached
 * to the document to be found.
 */
async function chooseKind(pack: number, title: string) {
  const select = () => document.querySelectorAll<HTMLElement>('.mix-configuration .q-field')[pack];
  select().querySelector<HTMLElement>('.q-field__control')!.click();
  // The menu opens asynchronously. The throw inside makes waitFor try again until the title is
  // offered, and it becomes the error message if it never is.
  const option = await vi.waitFor(() => {
    const found = offeredKinds().find((item) => item.textContent?.trim() === title);
    if (!found) throw new Error(`No kind "${title}" offered`);
    return found;
  });
  option.click();
  // Returning only after the row shows the title keeps consecutive calls from overlapping, so the
  // next call does not pick from this pack's menu.
  await vi.waitFor(() => expect(select().textContent).toContain(title));
}

describe('Product: opening', () => {
  it('loads the product of the route once, shows it and records its view', async () => {
    const shown = product(7, { title: 'Woda źródlana 1,5 l', price_gross: 2.49, short_description: '<p>Lekko <b>mineralizowana</b></p>' });
    const { wrapper, seen, platform } = await openProduct(shown);

    // Comparing the complete list proves that opening costs one request: a repeated product load
    // or an extra cart load would fail here.
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /products/7']);
    expect(wrapper.find('h1').text()).toBe('Woda źródlana 1,5 l');
    expect(wrapper.find('img.product__photo').attributes('src')).toBe('/img/p7-big.svg');
    expect(wrapper.find('.product__description').html()).toContain('<b>mineralizowana</b>');
    expect(wrapper.text()).toContain('Cena brutto:');
    expect(wrapper.text()).toContain('2.49 zł');
    expect(wrapper.find('.mix-configuration').exists()).toBe(false);
    // The loyalty displays are not switched on for this mount, so no points may appear.
    expect(wrapper.text()).not.toContain('punktów');
    // The full list fixes the order as well, with the screen view ahead of the item view. The
    // value is the price of one unit, 2.49.
    expect(platform.events).toEqual([
      { name: 'screen_view', params: { screen_name: 'Woda źródlana 1,5 l' } },
      {
        name: 'view_item',
        params: { currency: 'PLN', value: 2.49, items: [{ item_id: 7, item_name: 'Woda źródlana 1,5 l', item_category: 'Kategoria 1' }] },
      },
    ]);
  });

  // These cases mount the screen directly, because openProduct would register a successful answer
  // for the same address.
  it.each([
    ['the shop refuses it', () => answer('get', '/products/7', { message: 'Nie znaleziono' }, 404)],
    ['there is no connection', () => noConnection('get', '/products/7')],
  ])('stays empty and silent when %s', async (_case, shopFails) => {
    shopFails();
    const { wrapper, platform } = await mountScreen(Product, { route: '/product/7', routeProps: true, platform: { onBridge: true } });

    expect(wrapper.find('h1').text()).toBe('');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('Dodaj do koszyka');
    // A failed load stays silent on both sides: the customer gets no notice and tracking gets no
    // event for a product that was not shown.
    expect(shownNotices).toEqual([]);
    expect(platform.events).toEqual([]);
  });

  it('loads the new product when the route moves to another one, with a fresh form', async () => {
    shopAddsToCart();
    const { wrapper, router, seen, platform, click, adds } = await openProduct(product(7));
    // Raises the quantity to 2 so that the reset can be seen. Left at 1, the final check would
    // pass even if the form survived the move to product 8.
    await wrapper.find('[aria-label="Więcej"]').trigger('click');
    answer('get', '/products/8', product(8, { title: 'Woda gazowana' }) as never);

    await router.push('/product/8');
    await flushPromises();

    expect(seen.map((r) => r.path)).toEqual(['/products/7', '/products/8']);
    expect(wrapper.find('h1').text()).toBe('Woda gazowana');
    // The first two events belong to product 7 and are cut off. What remains must be one pair for
    // the new product, the screen view with its title and the item view with its price.
    expect(platform.events.slice(2).map((e) => [e.name, e.params?.screen_name ?? e.params?.value])).toEqual([
      ['screen_view', 'Woda gazowana'],
      ['view_item', 2.5],
    ]);
    await click('Dodaj do koszyka');
    // The id follows the new route, and the quantity is back at 1 although the earlier form stood
    // at 2.
    expect(adds()).toEqual([{ id: '8', mix_options: [null, null, null, null], quantity: 1 }]);
  });

  it('shows the newer product when the older one answers last', async () => {
    // Starts as a function that does nothing and is replaced by the real resolver once the request
    // for product 7 reaches its handler. Calling it earlier would release nothing.
    let releaseOlder = () => undefined as void;
    server.use(
      http.get(`${SHOP}/products/7`, async () => {
        await new Promise<void>((resolve) => (releaseOlder = resolve));
        return HttpResponse.json(product(7, { title: 'Stara' }));
      }),
    );
    answer('get', '/products/8', product(8, { title: 'Nowa' }) as never);
    const { wrapper, router, platform } = await mountScreen(Product, { route: '/product/7', routeProps: true, platform: { onBridge: true } });

    await router.push('/product/8');
    await flushPromises();
    // Product 8 has been shown by now, so the answer for product 7 arrives out of turn. A screen
    // that took whichever answer came last would switch to "Stara".
    releaseOlder();
    await flushPromises();

    expect(wrapper.find('h1').text()).toBe('Nowa');
    // A single pair of events means that the late answer is dropped for tracking too, not just
    // kept off the screen.
    expect(platform.events.map((e) => e.name)).toEqual(['screen_view', 'view_item']);
  });

  it('loads nothing more when the customer leaves for a category', async () => {
    const { router, seen } = await openProduct(product(7));
    // The category route also carries an id. A load driven by the id alone would ask for
    // /products/1 here, so the check covers that the route's kind matters as well.
    await router.push({ name: 'category', params: { id: 1 } });
    await flushPromises();
    expect(seen.map((r) => r.path)).toEqual(['/products/7']);
  });
});

/** Opens the description row and lets its slide finish, as the customer sees it. */
async function unfoldDetails(wrapper: Awaited<ReturnType<typeof openProduct>>['wrapper']) {
  await wrapper.find('.product-details .q-item').trigger('click');
  const content = wrapper.find('.product-details .q-expansion-item__content').element as HTMLElement;
  // Quasar hides the vertical overflow while the slide runs and clears it at the end. Waiting for
  // that keeps visibility checks from hitting a half-open area.
  await vi.waitFor(() => expect(content.style.overflowY).not.toBe('hidden'));
}

describe('Product: what it shows', () => {
  it('shows the points while the loyalty displays are on', async () => {
    const { wrapper } = await openProduct(product(7, { reward_points: 12 }), { rewardsEnabled: true });
    // The text of neighbouring elements is joined without a space, which is why two words run
    // together in the expected string.
    expect(wrapper.find('.product__points').text()).toBe('+ 12 punktóww programie lojalnościowym');
  });

  it('unfolds the description, and an absent one to an empty area', async () => {
    const { wrapper } = await openProduct(product(7, { details: undefined }));
    const header = () => wrapper.find('.product-details .q-item');
    expect(header().text()).toContain('Opis produktu (więcej)');
    expect(wrapper.find('.product-details .q-expansion-item__content').isVisible()).toBe(false);

    await unfoldDetails(wrapper);

    expect(header().text()).toContain('Opis produktu (mniej)');
    expect(wrapper.find('.product-details .q-expansion-item__content').isVisible()).toBe(true);
    expect(wrapper.find('.product-details .rich-text').text()).toBe('');
  });

  // The same odd value goes into both the short description and the details. A number is shown as
  // its digits, while a record or a list becomes empty text, and neither may stop the title or the
  // add button from rendering.
  it.each([
    ['a number', 5, '5'],
    ['a record', { pl: '<p>Opis</p>' }, ''],
    ['a list', ['<p>Opis</p>'], ''],
  ])('descriptions sent as %s show as %j, and the rest of the product shows', async (_case, description, shown) => {
    const { wrapper } = await openProduct(product(7, { short_description: description, details: description } as never));
    expect(wrapper.find('.title-box').text()).toBe('Woda 7');
    expect(wrapper.text()).toContain('Dodaj do koszyka');
    await unfoldDetails(wrapper);
    expect(wrapper.findAll('.rich-text').map((node) => node.text())).toEqual([shown, shown]);
  });

  it('shows the details as rich text once unfolded', async () => {
    const { wrapper } = await openProduct(product(7, { details: '<p>Skład: <em>wapń</em></p>' }));
    await unfoldDetails(wrapper);
    expect(wrapper.find('.product-details .rich-text').html()).toContain('<em>wapń</em>');
  });

  it('leads back to the first category of the product', async () => {
    // Two categories are given so that taking the last one would be noticed. The id 4 comes back
    // as '4' because route params are text.
    const { wrapper, router } = await openProduct(product(7, { categories: [{ id: 4, title: 'Wody', slug: 'wody', thumbnail: '' }, { id: 5, title: 'Inne', slug: 'inne', thumbnail: '' }] }));
    await wrapper.findAll('a').find((a) => a.text() === 'Powrót do listy produktów')!.trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('category'));
    expect(router.currentRoute.value.params.id).toBe('4');
  });

  it.each([
    ['no categories field', undefined],
    ['an empty category list', []],
  ])('offers no way back with %s', async (_case, categories) => {
    const { wrapper } = await openProduct(product(7, { categories }));
    // Checked first so that the missing link cannot be explained by a product that has not loaded
    // yet.
    expect(wrapper.text()).toContain('Dodaj do koszyka');
    expect(wrapper.text()).not.toContain('Powrót do listy produktów');
  });
});

describe('Product: quantity', () => {
  // Each row gives the steps and the quantity that must remain, starting from 1. The same number
  // is then expected in the field and in the posted body, so the two cannot drift apart unnoticed.
  it.each<[string, (steps: Awaited<ReturnType<typeof openProduct>>) => Promise<void>, number]>([
    ['minus at 1 keeps 1', async ({ wrapper }) => void (await wrapper.find('[aria-label="Mniej"]').trigger('click')), 1],
    ['plus from 1 gives 2', async ({ wrapper }) => void (await wrapper.find('[aria-label="Więcej"]').trigger('click')), 2],
    ['minus from 3 gives 2', async ({ wrapper }) => {
      await wrapper.find('[aria-label="Więcej"]').trigger('click');
      await wrapper.find('[aria-label="Więcej"]').trigger('click');
      await wrapper.find('[aria-label="Mniej"]').trigger('click');
    }, 2],
    ['typing 5 makes 5', ({ type }) => type('5'), 5],
    ['typing 0 keeps the quantity', ({ type }) => type('0'), 1],
    ['typing -1 keeps the quantity', ({ type }) => type('-1'), 1],
    ['typing 2.5 keeps the quantity', ({ type }) => type('2.5'), 1],
    ['typing 1e21 keeps the quantity', ({ type }) => type('1e21'), 1],
    ['typing 12 makes 12', ({ type }) => type('12'), 12],
    ['typing letters keeps the quantity', ({ type }) => type('abc'), 1],
    ['clearing the field keeps the quantity', ({ type }) => type(''), 1],
  ])('%s', async (_case, steps, quantity) => {
    shopAddsToCart();
    const screen = await openProduct(product(7));
    await steps(screen);
    await flushPromises();

    expect((screen.quantityInput().element as HTMLInputElement).value).toBe(String(quantity));
    await screen.click('Dodaj do koszyka');
    // An ordinary product still sends four empty places for kinds, one null for each pack of a
    // mix.
    expect(screen.adds()).toEqual([{ id: '7', mix_options: [null, null, null, null], quantity }]);
  });

  const plus = async ({ wrapper }: Awaited<ReturnType<typeof openProduct>>) => {
    await wrapper.find('[aria-label="Więcej"]').trigger('click');
    await flushPromises();
  };
  // Typed entries and the plus button are refused with the same notice, so one constant serves
  // both.
  const refusal = { type: 'warning', message: 'Wpisz liczbę sztuk od 1 do 999' };

  // Adds the expected notices to each row. The allowed range is 1 to 999 with both ends included:
  // 998 plus one is taken silently, while one more from 999 leaves 999 and warns.
  it.each<[string, (steps: Awaited<ReturnType<typeof openProduct>>) => Promise<void>, number, (typeof refusal)[]]>([
    ['typing 999 takes it', ({ type }) => type('999'), 999, []],
    ['plus from 998 gives 999', async (screen) => {
      await screen.type('998');
      await plus(screen);
    }, 999, []],
    ['typing 1000 keeps the quantity and says why', ({ type }) => type('1000'), 1, [refusal]],
    ['typing 1e21 keeps the quantity and says why', ({ type }) => type('1e21'), 1, [refusal]],
    ['typing 0 keeps the quantity and says why', ({ type }) => type('0'), 1, [refusal]],
    ['plus at 999 keeps 999 and says why', async (screen) => {
      await screen.type('999');
      await plus(screen);
    }, 999, [refusal]],
  ])('up to the maximum: %s', async (_case, steps, quantity, warnings) => {
    shopAddsToCart();
    const screen = await openProduct(product(7));
    await steps(screen);

    expect((screen.quantityInput().element as HTMLInputElement).value).toBe(String(quantity));
    // The whole list is compared, so a refusal that warned twice for one entry would fail.
    expect(shownNotices).toEqual(warnings);
    await screen.click('Dodaj do koszyka');
    expect(screen.adds()).toEqual([{ id: '7', mix_options: [null, null, null, null], quantity }]);
  });

  it('a refused value is replaced in the field by the quantity that stays', async () => {
    const screen = await openProduct(product(7));
    await screen.type('4');
    // The 4 entered before makes the outcome telling: the field returns to the last accepted
    // quantity, not to the starting 1.
    await screen.type('0');
    expect((screen.quantityInput().element as HTMLInputElement).value).toBe('4');
  });
});

describe('Product: adding to the cart', () => {
  it('sends the route id as text, shows the answer, records the add and reloads the cart', async () => {
    shopAddsToCart('Dodano 2 szt. do koszyka');
    const { wrapper, click, adds, platform, store } = await openProduct(product(7, { price_gross: 2.5 }));
    await wrapper.find('[aria-label="Więcej"]').trigger('click');
    await click('Dodaj do koszyka');

    // The id is the text '7' from the route, whereas the tracked item further down carries the
    // number 7 from the product record.
    expect(adds()).toEqual([{ id: '7', mix_options: [null, null, null, null], quantity: 2 }]);
    expect(shownNotices).toEqual([{ type: 'positive', message: 'Dodano 2 szt. do koszyka' }]);
    // The value covers the whole add: 2 units at 2.5 give 5.
    expect(platform.events.at(-1)).toEqual({
      name: 'add_to_cart',
      params: { currency: 'PLN', value: 5, items: [{ item_id: 7, item_name: 'Woda 7', item_category: 'Kategoria 1' }] },
    });
    // The store gets its line from the reloaded GET /cart answer, as the POST answers with a
    // message alone.
    expect(store.cart.accessors.cart.value.items).toHaveLength(1);
  });

  it('keeps the form after a success: a second tap adds the same again', async () => {
    shopAddsToCart();
    const { wrapper, click, adds } = await openProduct(product(7));
    await wrapper.find('[aria-label="Więcej"]').trigger('click');
    await click('Dodaj do koszyka');
    await click('Dodaj do koszyka');
    expect(adds()).toHaveLength(2);
    // Both bodies are equal, with quantity 2, which shows that a success does not put the form
    // back to 1.
    expect(adds()[1]).toEqual(adds()[0]);
  });

  it('takes no second tap while the add runs', async () => {
    const seen = recordRequests();
    let release = () => undefined as void;
    server.use(
      http.post(`${SHOP}/cart/items/add`, async () => {
        // Keeps the POST open until release is called, so the busy state lasts long enough to be
        // examined and tapped.
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ message: 'Dodano' });
      }),
    );
    answer('get', '/cart', cart() as never);
    const { click, wrapper } = await openProduct(product(7));
    await click('Dodaj do koszyka');
    expect(wrapper.find('.product__add .q-spinner').exists()).toBe(true);
    // The label is still found while the spinner shows, so this is a real second tap on the same
    // button. It must not be queued either: the count is taken after the first add has finished.
    await click('Dodaj do koszyka');
    release();
    await flushPromises();
    expect(seen.filter((r) => r.path === '/cart/items/add')).toHaveLength(1);
    expect(wrapper.find('.product__add .q-spinner').exists()).toBe(false);
  });

  it('a failed add ends the busy state quietly and can be tried again', async () => {
    answer('post', '/cart/items/add', { message: 'Produkt niedostępny' }, 500);
    const { click, wrapper, adds, platform } = await openProduct(product(7));
    await click('Dodaj do koszyka');

    expect(shownNotices).toEqual([]);
    expect(platform.events.map((e) => e.name)).not.toContain('add_to_cart');
    expect(wrapper.find('.product__add .q-spinner').exists()).toBe(false);
    // A second request can only leave if the failure released the button again.
    await click('Dodaj do koszyka');
    expect(adds()).toHaveLength(2);
  });
});

describe('Product: a mix', () => {
  it('offers four packs of the kinds in their order and a fixed quantity', async () => {
    const { wrapper } = await openProduct(mix);
    const configuration = wrapper.find('.mix-configuration');
    expect(configuration.find('.mix-configuration__label').text()).toBe('Wybierz smaki:');
    expect(configuration.findAll('.mix-configuration__pack').map((row) => row.text())).toEqual(['6x', '6x', '6x', '6x']);
    // The disabled attribute may be present with empty text, so the check asks whether it exists,
    // not for its value.
    expect(wrapper.find('[aria-label="Więcej"]').attributes('disabled')).toBeDefined();

    // Opens the third pack to show that a later row offers the full list of kinds, in the order of
    // the product record.
    document.querySelectorAll<HTMLElement>('.mix-configuration .q-field__control')[2].click();
    await vi.waitFor(() => expect(offeredKinds().map((item) => item.textContent?.trim())).toEqual(['Niegazowana', 'Gazowana', 'Cytryna']));
  });

  it('with a pack still without a kind warns and sends nothing', async () => {
    const { click, adds } = await openProduct(mix);
    await chooseKind(0, 'Gazowana');
    await chooseKind(1, 'Cytryna');
    // Skips pack 2 on purpose. The gap lies between filled packs, so looking at the last pack
    // alone would not notice it.
    await chooseKind(3, 'Niegazowana');
    await click('Dodaj do koszyka');
    expect(shownNotices).toEqual([{ type: 'warning', message: 'Wybierz rodzaje' }]);
    expect(adds()).toEqual([]);
  });

  it('with every pack chosen sends the kinds in row order and one unit', async () => {
    shopAddsToCart('Mix dodany');
    const { click, adds, platform } = await openProduct(mix);
    await chooseKind(0, 'Gazowana');
    await chooseKind(1, 'Cytryna');
    // Repeats the kind of pack 0, since packs are independent. The posted list must keep the
    // duplicate and the row order.
    await chooseKind(2, 'Gazowana');
    await chooseKind(3, 'Niegazowana');
    await click('Dodaj do koszyka');
    expect(adds()).toEqual([{ id: '9', mix_options: ['Gazowana', 'Cytryna', 'Gazowana', 'Niegazowana'], quantity: 1 }]);
    expect(shownNotices).toEqual([{ type: 'positive', message: 'Mix dodany' }]);
    expect(platform.events.at(-1)?.params?.value).toBe(30);
  });
});
