/*
 * Checks that a category screen lists the products belonging to the category in its route and
 * records one screen view and one item list for them. `mountCategory` fills the store before
 * mounting, optionally without categories, and `recorded` reduces the platform's events to short
 * pairs. Later store updates then show when recording happens again.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { category, product } from '../../test/fixtures.ts';
import { mountScreen } from '../../test/mountScreen.ts';
import Category from './Category.vue';

/**
 * Category 7 holds products 1 and 3, category 8 holds product 2, and category 9 holds none, so a
 * missing filter would show up as an extra title.
 */
const products = [
  product(1, { categories: [category(7)] }),
  product(2, { categories: [category(8)] }),
  product(3, { categories: [category(7)] }),
];

async function mountCategory(id: string, withCategories = true) {
  return mountScreen(Category, {
    route: `/category/${id}`,
    routeProps: true,
    platform: { onBridge: true },
    prepare: (store) => {
      if (withCategories) store.categories.updates.setCategories([category(7, 'Woda'), category(9, 'Puste')]);
      store.product.updates.setProducts(products);
    },
  });
}

/**
 * Keeps the title for a screen view and the number of items for an item list, for example
 * `['view_item_list', 2]`.
 */
const recorded = (events: { name: string; params?: Record<string, unknown> }[]) =>
  events.map((e) => [e.name, e.name === 'screen_view' ? e.params?.screen_name : (e.params?.items as unknown[]).length]);

describe('Category', () => {
  it('shows its title and exactly its products, recording one screen name and one item list', async () => {
    const { wrapper, platform } = await mountCategory('7');
    expect(wrapper.find('.title-box').text()).toBe('Woda');
    expect(wrapper.findAll('.product-row__title').map((t) => t.text())).toEqual(['Woda 1', 'Woda 3']);
    expect(recorded(platform.events)).toEqual([['screen_view', 'Woda'], ['view_item_list', 2]]);
  });

  it('before the categories arrive shows an empty title and records nothing; records once when they arrive', async () => {
    const { wrapper, platform, store } = await mountCategory('7', false);
    expect(wrapper.find('.title-box').text()).toBe('');
    expect(platform.events).toEqual([]);
    // The products were there from the start; it is the category's arrival that supplies the title
    // and sets off the recording, once.
    store.categories.updates.setCategories([category(7, 'Woda')]);
    await flushPromises();
    expect(recorded(platform.events)).toEqual([['screen_view', 'Woda'], ['view_item_list', 2]]);
  });

  it('a product reload records again', async () => {
    const { platform, store } = await mountCategory('7');
    // A new array with the same products: the reload itself counts, not a difference in content.
    // Two events from opening and two from the reload make four.
    store.product.updates.setProducts([...products]);
    await flushPromises();
    expect(recorded(platform.events)).toHaveLength(4);
  });

  it('an empty category shows its title over an empty list and records an empty item list', async () => {
    const { wrapper, platform } = await mountCategory('9');
    expect(wrapper.find('.title-box').text()).toBe('Puste');
    expect(wrapper.findAll('.product-row')).toHaveLength(0);
    // An empty category still records its list, with a count of zero, unlike a category that has
    // not arrived yet.
    expect(recorded(platform.events)).toEqual([['screen_view', 'Puste'], ['view_item_list', 0]]);
  });
});
