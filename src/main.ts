// First, so that the database opens while the rest is evaluated.
import { databaseOpening } from './storage/early-database'
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/palettes/dark.system.css'
import './app/theme.css'

import App from './app/App.vue'
import { openAppStore } from './storage/app-store'
import { whileStoreOpens } from './app/start-up/start-splash'
import { createAppRouter, preloadScreen } from './app/routes'
import { disclaimerGate } from './about/disclaimer-gate'
import { installBackButton } from './shared/back-button'
import { initComponents } from './resources/resource-registry'
import { downloadCatalogueOnceAccepted } from './app/start-up/first-start'
import { keepAppOfflineComing } from './offline/offline-app'
import { startNativeShell } from './app/start-up/native-shell'
import { followAppLinks } from './app/start-up/app-links'
import { openWaitingScreenOnceOnline } from './app/screen-loading'
import { afterPageTransitions } from './app/after-page-transitions'
import { cardList, emergencyPath } from './emergency/card-list'
import { afterPageLoad, whenIdle } from './page-idle'

startNativeShell()

async function start(): Promise<void> {
  // The entry's evaluation is one long task of its own already; the route
  // table is built in the next, while the database opens.
  await nextTask()
  const router = createAppRouter()
  router.beforeEach(afterPageTransitions)
  router.beforeEach(disclaimerGate)
  openWaitingScreenOnceOnline(router)
  installBackButton(router)
  initComponents()
  // The first screen's code is fetched while the store opens and the gate
  // decides, but only once this task ends: an import started while the entry
  // module is still being evaluated held the page up for a quarter of a second
  // in Chromium's module loading.
  setTimeout(() => preloadScreen(router, location.pathname))
  await whileStoreOpens(openAppStore(databaseOpening))
  // Set up once the store has opened, in a task of its own rather than the
  // entry's long evaluation.
  const app = createApp(App).use(IonicVue).use(router)
  await router.isReady()
  app.mount('#app')
  // Once the first screen is up, so a link that launched the app opens over it.
  followAppLinks(router)
  // What the app needs offline is fetched from the first start on, whichever screen is shown.
  // The emergency cards first: their screen and files are kept in the page, so a
  // card opens with no signal long before the offline worker holds the app.
  keepEmergencyCardsAtHand(router)
  downloadCatalogueOnceAccepted(router)
  keepAppOfflineComing()
}

// After the load event and an idle moment: fetched alongside the first screen,
// the screen's code and the four card files held back its largest paint.
function keepEmergencyCardsAtHand(router: ReturnType<typeof createAppRouter>): void {
  void afterPageLoad().then(() =>
    whenIdle(() => {
      preloadScreen(router, emergencyPath(cardList[0].id))
      import('./emergency/cards').then(({ readCardsAhead }) => readCardsAhead()).catch(() => undefined)
    }),
  )
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve))
}

// A first navigation that fails stops the program before its root is shown; a
// store that cannot be opened is kept in memory instead.
start().catch((error: unknown) => console.error('Pellavor could not start', error))
