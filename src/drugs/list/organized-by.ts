// Which title and arrangement each value of `organizedBy` gives the list screen.
import { getDrugsAlphabetically, getDrugsByTag, getDrugsByTradeName } from '../../catalogue/arrangements'
import type { Drug, LetterGroups, Tag, TagNode, TradeNameRow } from '../../catalogue/records'

export type Arrangement =
  | { kind: 'tradeName'; rows: TradeNameRow[] }
  | { kind: 'alphabetical'; groups: LetterGroups }
  | { kind: 'tree'; nodes: TagNode[] }
  | { kind: 'search'; drugs: Drug[] }

interface LoadedCatalogue {
  drugs: Drug[]
  classes: Tag[] | undefined
  indications: Tag[] | undefined
}

interface ArrangementRule {
  title: string
  arrange: (catalogue: LoadedCatalogue) => Arrangement
}

function required<T>(list: T[] | undefined, name: string): T[] {
  if (!Array.isArray(list)) throw new TypeError(`the ${name} collection could not be had`)
  return list
}

const alphabetical: ArrangementRule = {
  title: 'Drugs Alphabetically',
  arrange: ({ drugs }) => ({ kind: 'alphabetical', groups: getDrugsAlphabetically(drugs) }),
}

const rules: Record<string, ArrangementRule> = {
  tradeName: {
    title: 'Drugs By Trade Name',
    arrange: ({ drugs }) => ({ kind: 'tradeName', rows: getDrugsByTradeName(drugs) }),
  },
  class: {
    title: 'Drugs By Class',
    arrange: ({ classes, drugs }) => ({
      kind: 'tree',
      nodes: getDrugsByTag(required(classes, 'classes'), drugs, 'classList'),
    }),
  },
  indication: {
    title: 'Drugs By Indication',
    arrange: ({ indications, drugs }) => ({
      kind: 'tree',
      nodes: getDrugsByTag(required(indications, 'indications'), drugs, 'indicationList'),
    }),
  },
  // The results come from the search box, which the screen shows from its creation.
  search: {
    title: 'Drug Search',
    arrange: () => ({ kind: 'search', drugs: [] }),
  },
}

export const initialTitle = alphabetical.title

export function hasSearchBox(organizedBy: string): boolean {
  return organizedBy === 'search'
}

export function arrangementRule(organizedBy: string): ArrangementRule {
  return Object.hasOwn(rules, organizedBy) ? rules[organizedBy] : alphabetical
}
