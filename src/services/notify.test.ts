/*
 * Runs the lazy notices with the real toolkit inside a small app and reads the result from the
 * document. The tests share that app, so notices from earlier ones may still be on screen. The
 * last group takes a fresh copy of the module that no app has installed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { Quasar } from 'quasar';
import { LazyNotify } from './notify.ts';
import { quasarOptions } from '../app/quasar.ts';

/**
 * The app's host is never attached to the document, so whatever this finds was mounted by the
 * notices themselves.
 */
const shown = () => [...document.querySelectorAll('.q-notification')].map((node) => node.textContent?.trim());

describe('LazyNotify', () => {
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

  it.each([
    ['positive', 'status', 'Zapisano'],
    ['negative', 'alert', 'Błąd'],
    ['warning', 'alert', 'Wybierz rodzaje'],
  ])('a %s notice is announced as %s: a success when the reader is done, a failure or a warning at once', async (type, role, message) => {
    LazyNotify.create({ message, type });
    await vi.waitFor(() => expect(shown()).toContain(message));
    const notice = [...document.querySelectorAll('.q-notification')].find((node) => node.textContent?.includes(message))!;
    expect(notice.getAttribute('role')).toBe(role);
    expect(notice.classList.contains(`bg-${type}`)).toBe(true);
    expect(notice.querySelector('.q-notification__icon')).not.toBeNull();
  });

  it('a notice dismissed before it showed goes away', async () => {
    // With a timeout of 0 the notice never closes by itself, so only the early dismissal can
    // remove it.
    const dismiss = LazyNotify.create({ message: 'Chwileczkę', timeout: 0 });
    dismiss();
    LazyNotify.create({ message: 'Następny' });
    await vi.waitFor(() => expect(shown()).toContain('Następny'));
    await vi.waitFor(() => expect(shown()).not.toContain('Chwileczkę'));
  });
});

describe('LazyNotify before it is installed', () => {
  it('a notice that cannot show leaves no unhandled failure behind', async () => {
    // A fresh module has no load set, so `create` meets a rejection at once. The timer turn below
    // gives an unhandled one time to surface and fail the run.
    vi.resetModules();
    const { LazyNotify: fresh } = await import('./notify.ts');
    fresh.create({ message: 'Nikt tego nie zobaczy' });
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
