import { enableAutoUnmount } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { addIcons } from '../app/icons.ts';
// Evaluated once here, the later plugins a screen asks for arrive within the flush that ends its mount.
import '../services/plugins/laterPlugins.ts';
import { screenIcons } from '../app/screenIcons.ts';
import { notices } from '../notices.ts';
import { server, unexpectedRequests } from './server.ts';

// Screens are mounted here without the router change that would bring their icons.
addIcons(screenIcons);

// Quasar reads the screen orientation on install, which happy-dom does not offer.
if (!('orientation' in window.screen)) {
  Object.defineProperty(window.screen, 'orientation', {
    value: { type: 'portrait-primary', angle: 0, addEventListener: () => undefined, removeEventListener: () => undefined },
  });
}

/** The notices shown during the current test, in order. */
export const shownNotices: { type: keyof typeof notices; message: string }[] = [];

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  shownNotices.length = 0;
  unexpectedRequests.length = 0;
  for (const type of ['positive', 'negative', 'warning'] as const) {
    vi.spyOn(notices, type).mockImplementation((message: string) => void shownNotices.push({ type, message }));
  }
});
// Runs after the unmount below, a tick later, so that requests a screen sends as it goes still meet this test's shop.
afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  server.resetHandlers();
  if (unexpectedRequests.length) {
    throw new Error(`The test sent requests it gave no answer for: ${[...new Set(unexpectedRequests)].join(', ')}`);
  }
});
// Screens mount into the document (dialogs and drawers need it); each test starts with an empty one.
enableAutoUnmount(afterEach);
afterAll(() => server.close());
