import { handleErrors } from '../api/handleErrors.ts';
import { formRules } from '../forms/rules.ts';
import { apiKey, formRulesKey, handleErrorsKey } from './services.ts';
import type { StartStep } from './start.ts';
import { startupLoads } from './startupLoads.ts';

/** Makes the client the one everyone uses, with the saved session and the 401 rule. */
const apiClientSetup: StartStep = ({ app, store }) => {
  const token = store.auth.accessors.token.value;
  if (token) app.api.setBearerToken(token);
  // A refused token clears the session state; the guard sends the user to the login at the next change.
  app.api.onFailure((failure) => {
    if (failure.response?.status === 401) store.auth.updates.logout();
  });
  app.vue.provide(apiKey, app.api);
};

const formValidationSetup: StartStep = ({ app }) => {
  app.vue.provide(formRulesKey, formRules);
};

const errorReportSetup: StartStep = ({ app }) => {
  app.vue.provide(handleErrorsKey, handleErrors);
};

/** Every push message reloads the inbox, silently; the subscription waits for the ready signal. */
export const pushListener: StartStep = ({ app, store }) => {
  void app.platform.ready().then(() =>
    app.platform.push.onMessage(() => {
      store.notification.actions.fetchNotifications().catch(() => undefined);
    }),
  );
};

/** Each route's declared title becomes the page title, which the root screen records. */
const pageTitleTracking: StartStep = ({ app, router }) => {
  router.afterEach((to, _from, failure) => {
    if (!failure) app.pageTitle.declare(to.meta.title);
  });
  const current = router.currentRoute.value;
  if (current.matched.length > 0) app.pageTitle.declare(current.meta.title);
};

export const startList: readonly (StartStep | null)[] = [
  apiClientSetup,
  formValidationSetup,
  null,
  errorReportSetup,
  startupLoads,
  pushListener,
  pageTitleTracking,
];
