import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { routes } from '../routing/routes.ts';
import { cart, cartItem, user } from '../test/fixtures.ts';
import { mountScreen } from '../test/mountScreen.ts';
import { recordRequests } from '../test/server.ts';
import { renderAhead } from './renderAhead.ts';

type Lazy = () => Promise<{ default: Component }>;

/** The shop's screens whose routes ask to be rendered ahead. */
const renderedAhead = routes
  .flatMap((route) => route.children ?? [])
  .filter((route) => route.meta?.renderAhead === true)
  .map((route) => [String(route.name), route.component as Lazy] as const);

describe('rendering a screen ahead', () => {
  it('is asked for by at least the cart and the account data', () => {
    expect(renderedAhead.map(([name]) => name)).toEqual(expect.arrayContaining(['cart.show', 'account.index']));
  });

  it.each(renderedAhead)('%s renders with its heading, sends nothing and leaves nothing in the page', async (_name, load) => {
    const screen = (await load()).default;
    // The app's context (state, router, toolkit, services) for a customer logged in, with a cart of two rows
    // as the login loaded it, and nothing on screen.
    const { wrapper } = await mountScreen(null, {
      prepare: (store) => {
        store.auth.updates.setUser(user());
        store.cart.updates.setCart(cart([cartItem(1), cartItem(2)]));
      },
    });
    const seen = recordRequests();
    const pageBefore = document.body.innerHTML;
    const watcher = new MutationObserver(() => undefined);
    watcher.observe(document.body, { childList: true, subtree: true });

    renderAhead(screen, wrapper.vm.$.appContext);

    const added = watcher.takeRecords().flatMap((record) => [...record.addedNodes]);
    watcher.disconnect();
    const headings = added.flatMap((node) => (node instanceof Element ? [...node.querySelectorAll('h1')] : []));
    expect(headings.map((heading) => heading.textContent?.trim()).filter(Boolean).length).toBeGreaterThan(0);
    expect(document.body.innerHTML).toBe(pageBefore);
    await flushPromises();
    expect(seen).toEqual([]);
    // Nor does anything show afterwards, such as the overlay of a load on entry.
    expect(document.body.innerHTML).toBe(pageBefore);
  });
});
