// What she is asked before the file's emergencies join the log: whether each
// one still running in the file goes on running here, and, when the log
// would then drop some (it keeps the last ten), whether it may, naming them.
// The safe answer is the way back of each question: added as ended, and the
// log left as it is.
import { format } from 'date-fns'
import { getEmergencies, type Emergency } from '../emergency/emergency-log'
import { askToConfirm } from '../shared/ask-to-confirm'
import { emergencyName } from './data-text'
import { continuable, emergencyIdentity, lastRecordAt, planEmergencies, type Choices } from './imported-emergencies'

async function askToContinue(emergency: Emergency): Promise<boolean> {
  return askToConfirm({
    header: 'Still running in the file',
    message: `${emergencyName(emergency)} was still running when the file was made; its last record is at ${format(lastRecordAt(emergency), 'HH:mm')}. Continue it on this phone, with its doses counted against the card's limits, or add it as ended at its last record?`,
    stay: 'Add as ended',
    act: 'Continue here',
  })
}

/** Her answers, or nothing when she chose to leave the file's emergencies out. */
export async function askAboutEmergencies(imported: readonly Emergency[]): Promise<Choices | undefined> {
  let stored: Emergency[]
  try {
    stored = await getEmergencies()
  } catch {
    // The log cannot be read: the import leaves it as stored, and says so.
    return { continued: new Set(), mayDrop: new Set() }
  }
  const continued = new Set<string>()
  for (const emergency of continuable(stored, imported)) if (await askToContinue(emergency)) continued.add(emergencyIdentity(emergency))
  const { dropped } = planEmergencies(stored, imported, { continued })
  if (dropped.length === 0) return { continued, mayDrop: new Set() }
  const onPhone = new Set(stored.map(emergencyIdentity))
  const named = dropped.map((emergency) => `${emergencyName(emergency)} (${onPhone.has(emergencyIdentity(emergency)) ? 'on this phone' : 'from the file'})`)
  const mayDrop = await askToConfirm({
    header: 'Drop older emergencies?',
    message: `The log keeps the last ten emergencies. With the file's added, it would no longer keep: ${named.join('; ')}.`,
    stay: 'Leave them out',
    act: 'Add and drop these',
  })
  return mayDrop ? { continued, mayDrop: new Set(dropped.map(emergencyIdentity)) } : undefined
}
