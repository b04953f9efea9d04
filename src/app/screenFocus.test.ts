/*
 * Drives `moveFocusOnScreenChange` with a small in-memory router whose screens are bare `main`
 * elements, mounted in the real document because the code under test searches and watches
 * `document`. Each test mounts its own app and reads `document.activeElement`, polling after a
 * change since the focus moves only after a painted frame.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { moveFocusOnScreenChange } from './screenFocus.ts';

const screen = (content: () => ReturnType<typeof h>[]) => ({ render: () => h('main', content()) });

/** A screen that puts the focus into its own field as it opens. */
const SelfFocusing = {
  mounted(this: { $el: HTMLElement }) {
    this.$el.querySelector('input')?.focus();
  },
  render: () => h('main', [h('h1', 'Szukaj'), h('input', { 'aria-label': 'Fraza' })]),
};

async function mountApp() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: screen(() => [h('h1', 'Główna'), h('button', 'Dalej')]) },
      { path: '/cart', component: screen(() => [h('h1', 'Koszyk')]) },
      { path: '/bare', component: screen(() => [h('p', 'Bez nagłówka')]) },
      { path: '/self', component: SelfFocusing },
      { path: '/product/:id', component: screen(() => [h('h1', 'Produkt')]) },
    ],
  });
  // Hooked in before the first change, so the start itself passes through it and is let go because
  // `from.matched` is empty.
  moveFocusOnScreenChange(router);
  await router.push('/');
  const wrapper = mount(RouterView, { global: { plugins: [router] }, attachTo: document.body });
  await router.isReady();
  return { router, wrapper };
}

const focused = () => ({ tag: document.activeElement?.localName, text: document.activeElement?.textContent });

describe('moveFocusOnScreenChange', () => {
  let unmount = () => undefined as void;
  // A `main` left behind by one test would be taken for a screen in the next.
  afterEach(() => unmount());

  it('leaves the focus alone at the start', async () => {
    const { wrapper } = await mountApp();
    unmount = () => wrapper.unmount();
    expect(document.activeElement).toBe(document.body);
  });

  it.each([
    ['/cart', { tag: 'h1', text: 'Koszyk' }],
    ['/bare', { tag: 'main', text: 'Bez nagłówka' }],
    ['/self', { tag: 'input', text: '' }],
  ])('after a change to %s the focus is on %o', async (place, expected) => {
    const { router, wrapper } = await mountApp();
    unmount = () => wrapper.unmount();
    // The focus starts on a control that the change removes, so it can't reach the expected
    // element by staying put.
    wrapper.find('button').element.focus();
    await router.push(place);
    await vi.waitFor(() => expect(focused()).toEqual(expected));
  });

  it('the same screen shown for another location takes the focus to its heading too', async () => {
    const { router, wrapper } = await mountApp();
    unmount = () => wrapper.unmount();
    await router.push('/product/11');
    await vi.waitFor(() => expect(focused()).toEqual({ tag: 'h1', text: 'Produkt' }));
    // Without the blur the heading would still hold the focus and the next wait would pass at
    // once. Both products share one `main`, so only the 150 ms timer for a reused screen can bring
    // the focus back.
    wrapper.find('h1').element.blur();
    await router.push('/product/12');
    await vi.waitFor(() => expect(focused()).toEqual({ tag: 'h1', text: 'Produkt' }));
  });
});
