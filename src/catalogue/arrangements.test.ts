import { describe, expect, it } from 'vitest'
import { getDrugsAlphabetically, getDrugsByTag, getDrugsByTradeName } from './arrangements'
import type { Drug, Tag, TagNode } from './records'

const drug = (name: string, extra: Partial<Drug> = {}): Drug => ({ $id: name, name, ...extra })
const groupsOf = (drugs: Drug[]) => [...getDrugsAlphabetically(drugs)].map(([character, members]) => [character, members.map((d) => d.name)])

describe('getDrugsAlphabetically', () => {
  it('sorts by code units and groups by the first character as stored', () => {
    expect(groupsOf([drug('beta'), drug('Alpha'), drug('alpha')])).toEqual([
      ['A', ['Alpha']],
      ['a', ['alpha']],
      ['b', ['beta']],
    ])
  })

  it('puts digit groups first although "(" sorts before digits', () => {
    expect(groupsOf([drug('(x)'), drug('5-y'), drug('1-z')])).toEqual([
      ['1', ['1-z']],
      ['5', ['5-y']],
      ['(', ['(x)']],
    ])
  })

  it('keeps the input order of equal names and hands out the given records', () => {
    const first = { $id: 'one', name: 'Same' }
    const second = { $id: 'two', name: 'Same' }
    const group = getDrugsAlphabetically([first, second]).get('S')!
    expect(group).toEqual([first, second])
    expect(group[0]).toBe(first)
  })

  it('fails on a drug without a text name', () => {
    expect(() => getDrugsAlphabetically([{ $id: 'x' } as Drug])).toThrow(TypeError)
    expect(() => getDrugsAlphabetically([{ $id: 'x', name: 7 } as unknown as Drug])).toThrow(TypeError)
  })
})

describe('getDrugsByTradeName', () => {
  it('makes one sorted row per trade name, copies that leave the drug alone', () => {
    const input = drug('n', { tradeNames: ['Y', 'X'] })
    const rows = getDrugsByTradeName([input, drug('none', { tradeNames: [] }), drug('absent')])
    expect(rows.map((row) => [row.tradeName, row.$id])).toEqual([
      ['X', 'n'],
      ['Y', 'n'],
    ])
    expect(input).not.toHaveProperty('tradeName')
    rows[0].tradeNames!.push('changed')
    expect(input.tradeNames).toEqual(['Y', 'X'])
  })
})

describe('getDrugsByTag', () => {
  const shape = (nodes: TagNode[]): unknown[] =>
    nodes.map((node) => ({ id: node.$id, depth: node.depth, drugs: node.drugList.map((d) => d.$id), children: shape(node.children) }))

  it('builds the tree below top-level tags, leaving out a missing parent and a ring', () => {
    const tags: Tag[] = [
      { $id: 'b', name: 'B', parent: 'a' },
      { $id: 'a', name: 'A' },
      { $id: 'c', name: 'C', parent: 'missing' },
      { $id: 'r1', name: 'R1', parent: 'r2' },
      { $id: 'r2', name: 'R2', parent: 'r1' },
      { $id: 'z', name: 'Z', parent: '' },
    ]
    expect(shape(getDrugsByTag(tags, [], 'classList'))).toEqual([
      { id: 'a', depth: 1, drugs: [], children: [{ id: 'b', depth: 2, drugs: [], children: [] }] },
      { id: 'z', depth: 1, drugs: [], children: [] },
    ])
  })

  it('lists a drug under every tag it names, sorted by name, matching ids exactly', () => {
    const tags: Tag[] = [
      { $id: 'x', name: 'X' },
      { $id: 'y', name: 'Y' },
    ]
    const drugs = [drug('b', { classList: ['x', 'y'] }), drug('a', { classList: ['x'] }), drug('c', { classList: ['X'] })]
    expect(shape(getDrugsByTag(tags, drugs, 'classList'))).toEqual([
      { id: 'x', depth: 1, drugs: ['a', 'b'], children: [] },
      { id: 'y', depth: 1, drugs: ['b'], children: [] },
    ])
  })

  it('sorts siblings by name and leaves the tags as they were', () => {
    const tags: Tag[] = [
      { $id: '1', name: 'beta', longName: 'Beta' },
      { $id: '2', name: 'Alpha', longName: 'Alpha' },
    ]
    const nodes = getDrugsByTag(tags, [], 'indicationList')
    expect(nodes.map((node) => node.$id)).toEqual(['2', '1'])
    expect(tags[0]).not.toHaveProperty('drugList')
  })
})
