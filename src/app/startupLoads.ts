import type { StartContext } from './start.ts';

const quietly = (load: () => Promise<unknown>) => void load().catch(() => undefined);

/** How long a returning customer's start waits before refreshing the saved session. */
export const REFRESH_DELAY_MS = 300;

/**
 * Content loads for everyone at once. Without a session the login screen opens; with one, the token is
 * refreshed after a short wait and then the app's data loads side by side. None of it is reported.
 */
export function startupLoads({ app, store, router }: StartContext): void {
  quietly(store.view.actions.fetchViews);
  if (!store.auth.accessors.isLoggedIn.value) {
    void router.push({ name: 'auth.login' });
    return;
  }
  setTimeout(async () => {
    try {
      // One tab refreshes at a time, from the token the one before it kept: two tabs opened together would
      // otherwise both send the saved token, and the second refresh would be refused and end the session.
      await app.platform.credentials.exclusively(store.auth.actions.refreshToken);
    } catch {
      void router.push({ name: 'auth.login' });
    }
    quietly(store.view.actions.fetchViews);
    quietly(store.auth.actions.getUserData);
    quietly(store.categories.actions.fetchCategories);
    quietly(store.cart.actions.fetchCart);
    quietly(store.order.actions.fetchOrders);
    quietly(store.product.actions.fetchProducts);
    quietly(store.notification.actions.fetchNotifications);
  }, REFRESH_DELAY_MS);
}
