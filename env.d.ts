/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_CATALOGUE_BASE_URL?: string
  readonly VITE_SHARE_BASE_URL?: string
  readonly VITE_FEEDBACK_ADDRESS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
