import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { holdOtherScreens } from './firstScreen.ts';

describe('the screens that wait for what the first one left for later', () => {
  const component = { render: () => null };
  async function routerWith(load: () => Promise<void>) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/login', name: 'auth.login', component },
        { path: '/', name: 'home', component },
        { path: '/:rest(.*)*', component },
      ],
    });
    // Stands in for the place where the customer's first action is listened for, so a test can
    // send one by hand.
    const actions = new EventTarget();
    holdOtherScreens(router, ['auth.login'], load, actions);
    // Finishes only if the login screen is not held, since the load functions passed in do not
    // settle by themselves.
    await router.push('/login');
    await router.isReady();
    return { router, actions };
  }

  it('the first screen shows without it, which is asked for at the first touch', async () => {
    // Never settles: had the first screen waited for it, the setup would hang and the test time
    // out.
    const load = vi.fn(() => new Promise<void>(() => undefined));
    const { router, actions } = await routerWith(load);
    expect(router.currentRoute.value.name).toBe('auth.login');
    expect(load).not.toHaveBeenCalled();
    actions.dispatchEvent(new Event('pointerdown'));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([['a named screen', '/'], ['an unnamed one', '/nowhere']])('%s waits until it has come, or failed', async (_, place) => {
    // A placeholder until the load function is called, which puts the promise's resolve here.
    // Calling it earlier would release nothing, hence the check that load was called before it is
    // used.
    let arrive = () => undefined as void;
    const load = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
    const { router } = await routerWith(load);
    const going = router.push(place);
    // A real pause gives the navigation time to go through if nothing held it; the route must
    // still be the login screen afterwards.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(load).toHaveBeenCalled();
    expect(router.currentRoute.value.name).toBe('auth.login');
    arrive();
    await going;
    // Compares the path because the catch-all route has no name.
    expect(router.currentRoute.value.fullPath).toBe(place);
  });
});
