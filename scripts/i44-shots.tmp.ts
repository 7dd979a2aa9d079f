import type { Page } from 'playwright-core'
import { startBuiltApp } from '../tests/e2e/global-setup.ts'
import { launchChromium } from './chromium.ts'
import { openAppAt, untilSettled, visiblePage, writeStoredValue } from '../tests/e2e/app-page.ts'

const at = (day: number, hours: number) => Date.UTC(2026, 11, day, hours)
const ended = (card: string, startedAt: number) => ({ card, startedAt, endedAt: startedAt + 600_000, doses: [] })
const file = (fields: Record<string, unknown>) =>
  Buffer.from(JSON.stringify({ format: 'pellavor-personal-data', version: 1, exportedAt: at(24, 18), notes: {}, favourites: [], emergencies: [], ...fields }))
const app = await startBuiltApp()
const browser = await launchChromium()
const out = '/tmp/i44/shots'
async function shoot(page: Page, name: string) {
  await untilSettled(page)
  await page.screenshot({ path: `${out}/${name}.png`, animations: 'disabled' })
}
try {
  for (const [scale, size] of [['100', 16], ['200', 32]] as const) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'UTC' })
    const page = await context.newPage()
    const session = await context.newCDPSession(page)
    await session.send('Page.enable')
    await session.send('Page.setFontSizes', { fontSizes: { standard: size, fixed: size } })
    await openAppAt(page, app.appUrl, '/app/your-data')
    await visiblePage(page).locator('.your-data__held').waitFor()
    await shoot(page, `top-${scale}`)
    await visiblePage(page).getByRole('button', { name: 'Import from a file' }).scrollIntoViewIfNeeded()
    await shoot(page, `import-section-${scale}`)
    await writeStoredValue(page, 'emergencyLog', JSON.stringify([ended('pph', at(1, 9)), ended('eclampsia', at(1, 8))]))
    const input = visiblePage(page).locator('input[type=file]')
    await input.setInputFiles({ name: 'a.json', mimeType: 'application/json', buffer: file({ emergencies: Array.from({ length: 10 }, (_, h) => ended('newborn', at(20, h))) }) })
    await page.locator('ion-alert').getByText('no longer keep').waitFor()
    await shoot(page, `drop-question-${scale}`)
    await page.locator('ion-alert').getByRole('button', { name: 'Leave them out' }).click()
    await visiblePage(page).getByText('left out').waitFor()
    await shoot(page, `left-out-${scale}`)
    await input.setInputFiles({ name: 'b.json', mimeType: 'application/json', buffer: file({ emergencies: [{ card: 'newborn', startedAt: at(24, 15), doses: [{ step: 'x', label: 'Adrenaline', givenAt: at(24, 15) + 300000 }] }] }) })
    await page.locator('ion-alert').getByText('Continue it on this phone', { exact: false }).waitFor()
    await shoot(page, `running-question-${scale}`)
    await page.locator('ion-alert').getByRole('button', { name: 'Add as ended' }).click()
    await visiblePage(page).getByText('Kept as ended').waitFor()
    await input.setInputFiles({ name: 'c.json', mimeType: 'application/json', buffer: file({ favourites: ['oxytocin', 'ghost', 'ghost2'], notes: { 'a/b': [{ datetime: at(2, 9), note: 'x', storage: '' }] } }) })
    await visiblePage(page).getByText('not in the catalogue').waitFor()
    await visiblePage(page).getByText('not in the catalogue').scrollIntoViewIfNeeded()
    await shoot(page, `skipped-${scale}`)
    const notes = Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`drug-${i}`, [{ datetime: at(3, 9), note: 'Ward 4', storage: '' }]]))
    await input.setInputFiles({ name: 'd.json', mimeType: 'application/json', buffer: file({ notes }) })
    await visiblePage(page).getByText(/Adding notes: 1,[0-9]00 of 3,000/).waitFor()
    await page.screenshot({ path: `${out}/progress-${scale}.png`, animations: 'disabled' })
    await visiblePage(page).getByText('Added 3,000 notes').waitFor()
    await context.close()
  }
} finally {
  await browser.close()
  await app.stop()
}
