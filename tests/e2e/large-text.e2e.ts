import { describe, expect, it } from 'vitest'
import type { BrowserContextOptions, Locator, Page } from 'playwright-core'
import { openApp, useBrowser, visiblePage } from './browser'
import { scrollListTo } from './long-list'

const { newPage } = useBrowser()

/**
 * Text that does not fit where it is drawn: a box whose text runs past its
 * edge (scroll size above its size), text that reaches past a box that clips
 * it (up to the nearest box the reader can scroll), lines set closer than
 * their letters are tall, a label cut short with an ellipsis, or text in a
 * size that does not follow the reader's (below `smallestTextPx`). Shadow
 * roots are searched too, since the kit's titles and buttons clip inside them.
 */
function findCutText(smallestTextPx: number): string[] {
  const found: string[] = []
  const isText = (node: Node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== ''
  const ownText = (element: Element) =>
    [...element.childNodes].some((child) => isText(child) || (child instanceof HTMLSlotElement && child.assignedNodes({ flatten: true }).some(isText)))
  const describe = (element: Element) => {
    const slotted = [...element.querySelectorAll('slot')].flatMap((slot) => slot.assignedNodes({ flatten: true }))
    const text =
      (element.textContent ?? '').trim() ||
      slotted
        .map((node) => node.textContent)
        .join('')
        .trim()
    return `<${element.tagName.toLowerCase()}${element.className ? ` class="${element.className}"` : ''}> "${text.slice(0, 40)}"`
  }
  const flatParent = (element: Element): Element | null =>
    element.assignedSlot ?? element.parentElement ?? (element.parentNode as ShadowRoot | null)?.host ?? null
  const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll'
  const clips = (overflow: string, contain: string) => overflow === 'hidden' || overflow === 'clip' || /paint|strict|content/.test(contain)
  /** The first box above that clips the element's text along one axis, unless a box the reader can scroll comes first. */
  const clippingBox = (element: Element, axis: 'x' | 'y'): Element | undefined => {
    for (let box = flatParent(element); box; box = flatParent(box)) {
      const style = getComputedStyle(box)
      const overflow = axis === 'x' ? style.overflowX : style.overflowY
      if (scrolls(overflow)) return undefined
      if (clips(overflow, style.contain)) {
        const [inner, outer] = [element.getBoundingClientRect(), box.getBoundingClientRect()]
        const outside =
          axis === 'x' ? inner.left < outer.left - 1 || inner.right > outer.right + 1 : inner.top < outer.top - 1 || inner.bottom > outer.bottom + 1
        if (outside) return box
      }
    }
    return undefined
  }
  const visit = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll('*')) {
      if (element.shadowRoot) visit(element.shadowRoot)
      if (!ownText(element) || !element.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true })) continue
      const style = getComputedStyle(element)
      const fontSize = parseFloat(style.fontSize)
      if (fontSize < smallestTextPx) found.push(`text of ${style.fontSize}: ${describe(element)}`)
      if (/(…|\.\.\.)$/.test((element.textContent ?? '').trim())) found.push(`ends in an ellipsis: ${describe(element)}`)
      for (const axis of ['x', 'y'] as const) {
        const box = clippingBox(element, axis)
        if (box) found.push(`cut by <${box.tagName.toLowerCase()} class="${box.className}">: ${describe(element)}`)
      }
      if (style.display.startsWith('inline') && !style.display.includes('block')) continue
      const lineHeight = parseFloat(style.lineHeight)
      if (!Number.isNaN(lineHeight) && lineHeight < fontSize - 0.5) found.push(`lines overlap: ${describe(element)}`)
      if (!scrolls(style.overflowX) && element.scrollWidth > element.clientWidth + 1) found.push(`cut sideways: ${describe(element)}`)
      if (!scrolls(style.overflowY) && element.scrollHeight > element.clientHeight + 1) found.push(`cut below: ${describe(element)}`)
    }
  }
  visit(document)
  // A page wider than the window hides its right-hand part from a reader who cannot scroll sideways.
  if (document.documentElement.scrollWidth > window.innerWidth + 1) found.push('the page is wider than the window')
  return found
}

const screens: { name: string; path: string; ready: (page: Page) => Promise<unknown> }[] = [
  { name: 'disclaimer', path: '/app/disclaimer', ready: (page) => visiblePage(page).getByRole('button', { name: 'Accept' }).waitFor() },
  { name: 'feedback', path: '/app/feedback', ready: (page) => visiblePage(page).locator('a[href^="mailto:"]').waitFor() },
  { name: 'home', path: '/app/home', ready: (page) => visiblePage(page).getByText('Drugs By Indication').waitFor() },
  {
    name: 'list',
    path: '/app/drugs/alphabetically',
    ready: (page) => scrollListTo(page, visiblePage(page).getByText('Tetanus, Diphtheria and Acellular Pertussis Vaccine')),
  },
  {
    name: 'trade-names',
    path: '/app/drugs/tradeName',
    ready: (page) => visiblePage(page).locator('.drug-row').first().waitFor(),
  },
  {
    name: 'tree',
    path: '/app/drugs/class',
    ready: async (page) => {
      await (await scrollListTo(page, visiblePage(page).getByText('Nonsteroidal anti-inflammatory drugs (NSAIDs)'))).click()
      await visiblePage(page).locator('.drug-row').first().waitFor()
    },
  },
  {
    name: 'search',
    path: '/app/search',
    ready: async (page) => {
      await visiblePage(page).locator('ion-searchbar input').fill('vaccine')
      await visiblePage(page).getByText('Tetanus, Diphtheria and Acellular Pertussis Vaccine').waitFor()
    },
  },
  { name: 'doses', path: '/app/drugs/details/oxytocin', ready: (page) => visiblePage(page).locator('.details__dose').first().scrollIntoViewIfNeeded() },
  {
    name: 'notes',
    path: '/app/drugs/details/oxytocin',
    ready: async (page) => {
      await visiblePage(page).locator('ion-segment-button', { hasText: 'Personal Notes' }).click()
      await visiblePage(page).locator('ion-textarea').first().waitFor()
    },
  },
  { name: 'abbreviations', path: '/app/resources/abbreviations', ready: (page) => visiblePage(page).locator('.resources__content table').waitFor() },
  { name: 'links', path: '/app/resources/links', ready: (page) => visiblePage(page).locator('.links__table').first().waitFor() },
  { name: 'chart', path: '/app/resources/uti-mgmt', ready: (page) => visiblePage(page).locator('.pan-zoom-image img').first().waitFor() },
]

type Screen = (typeof screens)[number]

// Apart from the screens above, so that neither test grows long on a loaded machine.
const calculatorScreens: Screen[] = [
  { name: 'magnesium calculator', path: '/app/emergency/eclampsia', ready: (page) => calculatorWith(page, '40 g in 1,000 mL', []) },
  { name: 'pump chart calculator', path: '/app/resources/oxytocin-pumps', ready: (page) => calculatorWith(page, '30 units in 500 mL', ['200']) },
  { name: 'newborn calculator', path: '/app/emergency/newborn', ready: (page) => calculatorWith(page, undefined, ['3350 g']) },
]

/** The screen's calculator open, a bag tapped and the other fields typed, once its answer or its refusal shows. */
async function calculatorWith(page: Page, bag: string | undefined, typed: string[]): Promise<void> {
  const calculator = visiblePage(page).locator('.calculator').first()
  await calculator.waitFor()
  if (!(await calculator.locator('.calculator__field').first().isVisible())) await calculator.locator('.calculator__toggle').click()
  if (bag) await calculator.getByRole('button', { name: bag }).click()
  const inputs = calculator.locator('.calculator__input')
  for (const [index, text] of typed.entries()) await inputs.nth((await inputs.count()) - typed.length + index).fill(text)
  await calculator.locator('.calculator__answer, .calculator__refused').first().waitFor()
}

// Twice the reader's text size, as the system's text-size setting gives it;
// and twice the page zoom, which leaves half the window's width in CSS pixels.
// At twice the text size, text still drawn in the kit's pixel sizes (20 px at
// most) is caught by its size.
const readers: { name: string; context: BrowserContextOptions; textSize?: number; smallestTextPx: number }[] = [
  { name: 'text at 200 %', context: {}, textSize: 32, smallestTextPx: 21 },
  { name: 'zoom at 200 %', context: { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }, smallestTextPx: 0 },
]

async function newReaderPage(context: BrowserContextOptions, textSize?: number): Promise<Page> {
  const page = await newPage(context)
  if (textSize) {
    const session = await page.context().newCDPSession(page)
    await session.send('Page.setFontSizes', { fontSizes: { standard: textSize, fixed: textSize } })
  }
  return page
}

describe.each(readers)('with $name', ({ context, textSize, smallestTextPx }) => {
  it.each([
    ['any screen', 'light', screens],
    ['any screen', 'dark', screens],
    ['the dose calculators', 'light', calculatorScreens],
    ['the dose calculators', 'dark', calculatorScreens],
  ] as const)('cuts no text on %s, in the %s scheme', async (_name, colorScheme, shown) => {
    const page = await newReaderPage({ ...context, colorScheme }, textSize)
    const findings: string[] = []
    for (const screen of shown) {
      await openApp(page, screen.path)
      await visiblePage(page).locator('ion-title').first().waitFor()
      await screen.ready(page)
      // The kit sets up its controls' inner parts a frame after they appear.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      findings.push(...(await page.evaluate(findCutText, smallestTextPx)).map((finding) => `${screen.name}: ${finding}`))
    }
    expect(findings).toEqual([])
  })
})

/**
 * The words of the elements' text broken inside: a word set on one line has one
 * box, a broken one a box per line it spans. A line may end after a hyphen or a slash.
 */
function brokenWordsIn(elements: Locator): Promise<string[]> {
  return elements.evaluateAll((found) =>
    found.flatMap((element) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
      const words: string[] = []
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        for (const match of (text.textContent ?? '').matchAll(/[^\s/-]+[/-]?/g)) {
          const range = document.createRange()
          range.setStart(text, match.index)
          range.setEnd(text, match.index + match[0].length)
          if (range.getClientRects().length > 1) words.push(match[0])
        }
      }
      return words
    }),
  )
}

describe('at 200 % text', () => {
  it('the details keep the drug name in sight when the record is scrolled to its last section', async () => {
    const page = await newReaderPage({}, 32)
    // A record whose last section is short enough to stay below the pinned name at the end.
    await openApp(page, '/app/drugs/details/castor-oil')
    const firstHeading = visiblePage(page).locator('.details__info ion-item-divider').first()
    const lastHeading = visiblePage(page).locator('.details__info ion-item-divider').last()
    await lastHeading.waitFor()
    await visiblePage(page)
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0))
    await expect.poll(async () => (await firstHeading.boundingBox())?.y ?? 0).toBeLessThan(0)
    const pinned = visiblePage(page).locator('.details__drug-name')
    expect(await pinned.textContent()).toBe('Castor Oil')
    const [name, titleBar, heading] = await Promise.all([
      pinned.boundingBox(),
      visiblePage(page).locator('ion-header').boundingBox(),
      lastHeading.boundingBox(),
    ])
    expect(name!.y).toBeGreaterThanOrEqual(titleBar!.y + titleBar!.height - 1)
    expect(name!.y + name!.height).toBeLessThanOrEqual(heading!.y)
    expect(await visiblePage(page).locator('ion-title').textContent()).toBe('Drug Details')
  })

  it.each(['light', 'dark'] as const)("keeps the newborn card's by-weight tables within a 320-pixel screen, in the %s scheme", async (colorScheme) => {
    const page = await newReaderPage({ viewport: { width: 320, height: 640 }, colorScheme }, 32)
    await openApp(page, '/app/emergency/newborn')
    const tables = visiblePage(page).locator('.step__weights')
    await tables.first().waitFor()
    expect(await tables.count()).toBeGreaterThan(0)
    const overflowing = await tables.evaluateAll((elements) =>
      elements.flatMap((table) => {
        const { left, right } = table.getBoundingClientRect()
        return left < 0 || right > window.innerWidth || table.scrollWidth > table.clientWidth + 1
          ? [`${table.querySelector('caption')?.textContent}: ${left} to ${right}`]
          : []
      }),
    )
    expect(overflowing).toEqual([])
  })

  // What stays in place while the screen scrolls: the title bar, and what the screen pins below it.
  const heldInPlace = (page: Page, pinned: string) =>
    Promise.all([visiblePage(page).locator('ion-header').boundingBox(), visiblePage(page).locator(pinned).boundingBox()]).then(
      ([bar, held]) => bar!.height + held!.height,
    )

  it('leaves most of a 320-pixel screen to a drug record scrolled down: the title bar and the name take a third at most', async () => {
    const page = await newReaderPage({ viewport: { width: 320, height: 640 } }, 32)
    await openApp(page, '/app/drugs/details/acetaminophen')
    await visiblePage(page).locator('.details__info ion-item-divider').last().waitFor()
    await visiblePage(page)
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0))
    await expect.poll(async () => (await visiblePage(page).locator('ion-segment').boundingBox())?.y ?? 0).toBeLessThan(0)
    expect(await heldInPlace(page, '.details__drug-name')).toBeLessThanOrEqual(640 / 3)
  })

  it('leaves most of a 320-pixel screen to a running card: the title bar and its running time take a third at most', async () => {
    const page = await newReaderPage({ viewport: { width: 320, height: 640 } }, 32)
    await openApp(page, '/app/emergency/pph')
    await visiblePage(page).getByRole('button', { name: 'Start', exact: true }).click()
    await visiblePage(page).locator('.emergency__started').waitFor()
    expect(await heldInPlace(page, '.emergency__started')).toBeLessThanOrEqual(640 / 3)
  })

  it('writes the units on buttons as written, not in capitals', async () => {
    const page = await newReaderPage({ viewport: { width: 320, height: 640 } }, 32)
    await openApp(page, '/app/emergency/newborn')
    // innerText is the text as drawn, after any change of case.
    await expect.poll(() => visiblePage(page).locator('.step-timer__start').first().innerText()).toBe('Start 30 s')
  })

  it('draws the reference tables dark in the dark scheme, with no white rows', async () => {
    const page = await newReaderPage({ colorScheme: 'dark' }, 32)
    await openApp(page, '/app/resources/abbreviations')
    const rows = visiblePage(page).locator('.resources__content table tr')
    await rows.first().waitFor()
    const backgrounds = await rows.evaluateAll((elements) => elements.map((row) => getComputedStyle(row).backgroundColor))
    expect(backgrounds.filter((colour) => /rgb\((2[0-5]\d), (2[0-5]\d), (2[0-5]\d)\)/.test(colour))).toEqual([])
  })

  it.each([320, 360, 390])('breaks the segment labels only between words, %i pixels wide', async (width) => {
    const page = await newReaderPage({ viewport: { width, height: 640 } }, 32)
    await openApp(page, '/app/drugs/details/oxytocin')
    const labels = visiblePage(page).locator('.details__segment ion-segment-button ion-label')
    await labels.first().waitFor()
    expect(await brokenWordsIn(labels)).toEqual([])
  })

  it.each([
    ['an emergency button', '/app/home', '.emergency-buttons__button'],
    ['a drug name', '/app/drugs/details/acetaminophen', '.details__drug-name'],
    ["a reference page's title", '/app/resources/abbreviations', '.resources__content h1'],
    ['a title with a slash', '/app/feedback', '.title-bar__text'],
    ['a row of the drug list', '/app/drugs/alphabetically', '.drug-row__label'],
  ])('breaks no word of %s inside it, 320 pixels wide', async (_, path, selector) => {
    const page = await newReaderPage({ viewport: { width: 320, height: 640 } }, 32)
    await openApp(page, path)
    const texts = visiblePage(page).locator(selector)
    await texts.first().waitFor()
    expect(await brokenWordsIn(texts)).toEqual([])
  })

  it("leaves most of a phone's height to the list: the title bar and tab bar take a quarter at most", async () => {
    const page = await newReaderPage({ viewport: { width: 360, height: 640 } }, 32)
    await openApp(page, '/app/drugs/alphabetically')
    await visiblePage(page).locator('.drug-row').first().waitFor()
    const [titleBar, tabBar] = await Promise.all([visiblePage(page).locator('ion-header').boundingBox(), page.locator('ion-tab-bar').boundingBox()])
    expect(titleBar!.height + tabBar!.height).toBeLessThanOrEqual(640 / 4)
  })

  it('a page describes a chart by what it shows, and the viewer shows its title on a dark band', async () => {
    const page = await newReaderPage({}, 32)
    await openApp(page, '/app/resources/gbs-mgmt')
    const picture = visiblePage(page).locator('.pan-zoom-image img')
    expect(await picture.getAttribute('alt')).toBe('Chart of when intrapartum GBS prophylaxis is indicated')
    await visiblePage(page).getByRole('button', { name: 'Tap here to zoom' }).click()
    const title = page.locator('#photoviewer-container .pswp__title')
    await expect.poll(() => title.textContent()).toBe('Image')
    expect(await page.evaluate(findCutText, 21)).toEqual([])
    expect(await title.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(0, 0, 0)')
  })
})
