import { createRouter, createWebHashHistory, type RouterHistory } from 'vue-router';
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
  return router;
}
