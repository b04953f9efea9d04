/*
 * Checks what `warmScreens` loads ahead, in which order and at what moment, using a real router
 * whose lazy components only note their names. Idle moments are queued and run by hand, so a test
 * can look at the state before the warming as well as after it. Chunks, pictures and the render
 * ahead go into one shared log; its order is what most tests assert, often from an offset that
 * skips the entries already accounted for.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { warmScreens } from './warmScreens.ts';

/** A route table like the app's: the shop in its layout, the screens without a session in theirs; every component lazy. */
function fixture(failing: string[] = [], pictures: string[] = []) {
  const loaded: string[] = [];
  // The name is logged when the load begins, so a component that fails to load still appears in
  // the log.
  const lazy = (name: string) => () => {
    loaded.push(name);
    return failing.includes(name) ? Promise.reject(new Error(`${name} did not load`)) : Promise.resolve({ render: () => null });
  };
  const screen = (path: string, name: string, meta = {}): RouteRecordRaw => ({ path, name, component: lazy(name), meta });
  const routes: RouteRecordRaw[] = [
    {
      path: '/',
      component: lazy('MasterLayout'),
      children: [
        screen('', 'home'),
        screen('category/:id', 'category'),
        screen('cart', 'cart.show'),
        screen('faq', 'faq'),
        screen('notifications', 'notifications'),
        screen('orders', 'orders'),
        screen('account/index', 'account.index', { renderAhead: true }),
      ],
    },
    {
      path: '/auth',
      component: lazy('HomeLayout'),
      children: [screen('login', 'auth.login'), screen('register', 'auth.register')],
    },
  ];
  const router = createRouter({ history: createMemoryHistory(), routes });
  const idle: (() => void)[] = [];
  const needs = lazy('whole sheet and icons');
  const rendered: unknown[] = [];
  warmScreens(router, {
    needs,
    // Work is only queued here; nothing runs until `whileIdle` takes it out.
    idle: (work) => idle.push(work),
    render: (component) => {
      loaded.push('rendered ahead');
      rendered.push(component);
    },
    pictures: () => pictures,
    loadPicture: async (url) => {
      loaded.push(url);
    },
  });
  /** Runs the idle moments as they come, each after the loads before it have settled. */
  const whileIdle = async () => {
    // The limit of 100 rounds ends the test even if the work kept queuing more work. Normally the
    // loop stops at the first round that finds the queue empty.
    for (let round = 0; round < 100; round += 1) {
      // A timer runs after the pending promise callbacks, so a finished load can queue its next
      // piece of work before the queue is read.
      await new Promise((resolve) => setTimeout(resolve));
      const work = idle.shift();
      if (!work) return;
      work();
    }
  };
  return { router, loaded, idle, whileIdle, rendered };
}

describe('warming the next screens', () => {
  it('renders a screen whose route asks for it once, in an idle moment after every load, and a screen shown already not at all', async () => {
    const ahead = fixture();
    await ahead.router.push('/');
    await ahead.whileIdle();
    // Looked up after the warming, when the router's record holds the loaded component in place of
    // the lazy function.
    const account = ahead.router.getRoutes().find((record) => record.name === 'account.index')!;
    expect(ahead.rendered).toEqual([account.components?.default]);
    await ahead.router.push('/account/index');
    await ahead.router.push('/cart');
    await ahead.whileIdle();
    expect(ahead.rendered).toHaveLength(1);

    const openedFirst = fixture();
    // The account screen is the first one opened here, so there is nothing left to render ahead.
    await openedFirst.router.push('/account/index');
    await openedFirst.whileIdle();
    expect(openedFirst.loaded).not.toContain('rendered ahead');
  });

  it('starts in an idle moment after the first screen and, from the login, fetches the screens without a session and the home screen only', async () => {
    const { router, loaded, idle, whileIdle } = fixture();
    await router.push('/auth/login');
    await new Promise((resolve) => setTimeout(resolve));
    // The first screen's own chunks are in; the rest waits for the idle moment.
    expect(loaded).toEqual(['HomeLayout', 'auth.login']);
    expect(idle).toHaveLength(1);
    await whileIdle();
    // The first two entries are the login's own chunks. `MasterLayout` comes before `home` because
    // the home screen is shown inside it.
    expect(loaded.slice(2)).toEqual(['whole sheet and icons', 'auth.register', 'MasterLayout', 'home']);
  });

  it('from a shop screen fetches the tab bar\'s screens first, then the drawer\'s, then the rest, one at a time', async () => {
    const { router, loaded, whileIdle } = fixture();
    await router.push('/');
    await whileIdle();
    expect(loaded).toEqual([
      'MasterLayout', 'home',
      'whole sheet and icons',
      'cart.show', 'account.index', 'notifications',
      'orders', 'faq',
      'category',
      'rendered ahead',
    ]);
  });

  it('adds the shop\'s screens after a login, fetches nothing twice, and opens a warmed screen without loading it again', async () => {
    const { router, loaded, whileIdle } = fixture();
    await router.push('/auth/login');
    await whileIdle();
    // The home screen and its layout were warmed from the login: the router finds them in their records.
    await router.push('/');
    await whileIdle();
    // Six entries came from the login phase: its two own chunks and the four warmed after them.
    // Home and its layout are among these, so neither appears again.
    expect(loaded.slice(6)).toEqual(['cart.show', 'account.index', 'notifications', 'orders', 'faq', 'category', 'rendered ahead']);
    const cart = router.getRoutes().find((record) => record.name === 'cart.show')!;
    // A lazy component is a function until it has loaded; an object here means that the record was
    // filled and the router need not call the loader again.
    expect(typeof cart.components?.default).toBe('object');
    await router.push('/cart');
    await whileIdle();
    // Six entries from the login and seven from the shop make thirteen, so anything beyond them
    // would be a second load.
    expect(loaded.slice(13)).toEqual([]);
  });

  it('fetches the pictures known once the shop\'s screens are in, each once, before rendering ahead; from the login none', async () => {
    const pictures: string[] = [];
    const { router, loaded, whileIdle } = fixture([], pictures);
    await router.push('/auth/login');
    // Added after `warmScreens` was called: the list is supplied through a function, so addresses
    // that arrive later are seen too.
    pictures.push('/img/a.svg', '/img/b.svg');
    await whileIdle();
    expect(loaded.filter((item) => item.startsWith('/img/'))).toEqual([]);
    await router.push('/');
    await whileIdle();
    expect(loaded.slice(loaded.indexOf('category'))).toEqual(['category', '/img/a.svg', '/img/b.svg', 'rendered ahead']);
    pictures.push('/img/c.svg');
    await router.push('/cart');
    await whileIdle();
    // The change to the cart fetches only the new third picture; the first two are not asked for
    // again.
    expect(loaded.filter((item) => item.startsWith('/img/'))).toEqual(['/img/a.svg', '/img/b.svg', '/img/c.svg']);
  });

  it('ends at a load that fails: the next screens load when they are opened', async () => {
    const { router, loaded, whileIdle } = fixture(['account.index']);
    await router.push('/');
    await whileIdle();
    // `account.index` is logged although it failed, and nothing after it in the order was tried.
    expect(loaded.slice(2)).toEqual(['whole sheet and icons', 'cart.show', 'account.index']);
    await router.push('/faq');
    await whileIdle();
    // Five entries were there before: two for the first screen and three from the warming. Only
    // the opened screen is added, so this change does not resume the warming.
    expect(loaded.slice(5)).toEqual(['faq']);
  });
});
