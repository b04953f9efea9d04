import { createRouter, createWebHashHistory, START_LOCATION, type RouterHistory } from 'vue-router';
import { afterNextFrame } from '../services/afterNextFrame.ts';
import type { AppState } from '../state/index.ts';
import { accessGuard } from './guard.ts';
import { routes } from './routes.ts';

export function createAppRouter(store: AppState, history: RouterHistory = createWebHashHistory('')) {
  const router = createRouter({
    history,
    routes,
    // Every screen starts at the top left, also when the history goes back to it.
    scrollBehavior: () => ({ left: 0, top: 0 }),
  });
  // The session is read afresh on every change, so a 401 or a logout takes effect at the next one.
  router.beforeEach(accessGuard(() => store.auth.accessors.isLoggedIn.value));
  // Once the next screen's code is in (its load starts at the tap), after the next frame: a tap's pressed state
  // is painted in the tap's own frame, and the next screen is put in after it. The first screen follows no tap
  // and is put in as soon as it can be.
  router.beforeResolve((_to, from) => (from === START_LOCATION ? undefined : afterNextFrame()));
  return router;
}
