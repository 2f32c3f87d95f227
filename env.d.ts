/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * This merges with the interface Vite's client types declare; each variable here may be undefined,
 * so a reader of import.meta.env needs a fallback.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_ALIYUN_KEY?: string
  readonly VITE_SHARE_URL?: string
  readonly VITE_SHARE_THUMB?: string
  readonly VITE_DEVICE?: string
  readonly VITE_DEVICE_VERSION?: string
}
