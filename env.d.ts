/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands each setting over as a string, or undefined when unset, so numbers and switches
   * need parsing where they are read.
   */
  readonly VITE_SHOP_ORIGIN?: string;
  readonly VITE_MAKER_URL?: string;
  readonly VITE_CONTACT_PHONE?: string;
  readonly VITE_REWARDS_ENABLED?: string;
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  readonly VITE_MAX_QUANTITY?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
