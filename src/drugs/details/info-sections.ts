// What the info panel of the details screen shows for one drug, and in which
// order. The catalogue is maintained elsewhere, so a field may hold a value of
// the wrong kind; these functions never fail on one.
import type { Dose, Drug, RichTextField, Tag } from '../../catalogue/records'

type InfoSection =
  | { field: string; heading: string; kind: 'plain'; text: string }
  | { field: string; heading: string; kind: 'rich'; html: unknown }
  | { field: string; heading: string; kind: 'doses'; doses: Dose[] }

/** The rich-text sections after "Doses", each shown when its own field has content. */
const richSections: [RichTextField, string][] = [
  ['contraindictions', 'Contraindications'],
  ['adverseReactions', 'Adverse Reactions'],
  ['warnings', 'Warnings & Precautions'],
  ['pregnancy', 'Pregnancy'],
  ['lactation', 'Lactation'],
  ['onset', 'Onset of Action'],
  ['duration', 'Duration of Action'],
  ['action', 'Action/mechanism'],
  ['pharmacokinetics', 'Pharmacokinetics'],
  ['odb', 'Ontario Drug Benefit (ODB) Coverage'],
  ['notes', 'Notes'],
]

/** A list, or a text that is neither empty nor exactly one space. */
export function showCondition(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0
  return typeof value === 'string' && value.length > 0 && value !== ' '
}

export function getTagNames(tags: Tag[] | undefined, separator: string): string | undefined {
  if (!Array.isArray(tags) || tags.length === 0) return undefined
  return tags.map((tag) => tag.longName ?? '').join(separator)
}

/** The tags of `collection` that `ids` names, in the collection's order. */
export function resolveTags(collection: Tag[] | undefined, ids: unknown): Tag[] {
  if (!Array.isArray(collection) || !Array.isArray(ids)) return []
  const named = new Set(ids)
  return collection.filter((tag) => named.has(tag.$id))
}

function asText(value: unknown): string {
  if (Array.isArray(value)) return value.join(', ')
  // A record the catalogue got wrong shows nothing rather than "[object Object]".
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : ''
}

function asDoses(value: unknown): Dose[] {
  if (!Array.isArray(value)) return []
  return value.filter((dose): dose is Dose => typeof dose === 'object' && dose !== null)
}

export function getInfoSections(drug: Drug, classList: Tag[] | undefined, indicationList: Tag[] | undefined): InfoSection[] {
  const sections: InfoSection[] = [{ field: 'name', heading: 'Name', kind: 'plain', text: asText(drug.name) }]
  if (showCondition(drug.tradeNames)) {
    sections.push({ field: 'tradeNames', heading: 'Trade Name', kind: 'plain', text: asText(drug.tradeNames) })
  }
  if (showCondition(drug.pharmacopeiaCategory)) {
    const text = asText(drug.pharmacopeiaCategory)
    sections.push({ field: 'pharmacopeiaCategory', heading: 'Pharmacopeia category', kind: 'plain', text })
  }
  if (showCondition(classList)) {
    sections.push({ field: 'classList', heading: 'Class', kind: 'plain', text: getTagNames(classList, ', ') ?? '' })
  }
  // Governed by the resolved tags, but showing the drug's own text.
  if (showCondition(indicationList)) {
    sections.push({ field: 'indications', heading: 'Indications', kind: 'rich', html: drug.indications })
  }
  if (showCondition(drug.doses)) {
    sections.push({ field: 'doses', heading: 'Doses', kind: 'doses', doses: asDoses(drug.doses) })
  }
  for (const [field, heading] of richSections) {
    if (showCondition(drug[field])) sections.push({ field, heading, kind: 'rich', html: drug[field] })
  }
  return sections
}
