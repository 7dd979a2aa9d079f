// Builds the app, serves it with the local catalogue and photographs its screens
// in the light and the dark scheme, for a person to look at. The browser tests
// check what these pictures show; they never read the pictures.
//
//   npm run screenshots [-- <folder> [<name>...]]   (default: screenshots/, not kept in git;
//                                                    names take only those shots)
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { launchChromium } from './chromium.ts'
import { allowFailingWrites, failWritesOf, openAppAt, untilSettled, visiblePage } from '../../tests/e2e/app-page'
import { startApp } from './app-server.ts'

/**
 * Takes one picture for each chosen shot in each colour scheme, every time in a fresh browser
 * context with empty storage. The shots are plain data collected in `shots`, and the loop at the
 * end runs them: `prepare`, open the path, wait for the title, make the `failing` writes fail,
 * `ready`, settle, photograph. The `ready` functions mostly wait for an element that shows the
 * wanted state, so a screen that never gets there ends the run with a time-out instead of giving a
 * misleading picture. Many shots are repeated at 320 pixels wide with 32-pixel text.
 */
interface Shot {
  /**
   * Becomes the file name, followed by the colour scheme, and is what the command line selects by.
   * Two shots with one name would overwrite each other's pictures.
   */
  name: string
  path: string
  /** Brings the screen to the state worth a look, once its title is showing. */
  ready?: (page: Page) => Promise<unknown>
  /** Storage writes that fail, as on a full disk, once the screen is open. */
  failing?: string[]
  /** Sets the page up before the app is opened: a link that stalls or breaks, a browser that keeps nothing. */
  prepare?: (page: Page) => Promise<unknown>
  /** A narrower phone, or the reader's text size in pixels (16 is 100 %). */
  width?: number
  textSize?: number
}

// What the worker fetches at start that the page never asks for, and the catalogue's collections.
const workersOwnFile = '**/licences.html*'
/**
 * The star at the end also matches an address with a query string after .json.
 */
const collections = '**/{drugs,classes,indications}.json*'
/** Requests that get no answer, as on a link that has stalled. */
const stall =
  (...patterns: string[]) =>
  (page: Page) =>
    Promise.all(patterns.map((pattern) => page.context().route(pattern, () => undefined)))
/** Requests that fail, as when the signal has gone. */
const cut =
  (...patterns: string[]) =>
  (page: Page) =>
    Promise.all(patterns.map((pattern) => page.context().route(pattern, (route) => route.abort('internetdisconnected'))))
/**
 * Also serves as a `ready` step by itself, for Home while the app cannot yet be used offline.
 */
const notReadyLine = (page: Page) => visiblePage(page).locator('.home__not-ready').waitFor()

/** Scrolls Home's foot into view once the readiness line there reads `text`. */
const readyLineReading = (text: RegExp) => async (page: Page) => {
  const line = visiblePage(page).locator('.legend .offline-readiness')
  // The pattern is matched against the line's text, so /^Ready offline$/ does not accept "Ready
  // offline · Reference pictures still downloading". The limit is a minute because the text
  // changes only as downloads finish.
  await line.filter({ hasText: text }).waitFor({ timeout: 60_000 })
  await line.scrollIntoViewIfNeeded()
}

/**
 * Accepts a drug row or a tree node, so the same wait fits the flat lists and the lists grouped by
 * class or indication.
 */
const firstRow = (page: Page) => visiblePage(page).locator('ion-list .drug-row, ion-list .tag-node').first().waitFor()
/**
 * A resource page may show a heading or a list first; whichever comes is enough.
 */
const resourceContent = (page: Page) => visiblePage(page).locator('.resources__content h1, .resources__content ion-item').first().waitFor()

async function showTab(page: Page, label: string): Promise<void> {
  // The details must have been drawn before another tab is chosen.
  await visiblePage(page).locator('.details__info').waitFor()
  await visiblePage(page).locator('ion-segment-button', { hasText: label }).click()
}

async function saveNotes(page: Page): Promise<void> {
  await showTab(page, 'Personal Notes')
  // Each pair is storage place, then note, but on the screen the note's box comes first: storage
  // goes into box 1 and the note into box 0. An empty string leaves its box alone, so the first
  // entry saved has a storage place only.
  for (const [storage, note] of [
    ['Fridge 2, top shelf', ''],
    ['Birth bag', 'Bring two vials'],
  ]) {
    const boxes = visiblePage(page).locator('ion-textarea textarea')
    if (note) await boxes.nth(0).fill(note)
    if (storage) await boxes.nth(1).fill(storage)
    // Counted before saving so that the new entry can be waited for by its position. With one
    // group present, nth(1) is the second, which exists only once the save has been shown; without
    // this wait the next round could type into boxes still in use.
    const before = await visiblePage(page).locator('ion-item-group').count()
    await visiblePage(page).getByRole('button', { name: 'Save note' }).click()
    await visiblePage(page).locator('ion-item-group').nth(before).waitFor()
  }
}

/** Opens the Home tab once the catalogue's date is stored, after the first download of a details screen. */
async function homeAfterDownload(page: Page): Promise<void> {
  await visiblePage(page).locator('.details__info').waitFor()
  // The function is run again until its promise gives true, so a catalogue date that is not stored
  // yet only means another look.
  await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        // Opened without a version number, which takes the database at the version it has and
        // starts no upgrade.
        const opening = indexedDB.open('pellavor')
        opening.onsuccess = () => {
          const reading = opening.result.transaction('app-store').objectStore('app-store').get('catalogueInfo')
          reading.onsuccess = () => resolve(reading.result !== undefined)
        }
      }),
  )
  // Goes to Home by the tab inside the running app instead of loading an address.
  await page.locator('#tab-button-home').click()
  await visiblePage(page).locator('.catalogue-date').scrollIntoViewIfNeeded()
}

async function exportAndImport(page: Page): Promise<void> {
  await visiblePage(page).locator('.your-data__held').waitFor()
  // Listening starts before the click and is awaited after it; a download that began at once would
  // otherwise be missed.
  const downloading = page.waitForEvent('download')
  await visiblePage(page).getByRole('button', { name: 'Export to a file' }).click()
  // path() waits until the download is complete, so the import below reads a whole file.
  const file = await (await downloading).path()
  await visiblePage(page).getByRole('status').waitFor()
  await visiblePage(page).locator('input[type=file]').setInputFiles(file)
  // The export's message is still on the screen as the first status, so the import's is the
  // second.
  await visiblePage(page).getByRole('status').nth(1).waitFor()
}

const cardShown = (page: Page) => visiblePage(page).locator('.emergency__first-line').waitFor()

/** Opens a card's calculator, types into its fields in order, and brings its first answer into sight. */
function calculatorWith(entries: string[], bag?: string, shown = '.calculator__answer') {
  // Gives back a function so that a shot can name its entries in the table and have them typed
  // later, once there is a page.
  return async (page: Page) => {
    const calculator = visiblePage(page).locator('.calculator').first()
    await calculator.waitFor()
    // The toggle is clicked only while the first field is hidden, so a calculator that is open
    // already is left open.
    if (!(await calculator.locator('.calculator__field').first().isVisible())) await calculator.locator('.calculator__toggle').click()
    if (bag) await calculator.getByRole('button', { name: bag }).click()
    const inputs = calculator.locator('.calculator__input')
    // When a bag is chosen the first two inputs are skipped: with the 40 units bag, '2,5' goes
    // into input 2, counted from 0. Without a bag '30', '500' and '12' go into inputs 0, 1 and 2.
    for (const [index, text] of entries.entries()) await inputs.nth(bag ? index + 2 : index).fill(text)
    // `shown` is the answer by default. Shots of a refused or out-of-range entry pass the field
    // instead, because waiting for an answer there could run into the time-out.
    await calculator.locator(shown).first().waitFor()
    await calculator
      .locator(shown)
      .first()
      .evaluate((element) => element.scrollIntoView({ block: 'start' }))
  }
}

/**
 * The flatMap at the end keeps each shot and adds a narrow copy with large text, so the seven
 * entries become fourteen shots and, in two colour schemes, 28 pictures.
 */
const calculatorShots: Shot[] = [
  { name: 'calculator-magnesium', path: '/app/emergency/eclampsia', ready: calculatorWith([], '40 g in 1,000 mL') },
  { name: 'calculator-oxytocin', path: '/app/emergency/pph', ready: calculatorWith(['2,5'], '40 units in 1,000 mL') },
  { name: 'calculator-newborn', path: '/app/emergency/newborn', ready: calculatorWith(['3350 g']) },
  { name: 'calculator-pump-page', path: '/app/resources/oxytocin-pumps', ready: calculatorWith(['30', '500', '12']) },
  {
    name: 'calculator-logged',
    path: '/app/emergency/eclampsia',
    ready: async (page: Page) => {
      // calculatorWith only builds the function; the second pair of brackets runs it on this page.
      await calculatorWith([], '40 g in 1,000 mL')(page)
      // Several answers can be on show, so the one to log is found by its text.
      const maintenance = visiblePage(page).locator('.calculator__answer').filter({ hasText: 'Maintenance 1 g/h' })
      await maintenance.locator('.calculator__log').click()
      // The status confirms the logging; only then is the card's list of given doses brought into
      // view.
      await maintenance.getByRole('status').waitFor()
      await visiblePage(page)
        .locator('.step__given')
        .first()
        .evaluate((element) => element.scrollIntoView({ block: 'center' }))
    },
  },
  { name: 'calculator-refused', path: '/app/emergency/newborn', ready: calculatorWith(['2,500'], undefined, '.calculator__field') },
  { name: 'calculator-out-of-range', path: '/app/emergency/pph', ready: calculatorWith(['200'], '40 units in 1,000 mL', '.calculator__field') },
].flatMap((shot) => [shot, { ...shot, name: `${shot.name}-320-text-200`, width: 320, textSize: 32 }])

/** Gives the eclampsia card's loading dose, the IM regimen, labetalol, then starts the IV maintenance (asked, as a change of regimen). */
async function eclampsiaDoses(page: Page): Promise<void> {
  await cardShown(page)
  // The order matters: the IM regimen has to be recorded before the maintenance below, which then
  // counts as a change of regimen and is asked about.
  for (const name of ['Given: Magnesium sulfate, loading dose 4 g', 'Given: Magnesium sulfate, IM regimen 10 g', 'Given: Labetalol 20 mg']) {
    // As with the notes, the number of entries before the click is the position of the new one.
    // Each dose has to appear before the next is given, or the counts would no longer fit.
    const before = await visiblePage(page).locator('.step__given li').count()
    await visiblePage(page).getByRole('button', { name }).click()
    await visiblePage(page).locator('.step__given li').nth(before).waitFor()
  }
  // Kept out of the loop because this dose is recorded only after the question in the alert is
  // answered.
  await visiblePage(page).getByRole('button', { name: 'Given: Magnesium sulfate, maintenance 1 g per hour' }).click()
  await page.locator('ion-alert').getByRole('button', { name: 'Record', exact: true }).click()
  // Position 3 is the fourth entry: three doses from the loop and this one. It relies on starting
  // with an empty record, which the fresh context gives.
  await visiblePage(page).locator('.step__given li').nth(3).waitFor()
}

async function showRecord(page: Page, which: 'Chart note' | 'Handover'): Promise<void> {
  // Both texts are about the doses given, so these are recorded first.
  await eclampsiaDoses(page)
  await visiblePage(page).getByRole('button', { name: which }).click()
  if (which === 'Handover') {
    await visiblePage(page).locator('.record__note textarea').fill('BP 168/112, knee reflexes present, 36 weeks')
    // A click on the text takes the focus out of the note's box, so the picture does not show it
    // in the middle of being typed in.
    await visiblePage(page).locator('.record__text').click()
  }
  await visiblePage(page)
    .locator('.record__text')
    .evaluate((element) => element.scrollIntoView({ block: 'start' }))
}

/**
 * These are the shots at normal text size; recordShots below adds the large-text copies. The first
 * four differ only in the card's name, which is used for both the file name and the path.
 */
const recordShotsAtNormalText: Shot[] = [
  ...['pph', 'eclampsia', 'newborn', 'anaphylaxis'].map((card) => ({
    name: `emergency-${card}`,
    path: `/app/emergency/${card}`,
    ready: cardShown,
  })),
  {
    name: 'emergency-regimen-running',
    path: '/app/emergency/eclampsia',
    ready: async (page) => {
      await eclampsiaDoses(page)
      // The step is found by the heading inside it. The exact name matters, as several steps and
      // buttons on this card begin with "Magnesium sulfate".
      const imStep = visiblePage(page).locator('ion-item.step', { has: page.getByRole('heading', { name: 'Magnesium sulfate, IM regimen', exact: true }) })
      await imStep.locator('.step__next').evaluate((element) => element.scrollIntoView({ block: 'center' }))
    },
  },
  { name: 'emergency-chart-note', path: '/app/emergency/eclampsia', ready: (page) => showRecord(page, 'Chart note') },
  { name: 'emergency-handover', path: '/app/emergency/eclampsia', ready: (page) => showRecord(page, 'Handover') },
  {
    name: 'emergency-timer-running',
    path: '/app/emergency/newborn',
    ready: async (page) => {
      await cardShown(page)
      // The button's name goes on after "Start 30 s", hence the pattern for its beginning, and the
      // first such button is taken.
      const start = visiblePage(page)
        .getByRole('button', { name: /^Start 30 s/ })
        .first()
      // The time left is looked for only after the click, and evaluate waits until it is there.
      // The clock keeps running, so the seconds in the picture can differ from run to run.
      await start.click()
      await visiblePage(page)
        .locator('.step-timer__left')
        .first()
        .evaluate((element) => element.scrollIntoView({ block: 'center' }))
    },
  },
  {
    name: 'emergency-newborn-by-weight',
    path: '/app/emergency/newborn',
    ready: async (page) => {
      await cardShown(page)
      await visiblePage(page)
        .locator('.step__weights')
        .first()
        .evaluate((element) => element.scrollIntoView({ block: 'start' }))
    },
  },
  {
    name: 'emergency-card-end',
    path: '/app/emergency/pph',
    // Scrolling to 'start' puts the review line at the top of the view whenever the page is long
    // enough; scrollIntoViewIfNeeded would stop as soon as the line is visible and would not fix
    // its place.
    ready: async (page) => {
      await cardShown(page)
      await visiblePage(page)
        .locator('.card-review')
        .evaluate((element) => element.scrollIntoView({ block: 'start' }))
    },
  },
]

/**
 * The same doubling as for the calculators: ten shots become twenty, such as emergency-pph and
 * emergency-pph-320-text-200.
 */
const recordShots = recordShotsAtNormalText.flatMap((shot) => [shot, { ...shot, name: `${shot.name}-320-text-200`, width: 320, textSize: 32 }])

// The screens a large text on a narrow phone has crowded before.
const crowdedAtLargeText: Shot[] = [
  { name: 'details-info', path: '/app/drugs/details/acetaminophen', ready: (page) => visiblePage(page).locator('.details__info').waitFor() },
  {
    name: 'details-info-scrolled',
    path: '/app/drugs/details/acetaminophen',
    // nth(4) is the fifth divider, so the picture begins well below the top of the details.
    ready: (page) =>
      visiblePage(page)
        .locator('.details__info ion-item-divider')
        .nth(4)
        .evaluate((element) => element.scrollIntoView({ block: 'start' })),
  },
  { name: 'details-notes', path: '/app/drugs/details/oxytocin', ready: saveNotes },
  { name: 'feedback', path: '/app/feedback', ready: (page) => visiblePage(page).locator('.feedback__copy').last().scrollIntoViewIfNeeded() },
  { name: 'home', path: '/app/home' },
  { name: 'drugs-alphabetically', path: '/app/drugs/alphabetically', ready: firstRow },
  { name: 'resources-table', path: '/app/resources/abbreviations', ready: resourceContent },
]
/**
 * Uses map and not flatMap, so only the large-text copies are made here. The list below has its
 * own entries at normal size for names such as home and feedback, and adding these as well would
 * give two shots one name.
 */
const largeTextShots = crowdedAtLargeText.map((shot) => ({ ...shot, name: `${shot.name}-320-text-200`, width: 320, textSize: 32 }))

/**
 * Shots are taken in this order, once for the light scheme and then again for the dark.
 */
const shots: Shot[] = [
  ...largeTextShots,
  {
    name: 'search-anti-d',
    path: '/app/search',
    ready: async (page) => {
      await visiblePage(page).locator('ion-searchbar input').fill('anti-D')
      await visiblePage(page).locator('.drug-row').first().waitFor()
    },
  },
  { name: 'disclaimer-first-start', path: '/app/disclaimer?returnTo=%2Fapp%2Fhome' },
  { name: 'home', path: '/app/home' },
  { name: 'home-offline-downloading', path: '/app/home', prepare: stall(workersOwnFile, collections), ready: notReadyLine },
  {
    name: 'home-offline-failed',
    path: '/app/home',
    prepare: cut(workersOwnFile, collections),
    // The button appears only after the cut requests have failed, so waiting for it is waiting for
    // the failure to be shown.
    ready: (page) => visiblePage(page).getByRole('button', { name: 'Try again' }).waitFor(),
  },
  {
    name: 'home-offline-failed-200-text',
    path: '/app/home',
    textSize: 32,
    prepare: cut(workersOwnFile, collections),
    // With the text at 200 % the button may lie below the edge of the screen, so it is scrolled to
    // and not just waited for.
    ready: (page) => visiblePage(page).getByRole('button', { name: 'Try again' }).scrollIntoViewIfNeeded(),
  },
  {
    name: 'home-offline-pictures-coming',
    path: '/app/home',
    prepare: stall('**/assets/resources/*.{png,jpg}*'),
    ready: readyLineReading(/^Ready offline · Reference pictures still downloading/),
  },
  { name: 'home-offline-ready', path: '/app/home', ready: readyLineReading(/^Ready offline$/) },
  {
    name: 'home-private-window',
    path: '/app/home',
    // An init script runs before the page's own scripts, so the app's very first attempt to open
    // its storage already fails. The error is thrown by the call itself, not reported later
    // through an event.
    prepare: (page) =>
      page.addInitScript(() => {
        indexedDB.open = () => {
          throw new DOMException('The user denied permission to access the database.', 'SecurityError')
        }
      }),
    ready: notReadyLine,
  },
  {
    name: 'home-screen-not-downloaded',
    path: '/app/home',
    prepare: cut('**/sw.js'),
    // The service worker's script is blocked, so no worker fetches the other screens ahead of
    // time. The connection is cut only after Home has been drawn; any earlier and Home itself
    // could be missing. The screen then tapped has to be fetched and cannot be.
    ready: async (page) => {
      await visiblePage(page).locator('.legend').waitFor()
      await page.context().setOffline(true)
      await visiblePage(page).getByText('Drugs Alphabetically', { exact: true }).click()
      await page.locator('.waiting-screen__text').waitFor()
    },
  },
  {
    name: 'side-menu',
    path: '/app/home',
    ready: async (page) => {
      await visiblePage(page).getByRole('button', { name: 'Menu', exact: true }).click()
      // The menu is outside the visible page, so it is looked up from the whole document.
      await page.locator('ion-menu ion-item').first().waitFor()
    },
  },
  { name: 'feedback', path: '/app/feedback' },
  {
    name: 'about-disclaimer',
    path: '/app/home',
    ready: async (page) => {
      await visiblePage(page).getByText('About/Disclaimer').click()
      await visiblePage(page).getByRole('button', { name: 'Back', exact: true }).waitFor()
    },
  },
  { name: 'drugs-alphabetically', path: '/app/drugs/alphabetically', ready: firstRow },
  { name: 'drugs-by-trade-name', path: '/app/drugs/tradeName', ready: firstRow },
  {
    name: 'drugs-by-class-open',
    path: '/app/drugs/class',
    ready: async (page) => {
      await visiblePage(page).getByText('Penicillins').click()
      // The exact name keeps out longer ones that merely contain "Amoxicillin".
      await visiblePage(page).getByText('Amoxicillin', { exact: true }).waitFor()
    },
  },
  { name: 'drugs-by-indication', path: '/app/drugs/indication', ready: firstRow },
  {
    name: 'search',
    path: '/app/search',
    ready: async (page) => {
      await visiblePage(page).locator('ion-searchbar input').fill('oxy')
      // Waits for the fourth match, so that the picture shows a list of results and not a single
      // row.
      await visiblePage(page).locator('ion-list .drug-row').nth(3).waitFor()
    },
  },
  { name: 'details-info', path: '/app/drugs/details/amoxicillin', ready: (page) => visiblePage(page).locator('.details__info').waitFor() },
  { name: 'details-reviewed', path: '/app/drugs/details/oxytocin', ready: (page) => visiblePage(page).locator('.details__reviewed').waitFor() },
  { name: 'home-catalogue-date', path: '/app/drugs/details/oxytocin', ready: homeAfterDownload },
  {
    name: 'about-catalogue-date',
    path: '/app/drugs/details/oxytocin',
    ready: async (page) => {
      await homeAfterDownload(page)
      await visiblePage(page).getByText('About/Disclaimer', { exact: true }).click()
      // The sibling selector picks the date that follows the version line.
      await visiblePage(page).locator('.about__version ~ .catalogue-date').scrollIntoViewIfNeeded()
    },
  },
  { name: 'details-notes', path: '/app/drugs/details/oxytocin', ready: saveNotes },
  { name: 'details-share', path: '/app/drugs/details/amoxicillin', ready: (page) => showTab(page, 'Share') },
  { name: 'resources-index', path: '/app/resources/index', ready: resourceContent },
  { name: 'resources-table', path: '/app/resources/abbreviations', ready: resourceContent },
  { name: 'resources-links', path: '/app/resources/links', ready: resourceContent },
  {
    name: 'resources-nested-list',
    path: '/app/resources/uti-mgmt',
    ready: async (page) => {
      await resourceContent(page)
      await visiblePage(page).locator('.resources__content li ul').first().scrollIntoViewIfNeeded()
    },
  },
  { name: 'resources-chart', path: '/app/resources/antibiotic-use', ready: resourceContent },
  {
    name: 'resources-viewer',
    path: '/app/resources/gbs-mgmt',
    ready: async (page) => {
      await visiblePage(page).getByRole('button', { name: 'Tap here to zoom' }).click()
      // The viewer draws into a container of its own outside the visible page. Waiting for the
      // image element keeps the picture from showing an empty frame.
      await page.locator('#photoviewer-container .pswp img.pswp__img').waitFor()
    },
  },
  {
    name: 'emergency-unsaved-dose',
    path: '/app/emergency/pph',
    failing: ['emergencyLog'],
    // Writes to `emergencyLog` have been failing since the card opened, so this dose cannot be
    // stored and the card has to say so. The view then goes back to the button, to show it
    // together with the warning.
    ready: async (page) => {
      await cardShown(page)
      const oxytocin = visiblePage(page).getByRole('button', { name: 'Given: Oxytocin' })
      await oxytocin.click()
      await visiblePage(page).locator('.step__unsaved').waitFor()
      await oxytocin.scrollIntoViewIfNeeded()
    },
  },
  {
    name: 'emergency-ended',
    path: '/app/emergency/pph',
    ready: async (page) => {
      await cardShown(page)
      await visiblePage(page).getByRole('button', { name: 'Given: Oxytocin' }).click()
      await visiblePage(page).getByRole('button', { name: 'End and keep' }).click()
      // Two buttons are called "End and keep", one on the card and one in the alert; looking
      // inside the alert presses the one that confirms.
      await page.locator('ion-alert').getByRole('button', { name: 'End and keep' }).click()
      // Until the alert has left the page it could catch the click on "Show doses".
      await page.locator('ion-alert').waitFor({ state: 'detached' })
      await visiblePage(page).getByRole('button', { name: 'Show doses' }).click()
      await visiblePage(page).locator('.emergency__ended li').first().waitFor()
    },
  },
  ...calculatorShots,
  ...recordShots,
  {
    name: 'details-unsaved-note',
    path: '/app/drugs/details/oxytocin',
    failing: ['oxytocin-notes'],
    // The failing key is made up of the drug and "-notes", so it has to agree with the drug in the
    // path.
    ready: async (page) => {
      await showTab(page, 'Personal Notes')
      await visiblePage(page).locator('ion-textarea textarea').nth(0).fill('Two vials in the birth bag')
      await visiblePage(page).getByRole('button', { name: 'Save note' }).click()
      await visiblePage(page).locator('.details__not-saved').waitFor()
    },
  },
  {
    name: 'your-data',
    path: '/app/drugs/details/oxytocin',
    ready: async (page) => {
      await saveNotes(page)
      await visiblePage(page).getByRole('button', { name: 'Add to favourites' }).click()
      // The button changes its name once the drug is a favourite, so this waits for the change
      // before the page is left.
      await visiblePage(page).getByRole('button', { name: 'Remove from favourites' }).waitFor()
      // Opens the page by address within the same context, so the notes and the favourite are
      // still stored and have something to show in the export. The origin comes from the current
      // address because a `ready` function is given only the page.
      await openAppAt(page, new URL(page.url()).origin, '/app/your-data')
      await exportAndImport(page)
    },
  },
]

/**
 * The folder is the first argument and shot names follow it, so choosing names means giving a
 * folder too. A relative path is taken from the directory the command is run in.
 */
const folder = resolve(process.argv[2] ?? 'screenshots')
const chosen = process.argv.slice(3)
/**
 * Without names all shots are taken. A name that matches no shot adds nothing and raises no error,
 * and the order stays that of the list, not of the command line.
 */
const taken = chosen.length === 0 ? shots : shots.filter((shot) => chosen.includes(shot.name))
mkdirSync(folder, { recursive: true })
// A build of its own, removed afterwards, so that a run beside the browser tests or `npm start` leaves theirs alone.
const app = await startApp({ outDir: `.e2e-dist/screenshots-${process.pid}`, removeAtStop: true, shareUrl: 'https://pellavor.example', logLevel: 'error' })
const browser = await launchChromium()
try {
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const { name, path, ready, failing, width, textSize, prepare } of taken) {
      // A new context for each picture, so notes, doses, downloads and a service worker from one
      // shot cannot show up in the next.
      const context = await browser.newContext({ viewport: { width: width ?? 390, height: 844 }, colorScheme })
      const page = await context.newPage()
      // Sets the browser's own default font size through Chromium's debugging protocol, as a
      // reader's setting would, so sizes given relative to it grow along: 32 is 200 % of 16. It is
      // done before the app opens, so that the first layout uses it.
      if (textSize) await (await context.newCDPSession(page)).send('Page.setFontSizes', { fontSizes: { standard: textSize, fixed: textSize } })
      // Has to come before the app is opened; it prepares the page so that failWritesOf can make
      // chosen writes fail later.
      await allowFailingWrites(page)
      // Routes and init scripts must be in place before the first request, or the app would start
      // on a working link.
      await prepare?.(page)
      await openAppAt(page, app.appUrl, path)
      await visiblePage(page).locator('ion-title').first().waitFor()
      // Only now, with the screen open, do the writes begin to fail, so the app's start is not
      // disturbed.
      await failWritesOf(page, failing ?? [])
      await ready?.(page)
      await untilSettled(page)
      // Playwright stops or finishes running animations for the picture, so it does not catch a
      // screen halfway through a transition.
      await page.screenshot({ path: `${folder}/${name}-${colorScheme}.png`, animations: 'disabled' })
      await context.close()
    }
  }
  // Each shot is counted twice, for light and dark: choosing three names reports 6 screenshots.
  console.log(`${2 * taken.length} screenshots in ${folder}`)
} finally {
  // Runs after a failed shot too; without it the browser would stay open and the run's own build
  // folder would be left behind.
  await browser.close()
  await app.stop()
}
