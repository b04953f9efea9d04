/*
 * Checks that the order instructions screen finds its page among the store's pages by slug,
 * renders the content as HTML and reacts when the pages are replaced. Pages are put straight into
 * the store, before and after the mount.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../test/mountScreen.ts';
import { shownNotices } from '../../test/setup.ts';
import OrderInstructions from './OrderInstructions.vue';

/**
 * The default slug is the one the screen looks for; any other makes the page count as missing.
 */
const page = (content: string, slug = 'instrukcja-skladania-zamowienia') => ({ slug, title: 'Jak zamówić', content });

describe('OrderInstructions', () => {
  it.each([
    ['before the pages have loaded', []],
    ['when the shop has no such page', [page('<p>Inna strona</p>', 'regulamin')]],
  ])('%s shows the title over an empty body, without a message', async (_case, views) => {
    const { wrapper } = await mountScreen(OrderInstructions, { route: '/order/instructions', prepare: (store) => store.view.updates.setViews(views) });
    expect(wrapper.find('.title-box').text()).toBe('Instrukcja składania zamówienia');
    expect(wrapper.find('.rich-text').text()).toBe('');
    expect(shownNotices).toEqual([]);
  });

  it('shows the page as rich text and follows a reload at once', async () => {
    const { wrapper, store } = await mountScreen(OrderInstructions, {
      route: '/order/instructions',
      prepare: (state) => state.view.updates.setViews([page('<p>Wybierz <b>produkt</b></p>')]),
    });
    const body = wrapper.find('.rich-text');
    expect(body.text()).toBe('Wybierz produkt');
    // Finding a real b element proves the markup was rendered, not printed as text.
    expect(body.find('b').text()).toBe('produkt');

    store.view.updates.setViews([page('<p>Nowa instrukcja</p>')]);
    // Vue updates the DOM asynchronously, so the new text can be read after this wait.
    await flushPromises();
    expect(wrapper.find('.rich-text').text()).toBe('Nowa instrukcja');
  });
});
