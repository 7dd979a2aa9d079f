// What a download must be to replace the copy on this phone. The database
// answers a collection with a success status; a gateway's 503, a proxy's page
// or error object, and an empty reply are not the catalogue, whatever their
// body (the database answers null, never {}, for a collection it does not hold).
import { arrayify } from './arrayify'

/** The records of a reply; a failure names the first thing wrong with it. */
export async function recordsOfReply<R extends { $id: string }>(
  response: Response,
  shapeFault: (record: R) => string | undefined,
): Promise<R[]> {
  if (!response.ok) throw new Error(`status ${response.status} is not a success`)
  let reply: unknown
  try {
    reply = await response.json()
  } catch {
    throw new Error('the body is not JSON')
  }
  const records = arrayify<R>(reply)
  if (records.length === 0) throw new Error('the reply holds no records')
  for (const record of records) {
    const fault = shapeFault(record)
    if (fault) throw new Error(`record "${record.$id}": ${fault}`)
  }
  return records
}
