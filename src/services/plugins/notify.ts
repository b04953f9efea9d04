import type { Notify, QNotifyCreateOptions, QNotifyUpdateOptions } from 'quasar';
import { installLater, installPlugin, type PluginInstall } from './lazyPlugin.ts';

type Dismiss = (props?: QNotifyUpdateOptions) => void;
type NotifyPlugin = typeof Notify;

let load: (() => Promise<NotifyPlugin>) | undefined;

function whenLoaded<T>(use: (plugin: NotifyPlugin) => T): Promise<T> {
  if (!load) return Promise.reject(new Error('The notices are not installed yet.'));
  return load().then(use);
}

/**
 * The toolkit's notices, with `$q.notify` as the toolkit knows it, installed at the customer's first action
 * or first notice: installing them mounts a view of their own, which the start of a slow phone is better
 * without. They take the toolkit's notice settings when they are installed.
 */
export const LazyNotify: NotifyPlugin & { install(options: PluginInstall): void } = {
  create(options: QNotifyCreateOptions | string): Dismiss {
    const shown = whenLoaded((plugin) => plugin.create(options));
    // A failed load is reported where it happens; a notice nobody dismisses leaves nothing unhandled.
    shown.catch(() => undefined);
    return (props) => void shown.then((dismiss) => dismiss(props), () => undefined);
  },
  setDefaults: (options) => void whenLoaded((plugin) => plugin.setDefaults(options)).catch(() => undefined),
  registerType: (name, options) => void whenLoaded((plugin) => plugin.registerType(name, options)).catch(() => undefined),

  install({ $q, parentApp }) {
    load = installLater('A notice', ({ Notify }) => {
      installPlugin(Notify, { $q, parentApp });
      // A screen reader reads a success when it is done speaking (a status); failures and warnings keep the
      // toolkit's alert, read at once. The type keeps the toolkit's own icon and colour.
      Notify.registerType('positive', { icon: $q.iconSet.type.positive, color: 'positive', attrs: { role: 'status' } });
      return Notify;
    });
    $q.notify = LazyNotify.create;
  },
};
