// Checks a catalogue folder before it is published:
//   npm run check-catalogue -- [folder]      (default: the sample catalogue)
// One line per problem and a summary; the exit code is 1 when there is an error.
import { fileURLToPath, pathToFileURL } from 'node:url'
import { abbreviationUses, readAbbreviationRules } from './abbreviations.ts'
import { databaseLimitProblems } from './database-limits.ts'
import { futureDateProblems } from './future-dates.ts'
import { reviewDateProblems } from './review-dates.ts'
import { formatProblem, type Problem } from './problem.ts'
import { collectionNames, readCatalogueFolder, type Catalogue } from './read-folder.ts'
import { referenceProblems } from './reference-check.ts'
import { richTextFields } from '../../../src/catalogue/records.ts'
import { richTextFindings, visibleText } from './rich-text-check.ts'
import { knownStatuses, schemaProblems } from './schema-check.ts'
import { unreadableNameProblems } from './unreadable-names.ts'

/**
 * Resolved from this module's own URL rather than the working directory, so the default folder is
 * found wherever the command is started.
 */
export const sampleCatalogueFolder = fileURLToPath(new URL('../../../catalogue-data/sample/', import.meta.url))

export interface CatalogueCheck {
  catalogue: Catalogue
  problems: Problem[]
  /**
   * Counts the errors in problems and no warnings. summarise subtracts it from problems.length to
   * get the warnings, so the two must come from the same list.
   */
  errorCount: number
}

/**
 * A catalogue holds just the collections that could be read and parsed. The rest are undefined
 * here, so each check has to cope with a missing collection, and a broken file costs its own
 * problem rather than the whole run.
 */
export async function checkCatalogue(folder: string = sampleCatalogueFolder): Promise<CatalogueCheck> {
  const { catalogue, problems: readProblems } = await readCatalogueFolder(folder)
  // The order here is the order of the report within each severity, because the filters below keep
  // it: an unreadable file is named before anything the schema says.
  const found = [
    ...readProblems,
    ...schemaProblems(catalogue),
    ...databaseLimitProblems(catalogue),
    ...referenceProblems(catalogue),
    ...unreadableNameProblems(catalogue),
    ...reviewDateProblems(catalogue),
    ...futureDateProblems(catalogue),
    ...drugTextProblems(catalogue),
  ]
  // Errors first: they are what stops a publish.
  const problems = [...found.filter((problem) => problem.severity === 'error'), ...found.filter((problem) => problem.severity === 'warning')]
  return { catalogue, problems, errorCount: problems.filter((problem) => problem.severity === 'error').length }
}

/**
 * Works in two passes over a drug: it first gathers the texts a reader sees, each with its field
 * path, then looks for abbreviations in all of them. Everything it reports is a warning, so
 * nothing found here changes the exit code.
 */
function drugTextProblems(catalogue: Catalogue): Problem[] {
  const drugs = catalogue.drugs
  if (typeof drugs !== 'object' || drugs === null) return []
  const rules = readAbbreviationRules()
  const problems: Problem[] = []
  for (const [key, drug] of Object.entries(drugs as Record<string, unknown>)) {
    if (typeof drug !== 'object' || drug === null) continue
    const record = drug as Record<string, unknown>
    const warn = (field: string, what: string, instead: string) => problems.push({ severity: 'warning', collection: 'drugs', key, field, what, instead })
    const status = record.includeInPharmacopeia
    // Just text is compared with the known statuses; true and false pass by without a lookup, and
    // other types are left to the schema.
    if (typeof status === 'string' && !knownStatuses.includes(status)) {
      warn(
        'includeInPharmacopeia',
        `${JSON.stringify(status)} is not a status the app knows, so the row shows "Not included"`,
        'write true, "natural", "otc" or false',
      )
    }
    const texts: { field: string; text: string }[] = []
    // The sanitiser check needs the raw markup, while the abbreviation check gets the visible
    // text, so that a tag name or an attribute value is not taken for something the monograph
    // says.
    for (const field of richTextFields) {
      const fragment = record[field]
      if (typeof fragment !== 'string') continue
      for (const finding of richTextFindings(fragment)) warn(field, finding.what, finding.instead)
      texts.push({ field, text: visibleText(fragment) })
    }
    if (Array.isArray(record.doses)) {
      record.doses.forEach((dose, at) => {
        if (typeof dose !== 'object' || dose === null) return
        // Takes whatever text members a dose has, known to the schema or not; a text in the first
        // dose's amount is reported at doses[0].amount.
        for (const [field, text] of Object.entries(dose as Record<string, unknown>))
          if (typeof text === 'string') texts.push({ field: `doses[${at}].${field}`, text })
      })
    }
    for (const { field, text } of texts) {
      for (const use of abbreviationUses(text, rules)) {
        warn(field, `writes ${JSON.stringify(use.written)}, on the do-not-use list (${use.reason})`, `write ${use.instead}`)
      }
    }
  }
  return problems
}

export function summarise({ catalogue, problems, errorCount }: CatalogueCheck): string {
  const counts = collectionNames
    .map((name) => {
      const collection = catalogue[name]
      // A collection that was not read counts as 0 rather than being left out, so the summary
      // names the same collections on every run.
      const size = typeof collection === 'object' && collection !== null ? Object.keys(collection).length : 0
      return `${size} ${name}`
    })
    .join(', ')
  // With three problems and an errorCount of 1 this gives 2, and the line ends "1 error, 2
  // warnings; not fit to publish". Warnings alone leave the verdict at "fit to publish".
  const warnings = problems.length - errorCount
  const verdict = errorCount > 0 ? 'not fit to publish' : 'fit to publish'
  return `${counts}: ${errorCount} ${errorCount === 1 ? 'error' : 'errors'}, ${warnings} ${warnings === 1 ? 'warning' : 'warnings'}; ${verdict}`
}

export function report(check: CatalogueCheck): string[] {
  return [...check.problems.map(formatProblem), summarise(check)]
}

// True when this module is the script Node was started with, so importing checkCatalogue elsewhere
// runs nothing. Both sides are compared as file URLs, because import.meta.url has characters such
// as spaces escaped.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const check = await checkCatalogue(process.argv[2] ?? sampleCatalogueFolder)
  for (const line of report(check)) console.log(line)
  // Sets the code and lets Node end by itself; process.exit could cut off lines still being
  // written to a pipe.
  process.exitCode = check.errorCount > 0 ? 1 : 0
}
