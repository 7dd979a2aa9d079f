// An import from the moment a file's text is read to the line the screen
// shows: checked whole before anything is written, her questions about the
// file's emergencies asked, then each part added through its own store.
import { catalogueDrugIds } from './catalogue-ids'
import { importedText } from './data-text'
import { askAboutEmergencies } from './emergency-questions'
import { parseImport } from './import-file'
import { importPersonalData, type ImportContext } from './personal-store'

export interface Said {
  text: string
  isProblem: boolean
}

export async function importFileText(text: string, onProgress?: ImportContext['onProgress']): Promise<Said> {
  const parsed = parseImport(text)
  if ('refusal' in parsed) return { text: parsed.refusal, isProblem: true }
  const { data, skipped } = parsed
  const emergencyChoices = data.emergencies.length > 0 ? await askAboutEmergencies(data.emergencies) : { continued: new Set<string>() }
  const catalogueIds = await catalogueDrugIds()
  const outcome = await importPersonalData(data, skipped, { catalogueIds, emergencyChoices, onProgress })
  const isProblem = outcome.problems.length > 0 || Object.values(outcome.skipped).some((count) => count > 0)
  return { text: importedText(outcome, emergencyChoices === undefined), isProblem }
}
