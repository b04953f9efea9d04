import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { routes } from '../routing/routes.ts';
import { cart, cartItem, category, product, user } from '../test/fixtures.ts';
import { mountScreen } from '../test/mountScreen.ts';
import { recordRequests } from '../test/server.ts';
import { propsAhead, renderAhead } from './renderAhead.ts';

type Lazy = () => Promise<{ default: Component }>;

/** The shop's screens whose routes ask to be rendered ahead. */
const renderedAhead = routes
  .flatMap((route) => route.children ?? [])
  .flatMap((route) => (route.meta?.renderAhead ? [[String(route.name), route.component as Lazy, route.meta.renderAhead] as const] : []));

describe('rendering a screen ahead', () => {
  it('is asked for by at least the cart, the account data and a category', () => {
    expect(renderedAhead.map(([name]) => name)).toEqual(expect.arrayContaining(['cart.show', 'account.index', 'category']));
  });

  it.each(renderedAhead)('%s renders with its heading, sends and records nothing and leaves nothing in the page', async (_name, load, ahead) => {
    const screen = (await load()).default;
    // The app's context (state, router, toolkit, services) for a customer logged in, with the cart, the
    // categories and the products the login loaded, and nothing on screen.
    const { wrapper, store, platform } = await mountScreen(null, {
      // On the phone bridge, where what a screen records reaches the analytics service.
      platform: { onBridge: true },
      prepare: (state) => {
        state.auth.updates.setUser(user());
        state.cart.updates.setCart(cart([cartItem(1), cartItem(2)]));
        state.categories.updates.setCategories([category(3, 'Woda w butlach'), category(4)]);
        state.product.updates.setProducts([product(1, { categories: [category(3)] }), product(2, { categories: [category(3)] })]);
      },
    });
    const props = propsAhead(ahead, store);
    expect(props).toBeDefined();
    const eventsBefore = platform.events.length;
    const seen = recordRequests();
    const pageBefore = document.body.innerHTML;
    const watcher = new MutationObserver(() => undefined);
    watcher.observe(document.body, { childList: true, subtree: true });

    renderAhead(screen, wrapper.vm.$.appContext, props);

    const added = watcher.takeRecords().flatMap((record) => [...record.addedNodes]);
    watcher.disconnect();
    const headings = added.flatMap((node) => (node instanceof Element ? [...node.querySelectorAll('h1')] : []));
    expect(headings.map((heading) => heading.textContent?.trim()).filter(Boolean).length).toBeGreaterThan(0);
    expect(document.body.innerHTML).toBe(pageBefore);
    await flushPromises();
    expect(seen).toEqual([]);
    expect(platform.events.slice(eventsBefore)).toEqual([]);
    // Nor does anything show afterwards, such as the overlay of a load on entry.
    expect(document.body.innerHTML).toBe(pageBefore);
  });

  it('renders a category with the first one the state holds, and none before the categories have come', async () => {
    const ahead = renderedAhead.find(([name]) => name === 'category')![2];
    const { store } = await mountScreen(null);
    expect(propsAhead(ahead, store)).toBeUndefined();
    store.categories.updates.setCategories([category(7), category(3)]);
    expect(propsAhead(ahead, store)).toEqual({ id: '7' });
  });
});
