// Publishes a catalogue folder (the sample catalogue by default) to a Firebase
// Realtime Database:
//   CATALOGUE_DATABASE_URL=https://<db>.firebaseio.com CATALOGUE_AUTH_TOKEN=… npm run publish-catalogue -- [folder] [--yes] [--allow-empty]
// The folder is checked first and nothing is sent when the check finds an
// error. Without --yes it only shows what would change. With --yes the three
// collections go in one multi-path update, so no phone ever reads a new drugs
// collection beside old classes. The token is sent as the REST interface's
// `auth` parameter and never printed.
import { pathToFileURL } from 'node:url'
import { collectionChanges, formatChanges, hasChanges, keyedRecords } from './catalogue-changes.ts'
import { checkCatalogue, report, sampleCatalogueFolder } from './check-catalogue/check-catalogue.ts'
import { collectionNames } from './check-catalogue/read-folder.ts'

export interface PublishOptions {
  databaseUrl?: string
  authToken?: string
  folder?: string
  /** Write; without it the run only shows what would change. */
  yes?: boolean
  /** Let an empty collection replace the database's. */
  allowEmpty?: boolean
  log?: (line: string) => void
}

export type PublishOutcome = 'published' | 'dry run' | 'already current'

export async function publishCatalogue({ databaseUrl, authToken, folder = sampleCatalogueFolder, yes = false, allowEmpty = false, log = console.log }: PublishOptions): Promise<PublishOutcome> {
  if (!databaseUrl) throw new Error('CATALOGUE_DATABASE_URL is not set')
  if (!authToken) throw new Error('CATALOGUE_AUTH_TOKEN is not set')
  // Whatever an error says, the token is taken out before anyone sees it.
  const hidden = (text: string) => text.split(authToken).join('<token>')
  const address = (path: string) => {
    const url = new URL(`${databaseUrl.replace(/\/+$/, '')}/${path}`)
    url.searchParams.set('auth', authToken)
    return url
  }

  const check = await checkCatalogue(folder)
  for (const line of report(check)) log(line)
  if (check.errorCount > 0) throw new Error(`Nothing was sent: the catalogue has ${check.errorCount} ${check.errorCount === 1 ? 'error' : 'errors'}; mend them and run again`)
  const empty = collectionNames.filter((name) => Object.keys(keyedRecords(check.catalogue[name])).length === 0)
  if (empty.length > 0 && !allowEmpty) {
    throw new Error(`Nothing was sent: ${empty.join(', ')} would be empty, which removes it from the database: it then answers null, phones keep the copy they have and a new phone gets none; give --allow-empty if that is meant`)
  }

  const changes = []
  for (const name of collectionNames) {
    const current = await request(hidden, 'GET', address(`${name}.json`), `reading ${name}`)
    changes.push(collectionChanges(current, check.catalogue[name]))
    log(formatChanges(name, changes[changes.length - 1]))
  }
  if (!changes.some(hasChanges)) {
    log('The database already holds this catalogue; nothing was sent.')
    return 'already current'
  }
  if (!yes) {
    log('Dry run: nothing was sent. Run again with --yes to publish these changes.')
    return 'dry run'
  }
  const update = Object.fromEntries(collectionNames.map((name) => [name, check.catalogue[name]]))
  await request(hidden, 'PATCH', address('.json'), 'the update', JSON.stringify(update))
  log(`Published ${collectionNames.join(', ')} in one update.`)
  return 'published'
}

async function request(hidden: (text: string) => string, method: string, url: URL, what: string, body?: string): Promise<unknown> {
  let response: Response
  try {
    response = await fetch(url, { method, body, headers: body ? { 'Content-Type': 'application/json' } : undefined })
  } catch (error) {
    const reason = (error as { cause?: { code?: string } }).cause?.code ?? (error as Error).message
    throw new Error(hidden(`${what} failed: ${reason}; nothing was written`))
  }
  const text = await response.text()
  if (!response.ok) throw new Error(hidden(`${what} failed with ${response.status} ${text.slice(0, 200)}; nothing was written`))
  try {
    return JSON.parse(text)
  } catch {
    throw new Error(hidden(`${what} answered something that is not JSON; nothing was written`))
  }
}

export function parseArguments(argv: string[]): Pick<PublishOptions, 'folder' | 'yes' | 'allowEmpty'> {
  const options: Pick<PublishOptions, 'folder' | 'yes' | 'allowEmpty'> = {}
  for (const argument of argv) {
    if (argument === '--yes') options.yes = true
    else if (argument === '--allow-empty') options.allowEmpty = true
    else if (argument.startsWith('--')) throw new Error(`unknown option ${argument}; options: [folder] --yes --allow-empty`)
    else options.folder = argument
  }
  return options
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    await publishCatalogue({
      databaseUrl: process.env.CATALOGUE_DATABASE_URL,
      authToken: process.env.CATALOGUE_AUTH_TOKEN,
      ...parseArguments(process.argv.slice(2)),
    })
  } catch (error) {
    console.error((error as Error).message)
    process.exitCode = 1
  }
}
