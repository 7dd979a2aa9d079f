// The route table every screen hangs on. Screens below the tab frame are
// loaded when their route is first entered, except home: it is the first
// screen of nearly every start, and its code in the entry spares a phone on a
// slow line the score of small requests it would otherwise make after it.
import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw, Router } from 'vue-router'
import AppHome from '../home/AppHome.vue'
import AppTabs from './AppTabs.vue'
import { lazyScreen } from './screen-loading'

declare module 'vue-router' {
  interface RouteMeta {
    isExemptFromDisclaimer?: boolean
  }
}

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/app' },
  {
    path: '/app/',
    component: AppTabs,
    children: [
      { path: '', redirect: '/app/home' },
      { path: 'home', component: AppHome },
      { path: 'search', component: lazyScreen(() => import('../drugs/list/AppSearch.vue')) },
      { path: 'resources', redirect: '/app/resources/index' },
      { path: 'resources/:id', component: lazyScreen(() => import('../resources/AppResources.vue')), props: true },
      { path: 'drugs', redirect: '/app/drugs/alphabetically' },
      { path: 'drugs/:organizedBy', component: lazyScreen(() => import('../drugs/list/AppDrugs.vue')), props: true },
      { path: 'drugs/details/:id', component: lazyScreen(() => import('../drugs/details/DrugDetails.vue')), props: true },
      { path: 'emergency/:card', component: lazyScreen(() => import('../emergency/AppEmergency.vue')), props: true },
      { path: 'your-data', component: lazyScreen(() => import('../your-data/AppYourData.vue')) },
      {
        path: 'disclaimer',
        component: lazyScreen(() => import('../about/AppDisclaimer.vue')),
        meta: { isExemptFromDisclaimer: true },
      },
      {
        path: 'feedback',
        component: lazyScreen(() => import('../about/AppFeedback.vue')),
        meta: { isExemptFromDisclaimer: true },
      },
      {
        path: 'privacy',
        component: () => import('../about/AppPrivacy.vue'),
        meta: { isExemptFromDisclaimer: true },
      },
    ],
  },
  // No row of the table matches: a plain screen with a way home.
  { path: '/:unmatched(.*)*', component: lazyScreen(() => import('./PageNotFound.vue')) },
]

/**
 * Starts fetching the screen that a path leads to, after the table's redirects,
 * so that its code arrives while the store opens and the gate decides.
 */
export function preloadScreen(router: Router, path: string): void {
  let target = router.resolve(path)
  for (let hop = 0; hop < routes.length; hop++) {
    const redirect = target.matched.at(-1)?.redirect
    if (typeof redirect !== 'string') break
    target = router.resolve(redirect)
  }
  for (const record of target.matched) {
    const component = record.components?.default
    // A lazily loaded screen is a function that imports it; the router calls the same one later.
    if (typeof component === 'function') {
      void (component as () => Promise<unknown>)().catch(() => undefined)
    }
  }
}

export function createAppRouter(): Router {
  return createRouter({ history: createWebHistory('/'), routes })
}
