/*
 * Checks how ids and search phrases are read by the catalogue's state: a loosely written id such
 * as '7x' must lead to the same category or product as the number, and a phrase must reach the
 * shop unaltered. The lookup cases fill a module through its updates and read it back through its
 * accessors, with no request; the search and load cases go through the modules' actions, against
 * answers set up beforehand.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/ApiClient.ts';
import { category, product } from '../test/fixtures.ts';
import { answer, recordRequests, SHOP } from '../test/server.ts';
import { createCategories } from './categories.ts';
import { createProduct } from './product.ts';
import { toId } from './toId.ts';

const api = () => new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' });

describe('toId', () => {
  it.each([
    [7, 7],
    ['7', 7],
    ['7abc', 7],
    ['  12', 12],
    ['012', 12],
    ['+5', 5],
    ['-3', -3],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, id) => {
    expect(toId(value)).toBe(id);
  });
});

describe('catalogue state', () => {
  const categories = createCategories({ api: api() });
  // One module serves all the category lookups below, which just read it.
  categories.updates.setCategories([category(7, 'Woda'), category(12, 'Zgrzewki')]);

  it.each([[7], ['7'], ['7 litrów'], ['007']])('categoryById(%j) finds category 7', (id) => {
    expect(categories.accessors.categoryById(id)?.title).toBe('Woda');
  });

  it('categoryById of letters finds nothing', () => {
    expect(categories.accessors.categoryById('woda')).toBeUndefined();
  });

  it('productsByCategoryId lists each matching product once, in order, and skips products without categories', () => {
    const module = createProduct({ api: api() });
    module.updates.setProducts([
      product(1, { categories: [category(7)] }),
      product(2, { categories: undefined }),
      product(3, { categories: [category(7), category(7)] }),
      product(4, { categories: [category(12)] }),
    ]);
    // '7x' reads as 7, so products 1 and 3 match; product 3 names category 7 twice and must still
    // come out once, and product 2 has no categories to look through.
    expect(module.accessors.productsByCategoryId('7x').map((p) => p.id)).toEqual([1, 3]);
    expect(module.accessors.productsByCategoryId(99)).toEqual([]);
    expect(module.accessors.productById('4')?.id).toBe(4);
  });

  it.each([
    ['woda & sok=1', 'woda & sok=1'],
    ['', ''],
    [' 19 l ', ' 19 l '],
  ])('search sends %j as the one search value', async (phrase, received) => {
    const seen = recordRequests();
    answer('get', '/products', [product(1)]);
    const module = createProduct({ api: api() });
    await module.actions.search(phrase);
    // The whole query is compared: an unescaped & or = in the phrase would split it into further
    // parameters, and trimming would lose the spaces around '19 l'.
    expect(seen[0].query).toEqual({ search: received, app_version: '1.2.4' });
    expect(module.accessors.productsFound.value.map((p) => p.id)).toEqual([1]);
  });

  it('a failed load keeps the previous list; an empty answer empties it', async () => {
    const module = createProduct({ api: api() });
    module.updates.setProducts([product(1)]);
    answer('get', '/products', { message: 'Błąd' }, 500);
    await expect(module.actions.fetchProducts()).rejects.toBeDefined();
    // The 500 answer must reject the action and leave the one product set above in place.
    expect(module.accessors.products.value).toHaveLength(1);
    answer('get', '/products', []);
    await module.actions.search('nic');
    expect(module.accessors.productsFound.value).toEqual([]);
  });
});
