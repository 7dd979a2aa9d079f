// Start-up, size and drawing benchmark: this app against a blank Ionic Vue
// tabs app with a side menu (scripts/tools/bench/blank-app), both built here and
// served by `vite preview`, in headless chromium with a 4x CPU slowdown and slow
// 4G. Prints a table of medians with ratios and targets; it asserts nothing, and
// exits non-zero only when it cannot run at all.
//
//   npx tsx scripts/tools/bench/startup.ts [--runs N]
import { mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { sampleCatalogueFolder, startCatalogueServer, type CatalogueServer } from '../catalogue-server.ts'
import { launchChromium } from '../chromium.ts'
import { originDifferences, originsOf } from './chunk-origins.ts'
import { measureEntryChunk } from './entry-chunk.ts'
import { measureSearch, measureTreeTaps } from './drawing.ts'
import { measureInitialBytes, pathsNamedBy, type InitialFile } from './initial-bytes.ts'
import { measurePrecache } from '../../../tests/support/precache-manifest.ts'
import { ms } from './report.ts'
import { buildApp, previewApp, stopAll, stopAtEnd } from '../app-server.ts'
import { printStartupReport, type BenchApp, type StartupFigures, type Starts } from './startup-report.ts'
import { writeSyntheticCatalogue } from '../../../tests/support/synthetic-catalogue.ts'
import { coldAndWarmStart, firstLine, type StartOutcome } from './visits.ts'

/**
 * Without the flag `indexOf` gives -1, so the value read is `argv[0]`, the path of node, which is
 * not a number and falls back to 5. A flag with nothing after it, or with 0, gives 5 as well;
 * `--runs 3` gives 3.
 */
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5
/**
 * Both sizes are written to the same folder at different times and differ only in the number of
 * drugs. The queries serve twice: they are what is typed, and what the report filters the results
 * by.
 */
const sizes = {
  treeSize: { drugs: 2000, classes: 200, indications: 100 },
  searchSize: { drugs: 10_000, classes: 200, indications: 100 },
  searchQueries: ['a', 'ox', 'amox'],
}
const blankFolder = fileURLToPath(new URL('./blank-app/', import.meta.url))

const say = (text: string) => console.log(text)
/**
 * Set by the signal handler and read by the last `catch` of the file, to tell a stopped run from a
 * failed one.
 */
let stopping = false

async function startEverything(scratch: string): Promise<{ apps: StartupFigures['apps']; syntheticFolder: string }> {
  // The catalogue servers start before the builds because their addresses go into the build
  // environment. Port 0 lets the system pick a free port, so the address is known only once the
  // server runs.
  const sampleCatalogue = await startCatalogueServer({ port: 0 })
  // Registered straight after the start, so that a failure further down still leaves the server on
  // the list to be stopped.
  stopAtEnd(sampleCatalogue.close)
  const syntheticFolder = join(scratch, 'synthetic-catalogue')
  await writeSyntheticCatalogue(syntheticFolder, sizes.treeSize)
  const syntheticCatalogue = await startCatalogueServer({ port: 0, folder: syntheticFolder })
  stopAtEnd(syntheticCatalogue.close)

  // The preview server takes its security headers from the same variables, so each
  // app runs under the hosted site's policy with its own catalogue's origin allowed.
  const envFor = (catalogue: CatalogueServer) => ({ ...process.env, VITE_CATALOGUE_BASE_URL: catalogue.url, VITE_SHARE_BASE_URL: 'https://pellavor.example' })
  // Each gets its address once it is served, below.
  const apps: Record<keyof StartupFigures['apps'], Omit<BenchApp, 'url'> & { url?: string }> = {
    app: {
      outDir: join(scratch, 'app'),
      env: envFor(sampleCatalogue),
      sourceMaps: true,
      hasDisclaimer: true,
      homeChunk: 'AppHome',
      catalogue: sampleCatalogue,
    },
    synthetic: { outDir: join(scratch, 'synthetic'), env: envFor(syntheticCatalogue), hasDisclaimer: true },
    blank: {
      outDir: join(scratch, 'blank'),
      env: process.env,
      sourceMaps: true,
      homeChunk: 'TabPage',
      configFile: join(blankFolder, 'vite.config.ts'),
      root: blankFolder,
    },
  }
  say('Building the app (against the sample and the synthetic catalogue) and the blank app…')
  // The builds can run side by side because each writes to its own folder under `scratch`.
  await Promise.all(Object.values(apps).map((app) => buildApp(app)))
  for (const app of Object.values(apps)) {
    // Has to follow the build: the entry script's path is read from the index.html just written,
    // and the first script under `/assets/` that it names is taken as the entry.
    const namedByIndex = pathsNamedBy(await readFile(join(app.outDir, 'index.html'), 'utf8'))
    app.entryPath = namedByIndex.find((path) => /^\/assets\/.+\.js$/.test(path))
    app.url = (await previewApp(app)).url
  }
  // The cast holds because the loop above has given each app its `url`.
  return { apps: apps as StartupFigures['apps'], syntheticFolder }
}

/** Alternating runs: the app's home, the blank app's home, the app's drug list, each cold then warm. */
async function measureStarts(browser: Browser, apps: StartupFigures['apps']): Promise<Starts> {
  const starts: Starts = { app: [], blank: [], drugs: [], catalogueRequestsAtHome: [] }
  // A start whose cold visit succeeded but whose warm visit failed is printed as failed here, yet
  // its cold figures stay in `starts` and count in the medians.
  const brief = (outcome: StartOutcome, mark: string) =>
    outcome.error && !outcome.warm ? `failed (${outcome.error})` : `cold ${ms(outcome.cold?.marks[mark]?.at)}, warm ${ms(outcome.warm?.marks[mark]?.at)}`
  // The visits run strictly one after another, so they do not compete for the CPU, and taking the
  // apps in turn spreads a slow spell of the machine over all of them.
  for (let run = 1; run <= runs; run += 1) {
    // The difference in the log's length counts the requests of this home start alone: with 4
    // entries before and 6 after, the run records 2. The drug list visit uses the same server, so
    // it must not overlap with this one.
    const requestsBefore = apps.app.catalogue!.requests.length
    const app = await coldAndWarmStart(browser, apps.app, '/app/home', ['homeTitle'])
    starts.catalogueRequestsAtHome.push(apps.app.catalogue!.requests.length - requestsBefore)
    const blank = await coldAndWarmStart(browser, apps.blank, '/app/home', ['homeTitle'])
    const drugs = await coldAndWarmStart(browser, apps.app, '/app/drugs/alphabetically', ['drugRows'])
    starts.app.push(app)
    starts.blank.push(blank)
    starts.drugs.push(drugs)
    say(`run ${run}/${runs}: app home ${brief(app, 'homeTitle')}; blank home ${brief(blank, 'homeTitle')}; app drug list ${brief(drugs, 'drugRows')}`)
  }
  return starts
}

/**
 * Uses the first run that completed a cold visit, since the built files are the same in all of
 * them. The mark is there whenever `cold` is, because `visit` returns only after it was reached.
 */
async function initialBytesOf(app: BenchApp, outcomes: StartOutcome[]) {
  const cold = outcomes.find((outcome) => outcome.cold)?.cold
  return cold && measureInitialBytes(app.outDir, cold.resources, cold.marks.homeTitle.at)
}

async function initialOrigins(apps: StartupFigures['apps'], bytes: StartupFigures['bytes']): Promise<StartupFigures['origins']> {
  // The result is a comparison, so one side alone is of no use.
  if (!bytes.app || !bytes.blank) return undefined
  // `join` keeps a path with a leading slash inside `outDir`; `resolve` would treat it as absolute
  // and leave the folder.
  const scripts = (app: BenchApp, files: InitialFile[]) => files.filter((file) => file.kind === 'js').map((file) => join(app.outDir, file.path))
  const [ours, floor] = await Promise.all([originsOf(scripts(apps.app, bytes.app.files)), originsOf(scripts(apps.blank, bytes.blank.files))])
  return ours && floor && originDifferences(ours, floor)
}

const entryChunkOf = (app: BenchApp) => (app.entryPath ? measureEntryChunk(app.outDir, app.entryPath) : undefined)

async function sampleCatalogueBytes() {
  const names = (await readdir(sampleCatalogueFolder)).filter((name) => name.endsWith('.json'))
  // This local `sizes` holds file sizes in bytes and hides the module's `sizes` of the catalogues.
  const sizes = await Promise.all(names.map((name) => stat(join(sampleCatalogueFolder, name)).then((info) => info.size)))
  return sizes.reduce((sum, size) => sum + size, 0)
}

/** Runs `measure` `times` times, keeping what it gave until the first failure. */
async function repeat<T>(times: number, measure: () => Promise<T[]>): Promise<{ results: T[]; error?: string }> {
  const results: T[] = []
  for (let run = 0; run < times; run += 1) {
    try {
      // A failing round adds nothing, as the push happens only after `measure` has finished. If
      // round 3 of 5 fails, the results of rounds 1 and 2 are returned with the error, and rounds
      // 4 and 5 are not tried.
      results.push(...(await measure()))
    } catch (error) {
      return { results, error: firstLine(error) }
    }
  }
  return { results }
}

async function main() {
  const scratch = await mkdtemp(join(tmpdir(), 'pellavor-bench-'))
  // The servers are stopped first because they serve files from the scratch folder. `force` keeps
  // the removal from failing when the folder is already gone, as can happen when a signal and the
  // `finally` below both clean up.
  const cleanUp = async () => {
    await stopAll()
    await rm(scratch, { recursive: true, force: true })
  }
  const stopOnSignal = () => {
    // Must be set before the clean-up starts, since stopping the servers is what makes the running
    // measurement reject.
    stopping = true
    void cleanUp().finally(() => process.exit(130))
  }
  // With `once`, a second signal of the same kind finds no handler and ends the process at once,
  // even if the clean-up hangs.
  process.once('SIGINT', stopOnSignal)
  process.once('SIGTERM', stopOnSignal)
  try {
    let setup: Awaited<ReturnType<typeof startEverything>>
    let browser: Browser
    // Only a failure to set up is reported this way. The exit code is set without calling
    // `process.exit`, so the outer `finally` still gets to clean up.
    try {
      setup = await startEverything(scratch)
      browser = await launchChromium()
      stopAtEnd(() => browser.close())
    } catch (error) {
      console.error(`The benchmark could not start: ${(error as Error).message}`)
      process.exitCode = 1
      return
    }
    const { apps, syntheticFolder } = setup
    // The starts come first because the later steps feed on them: the initial bytes need the
    // resources of a cold visit, and the origins need the initial bytes.
    const starts = await measureStarts(browser, apps)
    const bytes = { app: await initialBytesOf(apps.app, starts.app), blank: await initialBytesOf(apps.blank, starts.blank) }
    const origins = await initialOrigins(apps, bytes)
    const entry = { app: await entryChunkOf(apps.app), blank: await entryChunkOf(apps.blank) }
    const precache = { app: await measurePrecache(apps.app.outDir), blank: await measurePrecache(apps.blank.outDir) }
    say(`Class tree taps at ${sizes.treeSize.drugs} drugs…`)
    const tree = await repeat(runs, () => measureTreeTaps(browser, apps.synthetic))
    say(`Searches at ${sizes.searchSize.drugs} drugs…`)
    // Replaces the catalogue under the running server, from 2,000 drugs to 10,000. The address
    // stays the same, so the build made against it is used again. It must stay between the two
    // measurements, or the taps and the searches would not run at the sizes the report names.
    await writeSyntheticCatalogue(syntheticFolder, sizes.searchSize)
    const search = await repeat(runs, () => measureSearch(browser, apps.synthetic, sizes.searchQueries))
    printStartupReport({ runs, apps, starts, bytes, entry, precache, origins, tree, search, sizes, catalogueBytes: await sampleCatalogueBytes() })
  } finally {
    await cleanUp()
  }
}

// Stopping the servers under a running measurement makes it fail; that is no fault to report.
await main().catch((error) => {
  // Any other error is thrown again, so that the process ends with a failure code.
  if (!stopping) throw error
})
