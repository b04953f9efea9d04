import type { Loading, QLoadingShowOptions, QLoadingUpdateOptions } from 'quasar';
import { callsInOrder, installLater, installPlugin, type PluginInstall } from './lazyPlugin.ts';

type LoadingPlugin = typeof Loading;

let calls: ReturnType<typeof callsInOrder<LoadingPlugin>> | undefined;

const whenLoaded = (use: (plugin: LoadingPlugin) => void): void => calls?.run(use);

/**
 * The toolkit's loading overlay, installed at the customer's first action or first use with the shop's
 * spinner: the first screen never shows it, and so its code and its spinner come with the later plugins.
 * Calls made before it arrives are handed on in their order, so a call that ended before then leaves no
 * overlay behind.
 */
export const LazyLoading: LoadingPlugin & { install(options: PluginInstall): void } = {
  get isActive() {
    return calls?.ready?.isActive ?? false;
  },
  show(options?: QLoadingShowOptions) {
    let update: ((props?: QLoadingUpdateOptions) => void) | undefined;
    whenLoaded((plugin) => (update = plugin.show(options)));
    return (props?: QLoadingUpdateOptions) => whenLoaded(() => update?.(props));
  },
  hide: (group?: string) => void whenLoaded((plugin) => plugin.hide(group)),
  setDefaults: (options: QLoadingShowOptions) => whenLoaded((plugin) => plugin.setDefaults(options)),

  install({ $q, parentApp }) {
    calls = callsInOrder(
      installLater('The loading overlay', ({ Loading, QSpinnerTail }) => {
        const plugin = installPlugin(Loading, { $q, parentApp });
        plugin.setDefaults({ spinner: QSpinnerTail, spinnerColor: 'primary' });
        return plugin;
      }),
    );
    $q.loading = LazyLoading;
  },
};
