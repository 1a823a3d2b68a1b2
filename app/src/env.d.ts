/// <reference types="vite/client" />

declare const __TAMSEL_PRODUCTION__: boolean;

/**
 * Lets TypeScript resolve .vue imports, giving each one a general component type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
