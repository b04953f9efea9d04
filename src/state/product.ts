import { computed, reactive, readonly } from 'vue';
import type { ApiClient } from '../api/ApiClient.ts';
import type { Category } from './categories.ts';
import { sameId } from './toId.ts';

// Records

export interface MixOption {
  title: string;
}

export interface Product {
  id: number;
  title: string;
  thumbnail: string;
  main_photo: string;
  short_description: string;
  details?: string;
  price_gross: number;
  reward_points: number;
  is_mix: boolean;
  mix_options?: MixOption[];
  mix_options_label?: string;
  categories?: Category[];
}

export function createProduct({ api }: { api: ApiClient }) {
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
    setProducts(products: Product[]) {
      state.products = products;
    },
    setProductsFound(products: Product[]) {
      state.productsFound = products;
    },
  };

  // Actions

  const actions = {
    async fetchProducts() {
      const { body } = await api.get<Product[]>('/products');
      updates.setProducts(body);
      return body;
    },
    /** The phrase goes as typed, empty too; encoding keeps "&" and "=" inside the one parameter. */
    async search(phrase: string) {
      const { body } = await api.get<Product[]>(`/products?${new URLSearchParams({ search: phrase })}`);
      updates.setProductsFound(body);
      return body;
    },
  };

  return { state: readonly(state), accessors, updates, actions };
}

export type ProductModule = ReturnType<typeof createProduct>;
