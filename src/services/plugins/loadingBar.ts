import type { LoadingBar, QLoadingBarOptions } from 'quasar';
import { callsInOrder, installLater, installPlugin, type PluginInstall } from './lazyPlugin.ts';

type LoadingBarPlugin = typeof LoadingBar;

let calls: ReturnType<typeof callsInOrder<LoadingBarPlugin>> | undefined;

const whenLoaded = (use: (plugin: LoadingBarPlugin) => void): void => calls?.run(use);

/**
 * The toolkit's loading bar, installed with its settings at the customer's first action or first use:
 * installing it mounts a view of its own, which the start of a slow phone is better without.
 */
export const LazyLoadingBar: LoadingBarPlugin & { install(options: PluginInstall): void } = {
  get isActive() {
    return calls?.ready?.isActive ?? false;
  },
  setDefaults: (options: QLoadingBarOptions) => whenLoaded((plugin) => plugin.setDefaults(options)),
  start: (speed) => whenLoaded((plugin) => plugin.start(speed)),
  stop: () => whenLoaded((plugin) => plugin.stop()),
  increment: (amount) => whenLoaded((plugin) => plugin.increment(amount)),

  install({ $q, parentApp }) {
    calls = callsInOrder(installLater('The loading bar', ({ LoadingBar }) => installPlugin(LoadingBar, { $q, parentApp })));
    $q.loadingBar = LazyLoadingBar;
  },
};
