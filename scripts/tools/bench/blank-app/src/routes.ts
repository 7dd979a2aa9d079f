import type { RouteRecordRaw } from 'vue-router'
import BlankTabs from './BlankTabs.vue'

// Each tab is a page of its own, loaded when its route is first entered.
const tabPage = () => import('./TabPage.vue')

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/app/home' },
  {
    path: '/app/',
    component: BlankTabs,
    children: [
      { path: '', redirect: '/app/home' },
      { path: 'home', component: tabPage, props: { title: 'Home' } },
      { path: 'search', component: tabPage, props: { title: 'Search' } },
      { path: 'resources', component: tabPage, props: { title: 'Resources' } },
    ],
  },
]
