import type { App } from 'vue';
import type { QVueGlobals } from 'quasar';

/** What the toolkit hands every plugin it installs. */
export interface PluginInstall {
  $q: QVueGlobals;
  parentApp: App;
}

/**
 * Loads once, on first need, and shares the result. A failed load is written to the console as `what`
 * could not be shown, and the next need tries again.
 */
export function loadOnce<T>(load: () => Promise<T>, what: string): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      console.error(`${what} could not be shown:`, error);
      throw error;
    });
    return loading;
  };
}

/**
 * Starts a load at the customer's first touch or key press: notices and dialogs follow what the customer
 * does, and so their code is at hand when the first one shows, even if the connection has gone by then.
 */
export function atFirstAction(load: () => Promise<unknown>, target: EventTarget = window): void {
  const start = () => {
    for (const type of ['pointerdown', 'keydown']) target.removeEventListener(type, start, true);
    load().catch(() => undefined);
  };
  for (const type of ['pointerdown', 'keydown']) target.addEventListener(type, start, { capture: true, passive: true });
}
