// An import on the "Your data" screen, as she sees it: what it asks before
// the file's emergencies join her log, what it says of the entries it skips,
// and how far a large file has got.
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, storedValue, useBrowser, visiblePage, writeStoredValue } from './browser'

const { newPage } = useBrowser()

/**
 * Months count from 0, so 11 is December: at(1, 9) is 1 December 2026, 09:00 UTC.
 */
const at = (day: number, hours: number) => Date.UTC(2026, 11, day, hours)
/**
 * Ends ten minutes after it began (600,000 ms). An entry without endedAt counts as still running,
 * which the tests below rely on.
 */
const ended = (card: string, startedAt: number) => ({ card, startedAt, endedAt: startedAt + 600_000, doses: [] })
/**
 * The given fields are spread last and replace the empty defaults, so a test names only the parts
 * it is about.
 */
const exportFile = (fields: Record<string, unknown>) =>
  JSON.stringify({ format: 'pellavor-personal-data', version: 1, exportedAt: at(24, 18), notes: {}, favourites: [], emergencies: [], ...fields })

async function openYourData(page: Page): Promise<void> {
  await openApp(page, '/app/your-data')
  await visiblePage(page).locator('.your-data__held').waitFor()
}

/**
 * The file is handed over from memory, so nothing is written to disk.
 */
function chooseFile(page: Page, text: string): Promise<void> {
  return visiblePage(page)
    .locator('input[type=file]')
    .setInputFiles({ name: 'pellavor-data.json', mimeType: 'application/json', buffer: Buffer.from(text) })
}

/**
 * A log never written reads as an empty array instead of failing in the parse.
 */
const storedLog = async (page: Page) => JSON.parse(((await storedValue(page, 'emergencyLog')) as string | undefined) ?? '[]') as unknown[]
/**
 * Searched for in the whole page, because Ionic places an alert outside the screen that opened it.
 */
const alertButton = (page: Page, name: string) => page.locator('ion-alert').getByRole('button', { name })

describe('an import', () => {
  it('asks before the log drops her emergencies, naming them, and leaves her log as it was when she says no', async () => {
    // With the browser in UTC, the times on screen equal the hours given to at().
    const page = await newPage({ timezoneId: 'UTC' })
    await openYourData(page)
    const hers = [ended('pph', at(1, 9)), ended('eclampsia', at(1, 8))]
    // Written after the screen has opened and without a reload, so the import has to take the log
    // from the store as it is now.
    await writeStoredValue(page, 'emergencyLog', JSON.stringify(hers))
    // Ten entries from 20 December, all newer than her two. Together they make twelve, and the
    // alert names both of hers as the ones to go, which leaves ten.
    await chooseFile(page, exportFile({ emergencies: Array.from({ length: 10 }, (_, hour) => ended('newborn', at(20, hour))) }))
    await page
      .locator('ion-alert')
      .getByText('it would no longer keep: Postpartum haemorrhage begun 1 Dec 2026 09:00 (on this phone); Eclampsia begun 1 Dec 2026 08:00 (on this phone).')
      .waitFor()
    await alertButton(page, 'Leave them out').click()
    await visiblePage(page).getByRole('status').getByText("The file's emergencies were left out, as you chose; the log on this phone is as it was.").waitFor()
    expect(await storedLog(page)).toEqual(hers)
  })

  it('asks whether an emergency still running in the file goes on here, and runs it on when she says so', async () => {
    const page = await newPage({ timezoneId: 'UTC' })
    await openYourData(page)
    // No endedAt, so it is running. The dose is 300,000 ms after 15:00, which gives the 15:05
    // named in the alert.
    const running = { card: 'pph', startedAt: at(24, 15), doses: [{ step: 'oxytocin', label: 'Oxytocin', givenAt: at(24, 15) + 300_000 }] }
    // The same emergency stands in the file twice, yet one is added and the log holds one.
    await chooseFile(page, exportFile({ emergencies: [running, running] }))
    await page.locator('ion-alert').getByText('its last record is at 15:05').waitFor()
    await alertButton(page, 'Continue here').click()
    await visiblePage(page)
      .getByRole('status')
      .getByText('Added 1 emergency. Running on this phone now: Postpartum haemorrhage begun 24 Dec 2026 15:00.')
      .waitFor()
    expect(await storedLog(page)).toEqual([running])
  })

  it('leaves her running emergency running, and adds a newer running one of the same card as ended, without asking', async () => {
    const page = await newPage({ timezoneId: 'UTC' })
    await openYourData(page)
    const hers = { card: 'pph', startedAt: at(24, 14), doses: [] }
    await writeStoredValue(page, 'emergencyLog', JSON.stringify([hers]))
    const theirs = { card: 'pph', startedAt: at(24, 15), doses: [{ step: 'oxytocin', label: 'Oxytocin', givenAt: at(24, 15) + 300_000 }] }
    await chooseFile(page, exportFile({ emergencies: [theirs] }))
    await visiblePage(page)
      .getByRole('status')
      .getByText('Added 1 emergency. Kept as ended at its last record, as it was still running in the file: Postpartum haemorrhage begun 24 Dec 2026 15:00.')
      .waitFor()
    // Checked after the result is shown, since a count taken earlier could simply be too soon for
    // an alert.
    expect(await page.locator('ion-alert').count()).toBe(0)
    // The newer one takes the time of its last dose, 15:05, as its end and goes first; hers stays
    // without an end.
    expect(await storedLog(page)).toEqual([{ ...theirs, endedAt: at(24, 15) + 300_000 }, hers])
  })

  it('skips and names favourites that are not in the catalogue, notes on ids that are not drugs, and times no record can hold', async () => {
    const page = await newPage()
    await openYourData(page)
    // Each entry leads to one part of the message. Of three favourites, one is known and two are
    // not. The note at 8.64e15, the last moment a JavaScript date can hold, is out of range, and
    // "a/b" is refused as an id. The emergency starts in range, but its end of 1e20 is enough to
    // leave it out.
    await chooseFile(
      page,
      exportFile({
        favourites: ['oxytocin', 'no-such-drug', 'x'.repeat(10_000)],
        notes: {
          oxytocin: [
            { datetime: at(2, 9), note: 'Fridge 2', storage: '' },
            { datetime: 8.64e15, note: 'Far off', storage: '' },
          ],
          'a/b': [{ datetime: at(2, 9), note: 'x', storage: '' }],
        },
        emergencies: [{ ...ended('pph', at(2, 9)), endedAt: 1e20 }],
      }),
    )
    await visiblePage(page)
      .getByRole('alert')
      .getByText(
        'Added 1 note on 1 drug and 1 favourite. Not added: 2 favourites are not in the catalogue; 1 note on an id that is not a drug; 1 note dated outside this century; 1 emergency dated outside this century.',
      )
      .waitFor()
    await visiblePage(page).getByText('On this phone: 1 note on 1 drug, 1 favourite and 0 emergencies.').waitFor()
    // The store keeps the list as JSON text, so the comparison is with a string.
    expect(await storedValue(page, 'favourites')).toBe('["oxytocin"]')
  })

  it('shows how far a large file has got while the page keeps drawing', async () => {
    const page = await newPage()
    await openYourData(page)
    // One note for each of 3,000 made-up ids. Unlike favourites, notes are accepted here for ids
    // that the catalogue does not list.
    const notes = Object.fromEntries(Array.from({ length: 3000 }, (_, index) => [`drug-${index}`, [{ datetime: at(3, 9), note: 'Ward 4', storage: '' }]]))
    await chooseFile(page, exportFile({ notes }))
    // This line shows only while the import runs, so it must be caught before the final message is
    // awaited.
    await visiblePage(page)
      .getByRole('status')
      .getByText(/^Adding notes: [\d,]+ of 3,000 drugs…$/)
      .waitFor()
    await visiblePage(page).getByRole('status').getByText('Added 3,000 notes on 3,000 drugs.').waitFor()
  })

  it('carries notes on a long id and on "__proto__" to another phone', async () => {
    // Five characters 140 times over, so an id of 700 characters.
    const longId = 'long-'.repeat(140)
    const page = await newPage()
    await openYourData(page)
    const note = (text: string) => JSON.stringify([{ datetime: at(4, 9), note: text, storage: '' }])
    await writeStoredValue(page, `${longId}-notes`, note('On the long id'))
    // On an ordinary object, assigning to "__proto__" sets the prototype and adds no key, so an
    // export or import built that way would lose this note without an error.
    await writeStoredValue(page, '__proto__-notes', note('On __proto__'))
    // The notes were written behind the open screen; the reload makes it count them.
    await page.reload()
    await visiblePage(page).getByText('On this phone: 2 notes on 2 drugs, 0 favourites and 0 emergencies.').waitFor()
    // Listening starts before the click, so that a quick download is not missed.
    const downloading = page.waitForEvent('download')
    await visiblePage(page).getByRole('button', { name: 'Export to a file' }).click()
    const text = await readFile(await (await downloading).path(), 'utf8')
    // Object.keys lists own keys only, so "__proto__" appears here only if it was written as a
    // real entry. The underscore sorts before the letter l.
    expect(Object.keys((JSON.parse(text) as { notes: object }).notes).sort()).toEqual(['__proto__', longId])

    const fresh = await newPage()
    await openYourData(fresh)
    await chooseFile(fresh, text)
    await visiblePage(fresh).getByRole('status').getByText('Added 2 notes on 2 drugs.').waitFor()
    // Compared as text, so the note has to arrive in the very form in which the first page stored
    // it.
    expect(await storedValue(fresh, '__proto__-notes')).toBe(note('On __proto__'))
    expect(await storedValue(fresh, `${longId}-notes`)).toBe(note('On the long id'))
  })
})
