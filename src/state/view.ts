/*
 * Holds the shop's pages, FAQ and text blocks as three reactive lists. Each fetch action passes
 * the answer's body through `listOf`, stores the result with its update and returns it.
 * `fetchViews` is the entry point that also starts the other two loads.
 */
import { computed, reactive, readonly } from 'vue';
import type { ApiClient } from '../api/ApiClient.ts';
import { listOf } from './listOf.ts';
import type { Schemas } from '../../contract/records.ts';

// Records

export type View = Schemas['View'];

export type FaqEntry = Schemas['FaqEntry'];

export type TextBlock = Schemas['TextBlock'];

export function createView({ api }: { api: ApiClient }) {
  // State

  const state = reactive({ views: [] as View[], faq: [] as FaqEntry[], textBlocks: [] as TextBlock[] });

  // Accessors

  const accessors = {
    views: computed(() => state.views),
    faq: computed(() => state.faq),
    textBlocks: computed(() => state.textBlocks),
    /** An empty record when no block has that key, so screens can always read `content`. */
    textBlockBySlug: (key: string): Partial<TextBlock> => state.textBlocks.find((block) => block.title === key) ?? {},
    // The first page with exactly this slug wins; an unknown slug gives an empty record, so
    // callers can read a field without a check but may get undefined.
    viewBySlug: (slug: string): Partial<View> => state.views.find((view) => view.slug === slug) ?? {},
  };

  // Updates

  const updates = {
    setViews(views: unknown) {
      state.views = listOf<View>(views);
    },
    setFaq(faq: unknown) {
      state.faq = listOf<FaqEntry>(faq);
    },
    setTextBlocks(textBlocks: unknown) {
      state.textBlocks = listOf<TextBlock>(textBlocks);
    },
  };

  // Actions

  const actions = {
    /** The pages come first; the FAQ and the text blocks load only once the pages have arrived. */
    async fetchViews() {
      // A failed request rejects here, before anything is stored or the two loads below are
      // started.
      const { body } = await api.get('/pages');
      const views = listOf<View>(body);
      updates.setViews(views);
      // Neither load is awaited, so callers get the pages without delay. The `catch` keeps a
      // failed load from surfacing as an unhandled rejection; its list then stays as it was.
      actions.fetchFaq().catch(() => undefined);
      actions.fetchTextBlocks().catch(() => undefined);
      return views;
    },
    async fetchFaq() {
      const { body } = await api.get('/faqs');
      const faq = listOf<FaqEntry>(body);
      updates.setFaq(faq);
      return faq;
    },
    async fetchTextBlocks() {
      const { body } = await api.get('/text-blocks');
      const textBlocks = listOf<TextBlock>(body);
      updates.setTextBlocks(textBlocks);
      return textBlocks;
    },
  };

  return { state: readonly(state), accessors, updates, actions };
}

export type ViewModule = ReturnType<typeof createView>;
