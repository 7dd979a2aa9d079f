// Publishes a catalogue folder (the sample catalogue by default) to a Firebase
// Realtime Database:
//   CATALOGUE_DATABASE_URL=https://<db>.firebaseio.com CATALOGUE_AUTH_TOKEN=… npm run publish-catalogue -- [folder] [--yes] [--allow-empty] [--timeout SECONDS]
// The folder is checked first and nothing is sent when the check finds an
// error. Without --yes it only shows what would change. With --yes the three
// collections and catalogueInfo (the folder's edition, and the time of
// publishing by the database's clock) go in one multi-path update, so no phone ever reads a new drugs
// collection beside old classes. The token is sent as the REST interface's
// `auth` parameter and never printed. Every request has a time limit (60 s
// unless --timeout says otherwise).
// Exit codes: 0 the database holds the catalogue (or a dry run); 1 nothing was
// written; 2 the update was sent but whether the database took it could not
// be told, even when the database read back still holds the old catalogue.
import { isDeepStrictEqual } from 'node:util'
import { pathToFileURL } from 'node:url'
import { collectionChanges, formatChanges, hasChanges, keyedRecords } from './catalogue-changes.ts'
import { checkCatalogue, report, sampleCatalogueFolder } from './check-catalogue/check-catalogue.ts'
import { collectionNames, infoName } from './check-catalogue/read-folder.ts'

export interface PublishOptions {
  databaseUrl?: string
  authToken?: string
  folder?: string
  /** Write; without it the run only shows what would change. */
  yes?: boolean
  /** Let an empty collection replace the database's. */
  allowEmpty?: boolean
  /** How long each request may take. */
  timeoutMs?: number
  log?: (line: string) => void
}

export type PublishOutcome = 'published' | 'dry run' | 'already current' | 'not written' | 'unknown'

const exitCodes: Record<PublishOutcome, number> = { published: 0, 'dry run': 0, 'already current': 0, 'not written': 1, unknown: 2 }

const defaultTimeoutMs = 60_000

/** A request whose outcome is not known: it was sent, and then no answer came. */
class OutcomeUnknown extends Error {}

type Request = (method: string, path: string, what: string, body?: string) => Promise<unknown>

export async function publishCatalogue({
  databaseUrl,
  authToken,
  folder = sampleCatalogueFolder,
  yes = false,
  allowEmpty = false,
  timeoutMs = defaultTimeoutMs,
  log = console.log,
}: PublishOptions): Promise<PublishOutcome> {
  if (!databaseUrl) throw new Error('CATALOGUE_DATABASE_URL is not set')
  if (!authToken) throw new Error('CATALOGUE_AUTH_TOKEN is not set')
  const request = requester(databaseUrl, authToken, timeoutMs)

  const check = await checkCatalogue(folder)
  for (const line of report(check)) log(line)
  if (check.errorCount > 0)
    throw new Error(`Nothing was sent: the catalogue has ${check.errorCount} ${check.errorCount === 1 ? 'error' : 'errors'}; mend them and run again`)
  const empty = collectionNames.filter((name) => Object.keys(keyedRecords(check.catalogue[name])).length === 0)
  if (empty.length > 0 && !allowEmpty) {
    throw new Error(
      `Nothing was sent: ${empty.join(', ')} would be empty, which removes it from the database: it then answers null, phones keep the copy they have and a new phone gets none; give --allow-empty if that is meant`,
    )
  }

  const current = await readDatabase(request)
  const changes = collectionNames.map((name) => collectionChanges(current[name], check.catalogue[name]))
  collectionNames.forEach((name, at) => log(formatChanges(name, changes[at])))
  const edition = (check.catalogue[infoName] as { edition?: string } | undefined)?.edition
  const currentEdition = (current[infoName] as { edition?: unknown } | null)?.edition
  const was = typeof currentEdition === 'string' ? currentEdition : JSON.stringify(currentEdition)
  if (edition !== undefined)
    log(`catalogueInfo: edition ${edition}${currentEdition === edition ? ', unchanged' : currentEdition === undefined ? '' : ` (was ${was})`}`)
  if (!changes.some(hasChanges) && (edition === undefined || edition === currentEdition)) {
    log('The database already holds this catalogue; nothing was sent.')
    return 'already current'
  }
  // Phones that hold this edition would never download the new content: they
  // ask for the edition first and download nothing while it is unchanged.
  if (edition !== undefined && edition === currentEdition) {
    throw new Error(
      `Nothing was sent: the database holds edition ${edition} already, with other content, and phones holding it would never download this; give the folder a new edition in ${infoName}.json`,
    )
  }
  if (!yes) {
    log('Dry run: nothing was sent. Run again with --yes to publish these changes.')
    return 'dry run'
  }
  const update: Record<string, unknown> = Object.fromEntries(collectionNames.map((name) => [name, check.catalogue[name]]))
  // The database's own clock, not this machine's: phones compare these times
  // to tell which copy is newer, and a clock a year ahead would freeze them.
  update[infoName] = { ...(edition === undefined ? {} : { edition }), publishedAt: { '.sv': 'timestamp' } }
  try {
    await request('PATCH', '.json', 'the update', JSON.stringify(update))
  } catch (error) {
    if (!(error instanceof OutcomeUnknown)) throw error
    log(`${error.message}; whether the database took it is not known, so it is read again`)
    return await judgeUnknownOutcome(request, check.catalogue, edition, current, log)
  }
  log(`Published ${collectionNames.join(', ')} and ${infoName} in one update.`)
  return 'published'
}

async function readDatabase(request: Request): Promise<Record<string, unknown>> {
  const held: Record<string, unknown> = {}
  for (const name of [...collectionNames, infoName]) held[name] = await request('GET', `${name}.json`, `reading ${name}`)
  return held
}

/**
 * After a write whose answer never came: the database is read back to tell
 * whether it holds the new catalogue. Still the old one is no proof that
 * nothing will be written: the database may yet apply an update it has
 * received, after the read-back.
 */
async function judgeUnknownOutcome(
  request: Request,
  catalogue: Record<string, unknown>,
  edition: string | undefined,
  before: Record<string, unknown>,
  log: (line: string) => void,
): Promise<PublishOutcome> {
  let after: Record<string, unknown>
  try {
    after = await readDatabase(request)
  } catch (error) {
    log(`${(error as Error).message}`)
    log(
      'The update was sent, but the database could not be read back: it may hold the new catalogue or the old. Run again once it answers; a second publish of the same folder changes nothing if the first one took.',
    )
    return 'unknown'
  }
  const sameCollections = (wanted: Record<string, unknown>) =>
    collectionNames.every((name) => isDeepStrictEqual(keyedRecords(after[name]), keyedRecords(wanted[name])))
  const afterEdition = (after[infoName] as { edition?: unknown } | null)?.edition
  if (sameCollections(catalogue) && afterEdition === edition && !isDeepStrictEqual(after[infoName], before[infoName])) {
    log(`Read back: the database holds the new catalogue; it was published in one update.`)
    return 'published'
  }
  if (sameCollections(before) && isDeepStrictEqual(after[infoName], before[infoName])) {
    log(
      'Read back: the database still holds the catalogue it held before, but it may yet apply the update it was sent. Run again in a minute; a second publish of the same folder changes nothing if the first one took.',
    )
    return 'unknown'
  }
  log('Read back: the database holds neither the new catalogue nor the one it held before; someone else may be publishing. Look before you run again.')
  return 'unknown'
}

// Connection failures that happen before a request leaves this machine: after
// them, the database cannot have taken anything.
const neverSent = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH', 'ERR_INVALID_URL'])

function requester(databaseUrl: string, authToken: string, timeoutMs: number): Request {
  const hidden = tokenMask(authToken)
  const seconds = `${timeoutMs / 1000} s`
  return async (method, path, what, body) => {
    const url = new URL(`${databaseUrl.replace(/\/+$/, '')}/${path}`)
    url.searchParams.set('auth', authToken)
    const isWrite = method !== 'GET'
    const failed = (reason: string, sent: boolean) => {
      const message = hidden(`${what} failed: ${reason}`)
      return sent && isWrite ? new OutcomeUnknown(message) : new Error(`${message}; nothing was written`)
    }
    let text: string
    let response: Response
    try {
      response = await fetch(url, { method, body, headers: body ? { 'Content-Type': 'application/json' } : undefined, signal: AbortSignal.timeout(timeoutMs) })
    } catch (error) {
      if ((error as Error).name === 'TimeoutError') throw failed(`no answer within ${seconds}`, true)
      const code = (error as { cause?: { code?: string } }).cause?.code
      throw failed(code ?? (error as Error).message, code === undefined || !neverSent.has(code))
    }
    try {
      text = await response.text()
    } catch (error) {
      const timedOut = (error as Error).name === 'TimeoutError'
      throw failed(timedOut ? `the answer did not finish within ${seconds}` : `the connection dropped during the answer`, response.ok)
    }
    // The database applies an update it refuses none of; an error status means it took nothing.
    if (!response.ok) throw new Error(hidden(`${what} failed with ${response.status} ${text.slice(0, 200)}; nothing was written`))
    try {
      return JSON.parse(text) as unknown
    } catch {
      throw failed('the answer is not JSON', true)
    }
  }
}

/** Takes the token out of a text in every form a reply or an error may echo it: raw, URL-encoded, and the whole auth= value. */
export function tokenMask(token: string): (text: string) => string {
  const forms = [...new Set([token, encodeURIComponent(token), new URLSearchParams({ a: token }).toString().slice(2)])]
  return (text) => forms.reduce((masked, form) => masked.split(form).join('<token>'), text.replace(/\bauth=[^&\s"'<>]*/g, 'auth=<token>'))
}

export function parseArguments(argv: string[]): Pick<PublishOptions, 'folder' | 'yes' | 'allowEmpty' | 'timeoutMs'> {
  const options: Pick<PublishOptions, 'folder' | 'yes' | 'allowEmpty' | 'timeoutMs'> = {}
  for (let at = 0; at < argv.length; at += 1) {
    const argument = argv[at]
    if (argument === '--yes') options.yes = true
    else if (argument === '--allow-empty') options.allowEmpty = true
    else if (argument === '--timeout') {
      const seconds = Number(argv[++at])
      if (!(seconds > 0)) throw new Error('--timeout takes a number of seconds, more than 0')
      options.timeoutMs = seconds * 1000
    } else if (argument.startsWith('--')) throw new Error(`unknown option ${argument}; options: [folder] --yes --allow-empty --timeout SECONDS`)
    else options.folder = argument
  }
  return options
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const outcome = await publishCatalogue({
      databaseUrl: process.env.CATALOGUE_DATABASE_URL,
      authToken: process.env.CATALOGUE_AUTH_TOKEN,
      ...parseArguments(process.argv.slice(2)),
    })
    process.exitCode = exitCodes[outcome]
  } catch (error) {
    console.error((error as Error).message)
    process.exitCode = 1
  }
}
