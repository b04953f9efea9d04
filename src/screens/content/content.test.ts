/*
 * Checks how the FAQ and privacy policy screens show content from the store, above all when it
 * arrives after the screen has opened. The tests write that content straight into the store, so no
 * shop answers are set up. The FAQ tests also wait for the row animation before they look at which
 * row is open.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../test/mountScreen.ts';
import Faq from './Faq.vue';
import PrivacyPolicy from './PrivacyPolicy.vue';

const faq = [
  { id: 1, question: 'Jak zamówić?', answer: '<p>W aplikacji.</p>' },
  { id: 2, question: 'Kiedy dostawa?', answer: '<p>We wtorki.</p>' },
];

/** Lets the rows' slide finish, as the customer sees it; the page goes away only after that. */
const slid = () => new Promise((resolve) => setTimeout(resolve, 350));

/**
 * Returns the labels of all open rows, so comparing with a one-element array proves both that this
 * row is open and that the others are closed.
 */
const expanded = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
  wrapper.findAll('.q-expansion-item--expanded').map((row) => row.find('.q-item__label').text());

describe('FAQ', () => {
  it('opens the first row, and opening another closes it', async () => {
    const { wrapper } = await mountScreen(Faq, { prepare: (store) => store.view.updates.setFaq(faq) });
    expect(expanded(wrapper)).toEqual(['Jak zamówić?']);
    await wrapper.findAll('.q-expansion-item .q-item')[1].trigger('click');
    await flushPromises();
    await slid();
    expect(expanded(wrapper)).toEqual(['Kiedy dostawa?']);
  });

  it('opens the first row of an FAQ that arrives after the screen', async () => {
    const { wrapper, store } = await mountScreen(Faq);
    // With no rows at first, the screen cannot have opened one while mounting. The first row has
    // to open in response to the later update.
    expect(wrapper.findAll('.q-expansion-item')).toHaveLength(0);
    store.view.updates.setFaq(faq);
    await flushPromises();
    await slid();
    expect(expanded(wrapper)).toEqual(['Jak zamówić?']);
  });
});

describe('PrivacyPolicy', () => {
  it('shows its fixed title over an empty body until the pages arrive', async () => {
    const { wrapper, store } = await mountScreen(PrivacyPolicy, { loggedIn: false });
    // No page is in the store yet, so the title must come from the screen itself. The page added
    // below even carries a different one, 'Polityka'.
    expect(wrapper.find('.title-box').text()).toBe('Polityka prywatności');
    expect(wrapper.find('.rich-text').text()).toBe('');
    store.view.updates.setViews([{ slug: 'polityka-prywatnosci', title: 'Polityka', content: '<p>Twoje dane są bezpieczne.</p>' }]);
    await flushPromises();
    expect(wrapper.find('.rich-text').text()).toBe('Twoje dane są bezpieczne.');
  });
});
