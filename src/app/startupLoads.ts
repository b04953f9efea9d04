import { askForHomePicture } from '../services/homePicture.ts';
import type { StartContext } from './start.ts';

const quietly = (load: () => Promise<unknown>) => void load().catch(() => undefined);

/** How long a returning customer's start waits before refreshing the saved session. */
export const REFRESH_DELAY_MS = 300;

/**
 * Content loads for everyone at once. Without a session the login screen opens; with one, the token is
 * refreshed after a short wait and then the app's data loads side by side. None of it is reported. These
 * requests and their order (the content twice and the user twice included) are the start's contract with the
 * shop, which a shop is held to: a faster start must come another way.
 */
export function startupLoads({ app, store, router }: StartContext): void {
  quietly(store.view.actions.fetchViews);
  if (!store.auth.accessors.isLoggedIn.value) {
    void router.push({ name: 'auth.login' });
    return;
  }
  if (router.resolve(router.options.history.location).name === 'home') askForHomePicture(app.platform.storage);
  // One tab at a time refreshes, from the token the tab before it kept, and loads with the new one: two tabs
  // opened together would otherwise both send the saved token, and the second refresh would be refused and
  // end the session; and a refresh in another tab while this one's loads are on their way would have the
  // shop refuse them.
  setTimeout(
    () =>
      void app.platform.credentials.exclusively(async () => {
        try {
          await store.auth.actions.refreshToken();
        } catch {
          void router.push({ name: 'auth.login' });
        }
        await Promise.all(
          [
            store.view.actions.fetchViews,
            store.auth.actions.getUserData,
            store.categories.actions.fetchCategories,
            store.cart.actions.fetchCart,
            store.order.actions.fetchOrders,
            store.product.actions.fetchProducts,
            store.notification.actions.fetchNotifications,
          ].map((load) => load().catch(() => undefined)),
        );
      }),
    REFRESH_DELAY_MS,
  );
}
