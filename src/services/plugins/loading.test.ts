/*
 * Drives the lazy overlay through one load, from calls made too early to a call that goes straight
 * through. A fake overlay records what reaches it, so the list shows the order of delivery as well
 * as the settings applied at install.
 */
import { describe, expect, it, vi } from 'vitest';
import type { App } from 'vue';
import type { QVueGlobals } from 'quasar';

const real = vi.hoisted(() => ({ calls: [] as unknown[], isActive: false, installs: 0 }));

vi.mock('./laterPlugins.ts', () => ({
  QSpinnerTail: 'spinner',
  Loading: {
    install: () => void (real.installs += 1),
    get isActive() {
      return real.isActive;
    },
    setDefaults: (options: object) => void real.calls.push(['setDefaults', options]),
    show: (options?: object) => {
      real.calls.push(['show', options]);
      real.isActive = true;
      // This updater exists only once `show` has run, so the lazy overlay looks it up when an
      // update is delivered, not when it is asked for.
      return (props?: object) => void real.calls.push(['update', props]);
    },
    hide: () => {
      real.calls.push(['hide']);
      real.isActive = false;
    },
  },
}));

const { LazyLoading } = await import('./loading.ts');

describe('LazyLoading', () => {
  it('installs the overlay once with the shop\'s spinner and hands it the calls made before it arrived, in order', async () => {
    const $q = {} as QVueGlobals;
    LazyLoading.install({ $q, parentApp: {} as App });
    expect($q.loading).toBe(LazyLoading);
    const update = LazyLoading.show({ message: 'Zapisuję' });
    update({ message: 'Prawie gotowe' });
    LazyLoading.hide();
    expect(LazyLoading.isActive).toBe(false);
    // Four entries: the defaults set during the install, then the three calls that waited.
    await vi.waitFor(() => expect(real.calls).toHaveLength(4));
    expect(real.calls).toEqual([
      ['setDefaults', { spinner: 'spinner', spinnerColor: 'primary' }],
      ['show', { message: 'Zapisuję' }],
      ['update', { message: 'Prawie gotowe' }],
      ['hide'],
    ]);
    // With the plugin there and the queue empty, this runs at once and needs no wait before the
    // check.
    LazyLoading.show();
    expect(LazyLoading.isActive).toBe(true);
    expect(real.installs).toBe(1);
  });
});
