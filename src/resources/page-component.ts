// A reference page is a shipped HTML file turned into a component the first
// time it is shown. Only these files ever reach the template compiler: the
// route's id merely picks one of them by name.
import { h, markRaw, shallowRef, type Component } from 'vue'
import { IonContent, IonImg, IonItem, IonItemDivider, IonItemGroup, IonLabel, IonList, IonPage } from '@ionic/vue'
import PanZoomImage from './PanZoomImage.vue'
import { resources } from './resource-table'

/** Everything a page file may use besides plain HTML. */
const pageVocabulary = {
  IonPage,
  IonContent,
  IonList,
  IonItemGroup,
  IonLabel,
  IonItemDivider,
  IonItem,
  IonImg,
  PanZoomImage,
}

function pageFileUrl(uri: string): string {
  return `/assets/resources/${uri}.html`
}

type PageCompiler = typeof import('./template-compiler')
let pageCompiler: PageCompiler | undefined

/** The template compiler, fetched the first time a page is shown. */
export async function loadPageCompiler(): Promise<PageCompiler> {
  pageCompiler ??= await import('./template-compiler')
  return pageCompiler
}

/**
 * The kit's tags are also defined as browser custom elements, which the
 * compiler would otherwise draw directly, past the vocabulary's components.
 */
function compilePage(compiler: PageCompiler, name: string, text: string): Component {
  const render = compiler.compileTemplate(text, { isCustomElement: () => false })
  const page: Component = { name, components: pageVocabulary, setup: () => ({ resources }), render }
  return markRaw(page)
}

async function requestPage(name: string, uri: string): Promise<Component> {
  // The page file and the compiler are fetched side by side.
  const [response, compiler] = await Promise.all([fetch(pageFileUrl(uri)), pageCompiler ?? loadPageCompiler()])
  return compilePage(compiler, name, await response.text())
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
