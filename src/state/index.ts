import { inject, type InjectionKey } from 'vue';
import type { ApiClient } from '../api/ApiClient.ts';
import type { Platform } from '../platform/types.ts';
import { DEFAULT_CONTACT_PHONE, REWARDS_ENABLED } from '../settings.ts';
import { createAuth } from './auth.ts';
import { createCart } from './cart.ts';
import { createCategories } from './categories.ts';
import { createNotification } from './notification.ts';
import { createOrder } from './order.ts';
import { createProduct } from './product.ts';
import { createReward } from './reward.ts';
import { createSettings } from './settings.ts';
import { createView } from './view.ts';

export interface AppStateOptions {
  api: ApiClient;
  platform: Platform;
  rewardsEnabled?: boolean;
  defaultPhone?: string;
}

/** Builds the nine modules, in their fixed order. */
export function createAppState({ api, platform, rewardsEnabled = REWARDS_ENABLED, defaultPhone = DEFAULT_CONTACT_PHONE }: AppStateOptions) {
  const auth = createAuth({ api, platform, onSessionEnd: () => clearCustomerData(state) });
  // Loads of one customer's data drop an answer that arrives after their session ended.
  const session = auth.currentSession;
  const order = createOrder({ api, session });
  const state = {
    auth,
    notification: createNotification({ api, session }),
    view: createView({ api }),
    categories: createCategories({ api }),
    product: createProduct({ api, session }),
    order,
    cart: createCart({ api, session, listOrders: () => order.actions.fetchOrders() }),
    reward: createReward({
      api,
      enabled: rewardsEnabled,
      session,
      points: { now: () => auth.accessors.user.value.reward_points, reload: () => auth.actions.getUserData() },
    }),
    settings: createSettings({ api, defaultPhone }),
  };
  return state;
}

/**
 * Empties every module that holds one customer's data (auth drops the user itself), so that on a shared
 * phone the next customer sees none of it, not even until their own loads answer. The catalogue, the
 * awards and the shop's texts are the same for everyone and stay; the last search's results came from
 * this customer's phrase and go.
 */
function clearCustomerData(state: Omit<AppState, 'auth'>): void {
  state.cart.updates.setCart({});
  state.notification.updates.clearNotifications();
  state.order.updates.clearOrders();
  state.product.updates.setProductsFound([]);
  state.reward.updates.clearCart();
  state.reward.updates.setOrders([]);
}

export type AppState = ReturnType<typeof createAppState>;

export const appStateKey: InjectionKey<AppState> = Symbol('AppState');

export function useAppState(): AppState {
  const state = inject(appStateKey);
  if (!state) throw new Error('useAppState() needs the AppState provided by the root of the app');
  return state;
}
