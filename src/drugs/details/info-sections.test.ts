import { describe, expect, it } from 'vitest'
import type { Drug, Tag } from '../../catalogue/records'
import { getInfoSections, getTagNames, resolveTags, showCondition } from './info-sections'

describe('showCondition', () => {
  it.each([
    ['one space', ' ', false],
    ['two spaces', '  ', true],
    ['an empty text', '', false],
    ['a text', '<p>x</p>', true],
    ['an empty list', [], false],
    ['a list', ['Tylenol'], true],
    ['a list of one space', [' '], true],
    ['a number', 5, false],
    ['zero', 0, false],
    ['a record', { length: 3 }, false],
    ['nothing', undefined, false],
    ['null', null, false],
    ['true', true, false],
  ])('%s gives %s', (_, value, expected) => {
    expect(showCondition(value)).toBe(expected)
  })
})

describe('getTagNames', () => {
  it.each([
    [
      'two tags',
      [
        { $id: 'a', longName: 'Alpha' },
        { $id: 'b', longName: 'Beta' },
      ],
      'Alpha, Beta',
    ],
    ['one tag', [{ $id: 'a', longName: 'Alpha' }], 'Alpha'],
    [
      'a tag without a long name',
      [
        { $id: 'a', name: 'short' },
        { $id: 'b', longName: 'Beta' },
      ],
      ', Beta',
    ],
    ['an empty list', [], undefined],
    ['no list', undefined, undefined],
  ])('%s', (_, tags: Tag[] | undefined, expected) => {
    expect(getTagNames(tags, ', ')).toBe(expected)
  })
})

describe('resolveTags', () => {
  const classes: Tag[] = [
    { $id: 'antacids', longName: 'Antacids' },
    { $id: 'penicillins', longName: 'Penicillins' },
    { $id: 'calcium-supplements', longName: 'Calcium supplements' },
  ]

  it.each([
    ['keeps the collection order, not the drug order', ['calcium-supplements', 'antacids'], ['antacids', 'calcium-supplements']],
    ['leaves out ids that name no tag', ['penicillins', 'retired-class'], ['penicillins']],
    ['matches ids as exact texts', ['Antacids', 'penicillins '], []],
    ['gives an empty list for ids naming only missing tags', ['gone', 'also-gone'], []],
    ['gives an empty list for an empty id list', [], []],
    ['gives an empty list for no id list', undefined, []],
    ['gives an empty list for ids that are not a list', 'antacids', []],
  ])('%s', (_, ids: unknown, expected: string[]) => {
    expect(resolveTags(classes, ids).map((tag) => tag.$id)).toEqual(expected)
  })

  it('gives an empty list when the collection could not be had', () => {
    expect(resolveTags(undefined, ['antacids'])).toEqual([])
  })
})

describe('getInfoSections', () => {
  const tag = (id: string): Tag => ({ $id: id, longName: id.toUpperCase() })
  const fullDrug: Drug = {
    $id: 'full',
    name: 'Full',
    tradeNames: ['Yellow', 'Blue'],
    pharmacopeiaCategory: 'Antibiotic',
    doses: [{ amount: '1 g' }],
    indications: '<p>i</p>',
    contraindictions: '<p>c</p>',
    adverseReactions: '<p>a</p>',
    warnings: '<p>w</p>',
    pregnancy: '<p>p</p>',
    lactation: '<p>l</p>',
    onset: '<p>o</p>',
    duration: '<p>d</p>',
    action: '<p>m</p>',
    pharmacokinetics: '<p>k</p>',
    odb: '<p>b</p>',
    notes: '<ul><li>n</li></ul>',
  }
  const headings = (drug: Drug, classes: Tag[] = [], indications: Tag[] = []) => getInfoSections(drug, classes, indications).map((section) => section.heading)

  it('lists every section of a full record in the table order', () => {
    expect(headings(fullDrug, [tag('c')], [tag('i')])).toEqual([
      'Name',
      'Trade Name',
      'Pharmacopeia category',
      'Class',
      'Indications',
      'Doses',
      'Contraindications',
      'Adverse Reactions',
      'Warnings & Precautions',
      'Pregnancy',
      'Lactation',
      'Onset of Action',
      'Duration of Action',
      'Action/mechanism',
      'Pharmacokinetics',
      'Ontario Drug Benefit (ODB) Coverage',
      'Notes',
    ])
  })

  it('joins trade names and class names with a comma and a space', () => {
    const sections = getInfoSections(fullDrug, [tag('a'), tag('b')], [])
    expect(sections.find((section) => section.heading === 'Trade Name')).toMatchObject({ text: 'Yellow, Blue' })
    expect(sections.find((section) => section.heading === 'Class')).toMatchObject({ text: 'A, B' })
  })

  it.each([
    ['warnings of one space', { warnings: ' ' }, 'Warnings & Precautions', false],
    ['warnings of two spaces', { warnings: '  ' }, 'Warnings & Precautions', true],
    ['an empty trade-name list', { tradeNames: [] }, 'Trade Name', false],
    ['no doses', { doses: undefined }, 'Doses', false],
    ['a category of one space', { pharmacopeiaCategory: ' ' }, 'Pharmacopeia category', false],
  ])('%s: section %s shown is %s', (_, change: Partial<Drug>, heading, shown) => {
    expect(headings({ ...fullDrug, ...change }).includes(heading)).toBe(shown)
  })

  it('lets the resolved tags, not the drug lists, govern "Class" and "Indications"', () => {
    const drug = { ...fullDrug, classList: ['gone'], indicationList: ['gone'] }
    expect(headings(drug, resolveTags([tag('other')], drug.classList), [])).not.toContain('Class')
    expect(headings(drug, [], [])).not.toContain('Indications')
    expect(headings(drug, undefined, undefined)).not.toContain('Indications')
  })

  it("shows the drug's own indications text under resolving indication tags, empty or not", () => {
    const withText = getInfoSections(fullDrug, [], [tag('i')])
    expect(withText.find((section) => section.heading === 'Indications')).toMatchObject({ kind: 'rich', html: '<p>i</p>' })
    const withoutText = getInfoSections({ ...fullDrug, indications: undefined }, [], [tag('i')])
    expect(withoutText.find((section) => section.heading === 'Indications')).toMatchObject({ kind: 'rich', html: undefined })
  })

  it('does not fail on fields of the wrong kind', () => {
    const odd = { $id: 'odd', name: 'Odd', tradeNames: 'Solo', doses: 'one tablet', notes: 7 } as unknown as Drug
    const sections = getInfoSections(odd, [], [])
    expect(sections.map((section) => section.heading)).toEqual(['Name', 'Trade Name', 'Doses'])
    expect(sections[1]).toMatchObject({ text: 'Solo' })
    expect(sections[2]).toMatchObject({ doses: [] })
  })
})
