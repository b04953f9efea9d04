import type { App } from 'vue';
import type { QVueGlobals } from 'quasar';

/** What the toolkit hands every plugin it installs. */
export interface PluginInstall {
  $q: QVueGlobals;
  parentApp: App;
}

type LaterPlugins = typeof import('./laterPlugins.ts');

/** Installs one of the later plugins the way the toolkit would; their types do not declare `install`. */
export function installPlugin<T>(plugin: T, options: { $q: object; parentApp: App }): T {
  (plugin as unknown as { install(options: object): void }).install(options);
  return plugin;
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
 * Hands calls to a plugin that may not have arrived yet in the order they were made: at once when it is
 * there and no call waits before them, else after those that wait. A failed load drops the waiting calls
 * (the load reports its failure); the next call loads again.
 */
export function callsInOrder<T>(load: () => Promise<T>): { run(use: (plugin: T) => void): void; readonly ready: T | undefined } {
  let ready: T | undefined;
  const waiting: ((plugin: T) => void)[] = [];
  return {
    get ready() {
      return ready;
    },
    run(use) {
      if (ready !== undefined && waiting.length === 0) return use(ready);
      waiting.push(use);
      if (waiting.length > 1) return;
      load().then(
        (plugin) => {
          ready = plugin;
          while (waiting.length > 0) waiting.shift()!(plugin);
        },
        () => void (waiting.length = 0),
      );
    },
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

/**
 * A plugin of the later chunk, installed by `install` at the customer's first action or at its first use,
 * whichever comes first; `what` names it in the console when its load fails.
 */
export function installLater<T>(what: string, install: (plugins: LaterPlugins) => T): () => Promise<T> {
  const load = loadOnce(() => import('./laterPlugins.ts').then(install), what);
  atFirstAction(load);
  return load;
}
