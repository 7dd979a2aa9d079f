// The start-up benchmark's figures as printed: the table of medians against the
// blank app with targets, then what locates the cost of a missed target.
import type { CatalogueServer } from '../catalogue-server.ts'
import type { measurePrecache } from '../../../tests/support/precache-manifest.ts'
import type { originDifferences } from './chunk-origins.ts'
import type { EntryChunk } from './entry-chunk.ts'
import type { InitialBytes } from './initial-bytes.ts'
import { kilobytes, list, median, megabytes, ms, printTable, row, under, withinRatio } from './report.ts'
import type { BuildTarget } from '../app-server.ts'
import { throttling, type ServedApp, type StartOutcome, type Visit } from './visits.ts'

/** A build the benchmark measures, once it is served. */
export interface BenchApp extends BuildTarget, ServedApp {
  /**
   * Stem of the home screen's chunk name: `phases` looks for a path starting with `/assets/` +
   * stem + `-`, so "AppHome" finds the chunk whatever hash follows the hyphen.
   */
  homeChunk?: string
  /**
   * Set for the app build, where `measureStarts` reads its request log before and after a home
   * start; that read asserts it is present.
   */
  catalogue?: CatalogueServer
  /**
   * Path of the entry script as index.html names it. It is compared for equality with the pathname
   * of loaded resources, so it has to keep its leading slash and carry no origin.
   */
  entryPath?: string
}

/**
 * Each run adds one element to all four arrays, failed starts included, so the same index means
 * the same run in each of them.
 */
export interface Starts {
  app: StartOutcome[]
  blank: StartOutcome[]
  drugs: StartOutcome[]
  catalogueRequestsAtHome: number[]
}

/**
 * Both fields can be filled at once: `results` then holds what was measured before the failure
 * that `error` describes.
 */
interface Repeated<T> {
  results: T[]
  error?: string
}

type Size = { drugs: number; classes: number; indications: number }
type Precache = Awaited<ReturnType<typeof measurePrecache>>

export interface StartupFigures {
  runs: number
  apps: { app: BenchApp; synthetic: BenchApp; blank: BenchApp }
  starts: Starts
  bytes: { app?: InitialBytes; blank?: InitialBytes }
  entry: { app?: EntryChunk; blank?: EntryChunk }
  precache: { app: Precache; blank: Precache }
  origins: ReturnType<typeof originDifferences> | undefined
  tree: Repeated<{ ms: number; rows: number }>
  search: Repeated<{ query: string; ms: number; rows: number }>
  sizes: { treeSize: Size; searchSize: Size; searchQueries: string[] }
  catalogueBytes: number
}

type VisitKind = 'cold' | 'warm'
/**
 * The order here is the order of the table rows, cold before warm.
 */
const visitKinds: VisitKind[] = ['cold', 'warm']

const say = (text: string) => console.log(text)
/**
 * Keeps one slot per run: a visit that did not happen or lacks the mark gives undefined instead of
 * being dropped, so the lists printed in the notes still line up with the runs.
 */
const markTimes = (outcomes: StartOutcome[], visitKind: VisitKind, mark: string) => outcomes.map((outcome) => outcome[visitKind]?.marks[mark]?.at)
const firstError = (outcomes: StartOutcome[]) => outcomes.find((outcome) => outcome.error)?.error
const withError = (text: string, error: string | undefined) => (error ? `${text}; ${error}` : text)

// The cold start is the one a first visit, and every start after the phone let the worker go, pays.
const startTargets = { cold: withinRatio(0.85), warm: withinRatio(1.2) }

/**
 * Home starts are compared with the blank app and have targets. The drug list rows further down
 * give the app's figure alone, as the blank app is not visited for them.
 */
function startRows(starts: Starts): string[][] {
  const rows: string[][] = []
  for (const visitKind of visitKinds) {
    const app = markTimes(starts.app, visitKind, 'homeTitle')
    const blank = markTimes(starts.blank, visitKind, 'homeTitle')
    // App outcomes are spread first, so when both apps failed in some run the note carries the
    // app's message, and only the first of those.
    const note = withError(`runs app ${list(app)} / blank ${list(blank)}`, firstError([...starts.app, ...starts.blank]))
    rows.push(row(`${visitKind} start to the title "Home"`, { app: median(app), blank: median(blank), target: startTargets[visitKind], note }))
  }
  const lcp = (outcomes: StartOutcome[]) => outcomes.map((outcome) => outcome.cold?.lcp?.at)
  // The median covers all the runs, but the element named is that of the first run that recorded
  // one. The `find` test is what makes the two non-null assertions hold.
  const element = starts.app.find((outcome) => outcome.cold?.lcp)?.cold!.lcp!.element
  rows.push(
    row('cold Largest Contentful Paint', {
      app: median(lcp(starts.app)),
      blank: median(lcp(starts.blank)),
      target: under(2500),
      note: element ? `app's element: ${element}` : '',
    }),
  )
  for (const visitKind of visitKinds) {
    const drugs = markTimes(starts.drugs, visitKind, 'drugRows')
    rows.push(
      row(`${visitKind} start to the first rows of /app/drugs/alphabetically`, {
        app: median(drugs),
        note: withError(`runs ${list(drugs)}`, firstError(starts.drugs)),
      }),
    )
  }
  return rows
}

function drawingRows({ tree, search, treeSize, searchSize, searchQueries }: Pick<StartupFigures, 'tree' | 'search'> & StartupFigures['sizes']): string[][] {
  // Taps of all repetitions are pooled: the median is over single taps, not over the medians of
  // repetitions.
  const taps = tree.results.map((result) => result.ms)
  // The note checks for an empty list first, because `Math.max()` without arguments gives
  // -Infinity, which would be printed as the slowest tap.
  const rows = [
    row(`class tree tap to its rows drawn (${treeSize.drugs} drugs, ${treeSize.classes} classes)`, {
      app: median(taps),
      target: under(100),
      note: withError(
        taps.length ? `${taps.length} taps, slowest ${ms(Math.max(...taps))}, ${median(tree.results.map((result) => result.rows))} rows opened (median)` : '',
        tree.error,
      ),
    }),
  ]
  // A query without results still gets its row. The error is the same in each of these rows,
  // because one repetition covers all the queries and a failure ends the whole series.
  for (const query of searchQueries) {
    const results = search.results.filter((result) => result.query === query)
    const times = results.map((result) => result.ms)
    rows.push(
      row(`search "${query}": reported change to rows drawn (${searchSize.drugs} drugs)`, {
        app: median(times),
        target: under(50),
        note: withError(times.length ? `runs ${list(times)}; ${median(results.map((result) => result.rows))} rows` : '', search.error),
      }),
    )
  }
  return rows
}

/**
 * Median times of the steps of a start, from navigation start: the document's
 * arrival, the entry script's arrival, the request for the home screen's
 * chunk (after the start-up work that precedes the first navigation's end) and
 * the title.
 */
function phases(outcomes: StartOutcome[], visitKind: VisitKind, app: BenchApp): number[] {
  // Missing visits can be dropped here, unlike in `markTimes`, because only medians are taken and
  // no list per run is printed.
  const visits = outcomes.map((outcome) => outcome[visitKind]).filter((visit): visit is Visit => Boolean(visit))
  // Compares the pathname alone, so the preview server's origin and any query string play no part.
  // Gives the first match in the order the page reported its resources, or undefined.
  const ending = (visit: Visit, test: (path: string) => boolean) => visit.resources.find((resource) => test(new URL(resource.url).pathname))
  // Each step's median is taken on its own, so the four values may come from different visits and
  // the gap between two of them need not be a duration that any single visit had. The entry script
  // counts at its response's end, the home chunk at its request's start. The order must match
  // `steps` in `printPhases`.
  return [
    median(visits.map((visit) => visit.documentReceived)),
    median(visits.map((visit) => ending(visit, (path) => path === app.entryPath)?.responseEnd)),
    median(visits.map((visit) => ending(visit, (path) => path.startsWith(`/assets/${app.homeChunk}-`))?.startTime)),
    median(visits.map((visit) => visit.marks.homeTitle?.at)),
  ]
}

function printPhases(starts: Starts, apps: StartupFigures['apps']): void {
  // The order of these four columns must match the headings given to `printTable`; nothing but
  // position ties them together.
  const columns = [
    phases(starts.app, 'cold', apps.app),
    phases(starts.blank, 'cold', apps.blank),
    phases(starts.app, 'warm', apps.app),
    phases(starts.blank, 'warm', apps.blank),
  ]
  const steps = ['document received', 'entry script loaded', 'home screen chunk requested', 'title "Home" shown']
  say('Where a start spends its time (median ms after navigation start):')
  printTable(
    steps.map((step, position) => [step, ...columns.map((column) => ms(column[position]))]),
    ['step', 'app cold', 'blank cold', 'app warm', 'blank warm'],
  )
}

function printInitialFiles(label: string, bytes: InitialBytes | undefined): void {
  // There are no figures when none of the runs completed a cold visit, and the line is then left
  // out.
  if (!bytes) return
  say(`${label}: ${bytes.files.map((file) => `${file.path.replace('/assets/', '')} ${kilobytes(file.gzip)}`).join(', ')}`)
}

function printOrigins(origins: StartupFigures['origins']): void {
  if (!origins) return say('The initial JS by origin is not known: a build has no source maps.')
  // Origins that are equal or smaller in the app are left out, so the listed amounts can add up to
  // more than the net difference: +30 kB from one origin and -10 kB from another print as +30 kB,
  // while the net growth is 20 kB.
  const growth = origins.filter((origin) => origin.raw > 0)
  say(
    `The app's initial JS beyond the blank app's, by origin (raw; gzip of that code on its own): ${growth.map((origin) => `${origin.name} +${kilobytes(origin.raw)} (${kilobytes(origin.gzip)})`).join(', ') || 'nothing'}`,
  )
}

function workerObservations(outcomes: StartOutcome[]): string {
  const warm = outcomes.map((outcome) => outcome.warm).filter((visit): visit is Visit => Boolean(visit))
  // Leaves before any median or count is taken over an empty list.
  if (warm.length === 0) return 'no warm start reached'
  // The pattern is tested on the pathname, so a query string after the extension does not hide a
  // script or stylesheet. Other requests, such as images or catalogue JSON, are not counted.
  const files = warm.flatMap((visit) => visit.resources.filter((resource) => /\.(js|css)$/.test(new URL(resource.url).pathname)))
  // Both conditions are needed: a transfer size of 0 alone is also what an answer from the HTTP
  // cache shows, and `fromWorker` alone does not tell whether bytes crossed the network.
  const fromWorker = files.filter((resource) => resource.fromWorker && resource.transferSize === 0).length
  const received = median(warm.map((visit) => visit.documentReceived))
  return `${fromWorker} of ${files.length} JS/CSS requests of the warm starts were answered by the worker with no bytes over the network, and the document was in ${ms(received)} after navigation start against an emulated round trip of ${throttling.network.latency} ms: what the worker serves bypasses the network emulation`
}

function precacheRow({ app, blank }: StartupFigures['precache']): string[] {
  const repeated = app.repeated.length ? `listed twice: ${app.repeated.join(', ')}` : 'each file listed once'
  // The limit is in binary megabytes, 5.5 × 1024 × 1024 = 5,767,168 bytes, and a download of
  // exactly that size still meets it. It is an absolute limit, not a ratio to the blank app, so it
  // is written out here with its own text and test.
  return row("first visit's worker download (precache, raw bytes)", {
    app: app.bytes,
    blank: blank.bytes,
    unit: megabytes,
    target: { text: '≤ 5.50 MB', met: (value) => value <= 5.5 * 1024 * 1024 },
    note: `${app.entries} entries, ${repeated}; the worker takes over after the first ${megabytes(app.firstPartBytes)}; blank ${blank.entries} entries`,
  })
}

/**
 * Tests for undefined and not for a falsy value, so a share of 0 prints as "0 %" and only a
 * missing one as a dash; 0.426 prints as "43 %".
 */
const percent = (share: number | undefined) => (share === undefined ? '—' : `${Math.round(share * 100)} %`)
/**
 * Stays undefined when nothing was measured, so that a missing build is not taken for one of 0
 * bytes.
 */
const rawTotal = (bytes: InitialBytes | undefined) => bytes?.files.reduce((sum, file) => sum + file.raw, 0)

/**
 * The kit's size comes from source maps, so it may be absent for one build or both while the
 * chunk's raw and gzip sizes are known. With one side mapped, the note shows a dash for the other.
 */
function entryRows({ app, blank }: StartupFigures['entry']): string[][] {
  const named = app ? `app ${app.path.replace('/assets/', '')}` : 'app —'
  return [
    row('entry chunk, raw', { app: app?.raw, blank: blank?.raw, unit: kilobytes, note: named }),
    row('entry chunk, gzip', { app: app?.gzip, blank: blank?.gzip, unit: kilobytes }),
    row("the kit's code in the entry chunk, raw", {
      app: app?.kit?.raw,
      blank: blank?.kit?.raw,
      unit: kilobytes,
      note:
        app?.kit || blank?.kit
          ? `the kit's share: app ${percent(app?.kit?.ofAll)}, blank ${percent(blank?.kit?.ofAll)} of the chunk's mapped code`
          : 'no source maps',
    }),
  ]
}

/**
 * Only formats and prints: all the measuring is done by the time it is called. The rows are built
 * in full before the first line is printed.
 */
export function printStartupReport({ runs, apps, starts, bytes, entry, precache, origins, tree, search, sizes, catalogueBytes }: StartupFigures): void {
  const rows = [
    precacheRow(precache),
    ...entryRows(entry),
    row('initial JS + CSS, raw', { app: rawTotal(bytes.app), blank: rawTotal(bytes.blank), unit: kilobytes }),
    row('initial JS, gzip', { app: bytes.app?.js, blank: bytes.blank?.js, unit: kilobytes }),
    row('initial CSS, gzip', { app: bytes.app?.css, blank: bytes.blank?.css, unit: kilobytes }),
    row('initial JS + CSS, gzip', { app: bytes.app?.all, blank: bytes.blank?.all, unit: kilobytes, target: withinRatio(0.75) }),
    ...startRows(starts),
    ...drawingRows({ tree, search, ...sizes }),
  ]
  // The throughputs are kept in bytes per second, as the DevTools protocol wants them, and turned
  // back into bits for the heading: 200,000 × 8 / 1e6 = 1.6 Mbit/s down and 93,750 × 8 / 1e3 = 750
  // kbit/s up.
  const network = throttling.network
  say('')
  say(
    `Start-up and drawing, median of ${runs} alternating runs: headless chromium, ${throttling.cpuRate}x CPU slowdown, ${network.latency} ms round trip, ${(network.downloadThroughput * 8) / 1e6} Mbit/s down, ${(network.uploadThroughput * 8) / 1e3} kbit/s up, 390x844`,
  )
  printTable(rows)
  say('')
  printPhases(starts, apps)
  say('')
  printInitialFiles('app initial files (gzip)', bytes.app)
  printInitialFiles('blank initial files (gzip)', bytes.blank)
  printOrigins(origins)
  say(`Catalogue requests while the app's home screen started (cold and warm visit): ${list(starts.catalogueRequestsAtHome, String)} per run.`)
  // Undefined for a run that failed before the worker took control. A run that failed later, in
  // its warm visit, still contributes its time.
  const workerMs = [...starts.app, ...starts.blank].map((outcome) => outcome.workerMs)
  say(`Service worker: in control a median ${ms(median(workerMs))} after the cold visit had settled; ${workerObservations([...starts.app, ...starts.blank])}.`)
  say(
    `Drug list: its first rows come 500 ms after its title by the list's own delay, and after the sample catalogue's download (${kilobytes(catalogueBytes)}, sent uncompressed by the local catalogue server).`,
  )
  say('Tree and search: the catalogue loads with the CPU slowed but at full network speed; the network is slowed before the first tap or query.')
}
