// Catalogue records as the hosted database holds them, with `$id` added from
// each record's key. Every field but `$id` and `name` may be missing.

/** The drug's fields that hold rich text (a fragment of HTML), in the record's order. */
export const richTextFields = [
  'indications',
  'contraindictions',
  'adverseReactions',
  'warnings',
  'pregnancy',
  'lactation',
  'onset',
  'duration',
  'action',
  'pharmacokinetics',
  'odb',
  'notes',
] as const
export type RichTextField = (typeof richTextFields)[number]

export interface Dose {
  indication?: string
  amount?: string
  route?: string
  frequency?: string
  notes?: string
}

export interface Drug {
  $id: string
  name: string
  tradeNames?: string[]
  includeInPharmacopeia?: unknown
  pharmacopeiaCategory?: string
  classList?: string[]
  indicationList?: string[]
  doses?: Dose[]
  indications?: string
  /** Misspelt in the database itself: every published catalogue and every app reading one use this name, so it stays. */
  contraindictions?: string
  adverseReactions?: string
  warnings?: string
  pregnancy?: string
  lactation?: string
  onset?: string
  duration?: string
  action?: string
  pharmacokinetics?: string
  odb?: string
  notes?: string
  searchTerms?: string
  /** The day the monograph was last reviewed: "2027-03-12". */
  reviewedAt?: string
  /** Present only on trade-name rows. */
  tradeName?: string
}

export interface Tag {
  $id: string
  name?: string
  longName?: string
  parent?: string
}

export type CollectionName = 'drugs' | 'classes' | 'indications'

export type TradeNameRow = Drug & { tradeName: string }

/** First character of a generic name → the drugs whose name starts with it. */
export type LetterGroups = Map<string, Drug[]>

export type TagNode = Tag & {
  drugList: Drug[]
  depth: number
  children: TagNode[]
}
