import type { App as VueApp } from 'vue';
import type { Router } from 'vue-router';
import type { Analytics } from '../analytics/Analytics.ts';
import type { ApiClient } from '../api/ApiClient.ts';
import type { Platform } from '../platform/types.ts';
import type { AppState } from '../state/index.ts';
import type { PageTitle } from '../services/pageTitle.ts';

/** The root screen as it will be shown, with what the start steps set up for it. */
export interface AppDescription {
  vue: VueApp;
  element: string | Element;
  api: ApiClient;
  analytics: Analytics;
  platform: Platform;
  pageTitle: PageTitle;
}

export interface StartContext {
  app: AppDescription;
  router: Router;
  store: AppState;
  /** Ends the start without showing the app and sends the whole app to the location. */
  redirect(location: string): void;
}

export type StartStep = (context: StartContext) => void | Promise<void>;

/** A step may fail with a location to send the app to instead of showing it. */
export class StartRedirect extends Error {
  constructor(readonly url: string) {
    super(`Start redirected to ${url}`);
  }
}

export type StartOutcome = 'shown' | 'redirected' | 'failed';

export interface StartOptions {
  /** Sends the whole app to a location (the browser's address by default). */
  navigate?: (location: string) => void;
}

/**
 * Runs the start list in order, waits for the platform's ready signal, then shows the app. A step that
 * fails ends the start: a failure with a location sends the app there, any other is written to the console.
 */
export async function runStart(
  base: Omit<StartContext, 'redirect'>,
  list: readonly (StartStep | null)[],
  { navigate = (location) => window.location.assign(location) }: StartOptions = {},
): Promise<StartOutcome> {
  let proceed = true;
  const context: StartContext = {
    ...base,
    redirect(location) {
      proceed = false;
      navigate(location);
    },
  };

  for (const step of list) {
    if (!proceed) break;
    if (!step) continue;
    try {
      await step(context);
    } catch (error) {
      if (error instanceof StartRedirect) {
        context.redirect(error.url);
        return 'redirected';
      }
      console.error('The app could not start:', error);
      return 'failed';
    }
  }
  if (!proceed) return 'redirected';

  const { app } = context;
  await app.platform.ready();
  const bridge = app.platform.bridge;
  if (bridge) Object.assign(app.vue.config.globalProperties.$q, { capacitor: bridge });
  app.vue.mount(app.element);
  return 'shown';
}
