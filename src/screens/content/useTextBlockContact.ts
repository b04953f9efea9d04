import { computed } from 'vue';
import { useAppState } from '../../state/index.ts';

const CONTACT_BLOCK_KEY = 'aplikacja-kontakt';

/** The shop's contact block under the contact forms: empty until the text blocks have arrived. */
export function useTextBlockContact() {
  const { textBlockBySlug } = useAppState().view.accessors;
  return computed(() => textBlockBySlug(CONTACT_BLOCK_KEY).content ?? '');
}
