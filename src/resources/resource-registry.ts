// One page component per reference page, made at start-up without any request.
import type { Component } from 'vue'
import { pageLoaders } from 'virtual:resource-pages'
import { createPageComponent } from './page-component'
import { resourceTable } from './resource-table'

interface ResourceComponent {
  title: string
  index: number
  tagName: string
  component: Component
}

const componentMap = new Map<string, ResourceComponent>()

export function initComponents(): void {
  componentMap.clear()
  resourceTable.forEach(({ title, uri }, index) => {
    const tagName = `ResourceContent${index}`
    componentMap.set(uri, { title, index, tagName, component: createPageComponent(tagName, pageLoaders[uri]) })
  })
}

/** Every page component under its tag name, for the resource screen to register. */
export function getComponents(): Record<string, Component> {
  return Object.fromEntries([...componentMap.values()].map(({ tagName, component }) => [tagName, component]))
}

export function getComponentByUri(uri: string): ResourceComponent | undefined {
  const entry = componentMap.get(uri)
  return entry && { ...entry }
}
