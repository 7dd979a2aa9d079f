// The shape a downloaded record must have before it may replace the copy on
// this phone: one drug whose trade names are a single text, or whose name is
// missing, makes every list screen fail on every phone that stores it. The
// rules are those of catalogue-data/catalogue-schema.json for the fields the screens
// read (a test holds the two to the same verdicts). Written by hand, since a
// schema validator would add its weight to the app for a dozen checks; fields
// the screens read whatever their value (the status behind the row icon) and
// fields they do not know are left alone.
import { richTextFields } from './records'

const textLists = ['tradeNames', 'classList', 'indicationList'] as const
const drugTexts = ['pharmacopeiaCategory', 'searchTerms', ...richTextFields] as const
const doseTexts = ['indication', 'amount', 'route', 'frequency', 'notes'] as const
const tagTexts = ['name', 'longName', 'parent'] as const

type Fields = Readonly<Record<string, unknown>>

const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value)
// Blank as the schema's \S pattern reads it: JavaScript's \s and trim() take the same characters.
const isBlank = (text: string) => text.trim() === ''
const isTextList = (value: unknown) => Array.isArray(value) && value.every((item) => typeof item === 'string')

/** The first field of `texts` that the record holds and that is not text. */
function firstNonText(record: Fields, texts: readonly string[]): string | undefined {
  return texts.find((field) => Object.hasOwn(record, field) && typeof record[field] !== 'string')
}

/** What is wrong with a drug record, or nothing when the screens can read it. */
export function drugShapeFault(record: object): string | undefined {
  const drug = record as Fields
  if (typeof drug.name !== 'string' || isBlank(drug.name)) return 'name is not a text'
  const list = textLists.find((field) => Object.hasOwn(drug, field) && !isTextList(drug[field]))
  if (list) return `${list} is not a list of texts`
  const text = firstNonText(drug, drugTexts)
  if (text) return `${text} is not a text`
  if (!Object.hasOwn(drug, 'doses')) return undefined
  const doses = drug.doses
  if (!Array.isArray(doses)) return 'doses is not a list'
  const badDose = doses.findIndex((dose) => !isRecord(dose) || firstNonText(dose, doseTexts) !== undefined)
  return badDose === -1 ? undefined : `doses[${badDose}] is not a dose of texts`
}

/** What is wrong with a class or indication record, or nothing when the screens can read it. */
export function tagShapeFault(record: object): string | undefined {
  const tag = record as Fields
  const text = firstNonText(tag, tagTexts)
  if (text) return `${text} is not a text`
  // A tag's heading is its name or long name: with neither, or a blank one, the tree shows an empty header.
  const names = (['name', 'longName'] as const).filter((field) => Object.hasOwn(tag, field))
  if (names.length === 0) return 'has neither name nor long name'
  const blank = names.find((field) => isBlank(tag[field] as string))
  return blank ? `${blank} is blank` : undefined
}
