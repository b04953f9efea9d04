import type { LoadingBar, QLoadingBarOptions } from 'quasar';
import { installLater, installPlugin, type PluginInstall } from './lazyPlugin.ts';

type LoadingBarPlugin = typeof LoadingBar;

let loaded: LoadingBarPlugin | undefined;
let load: (() => Promise<LoadingBarPlugin>) | undefined;

function whenLoaded(use: (plugin: LoadingBarPlugin) => void): void {
  if (loaded) use(loaded);
  else void load?.().then(use, () => undefined);
}

/**
 * The toolkit's loading bar, installed with its settings at the customer's first action or first use:
 * installing it mounts a view of its own, which the start of a slow phone is better without.
 */
export const LazyLoadingBar: LoadingBarPlugin & { install(options: PluginInstall): void } = {
  get isActive() {
    return loaded?.isActive ?? false;
  },
  setDefaults: (options: QLoadingBarOptions) => whenLoaded((plugin) => plugin.setDefaults(options)),
  start: (speed) => whenLoaded((plugin) => plugin.start(speed)),
  stop: () => whenLoaded((plugin) => plugin.stop()),
  increment: (amount) => whenLoaded((plugin) => plugin.increment(amount)),

  install({ $q, parentApp }) {
    load = installLater('The loading bar', ({ LoadingBar }) => (loaded = installPlugin(LoadingBar, { $q, parentApp })));
    $q.loadingBar = LazyLoadingBar;
  },
};
