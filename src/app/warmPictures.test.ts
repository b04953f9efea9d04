/*
 * Fills a real app state with categories and products and checks which picture addresses
 * `firstPictures` picks from it, in what order, and which thumbnails it leaves out.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/ApiClient.ts';
import { createFakePlatform } from '../platform/fake.ts';
import { createAppState } from '../state/index.ts';
import { SHOP } from '../test/server.ts';
import { firstPictures } from './warmPictures.ts';

function storeWith(categories: { id: number }[], products: { id: number; category: number; thumbnail?: unknown }[]) {
  const store = createAppState({ api: new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' }), platform: createFakePlatform({ onBridge: false }) });
  store.categories.updates.setCategories(categories.map(({ id }) => ({ id, title: `Kategoria ${id}` })));
  store.product.updates.setProducts(
    products.map(({ id, category, thumbnail }) => ({ id, title: `Produkt ${id}`, thumbnail, categories: [{ id: category }] })),
  );
  return store;
}

describe('the pictures fetched ahead', () => {
  it('are each category\'s first screenful, in the order of the categories, each once', () => {
    const store = storeWith(
      [{ id: 7 }, { id: 3 }],
      [
        ...[1, 2, 3, 4, 5, 6, 7].map((id) => ({ id, category: 3, thumbnail: `/img/p${id}.svg` })),
        { id: 20, category: 7, thumbnail: '/img/p2.svg' },
        { id: 21, category: 7, thumbnail: '/img/pack.svg' },
      ],
    );
    // With three rows, category 7 comes first and gives p2 and pack. Category 3 then offers p1, p2
    // and p3; p2 is dropped because a set keeps a value at its first place, and p4 to p7 lie
    // beyond the third row.
    expect(firstPictures(store, 3)).toEqual(['/img/p2.svg', '/img/pack.svg', '/img/p1.svg', '/img/p3.svg']);
  });

  // The number fails the `typeof` check before `trim` could be called on it; the blank string
  // passes that check and is dropped only once trimmed.
  it.each([
    { case: 'a blank address', thumbnail: '  ' },
    { case: 'no address', thumbnail: undefined },
    { case: 'a number', thumbnail: 5 },
  ])('leave out a product with $case', ({ thumbnail }) => {
    const store = storeWith([{ id: 3 }], [{ id: 1, category: 3, thumbnail }, { id: 2, category: 3, thumbnail: '/img/b.svg' }]);
    expect(firstPictures(store)).toEqual(['/img/b.svg']);
  });
});
