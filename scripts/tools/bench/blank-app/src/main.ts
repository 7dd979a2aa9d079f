import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'

// The style sheets the kit needs, and its dark palette, which the app also offers.
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/palettes/dark.system.css'

import App from './App.vue'
import { routes } from './routes'

const router = createRouter({ history: createWebHistory('/'), routes })
const app = createApp(App).use(IonicVue).use(router)

void router.isReady().then(() => app.mount('#app'))
