import type { App } from 'vue';
import type { DialogChainObject, QDialogOptions, QVueGlobals } from 'quasar';

type CreateDialog = (options: QDialogOptions) => DialogChainObject;

interface PluginInstall {
  $q: QVueGlobals;
  parentApp: App;
}

/** A chain whose calls wait for the real dialog and then reach it in the order they were made. */
function deferredChain(dialog: Promise<DialogChainObject>): DialogChainObject {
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
 * The toolkit's dialogs, with `$q.dialog` as the screens know it, but loaded the first time a dialog opens:
 * only later screens confirm anything, and the plugin brings the toolkit's form components along.
 */
export const LazyDialog = {
  create: ((): DialogChainObject => {
    throw new Error('The dialogs are not installed yet.');
  }) as CreateDialog,

  install({ $q, parentApp }: PluginInstall): void {
    let loading: Promise<CreateDialog> | undefined;
    const load = () =>
      (loading ??= import('./dialogPlugin.ts').then(({ Dialog }) => {
        const target = {} as { dialog: CreateDialog };
        (Dialog as unknown as { install(options: { $q: object; parentApp: App }): void }).install({ $q: target, parentApp });
        return target.dialog;
      }));
    $q.dialog = LazyDialog.create = (options: QDialogOptions) => {
      const dialog = load().then((create) => create(options));
      dialog.catch((error: unknown) => {
        // A failed load is tried again at the next dialog.
        loading = undefined;
        console.error('A dialog could not be shown:', error);
      });
      return deferredChain(dialog);
    };
  },
};
