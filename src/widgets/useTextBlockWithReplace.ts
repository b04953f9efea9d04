import { ref } from 'vue';
import { useAppState } from '../state/index.ts';

export const PRIVACY_SLUG = 'polityka-prywatnosci';
export const TERMS_SLUG = 'regulamin';
const PAGE_SLUGS = [PRIVACY_SLUG, TERMS_SLUG];

const PRIVACY_PLACEHOLDER = '&lt;polityka-prywatnosci-link&gt;';
const TERMS_PLACEHOLDER = '&lt;regulamin-link&gt;';

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const pageLink = (slug: string, text: string) => `<a href="#" id="${slug}">${escapeText(text)}</a>`;

/** A consent text whose first privacy and terms placeholders become links to those pages. */
export function replaceConsentLinks(content: string | undefined, termsText: string, privacyText: string): string {
  if (!content) return '';
  return content
    .replace(PRIVACY_PLACEHOLDER, () => pageLink(PRIVACY_SLUG, privacyText))
    .replace(TERMS_PLACEHOLDER, () => pageLink(TERMS_SLUG, termsText));
}

/**
 * What a screen with consent texts needs: the texts with their links, and the page dialog the links open.
 * Put `onConsentClick` on an element around the texts: a click on any such link, whenever its text
 * arrived, opens the dialog on that link's page.
 */
export function useTextBlockWithReplace() {
  const { textBlockBySlug } = useAppState().view.accessors;
  const defaultPageDialog = ref(false);
  const defaultPageDialogSlug = ref('');

  function consentText(key: string, termsText: string, privacyText: string): string {
    return replaceConsentLinks(textBlockBySlug(key).content, termsText, privacyText);
  }

  function onConsentClick(event: Event) {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link || !PAGE_SLUGS.includes(link.id)) return;
    event.preventDefault();
    event.stopPropagation();
    defaultPageDialogSlug.value = link.id;
    defaultPageDialog.value = true;
  }

  return { defaultPageDialog, defaultPageDialogSlug, consentText, onConsentClick };
}
