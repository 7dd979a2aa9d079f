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
import { openAppStore } from './app/app-store'
import { createAppRouter } from './app/routes'
import { disclaimerGate } from './about/disclaimer-gate'
import { initComponents } from './resources/resource-registry'

async function start(): Promise<void> {
  const router = createAppRouter()
  router.beforeEach(disclaimerGate)
  const app = createApp(App).use(IonicVue).use(router)
  initComponents()
  await openAppStore()
  await router.isReady()
  app.mount('#app')
}

// A store that cannot be opened, or a first navigation that fails, stops the
// program before its root is shown.
void start()
