/*
 * Checks the order in which the lazy loading bar hands on its calls, around the moment of arrival
 * and after it. A fake bar records each call as text and lets a test run code during the install.
 * Both tests share that record, so the first one resets it for the second, and each installs the
 * lazy bar anew to start with an empty queue.
 */
import { describe, expect, it, vi } from 'vitest';
import type { App } from 'vue';
import type { QVueGlobals } from 'quasar';

const real = vi.hoisted(() => ({ calls: [] as string[], isActive: false, installs: 0, onInstall: () => undefined as void }));

vi.mock('./laterPlugins.ts', () => ({
  LoadingBar: {
    install: () => {
      real.installs += 1;
      real.onInstall();
    },
    get isActive() {
      return real.isActive;
    },
    setDefaults: () => void real.calls.push('setDefaults'),
    start: (speed?: number) => void real.calls.push(`start ${speed}`),
    stop: () => void real.calls.push('stop'),
    increment: (amount?: number) => void real.calls.push(`increment ${amount}`),
  },
}));

const { LazyLoadingBar } = await import('./loadingBar.ts');

describe('LazyLoadingBar', () => {
  it('hands a call made just as the bar arrives on after the calls that waited for it', async () => {
    // Something else (the customer's first touch) loads the bar; a stop comes in the very turn it arrives.
    real.onInstall = () => queueMicrotask(() => LazyLoadingBar.stop());
    LazyLoadingBar.install({ $q: {} as QVueGlobals, parentApp: {} as App });
    LazyLoadingBar.start(300);
    // The stop runs after the install but before the queue receives the plugin. It finds the start
    // still waiting, lines up behind it, and both are handed over together.
    await vi.waitFor(() => expect(real.calls).toHaveLength(2));
    expect(real.calls).toEqual(['start 300', 'stop']);
    // Without this the next test would get an extra stop during its install and count two installs
    // instead of one.
    Object.assign(real, { onInstall: () => undefined, installs: 0 });
    real.calls.length = 0;
  });

  it('installs the bar once and hands it the calls made before it arrived, in their order', async () => {
    const $q = {} as QVueGlobals;
    LazyLoadingBar.install({ $q, parentApp: {} as App });
    expect($q.loadingBar).toBe(LazyLoadingBar);
    expect(LazyLoadingBar.isActive).toBe(false);
    LazyLoadingBar.start(300);
    LazyLoadingBar.increment(5);
    LazyLoadingBar.stop();
    await vi.waitFor(() => expect(real.calls).toEqual(['start 300', 'increment 5', 'stop']));
    real.isActive = true;
    expect(LazyLoadingBar.isActive).toBe(true);
    // The bar is ready and nothing waits, so the call arrives in the same turn, its missing speed
    // passed on as undefined.
    LazyLoadingBar.start();
    expect(real.calls.at(-1)).toBe('start undefined');
    expect(real.installs).toBe(1);
  });
});
