/*
 * Checks the consent texts at two levels: the string replacement alone, then a small screen where
 * clicks on the produced links open the page dialog. The screen test fills the store after
 * mounting, so the links it clicks do not exist yet when the click handler is attached. That works
 * because the handler sits on the page element around both texts and reads the id of the clicked
 * link.
 */
import { flushPromises } from '@vue/test-utils';
import { QPage } from 'quasar';
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { mountScreen } from '../test/mountScreen.ts';
import DefaultPageDialog from './defaultPageDialog.vue';
import RichText from './RichText.vue';
import { replaceConsentLinks, useTextBlockWithReplace } from './useTextBlockWithReplace.ts';

/**
 * The content carries its angle brackets as HTML entities, so the placeholders match only in this
 * escaped form.
 */
const PRIVACY = '&lt;polityka-prywatnosci-link&gt;';
const TERMS = '&lt;regulamin-link&gt;';

describe('replaceConsentLinks', () => {
  it.each([
    ['both placeholders', `Akceptuję ${TERMS} i ${PRIVACY}.`, 'Akceptuję <a href="#" id="regulamin">Regulamin</a> i <a href="#" id="polityka-prywatnosci">Polityka Prywatności</a>.'],
    ['only the first of two', `${PRIVACY} oraz ${PRIVACY}`, `<a href="#" id="polityka-prywatnosci">Polityka Prywatności</a> oraz ${PRIVACY}`],
    ['no placeholder', 'Zgoda na newsletter.', 'Zgoda na newsletter.'],
    ['no content', undefined, ''],
  ])('%s', (_case, content, expected) => {
    // The terms text goes before the privacy text; swapped, each title would land on the other
    // page's link.
    expect(replaceConsentLinks(content, 'Regulamin', 'Polityka Prywatności')).toBe(expected);
  });

  it('writes the link texts as text', () => {
    // The brackets come out as their character codes, 60 and 62, so a link text cannot add
    // elements of its own.
    expect(replaceConsentLinks(TERMS, '<b>R</b>', '')).toBe('<a href="#" id="regulamin">&#60;b&#62;R&#60;/b&#62;</a>');
  });
});

/** A screen with two consent texts and its page dialog, as the checkout has. */
const TwoConsents = defineComponent({
  // The toolkit's components reach a template compiled at run time only when named here.
  components: { RichText, DefaultPageDialog, QPage },
  setup: () => useTextBlockWithReplace(),
  template: `
    <q-page @click="onConsentClick">
      <RichText class="first" :html="consentText('zgoda-a', 'Regulamin', 'Polityka Prywatności')" />
      <RichText class="second" :html="consentText('zgoda-b', 'Regulamin', 'Polityka Prywatności')" />
      <DefaultPageDialog v-model:value="defaultPageDialog" :slug="defaultPageDialogSlug" />
    </q-page>`,
});

describe('consent links on a screen', () => {
  it('open the page dialog from either text, also when the texts arrive after the screen shows', async () => {
    const { wrapper, store } = await mountScreen(TwoConsents);
    store.view.updates.setViews([
      { slug: 'regulamin', title: 'Regulamin sklepu', content: '<p>Zasady</p>' },
      { slug: 'polityka-prywatnosci', title: 'Polityka prywatności', content: '<p>Dane</p>' },
    ]);
    store.view.updates.setTextBlocks([
      { title: 'zgoda-a', content: `<p>Znam ${TERMS}</p>` },
      { title: 'zgoda-b', content: `<p>Czytałem ${PRIVACY}</p>` },
    ]);
    // Vue renders the new store content asynchronously; without this wait the link would not be
    // found.
    await flushPromises();
    await wrapper.find('.second a#polityka-prywatnosci').trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('Polityka prywatności');
    expect(document.body.textContent).toContain('Dane');
    document.querySelector<HTMLButtonElement>('[aria-label="Wstecz"]')!.click();
    await flushPromises();
    // This click moves the slug from polityka-prywatnosci to regulamin, so the same dialog has to
    // show another page.
    await wrapper.find('.first a#regulamin').trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('Regulamin sklepu');
    wrapper.unmount();
  });
});
