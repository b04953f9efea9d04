import { ref, type InjectionKey } from 'vue';

export const SHELL_TITLE = 'Velmira';

/**
 * The page metadata: the active screen's declared title, empty for screens that declare none.
 * The root screen watches it and records each new title as a screen view.
 */
export function createPageTitle() {
  const title = ref('');
  return {
    title,
    declare(text: string | undefined) {
      title.value = text ?? '';
    },
  };
}

export type PageTitle = ReturnType<typeof createPageTitle>;

/** Screens declare their title under this key; the root screen provides it. */
export const pageTitleKey: InjectionKey<PageTitle> = Symbol('PageTitle');
