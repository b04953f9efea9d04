/*
 * Checks that dialogs opened through the lazy plugin reach the real one late but in order. A fake
 * of the later plugins takes the place of the loaded chunk and writes what it receives to a shared
 * record, emptied before each test. Each test installs the lazy plugin on a new `$q`, so it begins
 * with nothing loaded and its own count of installs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from 'vue';
import type { QVueGlobals } from 'quasar';

/**
 * Hoisted because the mock factory below is moved above the imports and reads this object.
 */
const plugin = vi.hoisted(() => ({ installs: 0, failNext: false, calls: [] as string[] }));

vi.mock('./laterPlugins.ts', () => ({
  Dialog: {
    install({ $q }: { $q: { dialog?: unknown } }) {
      plugin.installs += 1;
      // The attempt is counted before it fails, and the flag clears itself, so one failure
      // followed by a success makes two installs.
      if (plugin.failNext) {
        plugin.failNext = false;
        throw new Error('chunk failed');
      }
      $q.dialog = (options: { title: string }) => {
        plugin.calls.push(`open ${options.title}`);
        const chain = {
          onOk: () => (plugin.calls.push('onOk'), chain),
          onCancel: () => (plugin.calls.push('onCancel'), chain),
          onDismiss: () => (plugin.calls.push('onDismiss'), chain),
          hide: () => (plugin.calls.push('hide'), chain),
          update: () => (plugin.calls.push('update'), chain),
        };
        return chain;
      };
    },
  },
}));

const { LazyDialog } = await import('./dialogs.ts');

function installed(): QVueGlobals {
  const $q = {} as QVueGlobals;
  LazyDialog.install({ $q, parentApp: {} as App });
  return $q;
}

describe('LazyDialog', () => {
  beforeEach(() => {
    Object.assign(plugin, { installs: 0, failNext: false, calls: [] });
  });

  it('hands the calls made before the plugin arrived to the real dialog, in their order', async () => {
    const $q = installed();
    $q.dialog({ title: 'Usuwanie' }).onOk(() => undefined).onCancel(() => undefined).update({}).hide();
    // The dialog opens through a promise, even when the plugin is already loaded, so nothing can
    // be recorded in the same turn.
    expect(plugin.calls).toEqual([]);
    await vi.waitFor(() => expect(plugin.calls).toEqual(['open Usuwanie', 'onOk', 'onCancel', 'update', 'hide']));
  });

  it('loads and installs the plugin once for every later dialog', async () => {
    const $q = installed();
    $q.dialog({ title: 'A' });
    // B asks while A's load is still running and shares its promise; C later finds that promise
    // settled.
    $q.dialog({ title: 'B' });
    await vi.waitFor(() => expect(plugin.calls).toEqual(['open A', 'open B']));
    $q.dialog({ title: 'C' });
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(3));
    expect(plugin.installs).toBe(1);
  });

  it('reports a failed load and tries again at the next dialog', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    plugin.failNext = true;
    const $q = installed();
    // A dialog nobody listens to leaves no unhandled failure behind.
    $q.dialog({ title: 'A' });
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('A dialog could not be shown:', expect.any(Error)));
    $q.dialog({ title: 'B' });
    await vi.waitFor(() => expect(plugin.calls).toEqual(['open B']));
    expect(plugin.installs).toBe(2);
  });
});
