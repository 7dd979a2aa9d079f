// How the emergencies of a file join the log on this phone. The phone's own
// are never changed by a file: the file's are added beside them, one already
// here (the same card begun at the same moment) is left as it is here, and
// one the file holds twice is added once. An emergency still running in the
// file runs on here only when she chose to continue it and no emergency of
// its card runs here; otherwise it is added as ended at its last record. The
// log keeps the last ten: what that would drop is worked out first, so she
// can be asked, and nothing she was not asked about is dropped.
import { keepLast, type Emergency } from '../emergency/emergency-log'

export const emergencyIdentity = (emergency: Emergency) => JSON.stringify([emergency.card, emergency.startedAt])

/** The moment of an emergency's last record: its latest dose (given, or recorded after the fact), or its start. */
export function lastRecordAt(emergency: Emergency): number {
  return emergency.doses.reduce((latest, dose) => Math.max(latest, dose.givenAt, dose.recordedAt ?? dose.givenAt), emergency.startedAt)
}

export interface Choices {
  /** Identities of the file's running emergencies she chose to continue here. */
  continued: ReadonlySet<string>
  /** Identities of the emergencies she agreed the log may drop; absent while planning what to ask. */
  mayDrop?: ReadonlySet<string>
}

export interface EmergencyPlan {
  /** The log to store, newest first. */
  log: Emergency[]
  /** The file's emergencies that are new here, as they are added. */
  added: Emergency[]
  /** Those of `added` that were running in the file and are added as ended. */
  endedHere: Emergency[]
  /** Those the log would no longer keep: the phone's or the file's. */
  dropped: Emergency[]
}

const newestFirst = (a: Emergency, b: Emergency) => b.startedAt - a.startedAt

export function planEmergencies(stored: readonly Emergency[], imported: readonly Emergency[], choices: Choices): EmergencyPlan {
  const known = new Set(stored.map(emergencyIdentity))
  const runningCards = new Set(stored.filter((emergency) => emergency.endedAt === undefined).map((emergency) => emergency.card))
  const added: Emergency[] = []
  const endedHere: Emergency[] = []
  for (const emergency of [...imported].sort(newestFirst)) {
    const identity = emergencyIdentity(emergency)
    if (known.has(identity)) continue
    known.add(identity)
    if (emergency.endedAt !== undefined) {
      added.push(emergency)
    } else if (choices.continued.has(identity) && !runningCards.has(emergency.card)) {
      runningCards.add(emergency.card)
      added.push(emergency)
    } else {
      const ended = { ...emergency, endedAt: lastRecordAt(emergency) }
      added.push(ended)
      endedHere.push(ended)
    }
  }
  const merged = [...stored, ...added].sort(newestFirst)
  const kept = new Set(keepLast(merged))
  const dropped = merged.filter((emergency) => !kept.has(emergency))
  const { mayDrop } = choices
  const log = mayDrop ? merged.filter((emergency) => kept.has(emergency) || !mayDrop.has(emergencyIdentity(emergency))) : [...kept]
  return { log, added, endedHere, dropped: mayDrop ? dropped.filter((emergency) => mayDrop.has(emergencyIdentity(emergency))) : dropped }
}

/** The file's running emergencies that could go on running here: new, and of a card none runs here; the newest of each card. */
export function continuable(stored: readonly Emergency[], imported: readonly Emergency[]): Emergency[] {
  const known = new Set(stored.map(emergencyIdentity))
  const cards = new Set(stored.filter((emergency) => emergency.endedAt === undefined).map((emergency) => emergency.card))
  return [...imported].sort(newestFirst).filter((emergency) => {
    if (emergency.endedAt !== undefined || known.has(emergencyIdentity(emergency)) || cards.has(emergency.card)) return false
    cards.add(emergency.card)
    return true
  })
}
