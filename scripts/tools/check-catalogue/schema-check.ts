// The catalogue against its JSON Schema (catalogue-data/catalogue-schema.json), with
// each of Ajv's findings put in a maintainer's words. The wording of "what to
// write instead" is the description the schema gives the field.
import { Ajv2020, type ErrorObject } from 'ajv/dist/2020.js'
import schema from '../../../catalogue-data/catalogue-schema.json' with { type: 'json' }
import { fieldPath, nearestName, type Problem } from './problem.ts'
import { collectionNames, infoName, type Catalogue } from './read-folder.ts'

/**
 * allErrors makes one run report everything instead of stopping at the first finding. verbose puts
 * data and parentSchema on each error, and describe depends on both. allowUnionTypes lets the
 * schema give a field several types under Ajv's strict mode.
 */
const validate = new Ajv2020({ allErrors: true, verbose: true, allowUnionTypes: true }).compile(schema)

/**
 * Read from the schema, so a field added there is offered in the rename advice without a change
 * here.
 */
const drugFields = Object.keys(schema.$defs.drug.properties)
const tagFields = Object.keys(schema.$defs.tag.properties)
const doseFields = Object.keys(schema.$defs.dose.properties)

/** The known status values; any other shows as "Not included". */
export const knownStatuses: readonly unknown[] = schema.$defs.drug.properties.includeInPharmacopeia.examples

/**
 * Ajv leaves its findings on the shared validate function, and the next call replaces them, so
 * they are read straight after the run. describe can turn a finding into no problem at all when
 * another finding already covers it.
 */
export function schemaProblems(catalogue: Catalogue): Problem[] {
  // A collection that is missing or did not parse is already reported; the
  // others are still checked.
  const present: Record<string, unknown> = Object.fromEntries(collectionNames.map((name) => [name, catalogue[name] ?? {}]))
  if (catalogue[infoName] !== undefined) present[infoName] = catalogue[infoName]
  if (validate(present)) return []
  return (validate.errors ?? []).flatMap(describe).filter(isFirstAt)
}

// A list stored with gaps fails once for the list and once for every item;
// only the first finding at a place is kept.
function isFirstAt(problem: Problem, at: number, all: Problem[]): boolean {
  // The comparison includes the wording, so two different faults in one field are both kept; just
  // a repeat of the same statement is dropped.
  return (
    all.findIndex(
      (other) => other.collection === problem.collection && other.key === problem.key && other.field === problem.field && other.what === problem.what,
    ) === at
  )
}

function describe(error: ErrorObject): Problem[] {
  // "/drugs/oxytocin/doses/0/amount" becomes the collection drugs, the key oxytocin and the field
  // doses[0].amount. The path is split before the segments are unescaped, since a key may itself
  // contain an escaped slash. An error about the whole catalogue has an empty path, which leaves
  // the key undefined.
  const [collection = '', key, ...rest] = error.instancePath.split('/').slice(1).map(unescapePointer)
  const problem = (what: string, instead: string): Problem[] => [{ severity: 'error', collection, key, field: fieldPath(rest), what, instead }]
  const expected = (error.parentSchema as { description?: string } | undefined)?.description ?? 'the right type'

  switch (error.keyword) {
    // Ajv reports a bad key twice: once as propertyNames and once as the rule the key broke. The
    // second carries the key itself and goes to keyProblem, so this one is dropped.
    case 'propertyNames':
      return []
    case 'pattern':
    case 'minLength':
      // propertyName is set when the text that failed is a key rather than a value. This has to
      // come first, because error.data does not then hold the failing text.
      if (error.propertyName !== undefined) return keyProblem(collection, error.propertyName)
      if (error.data === '') return problem('is empty', `write ${expected}`)
      if (typeof error.data === 'string' && error.data.trim() === '')
        return problem(`is blank (${JSON.stringify(error.data)}), so it shows as nothing`, `write ${expected}`)
      return problem(`is ${kindOf(error.data)}`, `write ${expected}`)
    case 'maxLength': {
      const limit = (error.params as { limit: number }).limit
      return problem(
        `is ${(error.data as string).length.toLocaleString('en')} characters long, longer than the database rules allow (${limit.toLocaleString('en')})`,
        'shorten it',
      )
    }
    case 'anyOf':
      // A tag needs a name or a long name; the two "required" findings under it say the same.
      return problem('has neither name nor longName, so its heading shows blank', 'add "name": "<the tag\'s name>"')
    case 'required': {
      // These come from the branches of the anyOf above, which already gives one problem for the
      // pair.
      if (error.schemaPath.includes('/anyOf/')) return []
      const missing = (error.params as { missingProperty: string }).missingProperty
      if (key === undefined) return problem(`has no ${missing} collection`, `add ${missing}.json`)
      return problem(`has no ${missing}`, `add "${missing}": "<the generic name>"`)
    }
    case 'additionalProperties': {
      // The error's path leads to the object holding the extra member, not to the member, so its
      // name is added to the field path below.
      const extra = (error.params as { additionalProperty: string }).additionalProperty
      if (key === undefined) return problem(`holds ${extra}, which is no collection`, `keep to ${collectionNames.join(', ')}`)
      return [
        {
          severity: 'error',
          collection,
          key,
          field: fieldPath([...rest, extra]),
          what: 'is not a field the app reads',
          instead: renameAdvice(extra, fieldsOf(collection, rest)),
        },
      ]
    }
    case 'type': {
      // A list was expected and an object with number keys was found: {"0": "a", "2": "b"} is
      // reported with positions 0, 2 and the advice to write ["a","b"]. Other objects fall through
      // to the general message.
      if (error.parentSchema && (error.parentSchema as { type?: unknown }).type === 'array' && isGappedList(error.data)) {
        return problem(
          `is a list stored with gaps (positions ${Object.keys(error.data as object).join(', ')})`,
          `write ${JSON.stringify(Object.values(error.data as object))}`,
        )
      }
      // A null inside a list is reported at the list, not at the item: a null at doses/1 gives the
      // field doses and position 1. It must precede the general null case, whose advice to remove
      // a member does not suit a list.
      if (error.data === null && rest.length > 0 && /^\d+$/.test(rest[rest.length - 1])) {
        return [
          {
            severity: 'error',
            collection,
            key,
            field: fieldPath(rest.slice(0, -1)),
            what: `is a list with a gap at position ${rest[rest.length - 1]}`,
            instead: 'write the list without the empty place',
          },
        ]
      }
      if (error.data === null) return problem('is null', `remove the member, or write ${expected}`)
      return problem(`is ${kindOf(error.data)}`, `write ${expected}`)
    }
    default:
      // A keyword without a case of its own still gets reported, in Ajv's words, so a new rule in
      // the schema cannot go unnoticed.
      return problem(error.message ?? error.keyword, `write ${expected}`)
  }
}

/**
 * Each refused character becomes one hyphen, so "a.b/c" is offered as "a-b-c". An empty key has
 * nothing to mend and gets general advice instead.
 */
function keyProblem(collection: string, key: string): Problem[] {
  // eslint-disable-next-line no-control-regex -- the database refuses control characters in keys
  const mended = key.replace(/[.$#[\]/\u0000-\u001F\u007F]/g, '-')
  return [
    {
      severity: 'error',
      collection,
      key,
      field: '',
      what: key === '' ? 'is a record with an empty key' : 'has a key the database cannot store (no . $ # [ ] / or control characters)',
      instead:
        key === '' || mended === ''
          ? 'give the record a key of letters, digits and hyphens'
          : `use the key ${JSON.stringify(mended)} (and the same in every list that names it)`,
    },
  ]
}

function fieldsOf(collection: string, rest: string[]): string[] {
  // The path inside the record decides: an extra member under doses is compared with the fields of
  // a dose, one directly on the drug with those of a drug.
  if (collection === 'drugs') return rest[0] === 'doses' ? doseFields : drugFields
  return tagFields
}

function renameAdvice(extra: string, known: string[]): string {
  // Tested before the search for a near name, which might otherwise suggest renaming a member that
  // has to go.
  if (extra === '$id') return "remove it: the app takes a record's id from its key"
  const near = nearestName(extra, known)
  return near ? `rename it to ${near}` : `remove it, or use one of ${known.join(', ')}`
}

/**
 * Keys must be whole numbers without leading zeros, so "01" makes the object an ordinary record.
 * So does having no keys, as {} shows no sign of having been a list.
 */
function isGappedList(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.keys(value).length > 0 &&
    Object.keys(value).every((name) => /^(0|[1-9]\d*)$/.test(name))
  )
}

function kindOf(value: unknown): string {
  // null and lists are sorted out before the object test, because typeof calls both of them
  // "object". Long text is cut to 40 characters to keep a problem on a readable line.
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'a list'
  if (typeof value === 'object') return 'a record'
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`
  return `the ${typeof value} ${JSON.stringify(value)}`
}

function unescapePointer(segment: string): string {
  // The order matters: "~01" stands for the text "~1". Undoing ~0 first would produce "~1" and
  // then wrongly turn it into a slash.
  return segment.replace(/~1/g, '/').replace(/~0/g, '~')
}
