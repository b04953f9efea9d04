import { inject, type InjectionKey } from 'vue';
import type { Analytics } from '../analytics/Analytics.ts';
import type { ApiClient } from '../api/ApiClient.ts';
import type { Platform } from '../platform/types.ts';

/** What the start steps make available to every screen, beside AppState. */
export const apiKey: InjectionKey<ApiClient> = Symbol('ApiClient');
export const analyticsKey: InjectionKey<Analytics> = Symbol('Analytics');
export const platformKey: InjectionKey<Platform> = Symbol('Platform');
export const handleErrorsKey: InjectionKey<(failure: unknown) => void> = Symbol('handleErrors');

function need<T>(key: InjectionKey<T>, what: string): T {
  const value = inject(key);
  if (value === undefined) throw new Error(`${what} is not provided: the start-up provides it`);
  return value;
}

export const useApi = () => need(apiKey, 'ApiClient');
export const useAnalytics = () => need(analyticsKey, 'Analytics');
export const usePlatform = () => need(platformKey, 'Platform');
export const useHandleErrors = () => need(handleErrorsKey, 'handleErrors');

/** Set in the tree of a screen that is being rendered once ahead, unseen (see `renderAhead`). */
export const renderedAheadKey: InjectionKey<boolean> = Symbol('rendered ahead');

/**
 * Whether this screen is being rendered ahead: nobody sees it and it is taken down in the same task, so a
 * screen whose opening loads, records or guards something does none of it then, and shows what the state holds.
 */
export const useRenderedAhead = (): boolean => inject(renderedAheadKey, false);
