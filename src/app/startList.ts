import { handleErrors } from '../api/handleErrors.ts';
import { formRules, formRulesKey } from '../forms/rules.ts';
import { apiKey, handleErrorsKey } from '../services/services.ts';
import { TOKEN } from '../state/auth.ts';
import type { StartContext, StartStep } from './start.ts';
import { startupLoads } from './startupLoads.ts';

/** Makes the client the one everyone uses, with the saved session, the 401 rule and the other tabs' changes. */
const apiClientSetup: StartStep = (context) => {
  const { app, store } = context;
  const token = store.auth.accessors.token.value;
  if (token) app.api.setBearerToken(token);
  // A refused token clears the session state; the guard sends the user to the login at the next change.
  app.api.onFailure((failure) => {
    if (failure.response?.status === 401) store.auth.updates.logout();
  });
  followOtherTabs(context);
  app.vue.provide(apiKey, app.api);
};

/**
 * The tabs of one browser share one session. A token another tab keeps (its start-up refresh replaced the
 * one this tab sends, which the shop no longer takes) is this tab's from its next request on. A logout there
 * ends the session here too: the login screen shows at once rather than at the next refused request. A tab
 * without a session keeps its login screen; its customer's next start takes the session up.
 */
function followOtherTabs({ app, store, router }: StartContext): void {
  app.platform.credentials.onChange((key, value) => {
    if (key !== TOKEN || !store.auth.accessors.isLoggedIn.value) return;
    if (value !== null) {
      store.auth.updates.setToken(value);
      app.api.setBearerToken(value);
      return;
    }
    store.auth.updates.logout();
    app.api.removeBearerToken();
    void router.push({ name: 'auth.login' });
  });
}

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
