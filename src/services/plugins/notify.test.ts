/*
 * Tests the lazy notices against the real toolkit, reading what appears in the document instead of
 * recording calls. The first group shares one mounted app, so its plugin stays loaded and earlier
 * notices may still be on screen. The last group takes a new copy of the module that was not
 * installed, to see that its rejected promises stay contained.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { Quasar } from 'quasar';
import { LazyNotify } from './notify.ts';
import { quasarOptions } from '../../app/quasar.ts';

const shown = () => [...document.querySelectorAll('.q-notification')].map((node) => node.textContent?.trim());

describe('LazyNotify', () => {
  // The host is not attached to the document, so the notices `shown` finds there are rendered
  // outside it.
  const host = document.createElement('div');
  const app = createApp({ render: () => null }).use(Quasar, quasarOptions);
  app.mount(host);

  it('shows a notice asked for before the plugin arrived, at the top, in the toolkit’s settings', async () => {
    LazyNotify.create({ message: 'Zaktualizowano dane', type: 'positive' });
    await vi.waitFor(() => expect(shown()).toEqual(['Zaktualizowano dane']));
    const notice = document.querySelector('.q-notification')!;
    expect(notice.closest('.q-notifications__list--top')).not.toBeNull();
    expect(notice.classList.contains('bg-positive')).toBe(true);
  });

  // The status role comes from the type registered at install; the two alerts are the toolkit's
  // own.
  it.each([
    ['positive', 'status', 'Zapisano'],
    ['negative', 'alert', 'Błąd'],
    ['warning', 'alert', 'Wybierz rodzaje'],
  ])('a %s notice is announced as %s: a success when the reader is done, a failure or a warning at once', async (type, role, message) => {
    LazyNotify.create({ message, type });
    await vi.waitFor(() => expect(shown()).toContain(message));
    // Looked up by its text, because notices from the tests before may still be in the document.
    const notice = [...document.querySelectorAll('.q-notification')].find((node) => node.textContent?.includes(message))!;
    expect(notice.getAttribute('role')).toBe(role);
    expect(notice.classList.contains(`bg-${type}`)).toBe(true);
    expect(notice.querySelector('.q-notification__icon')).not.toBeNull();
  });

  it('a notice dismissed before it showed goes away', async () => {
    // A timeout of zero keeps the notice from expiring, so only the dismissal can remove it.
    const dismiss = LazyNotify.create({ message: 'Chwileczkę', timeout: 0 });
    dismiss();
    LazyNotify.create({ message: 'Następny' });
    // Waiting for the later notice first proves that the earlier one was handed over too;
    // otherwise its absence could just mean it had not been shown yet.
    await vi.waitFor(() => expect(shown()).toContain('Następny'));
    await vi.waitFor(() => expect(shown()).not.toContain('Chwileczkę'));
  });
});

describe('LazyNotify before it is installed', () => {
  it('a notice that cannot show is dropped quietly: nothing shows, its dismissal works, no failure is left unhandled', async () => {
    const unhandled: unknown[] = [];
    const collect = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', collect);
    try {
      // The next import evaluates the module again, so its `load` is unset and each use of the
      // plugin rejects.
      vi.resetModules();
      const { LazyNotify: fresh } = await import('./notify.ts');
      // Node reports a rejection nobody handled once the microtasks after it have run: a timer turn later.
      const turn = () => new Promise((resolve) => setTimeout(resolve, 10));
      // The dismissal is ignored here and kept below, since each path must handle the rejection
      // itself.
      fresh.create({ message: 'Nikt tego nie zobaczy' });
      const dismiss = fresh.create({ message: 'Nikt tego nie zobaczy' });
      fresh.setDefaults({ timeout: 1000 });
      fresh.registerType('info', { color: 'info' });
      await turn();
      expect(() => dismiss()).not.toThrow();
      // Dismissing chains another promise onto the rejected one, which gets its own turn to be
      // reported.
      await turn();
      expect(unhandled).toEqual([]);
      expect(shown()).not.toContain('Nikt tego nie zobaczy');
    } finally {
      // Removed even when a check fails, so the listener does not outlive this test.
      process.off('unhandledRejection', collect);
    }
  });
});
