import { describe, expect, it } from 'vitest'
import type { Drug, TagNode } from '../../catalogue/records'
import { alphabeticalItems, treeItems, type ListItem } from './list-items'
import { toggleOpen, type OpenFlags } from './tag-tree'

const drug = (id: string): Drug => ({ $id: id, name: `Drug ${id}` })

const node = (id: string, depth: number, drugs: string[], children: TagNode[] = []): TagNode => ({
  $id: id,
  name: id,
  longName: `Class ${id}`,
  depth,
  children,
  drugList: drugs.map(drug),
})

const describeItem = (item: ListItem) =>
  item.kind === 'letter' ? `letter ${item.character}` : item.kind === 'tag' ? `${item.node.$id} ${item.isOpen ? '-' : '+'}` : `  ${item.drug.$id}`

const tree = [node('beta', 1, [], [node('penicillins', 2, ['amoxicillin', 'ampicillin'])]), node('uterotonics', 1, ['oxytocin'])]

describe('the tree as a flat list', () => {
  it('shows every header in order, and the drugs of the open nodes only, sub-nodes where they are', () => {
    const open = toggleOpen(toggleOpen(new Map(), 'penicillins'), 'uterotonics')
    expect(treeItems(tree, open).map(describeItem)).toEqual(['beta +', 'penicillins -', '  amoxicillin', '  ampicillin', 'uterotonics -', '  oxytocin'])
    expect(treeItems(tree, new Map()).map(describeItem)).toEqual(['beta +', 'penicillins +', 'uterotonics +'])
  })

  it('keys a drug under each node it sits in apart, and a header the same whether open or not', () => {
    const shared = [node('a', 1, ['x']), node('b', 1, ['x'])]
    const open: OpenFlags = new Map([
      ['a', true],
      ['b', true],
    ])
    const keys = treeItems(shared, open).map((item) => item.key)
    expect(new Set(keys).size).toBe(keys.length)
    expect(treeItems(shared, new Map()).map((item) => item.key)).toEqual([keys[0], keys[2]])
  })

  // Tag ids come from the catalogue: names a plain object inherits must open like any other.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'uterotonics'])(
    'opens "%s" on the first tap and closes it on the second',
    (id) => {
      const single = [node(id, 1, ['oxytocin'])]
      const opened = toggleOpen(new Map(), id)
      expect(treeItems(single, opened).map(describeItem)).toEqual([`${id} -`, '  oxytocin'])
      expect(treeItems(single, toggleOpen(opened, id)).map(describeItem)).toEqual([`${id} +`])
    },
  )

  it('flips only the tapped flag, in a new map', () => {
    const before = toggleOpen(new Map(), 'a')
    const after = toggleOpen(before, '__proto__')
    expect([...after]).toEqual([
      ['a', true],
      ['__proto__', true],
    ])
    expect([...before]).toEqual([['a', true]])
  })

  it('puts each letter before its drugs', () => {
    const groups = new Map([
      ['2', [drug('octyl')]],
      ['A', [drug('acetaminophen'), drug('amoxicillin')]],
    ])
    expect(alphabeticalItems(groups).map(describeItem)).toEqual(['letter 2', '  octyl', 'letter A', '  acetaminophen', '  amoxicillin'])
  })
})
