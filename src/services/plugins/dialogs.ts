import type { DialogChainObject, QDialogOptions } from 'quasar';
import { installLater, installPlugin, type PluginInstall } from './lazyPlugin.ts';

type CreateDialog = (options: QDialogOptions) => DialogChainObject;

/** A chain whose calls wait for the real dialog and then reach it in the order they were made. */
function deferredChain(dialog: Promise<DialogChainObject>): DialogChainObject {
  // A failed load is reported where it happens; a dialog nobody listens to leaves nothing unhandled.
  dialog.catch(() => undefined);
  const chain: DialogChainObject = {
    onOk: (callback) => forward((real) => real.onOk(callback)),
    onCancel: (callback) => forward((real) => real.onCancel(callback)),
    onDismiss: (callback) => forward((real) => real.onDismiss(callback)),
    hide: () => forward((real) => real.hide()),
    update: (options) => forward((real) => real.update(options)),
  };
  function forward(call: (real: DialogChainObject) => void): DialogChainObject {
    void dialog.then(call, () => undefined);
    return chain;
  }
  return chain;
}

/**
 * The toolkit's dialogs, with `$q.dialog` as the screens know it, but loaded at the customer's first action
 * or first dialog: only later screens confirm anything, and the plugin brings the toolkit's form components.
 */
export const LazyDialog = {
  create: ((): DialogChainObject => {
    throw new Error('The dialogs are not installed yet.');
  }) as CreateDialog,

  install({ $q, parentApp }: PluginInstall): void {
    const load = installLater('A dialog', ({ Dialog }) => {
      const target = {} as { dialog: CreateDialog };
      installPlugin(Dialog, { $q: target, parentApp });
      return target.dialog;
    });
    $q.dialog = LazyDialog.create = (options: QDialogOptions) => deferredChain(load().then((create) => create(options)));
  },
};
