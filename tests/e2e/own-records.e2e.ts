import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { allowFailingWrites, failWritesOf, openApp, storedValue, useBrowser, visiblePage } from './browser'

const { newPage } = useBrowser()

interface StoredEmergency {
  card: string
  doses: { step: string; label: string }[]
}

/** A page on a fake clock that runs from 14:32 UTC. */
async function clockPage(): Promise<Page> {
  const page = await newPage({ timezoneId: 'UTC' })
  await page.clock.install({ time: new Date('2026-12-24T14:32:00Z') })
  return page
}

const givenButton = (page: Page, drug: string) => visiblePage(page).getByRole('button', { name: `Given: ${drug}` })
const stepOf = (page: Page, drug: string) => visiblePage(page).locator('ion-item.step', { has: page.getByRole('heading', { name: drug, exact: true }) })
const givenLines = (page: Page, drug: string) => stepOf(page, drug).locator('.step__given li').allInnerTexts()

async function storedDoses(page: Page): Promise<[string, string][]> {
  const log = JSON.parse(((await storedValue(page, 'emergencyLog')) as string | undefined) ?? '[]') as StoredEmergency[]
  return (log[0]?.doses ?? []).map((dose) => [dose.step, dose.label])
}

async function openCard(page: Page): Promise<void> {
  await openApp(page, '/app/emergency/pph')
  await givenButton(page, 'Oxytocin').waitFor()
}

const noteBox = (page: Page) => visiblePage(page).locator('ion-textarea').first().locator('textarea')
const saveButton = (page: Page) => visiblePage(page).getByRole('button', { name: 'Save note' })

async function openNotes(page: Page, id: string): Promise<void> {
  await openApp(page, `/app/drugs/details/${id}`)
  await visiblePage(page).locator('ion-segment-button', { hasText: 'Personal Notes' }).click()
  await noteBox(page).waitFor()
}

describe('a dose on an emergency card', () => {
  it('is stored once for a double tap, on a once-only step and on a repeated one', async () => {
    const page = await clockPage()
    await openCard(page)
    await givenButton(page, 'Misoprostol').dblclick()
    await givenButton(page, 'Tranexamic acid').dblclick()
    // A later tap is counted after both halves of each double tap: once it is stored, they have been counted.
    await givenButton(page, 'Oxytocin').click()
    await expect.poll(() => storedDoses(page)).toContainEqual(['oxytocin', 'Oxytocin'])
    expect(await storedDoses(page)).toEqual([
      ['misoprostol', 'Misoprostol'],
      ['tranexamic-acid', 'Tranexamic acid 1 g'],
      ['oxytocin', 'Oxytocin'],
    ])
    expect(await givenLines(page, 'Misoprostol')).toEqual(['given 14:32 (less than 1 min ago)'])
    // The second half of a double tap is answered, not ignored.
    expect(await stepOf(page, 'Misoprostol').getByRole('status').innerText()).toBe('Already recorded at 14:32')
    expect(await stepOf(page, 'Tranexamic acid').getByRole('status').innerText()).toBe('Already recorded at 14:32')
  })

  it('given in one window shows in another of the app, whose "Given" then knows the limit', async () => {
    const page = await clockPage()
    await openCard(page)
    const other = await page.context().newPage()
    await openCard(other)
    await givenButton(page, 'Tranexamic acid').click()
    await expect.poll(() => givenLines(other, 'Tranexamic acid')).toEqual(['1 g given 14:32 (less than 1 min ago)'])
    await page.clock.fastForward('30:00')
    await givenButton(page, 'Tranexamic acid').click()
    await expect.poll(() => givenLines(other, 'Tranexamic acid')).toHaveLength(2)
    // Past the moment a tap in each window counts as one.
    await page.clock.fastForward('01:00')
    await givenButton(other, 'Tranexamic acid').click()
    const question = other.locator('ion-alert')
    await question.getByText('The card gives at most 2 doses of Tranexamic acid, given at 14:32, 15:02. Record one more?').waitFor()
    await question.getByRole('button', { name: 'Do not record' }).click()
    await question.waitFor({ state: 'detached' })
    expect(await storedDoses(other)).toEqual([
      ['tranexamic-acid', 'Tranexamic acid 1 g'],
      ['tranexamic-acid', 'Tranexamic acid 1 g'],
    ])
  })
})

describe('a save the phone cannot store', () => {
  it('is said on the card next to its step, which stays usable, and a later tap is stored', async () => {
    const page = await clockPage()
    await allowFailingWrites(page)
    await openCard(page)
    await failWritesOf(page, ['emergencyLog'])
    await givenButton(page, 'Oxytocin').click()
    await stepOf(page, 'Oxytocin').getByRole('alert').getByText('Not saved on this phone: write down the time, 14:32').waitFor()
    expect(await givenButton(page, 'Oxytocin').isEnabled()).toBe(true)
    expect(await storedValue(page, 'emergencyLog')).toBeUndefined()
    await failWritesOf(page, [])
    await givenButton(page, 'Oxytocin').click()
    await expect.poll(() => givenLines(page, 'Oxytocin')).toEqual(['given 14:32 (less than 1 min ago)'])
    expect(await stepOf(page, 'Oxytocin').getByRole('alert').count()).toBe(0)
    // An undo that cannot be stored says so in the same place, and the dose stays.
    await failWritesOf(page, ['emergencyLog'])
    await stepOf(page, 'Oxytocin').getByRole('button', { name: 'Undo last dose of Oxytocin' }).click()
    await stepOf(page, 'Oxytocin').getByRole('status').getByText('Not taken back: the log could not be saved on this phone. Try again.').waitFor()
    expect(await givenLines(page, 'Oxytocin')).toEqual(['given 14:32 (less than 1 min ago)'])
  })

  it('is said under the notes box, which keeps the text, and Save works again', async () => {
    const page = await newPage()
    await allowFailingWrites(page)
    await openNotes(page, 'oxytocin')
    await failWritesOf(page, ['oxytocin-notes'])
    await noteBox(page).fill('Two vials in the birth bag')
    await saveButton(page).click()
    await visiblePage(page).getByRole('alert').getByText('Not saved on this phone. Your text is still here; try Save again.').waitFor()
    expect(await noteBox(page).inputValue()).toBe('Two vials in the birth bag')
    await failWritesOf(page, [])
    await saveButton(page).click()
    await visiblePage(page).locator('ion-item-group').getByText('Two vials in the birth bag').waitFor()
    expect(await visiblePage(page).getByRole('alert').count()).toBe(0)
    expect(await noteBox(page).inputValue()).toBe('')
  })

  it('for the disclaimer lets her in for this run and says she will be asked again', async () => {
    const page = await newPage()
    await allowFailingWrites(page)
    await openApp(page, '/app/disclaimer?returnTo=%2Fapp%2Fhome')
    await failWritesOf(page, ['isDisclaimerAccepted'])
    await page.getByRole('button', { name: 'Accept' }).click()
    await visiblePage(page).getByRole('alert').getByText('you will be asked again next time').waitFor()
    await visiblePage(page).getByRole('button', { name: 'Continue' }).click()
    await page.waitForURL((url) => url.pathname === '/app/home')
    expect(await storedValue(page, 'isDisclaimerAccepted')).toBeUndefined()
  })
})

describe('unsaved note text', () => {
  it('asks before the drug is left, and stays on "Stay"', async () => {
    const page = await newPage()
    await openNotes(page, 'oxytocin')
    await noteBox(page).fill('Not saved yet')
    await page.locator('#tab-button-home').click()
    await page.locator('ion-alert').getByRole('button', { name: 'Stay' }).click()
    await page.locator('ion-alert').waitFor({ state: 'detached' })
    expect(new URL(page.url()).pathname).toBe('/app/drugs/details/oxytocin')
    expect(await noteBox(page).inputValue()).toBe('Not saved yet')
    await page.locator('#tab-button-home').click()
    await page.locator('ion-alert').getByRole('button', { name: 'Leave' }).click()
    await page.waitForURL((url) => url.pathname === '/app/home')
  })
})

describe("the user's data", () => {
  it('exported, then imported on a fresh phone, brings back her notes and favourites', async () => {
    const page = await newPage()
    await openNotes(page, 'oxytocin')
    await noteBox(page).fill('Fridge 2, top shelf')
    await saveButton(page).click()
    await visiblePage(page).locator('ion-item-group').getByText('Fridge 2, top shelf').waitFor()
    await visiblePage(page).getByRole('button', { name: 'Add to favourites' }).click()
    await visiblePage(page).getByRole('button', { name: 'Remove from favourites' }).waitFor()

    await openApp(page, '/app/your-data')
    await visiblePage(page).getByText('On this phone: 1 note on 1 drug, 1 favourite and 0 emergencies.').waitFor()
    const downloading = page.waitForEvent('download')
    await visiblePage(page).getByRole('button', { name: 'Export to a file' }).click()
    const download = await downloading
    expect(download.suggestedFilename()).toMatch(/^pellavor-data-\d{4}-\d{2}-\d{2}\.json$/)
    const path = await download.path()
    const exported = JSON.parse(await readFile(path, 'utf8')) as Record<string, unknown>
    expect(Object.keys(exported)).toEqual(['format', 'version', 'exportedAt', 'notes', 'favourites', 'emergencies'])
    expect(exported).toMatchObject({ version: 1, favourites: ['oxytocin'], notes: { oxytocin: [{ note: 'Fridge 2, top shelf' }] } })

    const fresh = await newPage()
    await openApp(fresh, '/app/your-data')
    const fileInput = visiblePage(fresh).locator('input[type=file]')
    await fileInput.setInputFiles({ name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from('{"format":"something else"}') })
    await visiblePage(fresh)
      .getByRole('alert')
      .getByText('This file is not an export of your Pellavor data (it does not say it is one); nothing was changed.')
      .waitFor()
    await fileInput.setInputFiles(path)
    await visiblePage(fresh).getByRole('status').getByText('Added 1 note on 1 drug and 1 favourite.').waitFor()
    await openNotes(fresh, 'oxytocin')
    await visiblePage(fresh).locator('ion-item-group').getByText('Fridge 2, top shelf').waitFor()
    await visiblePage(fresh).getByRole('button', { name: 'Remove from favourites' }).waitFor()
  })
})
