import { createApp } from 'vue';
import { Quasar } from 'quasar';
import type { RouterHistory } from 'vue-router';
import { createAnalytics } from '../analytics/Analytics.ts';
import { ApiClient } from '../api/ApiClient.ts';
import type { Platform } from '../platform/types.ts';
import { createAppRouter } from '../routing/router.ts';
import { appStateKey, createAppState } from '../state/index.ts';
import App from './App.vue';
import { holdOtherScreens } from './firstScreen.ts';
import { createPageTitle, pageTitleKey } from '../services/pageTitle.ts';
import { quasarOptions } from './quasar.ts';
import { analyticsKey, platformKey } from '../services/services.ts';
import { apiBaseUrl, APP_VERSION } from '../settings.ts';
import type { StartContext } from './start.ts';

export interface BuildOptions {
  baseUrl?: string;
  history?: RouterHistory;
  element?: string | Element;
}

/** Builds the state, the router and the root screen, ready for the start list. */
export function buildApp(platform: Platform, options: BuildOptions = {}): Omit<StartContext, 'redirect'> {
  const api = new ApiClient({ baseUrl: options.baseUrl ?? apiBaseUrl(), appVersion: APP_VERSION });
  const store = createAppState({ api, platform });
  const router = createAppRouter(store, options.history);
  // The shell page and the main chunk bring the styles and icons of the login screen in its layout (the
  // modules of the build's first-screen list); every other screen waits for the rest.
  holdOtherScreens(router, ['auth.login']);
  const analytics = createAnalytics(platform);
  const pageTitle = createPageTitle();

  const vue = createApp(App);
  vue.use(Quasar, quasarOptions);
  vue.provide(appStateKey, store);
  vue.provide(analyticsKey, analytics);
  vue.provide(platformKey, platform);
  vue.provide(pageTitleKey, pageTitle);
  vue.use(router);

  return { app: { vue, element: options.element ?? '#app', api, analytics, platform, pageTitle }, router, store };
}
