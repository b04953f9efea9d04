import { computed, reactive, readonly } from 'vue';
import type { ApiClient } from '../api/ApiClient.ts';
import { listOf, withLists, withTexts } from './listOf.ts';
import { sameId } from './toId.ts';
import type { Schemas } from '../../contract/records.ts';

// Records

export type MixOption = Schemas['MixOption'];

export type Product = Schemas['Product'];

/** A product with the lists it carries and the texts it shows checked, as every screen that shows one needs it. */
export function productOf(record: object): Product {
  return withTexts(withLists(record as Product, { categories: listOf, mix_options: listOf }), ['title', 'short_description', 'details']);
}

/** The product records of an answer, each checked. */
export function productsOf(value: unknown): Product[] {
  return listOf<Product>(value).map(productOf);
}

export function createProduct({ api, session = () => 0 }: { api: ApiClient; session?: () => number }) {
  // State

  const state = reactive({ products: [] as Product[], productsFound: [] as Product[] });

  // Accessors

  const accessors = {
    products: computed(() => state.products),
    productsFound: computed(() => state.productsFound),
    productById: (id: unknown): Product | undefined => state.products.find((product) => sameId(id, product.id)),
    productsByCategoryId: (id: unknown): Product[] =>
      state.products.filter((product) => product.categories?.some((category) => sameId(id, category.id)) ?? false),
  };

  // Updates

  const updates = {
    setProducts(products: unknown) {
      state.products = productsOf(products);
    },
    setProductsFound(products: unknown) {
      state.productsFound = productsOf(products);
    },
  };

  // Actions

  const actions = {
    async fetchProducts() {
      const { body } = await api.get('/products');
      const products = productsOf(body);
      updates.setProducts(products);
      return products;
    },
    /**
     * The phrase goes as typed, empty too; encoding keeps "&" and "=" inside the one parameter. The results
     * belong to the customer who searched: an answer arriving after their session ended is not kept.
     */
    async search(phrase: string) {
      const asked = session();
      const { body } = await api.get('/products', { query: { search: phrase } });
      const found = productsOf(body);
      if (asked === session()) updates.setProductsFound(found);
      return found;
    },
  };

  return { state: readonly(state), accessors, updates, actions };
}

export type ProductModule = ReturnType<typeof createProduct>;
