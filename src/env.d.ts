/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_OSS_BASE_URL?: string
  readonly VITE_STATIC_URL?: string
  readonly VITE_APP_OPEN_URL?: string
  readonly VITE_CALLER?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/** True in the dev server and the sandbox build (`--mode sandbox`), false in every other build. */
declare const __TOVENKA_SANDBOX__: boolean

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
