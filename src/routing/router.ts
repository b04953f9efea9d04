import { createRouter, createWebHashHistory, START_LOCATION, type RouterHistory } from 'vue-router';
import type { AppState } from '../state/index.ts';
import { accessGuard } from './guard.ts';
import { routes } from './routes.ts';

/**
 * Settles in a task after the browser has rendered its next frame. A change waits for it, so that a tap's
 * pressed state is painted in the tap's own frame and the next screen is put in after it, in a task of its
 * own, rather than in the tap's task before anything shows. A hidden page renders no frames: it waits for none.
 */
export function afterNextFrame(page: Window = window): Promise<void> {
  if (page.document.visibilityState === 'hidden' || typeof page.requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    // A message posted from the frame's callback is taken up in the first task after that frame is painted.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    page.requestAnimationFrame(() => channel.port2.postMessage(null));
  });
}

export function createAppRouter(store: AppState, history: RouterHistory = createWebHashHistory('')) {
  const router = createRouter({
    history,
    routes,
    // Every screen starts at the top left, also when the history goes back to it.
    scrollBehavior: () => ({ left: 0, top: 0 }),
  });
  // The session is read afresh on every change, so a 401 or a logout takes effect at the next one.
  router.beforeEach(accessGuard(() => store.auth.accessors.isLoggedIn.value));
  // Once the next screen's code is in (its load starts at the tap); the first screen follows no tap and is
  // put in as soon as it can be.
  router.beforeResolve((_to, from) => (from === START_LOCATION ? undefined : afterNextFrame()));
  return router;
}
