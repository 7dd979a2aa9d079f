// What a download must be to replace the copy on this phone. The database
// answers a collection with a success status; a gateway's 503, a proxy's page
// or error object, and an empty reply are not the catalogue, whatever their
// body (the database answers null, never {}, for a collection it does not hold).
// One record the screens cannot read costs that record alone: the others are
// kept, and the log names it, so one slip in the database never stops every
// phone's updates.
import { arrayify } from './arrayify'
import { withListsMended } from './gapped-lists'
import type { CollectionName } from './records'

/** A reply came, and is not the catalogue: the database or something in its way answered, unlike a connection that failed. */
export class UnreadableReply extends Error {}

/** Whether `error`, or an error it was made from, is an unreadable reply. */
export function isUnreadableReply(error: unknown): boolean {
  return error instanceof UnreadableReply || (error instanceof Error && error.cause !== undefined && isUnreadableReply(error.cause))
}

const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value)
const isNoRecord = (value: unknown) => value === null || value === false || value === 0 || value === ''

/** At most this many records are named in one line of the log. */
const namedInLog = 5

function named(places: string[]): string {
  const shown = places.slice(0, namedInLog).join(', ')
  return places.length > namedInLog ? `${shown} and ${places.length - namedInLog} more` : shown
}

/** The records of a reply, each bad one left out and named in the log; a failure names what is wrong with the whole reply. */
export async function recordsOfReply<R extends { $id: string }>(
  name: CollectionName,
  response: Response,
  shapeFault: (record: R) => string | undefined,
): Promise<R[]> {
  if (!response.ok) throw new UnreadableReply(`status ${response.status} is not a success`)
  let reply: unknown
  try {
    reply = await response.json()
  } catch {
    throw new UnreadableReply('the body is not JSON')
  }
  if (reply === null || typeof reply !== 'object') throw new UnreadableReply(`the reply is not a collection: ${JSON.stringify(reply)?.slice(0, 80)}`)
  const left: string[] = []
  const members = Object.entries(reply).filter(([key, value]) => {
    if (isNoRecord(value) || isRecord(value)) return true
    left.push(`"${key}" (not a record)`)
    return false
  })
  const mendedLists: string[] = []
  const records: R[] = []
  for (const candidate of arrayify<R>(Object.fromEntries(members))) {
    const { record, mended } = withListsMended(candidate)
    const fault = shapeFault(record)
    if (fault) {
      left.push(`"${record.$id}" (${fault})`)
      continue
    }
    for (const field of mended) mendedLists.push(`${record.$id}.${field}`)
    records.push(record)
  }
  if (records.length === 0)
    throw new UnreadableReply(left.length > 0 ? `the reply holds no record the app can read: ${named(left)}` : 'the reply holds no records')
  if (mendedLists.length > 0) console.warn(`The ${name} download holds lists stored with gaps, read as the lists they mean: ${named(mendedLists)}`)
  if (left.length > 0)
    console.warn(`The ${name} download left out ${left.length === 1 ? 'a record' : `${left.length} records`} the app cannot read: ${named(left)}`)
  return records
}
