// A reference page is a shipped HTML file, compiled into the build as a chunk
// of its own (see scripts/vite-plugins/template-compiler.ts) and turned into a
// component the first time it is shown. The route's id merely picks one of
// these pages by name.
import { h, markRaw, shallowRef, type Component, type RenderFunction } from 'vue'
import { resources } from './resource-table'
import { pageVocabulary } from './page-vocabulary'

export type PageLoader = () => Promise<{ render: RenderFunction }>

async function loadPageComponent(name: string, loadPage: PageLoader): Promise<Component> {
  const { render } = await loadPage()
  const page: Component = { name, components: pageVocabulary, setup: () => ({ resources }), render }
  return markRaw(page)
}

/**
 * The component exists from start-up; its content is loaded on first
 * display and kept for the run. A load that fails (no connection before the
 * page was ever stored) is forgotten, so the next display asks again.
 */
export function createPageComponent(name: string, loadPage: PageLoader): Component {
  let compiled: Promise<Component> | undefined

  function load(): Promise<Component> {
    if (!compiled) {
      const request = loadPageComponent(name, loadPage)
      compiled = request
      request.catch(() => {
        if (compiled === request) compiled = undefined
      })
    }
    return compiled
  }

  const placeholder: Component = {
    name,
    setup() {
      const content = shallowRef<Component>()
      // A page that cannot be loaded stays empty; nothing is shown to the user.
      load().then(
        (page) => (content.value = page),
        () => {},
      )
      return () => (content.value ? h(content.value) : null)
    },
  }
  return markRaw(placeholder)
}
