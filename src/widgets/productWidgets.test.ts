/*
 * Mounts the product list and the quantity field on a test screen and checks what they show, send
 * and emit. Where a list test involves the server, answers and request recording are set up before
 * mounting; then a click runs, pending promises settle, and requests, notices, cart state or route
 * are compared. The quantity tests pin a division of work: the field passes on raw text or a bare
 * event, while its owner decides the number and hands it back as a prop.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { cart, cartItem, product } from '../test/fixtures.ts';
import { mountScreen } from '../test/mountScreen.ts';
import { answer, recordRequests } from '../test/server.ts';
import { shownNotices } from '../test/setup.ts';
import InputQuantity from './InputQuantity.vue';
import ProductList from './ProductList.vue';

/**
 * Ids run 3, 1, 2 on purpose: a list that sorted its products by id would fail the order test.
 * Product 2 is the mix, the one whose button reads "Skonfiguruj".
 */
const three = [product(3), product(1), product(2, { is_mix: true })];

describe('ProductList', () => {
  it('shows one row per product in order, and an empty list without text', async () => {
    const { wrapper } = await mountScreen(ProductList, { props: { products: three } });
    expect(wrapper.findAll('.product-row').map((row) => row.find('.product-row__title').text())).toEqual(['Woda 3', 'Woda 1', 'Woda 2']);
    const empty = await mountScreen(ProductList, { props: { products: [] } });
    expect(empty.wrapper.find('.product-list').text()).toBe('');
  });

  it('"Do koszyka" sends exactly id and quantity 1, shows the shop’s message and stays', async () => {
    // Recording starts before the mount, so a request sent by merely showing the list would also
    // land in `seen` and break the exact comparison below.
    const seen = recordRequests();
    answer('post', '/cart/items/add', { message: 'Produkt został dodany do koszyka.' });
    answer('get', '/cart', cart([cartItem(1)]));
    const { wrapper, router, store } = await mountScreen(ProductList, { props: { products: three } });
    // Rows keep the order of `three`, so the first "Do koszyka" belongs to product 3, which is the
    // id expected in the request.
    await wrapper.findAll('button').find((b) => b.text() === 'Do koszyka')!.trigger('click');
    await flushPromises();
    // The whole sequence is compared: one POST, then one GET that reloads the cart. An extra,
    // missing or reordered request fails.
    expect(seen.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/cart/items/add', { id: 3, quantity: 1 }],
      ['GET', '/cart', undefined],
    ]);
    expect(shownNotices).toEqual([{ type: 'positive', message: 'Produkt został dodany do koszyka.' }]);
    // The POST answer carries just a message, so the single item in the store comes from the GET
    // answer.
    expect(store.cart.accessors.cart.value.items).toHaveLength(1);
    expect(router.currentRoute.value.name).toBe('home');
  });

  it('a refused add shows nothing', async () => {
    // The refusal has a message of its own, "Brak towaru", so the empty notice list proves that
    // the widget does not pass it on.
    answer('post', '/cart/items/add', { message: 'Brak towaru' }, 500);
    const { wrapper } = await mountScreen(ProductList, { props: { products: [product(1)] } });
    await wrapper.find('button').trigger('click');
    await flushPromises();
    expect(shownNotices).toEqual([]);
  });

  it('"Skonfiguruj" of a mix opens the product screen without a request', async () => {
    const seen = recordRequests();
    const { wrapper, router } = await mountScreen(ProductList, { props: { products: three } });
    await wrapper.findAll('button').find((b) => b.text() === 'Skonfiguruj')!.trigger('click');
    // Navigation finishes some time after the click, so the assertion is retried until the route
    // has changed; checking at once could still see the old one.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/product/2'));
    expect(seen).toEqual([]);
  });

  it.each([
    [false, 0],
    [true, 3],
  ])('with the loyalty switch %s shows %i points lines', async (rewardsEnabled, lines) => {
    const { wrapper } = await mountScreen(ProductList, { props: { products: three }, rewardsEnabled });
    // Rows are counted, not occurrences: with the switch on, the three products give three rows
    // containing "+ 3 pkt", and with it off none.
    expect(wrapper.findAll('.product-row').filter((row) => row.text().includes('+ 3 pkt'))).toHaveLength(lines);
  });
});

describe('InputQuantity', () => {
  // Returns the wrapper of the field itself, not that of the mounted screen, because `emitted` is
  // read from the component that emits.
  async function mountQuantity(disable: boolean) {
    const { wrapper } = await mountScreen(InputQuantity, { props: { quantity: 2, disable } });
    return wrapper.findComponent(InputQuantity);
  }

  it.each(['0', '-1', 'abc', '5'])('emits change with %j exactly as typed', async (typed) => {
    const field = await mountQuantity(false);
    const input = field.find('input');
    (input.element as HTMLInputElement).value = typed;
    await input.trigger('change');
    // Expected is what the input holds, not `typed`: by the HTML standard a number input turns an
    // assigned "abc" into an empty value, and that is then the text to pass on. Entries such as
    // "0" and "-1" must get through as well, since refusing them is the owner's task.
    expect(field.emitted('change')).toEqual([[(input.element as HTMLInputElement).value]]);
  });

  it('shows the quantity its owner passes back: a taken entry stays, a refused one gives way to the kept quantity', async () => {
    const owner = defineComponent(() => {
      const quantity = ref(2);
      const take = (text: string) => {
        // Stands in for an owner's rule: a refused entry leaves the ref untouched, so the owner
        // has no changed prop to pass down.
        if (Number(text) >= 1) quantity.value = Number(text);
      };
      return () => h(InputQuantity, { quantity: quantity.value, onChange: take });
    });
    const { wrapper } = await mountScreen(owner);
    const input = wrapper.find('input');
    const shown = () => (input.element as HTMLInputElement).value;
    // Typed first, committed later, as leaving the field does.
    const type = async (text: string) => {
      (input.element as HTMLInputElement).value = text;
      await input.trigger('input');
      await input.trigger('change');
      await flushPromises();
    };
    // "07" becomes the number 7, the ref goes from 2 to 7, and the field must show "7" instead of
    // the typed text.
    await type('07');
    expect(shown()).toBe('7');
    // The harder case: 0 is refused and the ref stays at 7, so no prop change prompts an update,
    // yet the field must still replace the "0" with "7".
    await type('0');
    expect(shown()).toBe('7');
  });

  it('declares the bounds its owners take: 1 to the maximum', async () => {
    const input = (await mountQuantity(false)).find('input');
    // The bounds are written out instead of read from `quantityBounds`, so a different maximum
    // fails here until this number changes too.
    expect([input.attributes('min'), input.attributes('max')]).toEqual(['1', '999']);
  });

  it('emits decrement and increment without counting', async () => {
    const field = await mountQuantity(false);
    await field.find('[aria-label="Mniej"]').trigger('click');
    await field.find('[aria-label="Więcej"]').trigger('click');
    // `arrayContaining` tolerates other recorded events, such as the native clicks that Vue Test
    // Utils may list beside the component's own.
    expect(Object.keys(field.emitted())).toEqual(expect.arrayContaining(['decrement', 'increment']));
    // Nobody changes the prop here, so the field must still read 2 after one click each way.
    expect((field.find('input').element as HTMLInputElement).value).toBe('2');
  });

  it('disabled, emits nothing', async () => {
    const field = await mountQuantity(true);
    await field.find('[aria-label="Mniej"]').trigger('click');
    await field.find('[aria-label="Więcej"]').trigger('click');
    expect(field.emitted('decrement')).toBeUndefined();
    expect(field.emitted('increment')).toBeUndefined();
  });
});
