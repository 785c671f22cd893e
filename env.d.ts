/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges by name with Vite's own interface, so `import.meta.env` gains these fields. Each may be
 * undefined, so code reading one has to handle a missing value.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_RSA_PUBLIC_KEY?: string
  readonly VITE_PRIVACY_POLICY_URL?: string
  readonly VITE_RECIPIENT_NAME?: string
  readonly VITE_RECIPIENT_PHONE?: string
  readonly VITE_RECIPIENT_UNIT?: string
  readonly VITE_RECIPIENT_ADDRESS?: string
}
declare const __LOCAL_RSA_PUBLIC_KEY__: string
