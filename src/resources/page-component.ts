// A reference page is a shipped HTML file turned into a component the first
// time it is shown. Only these files ever reach the template compiler: the
// route's id merely picks one of them by name.
import { h, markRaw, shallowRef, type Component } from 'vue'
import { resources } from './resource-table'

function pageFileUrl(uri: string): string {
  return `/assets/resources/${uri}.html`
}

interface PageTools {
  compiler: typeof import('./template-compiler')
  vocabulary: Record<string, Component>
}
let pageTools: PageTools | undefined

/**
 * The template compiler and the components a page file may use, fetched the
 * first time a page is shown: no first screen draws them.
 */
export async function loadPageCompiler(): Promise<PageTools> {
  if (!pageTools) {
    const [compiler, { pageVocabulary }] = await Promise.all([import('./template-compiler'), import('./page-vocabulary')])
    pageTools = { compiler, vocabulary: pageVocabulary }
  }
  return pageTools
}

/**
 * The kit's tags are also defined as browser custom elements, which the
 * compiler would otherwise draw directly, past the vocabulary's components.
 */
function compilePage({ compiler, vocabulary }: PageTools, name: string, text: string): Component {
  const render = compiler.compileTemplate(text, { isCustomElement: () => false })
  const page: Component = { name, components: vocabulary, setup: () => ({ resources }), render }
  return markRaw(page)
}

async function requestPage(name: string, uri: string): Promise<Component> {
  // The page file and the compiler are fetched side by side.
  const [response, tools] = await Promise.all([fetch(pageFileUrl(uri)), pageTools ?? loadPageCompiler()])
  return compilePage(tools, name, await response.text())
}

/**
 * The component exists from start-up; its content is requested on first
 * display and kept for the run. A request that fails outright is forgotten,
 * so the next display asks again.
 */
export function createPageComponent(name: string, uri: string): Component {
  let compiled: Promise<Component> | undefined

  function load(): Promise<Component> {
    if (!compiled) {
      const request = requestPage(name, uri)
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
      // A page that cannot be requested stays empty; nothing is shown to the user.
      load().then(
        (page) => (content.value = page),
        () => {},
      )
      return () => (content.value ? h(content.value) : null)
    },
  }
  return markRaw(placeholder)
}
