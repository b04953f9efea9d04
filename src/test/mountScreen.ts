import { flushPromises, mount } from '@vue/test-utils';
import { QLayout, QPageContainer, Quasar } from 'quasar';
import { defineComponent, h, type Component } from 'vue';
import { createMemoryHistory, RouterView } from 'vue-router';
import { createAnalytics } from '../analytics/Analytics.ts';
import { ApiClient } from '../api/ApiClient.ts';
import { handleErrors } from '../api/handleErrors.ts';
import { createPageTitle, pageTitleKey } from '../services/pageTitle.ts';
import { quasarOptions } from '../app/quasar.ts';
import { analyticsKey, apiKey, handleErrorsKey, platformKey } from '../services/services.ts';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake.ts';
import { createAppRouter } from '../routing/router.ts';
import { appStateKey, createAppState, type AppState } from '../state/index.ts';
import { SHOP } from './server.ts';

export interface MountOptions {
  /** Where the router stands when the screen mounts. */
  route?: string;
  loggedIn?: boolean;
  platform?: FakePlatformOptions;
  props?: Record<string, unknown>;
  rewardsEnabled?: boolean;
  /** Mounts what the router shows for the route, layouts and all, as the root screen does. */
  throughRouter?: boolean;
  /** Hands the route's parameters to the screen as props, as the router does for routes with props. */
  routeProps?: boolean;
  /** Fills the state before the screen mounts. */
  prepare?: (store: AppState) => void;
}

/** Mounts one screen or widget the way the app provides for it: state, router, toolkit and services. */
export async function mountScreen(component: Component | null, options: MountOptions = {}) {
  const platform = createFakePlatform({
    onBridge: false,
    ...options.platform,
    secrets: options.loggedIn === false ? {} : { token: 'test-token', ...options.platform?.secrets },
  });
  const api = new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' });
  const store = createAppState({ api, platform, rewardsEnabled: options.rewardsEnabled ?? false });
  options.prepare?.(store);
  const router = createAppRouter(store, createMemoryHistory());
  await router.push(options.route ?? '/');
  const analytics = createAnalytics(platform);
  // Like the router, a screen keeps the parameters of its own route while another route is shown.
  const screenRoute = router.currentRoute.value.name;
  let params = router.currentRoute.value.params;
  const screenProps = () => {
    if (!options.routeProps) return options.props;
    const current = router.currentRoute.value;
    if (current.name === screenRoute) params = current.params;
    return { ...params, ...options.props };
  };
  // Screens are pages: they need the layout around them, as the app gives them.
  const host = defineComponent(() => () =>
    h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => (component ? h(component, screenProps()) : null))),
  );
  const wrapper = mount(options.throughRouter ? RouterView : host, {
    attachTo: document.body,
    global: {
      plugins: [[Quasar, quasarOptions], router],
      provide: {
        [appStateKey as symbol]: store,
        [apiKey as symbol]: api,
        [analyticsKey as symbol]: analytics,
        [platformKey as symbol]: platform,
        [handleErrorsKey as symbol]: handleErrors,
        [pageTitleKey as symbol]: createPageTitle(),
      },
    },
  });
  await flushPromises();
  return { wrapper, store, router, platform, api };
}
