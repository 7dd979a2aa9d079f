// The long lists draw only the items near the screen, so reading a whole list
// or reaching a row further down means scrolling it, as a reader would.
import type { Locator, Page } from 'playwright-core'
import { visiblePage } from './app-page'

/** Scrolls the showing list by most of a screen (or to `to`), then waits until the items now in view are drawn. */
async function scrollList(page: Page, to?: 'top'): Promise<boolean> {
  return visiblePage(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement, position) => {
      const scroller = await content.getScrollElement()
      const before = scroller.scrollTop
      scroller.scrollTop = position === 'top' ? 0 : before + scroller.clientHeight * 0.8
      // Drawn when the items in the page cover the part of the list in view.
      const isDrawn = () => {
        const list = content.querySelector('.virtual-list')!.getBoundingClientRect()
        const view = scroller.getBoundingClientRect()
        const top = Math.max(view.top, list.top)
        const bottom = Math.min(view.bottom, list.bottom)
        const items = content.querySelectorAll('[data-index]')
        if (bottom <= top) return true
        if (items.length === 0) return false
        return items[0].getBoundingClientRect().top <= top + 1 && items[items.length - 1].getBoundingClientRect().bottom >= bottom - 1
      }
      while (!isDrawn()) await new Promise(requestAnimationFrame)
      return scroller.scrollTop !== before
    }, to)
}

/** The text of every item of the showing list, top to bottom, spaces folded: letter dividers, rows and tree headers. Leaves the list at its top. */
export async function listTexts(page: Page): Promise<string[]> {
  const screen = visiblePage(page)
  await screen.locator('[data-index]').first().waitFor()
  await scrollList(page, 'top')
  const texts = new Map<number, string>()
  do {
    const drawn = await screen
      .locator('[data-index]')
      .evaluateAll((items) => items.map((item) => [Number(item.getAttribute('data-index')), (item.textContent ?? '').replace(/\s+/g, ' ').trim()] as const))
    for (const [index, text] of drawn) texts.set(index, text)
  } while (await scrollList(page))
  await scrollList(page, 'top')
  return [...texts.keys()].sort((a, b) => a - b).map((index) => texts.get(index)!)
}

/** Scrolls the showing list from its top until `wanted` is drawn, and gives it back. */
export async function scrollListTo(page: Page, wanted: Locator): Promise<Locator> {
  await visiblePage(page).locator('[data-index]').first().waitFor()
  await scrollList(page, 'top')
  while ((await wanted.count()) === 0) {
    if (!(await scrollList(page))) throw new Error('the list ends without the wanted item')
  }
  return wanted
}
