/// <reference types="vite/client" />
declare const __APP_VERSION__: string
/**
 * Replaced at build time, so this only gives the type.
 */
declare const __ART_VERSION__: string

interface ImportMetaEnv {
  readonly VITE_LINE_LIST_URL?: string
  readonly VITE_APP_NAME?: string
}

/**
 * TypeScript cannot read `.vue` files, so each import gets this loose component type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
