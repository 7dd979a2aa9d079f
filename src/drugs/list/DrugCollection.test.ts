import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { TagNode } from '../../catalogue/records'
import DrugCollection from './DrugCollection.vue'
import { toggleOpen } from './tag-tree'

const node = (id: string): TagNode => ({
  $id: id,
  name: id,
  longName: `Class ${id}`,
  depth: 1,
  children: [],
  drugList: [{ $id: `drug-of-${id}`, name: `Drug of ${id}` }],
})

// Tag ids come from the catalogue: names a plain object inherits must open like any other.
const inheritedNames = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'uterotonics']

describe('opening a class', () => {
  it.each(inheritedNames)('opens "%s" on the first tap and closes it on the second', async (id) => {
    const tree = mount(DrugCollection, { props: { collection: [node(id)] } })
    const header = tree.find('.tag-node__header')
    expect(header.text()).toBe(`Class ${id} +`)
    await header.trigger('click')
    expect(header.text()).toBe(`Class ${id} -`)
    expect(tree.find('.drug-row').text()).toBe(`Drug of ${id}`)
    await header.trigger('click')
    expect(header.text()).toBe(`Class ${id} +`)
    expect(tree.find('.drug-row').exists()).toBe(false)
  })

  it('flips only the tapped flag, in a new map', () => {
    const before = toggleOpen(new Map(), 'a')
    const after = toggleOpen(before, '__proto__')
    expect([...after]).toEqual([['a', true], ['__proto__', true]])
    expect([...before]).toEqual([['a', true]])
  })
})
