// When the copy on this phone was last found current, by a download or by the
// database naming the edition it holds, kept in the app store beside it, and
// whether this run's catalogue could be kept at all. It is what the home
// screen's line counts from; its own module, so the home screen reads it
// without the catalogue service. The phone's clock says only how long ago:
// which copy is newer is the database's word (catalogue-info.ts).
import { readAppStore } from '../storage/app-store'
import { onResetForTests } from '../reset-for-tests'

/** The app-store key of the time the copy was last found current: milliseconds since 1970, as JSON text. */
export const checkedAtKey = 'catalogue/drugs/written-at'

/** The entry that marks the copy found current now, for the transaction that writes or confirms it. */
export function checkedNowEntry(): [string, string] {
  return [checkedAtKey, JSON.stringify(Date.now())]
}

/** A stored time, or nothing when the value is not one. */
function parseTime(stored: unknown): number | undefined {
  const time = Number(stored)
  return typeof stored === 'string' && Number.isFinite(time) && time > 0 ? time : undefined
}

let isDrugsCopyUnkept = false

/** This run's drugs were downloaded but could not be written: the phone holds an older copy, or none. */
export function noteDrugsCopyUnkept(): void {
  isDrugsCopyUnkept = true
}

export interface DownloadState {
  /** When the stored copy was last found current, if a copy is stored. */
  checkedAt?: number
  /** The drugs of this run are not the ones stored. */
  isUnkept: boolean
}

/** What the home screen says of the copy of the drugs on this phone. */
export async function readDownloadState(): Promise<DownloadState> {
  const stored = await readAppStore(checkedAtKey)
  const checkedAt = parseTime(stored)
  if (stored !== undefined && checkedAt === undefined) console.warn('The stored time of the catalogue check is not a time', stored)
  return { checkedAt, isUnkept: isDrugsCopyUnkept }
}

onResetForTests(() => {
  isDrugsCopyUnkept = false
})
