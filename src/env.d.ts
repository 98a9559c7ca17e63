/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Each variable may be absent, and a set one is text, so 'false' counts as true in a plain
   * check.
   */
  readonly VITE_BASE_API_ORG?: string
  readonly VITE_POLYV_PLAYER?: string
  readonly VITE_WEB_HOST?: string
  readonly VITE_FILING_NUMBER?: string
  readonly VITE_LOADING_MORE_IMAGE?: string
  readonly VITE_RSA_PADDING?: string
  readonly VITE_ORDER_IMAGES?: string
  readonly VITE_SERVICE_WORKER?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
/**
 * Types every .vue import loosely, so exposed operations need a cast.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
