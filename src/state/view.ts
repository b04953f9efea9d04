import { computed, reactive, readonly } from 'vue';
import type { ApiClient } from '../api/ApiClient.ts';

// Records

export interface View {
  slug: string;
  title: string;
  content: string;
}

export interface FaqEntry {
  id: number;
  question: string;
  answer: string;
}

export interface TextBlock {
  title: string;
  content: string;
}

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
    viewBySlug: (slug: string): Partial<View> => state.views.find((view) => view.slug === slug) ?? {},
  };

  // Updates

  const updates = {
    setViews(views: View[]) {
      state.views = views;
    },
    setFaq(faq: FaqEntry[]) {
      state.faq = faq;
    },
    setTextBlocks(textBlocks: TextBlock[]) {
      state.textBlocks = textBlocks;
    },
  };

  // Actions

  const actions = {
    /** The pages come first; the FAQ and the text blocks load only once the pages have arrived. */
    async fetchViews() {
      const { body } = await api.get<View[]>('/pages');
      updates.setViews(body);
      actions.fetchFaq().catch(() => undefined);
      actions.fetchTextBlocks().catch(() => undefined);
      return body;
    },
    async fetchFaq() {
      const { body } = await api.get<FaqEntry[]>('/faqs');
      updates.setFaq(body);
      return body;
    },
    async fetchTextBlocks() {
      const { body } = await api.get<TextBlock[]>('/text-blocks');
      updates.setTextBlocks(body);
      return body;
    },
  };

  return { state: readonly(state), accessors, updates, actions };
}

export type ViewModule = ReturnType<typeof createView>;
