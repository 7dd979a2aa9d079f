// One page component per reference page, made without any request when the
// reference screen first asks: nothing needs starting, so start-up wires nothing here.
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

let componentMap: ReadonlyMap<string, ResourceComponent> | undefined

function components(): ReadonlyMap<string, ResourceComponent> {
  componentMap ??= new Map(
    resourceTable.map(({ title, uri }, index) => {
      const tagName = `ResourceContent${index}`
      return [uri, { title, index, tagName, component: createPageComponent(tagName, pageLoaders[uri]) }]
    }),
  )
  return componentMap
}

/** Every page component under its tag name, for the resource screen to register. */
export function getComponents(): Record<string, Component> {
  return Object.fromEntries([...components().values()].map(({ tagName, component }) => [tagName, component]))
}

export function getComponentByUri(uri: string): ResourceComponent | undefined {
  const entry = components().get(uri)
  return entry && { ...entry }
}
