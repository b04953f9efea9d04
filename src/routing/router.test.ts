/*
 * Drives the real router over an in-memory history, with a state built on a fake platform, and
 * checks where each address ends up. A stored `token` secret is what makes a visitor count as
 * logged in, and a case that navigates builds its own router, so no session or history carries
 * over. The tables cover the guard's redirects, the matching order and params of the routes, the
 * layout around a screen and the scroll position.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { ApiClient } from '../api/ApiClient.ts';
import { createFakePlatform } from '../platform/fake.ts';
import { createAppState } from '../state/index.ts';
import { SHOP } from '../test/server.ts';
import { createAppRouter } from './router.ts';
import { routes } from './routes.ts';
import Error404 from './Error404.vue';

function routerFor(loggedIn: boolean) {
  const platform = createFakePlatform({ secrets: loggedIn ? { token: 't' } : {} });
  const store = createAppState({ api: new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' }), platform });
  return createAppRouter(store, createMemoryHistory());
}

async function land(loggedIn: boolean, location: string) {
  const router = routerFor(loggedIn);
  await router.push(location);
  const to = router.currentRoute.value;
  // `matched` runs from the outermost record inwards, so more than one entry means a layout wraps
  // the screen: '/faq' matches '/' and then 'faq' and gives '/', while '/xyz' matches the
  // catch-all alone and gives 'none'.
  return { name: to.name ?? '(404)', params: to.params, layout: to.matched.length > 1 ? to.matched[0].path : 'none' };
}

describe('access guard', () => {
  it.each([
    [true, '/auth/login', 'home'],
    [false, '/orders', 'auth.login'],
    [false, '/faq', 'faq'],
    [false, '/regulations', 'regulations'],
    [false, '/privacy-policy', 'privacy-policy'],
    [false, '/auth/register', 'auth.register'],
    [false, '/no/such/place', 'auth.login'],
    [true, '/no/such/place', '(404)'],
    [true, '/orders', 'orders'],
    // The logged-in form sends the customer's own data: a visitor without a session writes on the other one.
    [false, '/contact', 'auth.contact'],
    [true, '/contact', 'contact'],
    [false, '/auth/contact', 'auth.contact'],
  ])('logged in %s, opening %s, lands on %s', async (loggedIn, location, expected) => {
    expect((await land(loggedIn, location)).name).toBe(expected);
  });
});

describe('route table', () => {
  it.each([
    ['/order/instructions', 'order.instructions', {}],
    ['/order/12', 'order.show', { id: '12' }],
    ['/order/summary/ABC', 'order.summary', { code: 'ABC' }],
    ['/category/45', 'category', { id: '45' }],
  ])('%s opens %s', async (location, name, params) => {
    expect(await land(true, location)).toMatchObject({ name, params });
  });

  it.each([
    [false, '/faq', '/'],
    [false, '/auth/login', '/auth'],
    [true, '/xyz', 'none'],
  ])('logged in %s, %s shows in the layout of %s', async (loggedIn, location, layout) => {
    expect((await land(loggedIn, location)).layout).toBe(layout);
  });

  it.each([
    [true, '/auth'],
    [true, '/no/such/place'],
  ])('logged in %s, %s shows the 404 screen', async (loggedIn, location) => {
    // Neither place is marked `anonymous`, so without a session the guard would lead to the login
    // screen instead.
    const router = routerFor(loggedIn);
    await router.push(location);
    // The router keeps the loaded screen in place of its loader once it has shown.
    expect(router.currentRoute.value.matched.at(-1)?.components?.default).toBe(Error404);
  });

  it('loads every screen and layout only when it is first shown', () => {
    const components = routes.flatMap((route) => [route, ...(route.children ?? [])]).map((route) => route.component);
    // A lazy loader is a function, whereas a component imported outright would be an object and
    // fail here.
    expect(components.every((component) => typeof component === 'function')).toBe(true);
  });

  it('starts every screen at the top left, also when going back', () => {
    const router = routerFor(true);
    const scroll = router.options.scrollBehavior!;
    const from = router.currentRoute.value;
    // The third argument is the position the router saved for the history entry; 900 must not be
    // restored.
    expect(scroll(from, from, { left: 0, top: 900 })).toEqual({ left: 0, top: 0 });
  });
});
