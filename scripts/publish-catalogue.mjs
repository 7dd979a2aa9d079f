// Publishes a catalogue folder (the sample catalogue by default) to a Firebase
// Realtime Database: one REST PUT per collection.
//   CATALOGUE_DATABASE_URL=https://<db>.firebaseio.com CATALOGUE_AUTH_TOKEN=… node scripts/publish-catalogue.mjs [folder]
// The token is sent as the REST interface's `auth` parameter and never printed.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { sampleCatalogueFolder } from './catalogue-server.mjs'

export const collections = ['drugs', 'classes', 'indications']

async function readCollections(folder) {
  // Every file is read and parsed before anything is sent, so a broken file
  // changes nothing in the database.
  const bodies = {}
  for (const name of collections) {
    const text = await readFile(join(folder, `${name}.json`), 'utf8')
    const parsed = JSON.parse(text)
    if (parsed === null || typeof parsed !== 'object') throw new Error(`${name}.json is not a keyed collection`)
    bodies[name] = text
  }
  return bodies
}

export async function publishCatalogue({ databaseUrl, authToken, folder = sampleCatalogueFolder, log = console.log }) {
  if (!databaseUrl) throw new Error('CATALOGUE_DATABASE_URL is not set')
  if (!authToken) throw new Error('CATALOGUE_AUTH_TOKEN is not set')
  const base = databaseUrl.replace(/\/+$/, '')
  const bodies = await readCollections(folder)
  for (const name of collections) {
    const url = new URL(`${base}/${name}.json`)
    url.searchParams.set('auth', authToken)
    let response
    try {
      response = await fetch(url, { method: 'PUT', body: bodies[name], headers: { 'Content-Type': 'application/json' } })
    } catch (error) {
      throw new Error(`PUT ${name} failed: ${error.cause?.code ?? error.message}; the collections after it were left as they were`)
    }
    if (!response.ok) {
      const reason = (await response.text()).slice(0, 200)
      throw new Error(`PUT ${name} failed with ${response.status} ${reason}; the collections after it were left as they were`)
    }
    log(`published ${name}`)
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    await publishCatalogue({
      databaseUrl: process.env.CATALOGUE_DATABASE_URL,
      authToken: process.env.CATALOGUE_AUTH_TOKEN,
      folder: process.argv[2] ?? sampleCatalogueFolder,
    })
  } catch (error) {
    console.error(error.message)
    process.exit(1)
  }
}
