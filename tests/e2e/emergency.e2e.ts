import { describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { appUrl, openApp, recordShares, shares, storedValue, useBrowser, visiblePage, waitForWorkerControl, writeStoredValue } from './browser'

const { newPage } = useBrowser()

const cards = ['pph', 'eclampsia', 'newborn', 'anaphylaxis']
const start = new Date('2026-12-24T14:32:00Z')

/** A page on a fake clock that runs from 14:32 UTC, and whose share sheet only records what it is given. */
async function emergencyPage(): Promise<Page> {
  const page = await newPage({ timezoneId: 'UTC' })
  await page.clock.install({ time: start })
  await recordShares(page)
  return page
}

const timer = (page: Page) => visiblePage(page).locator('.emergency__started')
const firstLine = (page: Page) => visiblePage(page).locator('.emergency__first-line')
const givenLines = (page: Page) => visiblePage(page).locator('.step__given li').allInnerTexts()

async function give(page: Page, drug: string, time: string, confirming?: string): Promise<void> {
  await visiblePage(page)
    .getByRole('button', { name: `Given: ${drug}` })
    .click()
  if (confirming) {
    const question = page.locator('ion-alert')
    await question.getByText(confirming).waitFor()
    await question.getByRole('button', { name: 'Record', exact: true }).click()
  }
  await visiblePage(page).getByText(`given ${time}`).first().waitFor()
}

async function endAndKeep(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'End and keep' }).click()
  await page.locator('ion-alert').getByRole('button', { name: 'End and keep' }).click()
  await visiblePage(page).getByRole('button', { name: 'Resume', exact: true }).waitFor()
}

const storedText = (page: Page) => storedValue(page, 'emergencyLog') as Promise<string | undefined>

/** Opens the card from the home screen's button and gives oxytocin at 14:32 and tranexamic acid at 14:35. */
async function twoDosesOfPph(page: Page): Promise<void> {
  await openApp(page, '/app/home')
  await visiblePage(page).getByRole('button', { name: 'Postpartum haemorrhage' }).click()
  await page.waitForURL((url) => url.pathname === '/app/emergency/pph')
  expect(await firstLine(page).innerText()).toMatch(/^This card does not replace your local protocol/)
  // Opened to read, the card starts nothing: the first "Given" starts the log and its timer.
  await visiblePage(page).getByRole('button', { name: 'Start', exact: true }).waitFor()
  expect(await timer(page).count()).toBe(0)
  expect(await storedText(page)).toBeUndefined()
  await give(page, 'Oxytocin', '14:32')
  await expect.poll(() => timer(page).innerText()).toBe('Started 14:32, less than 1 min ago')
  await page.clock.fastForward('03:00')
  await give(page, 'Tranexamic acid', '14:35')
}

describe('an emergency card', () => {
  it('opens from home, records two doses, and keeps the log and the timer through a reload', async () => {
    const page = await emergencyPage()
    await twoDosesOfPph(page)
    await page.reload()
    await expect.poll(() => timer(page).innerText()).toBe('Started 14:32, 3 min ago')
    expect(await givenLines(page)).toEqual(['given 14:32 (3 min ago)', '1 g given 14:35 (less than 1 min ago)'])
    await page.clock.fastForward('10:00')
    await expect.poll(() => timer(page).innerText()).toBe('Started 14:32, 13 min ago')
    expect(await visiblePage(page).locator('.step__next').allInnerTexts()).toEqual(['Next: 1 g from 15:05 (in 20 min)'])
    // The fake clock runs on between steps, so the stored moments are compared by the minute.
    const minutesIn = (at: number) => Math.floor((at - start.getTime()) / 60_000)
    const log = JSON.parse((await storedText(page)) ?? '') as { card: string; startedAt: number; doses: { step: string; label: string; givenAt: number }[] }[]
    expect(
      log.map(({ card, startedAt, doses }) => [card, minutesIn(startedAt), doses.map((dose) => [dose.step, dose.label, minutesIn(dose.givenAt)])]),
    ).toEqual([
      [
        'pph',
        0,
        [
          ['oxytocin', 'Oxytocin', 0],
          ['tranexamic-acid', 'Tranexamic acid 1 g', 3],
        ],
      ],
    ])
    // Left running until the next day, the card says how to begin a new emergency.
    await page.clock.fastForward('12:00:00')
    await expect.poll(() => timer(page).innerText()).toBe('Started 24 Dec 14:32, 12 h 13 min ago')
    await visiblePage(page).getByText('This emergency began more than 12 hours ago.').waitFor()
    await visiblePage(page).getByRole('button', { name: 'End and keep' }).click()
    // Asked once: kept running, nothing changes.
    await page.locator('ion-alert').getByRole('button', { name: 'Keep running' }).click()
    await page.locator('ion-alert').waitFor({ state: 'detached' })
    expect(await timer(page).innerText()).toBe('Started 24 Dec 14:32, 12 h 13 min ago')
  })

  it('shares, after "End and keep", a text for the chart holding every dose with its time', async () => {
    const page = await emergencyPage()
    await twoDosesOfPph(page)
    // A dose recorded by mistake and taken back stays out of the text.
    await give(page, 'Carboprost tromethamine', '14:35')
    await visiblePage(page).getByRole('button', { name: 'Undo last dose of Carboprost tromethamine' }).click()
    await expect.poll(() => givenLines(page)).toEqual(['given 14:32 (3 min ago)', '1 g given 14:35 (less than 1 min ago)'])
    await page.clock.fastForward('20:00')
    await visiblePage(page).getByRole('button', { name: 'End and keep' }).click()
    await page.locator('ion-alert').getByRole('button', { name: 'End and keep' }).click()
    await expect.poll(() => timer(page).innerText()).toBe('Ended 14:55, after 23 min. Not running.')
    // The steps are ready for a new emergency; the ended one is one tap away.
    expect(await givenLines(page)).toEqual([])
    await visiblePage(page).getByRole('button', { name: 'Show doses' }).click()
    expect(await visiblePage(page).locator('.emergency__ended li').allInnerTexts()).toEqual(['14:32 Oxytocin', '14:35 Tranexamic acid 1 g'])
    const chart = [
      'Postpartum haemorrhage: emergency record',
      'Started 24 Dec 2026 14:32',
      'Ended 24 Dec 2026 14:55, after 23 min',
      'Doses, in the order given:',
      '14:32 (T+0 min) Oxytocin: amount not recorded, IM or IV',
      '14:35 (T+3 min) Tranexamic acid: 1 g, IV',
      'Recorded in Pellavor; check against the chart.',
    ].join('\n')
    await visiblePage(page).getByRole('button', { name: 'Chart note' }).click()
    expect(await visiblePage(page).locator('.record__text').innerText()).toBe(chart)
    await visiblePage(page).getByRole('button', { name: 'Share', exact: true }).click()
    await expect.poll(() => shares(page)).toEqual([{ title: 'Postpartum haemorrhage: chart note', text: chart }])
    // Her line for the handover is kept with the record, and read back after a reload.
    await visiblePage(page).getByRole('button', { name: 'Handover' }).click()
    await visiblePage(page).locator('.record__note textarea').fill('Bleeding settled, uterus firm')
    await visiblePage(page).locator('.record__text').click()
    await expect
      .poll(async () => (JSON.parse((await storedText(page)) ?? '[]') as { handoverNote?: string }[])[0].handoverNote)
      .toBe('Bleeding settled, uterus firm')
    await page.reload()
    await visiblePage(page).getByRole('button', { name: 'Handover' }).click()
    await expect.poll(() => visiblePage(page).locator('.record__text').innerText()).toContain('\nAssessment: Bleeding settled, uterus firm\n')
    await visiblePage(page).getByRole('button', { name: 'Share', exact: true }).click()
    await expect.poll(async () => (await shares(page)).at(-1)?.title).toBe('Postpartum haemorrhage: handover')
    const history = visiblePage(page).locator('.history__entry')
    expect(await history.allInnerTexts()).toEqual([expect.stringContaining('Started 14:32; Ended 14:55, after 23 min; 2 doses')])
  })

  it('never invites an IM magnesium dose while the IV maintenance runs, and asks before recording one', async () => {
    const page = await emergencyPage()
    await openApp(page, '/app/emergency/eclampsia')
    await firstLine(page).waitFor()
    const imStep = visiblePage(page).locator('ion-item.step', { has: page.getByRole('heading', { name: 'Magnesium sulfate, IM regimen', exact: true }) })
    await give(page, 'Magnesium sulfate, IM regimen', '14:32')
    await page.clock.fastForward('01:00:00')
    // Starting the infusion is a change of regimen, asked once.
    await give(page, 'Magnesium sulfate, maintenance', '15:32', 'IM regimen of Magnesium sulfate has been running since 14:32.')
    // Four hours after the IM dose, the IM step would be due were it alone.
    await page.clock.fastForward('03:01:00')
    await expect.poll(() => imStep.locator('.step__next').innerText()).toBe('IV maintenance running since 15:32')
    await imStep.getByRole('button', { name: 'Given: Magnesium sulfate, IM regimen' }).click()
    const question = page.locator('ion-alert')
    await question.getByText('IV maintenance of Magnesium sulfate has been running since 15:32.').waitFor()
    await question.getByRole('button', { name: 'Do not record' }).click()
    await question.waitFor({ state: 'detached' })
    const doses = async () => (JSON.parse((await storedText(page)) ?? '[]') as { doses: unknown[] }[])[0].doses.length
    expect(await doses()).toBe(2)
  })

  it('resumes an ended emergency with its limits, asks at a start within 12 hours, and counts a dose given earlier', async () => {
    const page = await emergencyPage()
    await openApp(page, '/app/emergency/eclampsia')
    await firstLine(page).waitFor()
    const labetalol = visiblePage(page).locator('ion-item.step', { has: page.getByRole('heading', { name: 'Labetalol', exact: true }) })
    await give(page, 'Labetalol 20 mg', '14:32')
    await endAndKeep(page)
    await visiblePage(page).getByRole('button', { name: 'Resume', exact: true }).click()
    await expect.poll(() => labetalol.locator('.step__given li').allInnerTexts()).toEqual(['20 mg given 14:32 (less than 1 min ago)'])
    await page.clock.fastForward('10:00')
    await expect.poll(() => labetalol.locator('.step__next').innerText()).toBe('Next: 40 mg may be given now (from 14:42)')
    // Recorded after the fact, a dose counts from the time she gives.
    await labetalol.getByRole('button', { name: 'Given earlier: Labetalol' }).click()
    await page.locator('ion-alert input[type=time]').fill('14:40')
    await page.locator('ion-alert').getByRole('button', { name: 'Record', exact: true }).click()
    await expect
      .poll(() => labetalol.locator('.step__given li').allInnerTexts())
      .toEqual(['20 mg given 14:32 (10 min ago)', '40 mg given 14:40 (2 min ago), late entry recorded 14:42'])
    expect(await labetalol.locator('.step__next').innerText()).toBe('Next: 80 mg from 14:50 (in 8 min)')
    // Undo takes back the dose recorded last, though it was given earlier than another.
    await labetalol.getByRole('button', { name: 'Undo last dose of Labetalol' }).click()
    await expect.poll(() => labetalol.locator('.step__given li').allInnerTexts()).toEqual(['20 mg given 14:32 (10 min ago)'])
    await endAndKeep(page)
    await visiblePage(page).getByRole('button', { name: 'Start', exact: true }).click()
    const question = page.locator('ion-alert')
    await question.getByText('Eclampsia and severe pre-eclampsia was ended on this phone at 14:42 (started 14:32).').waitFor()
    await question.getByRole('button', { name: 'New client' }).click()
    await expect.poll(() => timer(page).innerText()).toBe('Started 14:42, less than 1 min ago')
    expect(await labetalol.locator('.step__given li').count()).toBe(0)
    expect(await labetalol.getByRole('button', { name: 'Given: Labetalol 20 mg' }).count()).toBe(1)
    // The card ends with when it was reviewed and against which editions.
    await visiblePage(page)
      .locator('.card-review')
      .getByText(/^Written or last reviewed on \d{1,2} [A-Z][a-z]+ 20\d\d\.$/)
      .waitFor()
    expect(await visiblePage(page).locator('.card-review li').count()).toBeGreaterThan(0)
  })

  it('opens offline, every card included, and keeps recording', async () => {
    const page = await emergencyPage()
    await twoDosesOfPph(page)
    await waitForWorkerControl(page)
    await page.context().setOffline(true)
    await page.reload()
    await expect.poll(() => timer(page).innerText()).toBe('Started 14:32, 3 min ago')
    await page.clock.fastForward('02:00')
    await give(page, 'Misoprostol', '14:37')
    expect(await givenLines(page)).toEqual(['given 14:32 (5 min ago)', '1 g given 14:35 (2 min ago)', 'given 14:37 (less than 1 min ago)'])
    await visiblePage(page).getByRole('button', { name: 'Chart note' }).click()
    await visiblePage(page).getByRole('button', { name: 'Share', exact: true }).click()
    await expect
      .poll(async () => (await shares(page)).at(-1)?.text)
      .toContain('14:35 (T+3 min) Tranexamic acid: 1 g, IV\n14:37 (T+5 min) Misoprostol: amount not recorded, Sublingual or rectal\n')
    for (const card of cards.slice(1)) {
      await page.goto(`${appUrl}/app/emergency/${card}`)
      await visiblePage(page).locator('.step__record').first().waitFor()
    }
  })

  it('records nothing over a stored log that does not parse, and says so', async () => {
    const page = await newPage()
    await openApp(page, '/app/home')
    const unreadable = '[{"card":"pph",'
    await writeStoredValue(page, 'emergencyLog', unreadable)
    await visiblePage(page).getByRole('button', { name: 'Postpartum haemorrhage' }).click()
    await visiblePage(page).getByRole('alert').getByText('cannot be read').waitFor()
    expect(await visiblePage(page).getByText('Oxytocin', { exact: true }).isVisible()).toBe(true)
    expect(await visiblePage(page).getByRole('button', { name: 'Given: Oxytocin' }).count()).toBe(0)
    expect(await storedText(page)).toBe(unreadable)
  })

  it('draws the card and the whole record from a log of an older version, with a step the card lacks and a time out of range', async () => {
    const page = await emergencyPage()
    await openApp(page, '/app/home')
    const startedAt = start.getTime()
    const older = JSON.stringify([
      {
        card: 'pph',
        startedAt,
        doses: [
          { step: 'oxytocin', label: 'Oxytocin, dose 1', givenAt: startedAt },
          { step: 'carbetocin', label: 'Carbetocin', givenAt: startedAt + 60_000 },
          { step: 'tranexamic-acid', label: 'Tranexamic acid, dose 1', givenAt: 1e17 },
        ],
      },
    ])
    await writeStoredValue(page, 'emergencyLog', older)
    await visiblePage(page).getByRole('button', { name: 'Postpartum haemorrhage' }).click()
    await expect.poll(() => timer(page).innerText()).toBe('Started 14:32, less than 1 min ago')
    expect(await givenLines(page)).toEqual(['Oxytocin, dose 1 given 14:32 (less than 1 min ago)', 'Tranexamic acid, dose 1 given (time unreadable)'])
    await visiblePage(page).getByRole('button', { name: 'Chart note' }).click()
    expect((await visiblePage(page).locator('.record__text').innerText()).split('\n').slice(3, 7)).toEqual([
      'Doses, in the order given:',
      '14:32 (T+0 min) Oxytocin, dose 1',
      '14:33 (T+1 min) Carbetocin',
      '(time unreadable) Tranexamic acid, dose 1',
    ])
    // Reading it wrote nothing over it.
    expect(await storedText(page)).toBe(older)
  })

  it('keeps the screen on while a card is open, and lets it go when the card is left', async () => {
    const page = await newPage()
    await page.addInitScript(() => {
      const calls: string[] = []
      Object.assign(window, { __wakeLock: calls })
      const sentinel = { release: () => (calls.push('release'), Promise.resolve()) }
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: { request: (type: string) => (calls.push(type), Promise.resolve(sentinel)) },
      })
    })
    const calls = () => page.evaluate(() => (window as unknown as { __wakeLock: string[] }).__wakeLock)
    await openApp(page, '/app/emergency/newborn')
    await firstLine(page).waitFor()
    await expect.poll(calls).toEqual(['screen'])
    await page.locator('#tab-button-home').click()
    await page.waitForURL((url) => url.pathname === '/app/home')
    await expect.poll(calls).toEqual(['screen', 'release'])
  })

  it('says in one line that a name is no card', async () => {
    const page = await newPage()
    await openApp(page, '/app/emergency/no-such-card')
    await visiblePage(page).getByText('There is no emergency card of this name.').waitFor()
  })
})

describe.each(['light', 'dark'] as const)('accessibility of the emergency cards in the %s scheme', (colorScheme) => {
  it('finds nothing serious or critical, a dose recorded and the handover open', async () => {
    const page = await newPage({ colorScheme })
    const findings: string[] = []
    for (const card of cards) {
      await openApp(page, `/app/emergency/${card}`)
      await firstLine(page).waitFor()
      await visiblePage(page).locator('.step__record').first().click()
      await visiblePage(page).locator('.step__given li').first().waitFor()
      await visiblePage(page).getByRole('button', { name: 'Handover' }).click()
      await visiblePage(page).locator('.record__note').waitFor()
      const results = await new AxeBuilder({ page }).exclude('.ion-page-hidden').disableRules(['meta-viewport']).analyze()
      for (const violation of results.violations) {
        if (violation.impact === 'serious' || violation.impact === 'critical') {
          findings.push(
            `${card}: ${violation.id} ${violation.nodes
              .map((node) => node.target.join(' '))
              .slice(0, 3)
              .join(', ')}`,
          )
        }
      }
    }
    expect(findings).toEqual([])
  })
})
