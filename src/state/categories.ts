import { computed, reactive, readonly } from 'vue';
import type { ApiClient } from '../api/ApiClient.ts';
import { listOf } from './listOf.ts';
import { sameId } from './toId.ts';
import type { Schemas } from '../../contract/records.ts';

// Records

export type Category = Schemas['Category'];

/** The deposit category: bottles whose deposit a packaging return pays. */
export const DEPOSIT_CATEGORY_ID = 45;
export const DEPOSIT_CATEGORY_SLUG = 'kaucja';

export function createCategories({ api }: { api: ApiClient }) {
  // State

  const state = reactive({ categories: [] as Category[] });

  // Accessors

  const accessors = {
    categories: computed(() => state.categories),
    categoryById: (id: unknown): Category | undefined => state.categories.find((category) => sameId(id, category.id)),
  };

  // Updates

  const updates = {
    /** Takes the shop's answer as it came: only the records of a list are kept. */
    setCategories(categories: unknown) {
      state.categories = listOf<Category>(categories);
    },
  };

  // Actions

  const actions = {
    async fetchCategories() {
      const { body } = await api.get('/categories');
      const categories = listOf<Category>(body);
      updates.setCategories(categories);
      return categories;
    },
  };

  return { state: readonly(state), accessors, updates, actions };
}

export type CategoriesModule = ReturnType<typeof createCategories>;
