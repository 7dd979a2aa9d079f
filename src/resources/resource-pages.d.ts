declare module 'virtual:resource-pages' {
  import type { RenderFunction } from 'vue'
  /** Each reference page's compiled template by uri, fetched on first use. */
  export const pageLoaders: Readonly<Record<string, () => Promise<{ render: RenderFunction }>>>
}
