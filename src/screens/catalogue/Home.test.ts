/*
 * Mounts the home screen against a seeded store and checks what the customer then reads, picks and
 * opens. The tests go through one helper, which puts a user and three categories into the store
 * and waits until the later parts of the screen are drawn. From there a test either reads the
 * page, replaces the user in the store to imitate a reload, or emits a Quasar component's event in
 * place of a gesture. The refresh test also sets the shop's answers and records the requests, and
 * the last table reads what the platform has saved.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { address, category, product, user } from '../../test/fixtures.ts';
import { mountScreen, type MountOptions } from '../../test/mountScreen.ts';
import { answer, recordRequests } from '../../test/server.ts';
import { shownNotices } from '../../test/setup.ts';
import { afterNextFrame } from '../../services/afterNextFrame.ts';
import Home from './Home.vue';

/** The home as the customer sees it once every part of it is in, a few frames after the mount. */
async function mountHome(prepareUser = user(), options: MountOptions = {}) {
  // The caller's options are spread first, so the `prepare` below replaces one passed in. A test
  // that needs another user hands it over as the first argument instead.
  const mounted = await mountScreen(Home, {
    ...options,
    prepare: (store) => {
      store.auth.updates.setUser(prepareUser);
      // The deposit category stands between the two others on purpose: the tile test relies on
      // that position to tell a colour taken from the shown tiles from one taken from the full
      // list.
      store.categories.updates.setCategories([category(3, 'Woda w butlach'), category(45, 'Kaucja', 'kaucja'), category(7, 'Zgrzewki')]);
    },
  });
  // Parts of the screen arrive over several frames, so a single wait would leave some of them out.
  // The flush afterwards settles promises those late parts have started.
  for (let frame = 0; frame < 3; frame++) await afterNextFrame();
  await flushPromises();
  return mounted;
}

describe('Home', () => {
  it('greets the user in place when the user record is reloaded', async () => {
    const { wrapper, store } = await mountHome();
    expect(wrapper.text()).toContain('Witaj Anna!');
    expect(wrapper.text()).toContain('Oddział Warszawa');
    // Replaces the record in the store while the screen stays mounted, so the new name can show
    // only if the greeting follows the store.
    store.auth.updates.setUser(user({ first_name: 'Ewa' }));
    await flushPromises();
    expect(wrapper.text()).toContain('Witaj Ewa!');
  });

  // An empty, blank or absent name must drop the space before the exclamation mark too: "Witaj !"
  // would fail. The last row keeps the name but loses the blanks around it.
  it.each([
    ['no name', { first_name: '' }, 'Witaj!'],
    ['a blank name', { first_name: '  ' }, 'Witaj!'],
    ['no name field', { first_name: undefined }, 'Witaj!'],
    ['a name with blanks around it', { first_name: ' Anna ' }, 'Witaj Anna!'],
  ])('greets a user with %s without a stray blank', async (_case, over, greeting) => {
    const { wrapper } = await mountHome(user(over));
    // `text()` trims the ends of the element's text, so this exact comparison is about blanks
    // inside the greeting.
    expect(wrapper.find('.welcome-box .text-h5').text()).toBe(greeting);
  });

  it('leaves the deposit category out and alternates the tiles, blue first', async () => {
    const { wrapper } = await mountHome();
    const tiles = wrapper.findAll('.tile');
    // Category 45 is left out before the colours are dealt. By position in the full list
    // "Zgrzewki" would be third and blue again; as the second shown tile it is yellow.
    expect(tiles.map((tile) => [tile.text(), tile.classes().includes('tile--blue') ? 'blue' : 'yellow'])).toEqual([
      ['Woda w butlach', 'blue'],
      ['Zgrzewki', 'yellow'],
    ]);
  });

  it('selects the first address until a pick, and shows its delivery info or "Brak informacji"', async () => {
    const addresses = [address(), address({ id: 2, full_address: 'Karmelicka 27, Kraków', delivery_info: '' })];
    const { wrapper } = await mountHome(user({ additional_delivery_addresses: addresses }));
    expect(wrapper.text()).toContain('Przewidywany termin dostawy:');
    expect(wrapper.text()).toContain('Dostawa we wtorki');
    // Emits the select's own update event, which spares the test from opening the list of options.
    wrapper.findComponent({ name: 'QSelect' }).vm.$emit('update:modelValue', addresses[1]);
    await flushPromises();
    expect(wrapper.text()).toContain('Brak informacji');
  });

  it('a picked address follows the reloaded user: its changed record, or the first address once it is gone', async () => {
    const first = address();
    const second = address({ id: 2, full_address: 'Karmelicka 27, Kraków', delivery_info: 'Dostawa w piątki' });
    const { wrapper, store } = await mountHome(user({ additional_delivery_addresses: [first, second] }));
    // A function, because the page has to be read afresh after each change of the user.
    const shown = () => [wrapper.find('.check-delivery .q-field__native').text(), wrapper.find('.check-delivery__info').text()];
    wrapper.findComponent({ name: 'QSelect' }).vm.$emit('update:modelValue', second);
    await flushPromises();
    expect(shown()).toEqual(['Karmelicka 27, Kraków', 'Dostawa w piątki']);

    // Same id, new object, new texts. The pick has to be recognised by its id: compared by object
    // or by address text it would be lost, and the first address would show.
    const changed = { ...second, full_address: 'Karmelicka 29, Kraków', delivery_info: 'Dostawa w soboty' };
    store.auth.updates.setUser(user({ additional_delivery_addresses: [first, changed] }));
    await flushPromises();
    expect(shown()).toEqual(['Karmelicka 29, Kraków', 'Dostawa w soboty']);

    store.auth.updates.setUser(user({ additional_delivery_addresses: [first] }));
    await flushPromises();
    expect(shown()).toEqual(['Długa 5/3, 00-950 Warszawa', 'Dostawa we wtorki']);
  });

  it('without addresses offers the link to add one', async () => {
    // The list is absent here rather than empty, so the screen must cope with a user record
    // without the field.
    const { wrapper } = await mountHome(user({ additional_delivery_addresses: undefined }));
    expect(wrapper.text()).toContain('Dodaj adres dostawy, aby sprawdzić termin realizacji zamówienia.');
    expect(wrapper.findComponent({ name: 'QSelect' }).exists()).toBe(false);
  });

  it.each([
    [false, false, 0],
    [true, true, 2],
  ])('with the loyalty switch %s shows the box %s and %i card points', async (rewardsEnabled, box, points) => {
    // Both products carry 4 points, so the switch alone decides between two point labels and none.
    // The two cards themselves stay either way.
    const proposed = [product(1, { reward_points: 4 }), product(2, { reward_points: 4 })];
    const { wrapper } = await mountHome(user({ proposed_products: proposed }), { rewardsEnabled });
    expect(wrapper.find('[data-test="loyalty-box"]').exists()).toBe(box);
    expect(wrapper.findAll('.proposed__points')).toHaveLength(points);
    expect(wrapper.findAll('.proposed__card')).toHaveLength(2);
  });

  it('a card opens its product', async () => {
    const { wrapper, router } = await mountHome(user({ proposed_products: [product(12)] }));
    await wrapper.find('.proposed__card').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/product/12'));
  });

  it.each([
    ['only the cart fails', 200, 500, 'positive', 'Dane zaktualizowane'],
    ['the products fail', 500, 200, 'negative', 'Wystąpił błąd z połączeniem'],
  ])('a pull-to-refresh where %s ends with %s', async (_case, productsStatus, cartStatus, type, message) => {
    // Recording starts before the mount, so the list checked at the end is read from its
    // beginning.
    const seen = recordRequests();
    for (const endpoint of ['/pages', '/faqs', '/text-blocks', '/categories', '/orders', '/notifications/all']) answer('get', endpoint, []);
    answer('get', '/auth/me', user());
    answer('get', '/cart', cartStatus === 200 ? { items: [] } : { message: 'Błąd' }, cartStatus);
    answer('get', '/products', productsStatus === 200 ? [] : { message: 'Błąd' }, productsStatus);
    const { wrapper } = await mountHome();
    const done = vi.fn();
    wrapper.findComponent({ name: 'QPullToRefresh' }).vm.$emit('refresh', done);
    // The gesture's `done` callback has to be called in both cases, failed products included;
    // Quasar keeps its refresh indicator until then.
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    // One notice in total: a failed cart alone still counts as updated, while failed products turn
    // the result into the connection error.
    expect(shownNotices).toEqual([{ type, message }]);
    expect(seen.slice(0, 7).map((r) => r.path)).toEqual(['/pages', '/auth/me', '/categories', '/cart', '/orders', '/products', '/notifications/all']);
  });

  // Three outcomes for the saved address: a first proposal replaces it, a record with an empty
  // list removes it, and an empty user record leaves the earlier one in place.
  it.each([
    ['the customer’s record with proposals', user({ proposed_products: [product(12, { main_photo: '/img/new.svg' })] }), '/img/new.svg'],
    ['a record without proposals', user({ proposed_products: [] }), undefined],
    ['no record yet', {}, '/img/last.svg'],
  ])('with %s keeps the address of the first picture for the next start as shown', async (_case, record, kept) => {
    const { platform } = await mountHome(record as ReturnType<typeof user>, { platform: { saved: { homePicture: '/img/last.svg' } } });
    expect(platform.saved.get('homePicture')).toBe(kept);
  });
});
