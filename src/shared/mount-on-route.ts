// For component tests: a screen, or a piece of one, mounted as the screen of
// a route, as the app shows it. Its route guards then have a route to guard;
// mounted bare, the router warns of a missing route record at every mount.
import { IonicVue } from '@ionic/vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'

/**
 * Mounts `component` under a router view at `path`, with `attrs` as its props
 * (the view hands them on); `setProps` on the wrapper changes them.
 */
export async function mountOnRoute(
  component: Component,
  { path = '/app/drugs/details/oxytocin', attrs = {}, stubs = {} }: { path?: string; attrs?: Record<string, unknown>; stubs?: Record<string, boolean> } = {},
): Promise<{ wrapper: VueWrapper; router: Router }> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path, component }] })
  await router.push(path)
  const wrapper = mount(RouterView, { attrs, global: { plugins: [IonicVue, router], stubs }, attachTo: document.body })
  return { wrapper, router }
}
