import { inject, type InjectionKey } from 'vue';
import type { ApiClient } from '../api/ApiClient.ts';
import type { Platform } from '../platform/types.ts';
import { DEFAULT_CONTACT_PHONE, REWARDS_ENABLED } from '../app/settings.ts';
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
  return {
    auth: createAuth({ api, platform }),
    notification: createNotification({ api }),
    view: createView({ api }),
    categories: createCategories({ api }),
    product: createProduct({ api }),
    order: createOrder({ api }),
    cart: createCart({ api }),
    reward: createReward({ api, enabled: rewardsEnabled }),
    settings: createSettings({ api, defaultPhone }),
  };
}

export type AppState = ReturnType<typeof createAppState>;

export const appStateKey: InjectionKey<AppState> = Symbol('AppState');

export function useAppState(): AppState {
  const state = inject(appStateKey);
  if (!state) throw new Error('useAppState() needs the AppState provided by the root of the app');
  return state;
}
