import { beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import { build, type Rolldown } from 'vite'
import type { Page } from 'playwright-core'
import { catalogueUrl, openApp, recordShares, shares, untilSettled, useBrowser, visiblePage } from './browser'

const { newPage } = useBrowser()

interface Section {
  heading: string
  items: string[]
}

/** The info panel as a person reads it: each heading with the texts of its items. */
function readSections(page: Page): Promise<Section[]> {
  return visiblePage(page)
    .locator('.details__info')
    .evaluate((list) => {
      const sections: Section[] = []
      for (const child of list.children) {
        const text = (child as HTMLElement).innerText.trim()
        if (child.tagName === 'ION-ITEM-DIVIDER') sections.push({ heading: text, items: [] })
        else if (child.tagName === 'ION-ITEM') sections[sections.length - 1].items.push(text)
      }
      return sections
    })
}

async function openDetails(page: Page, id: string): Promise<void> {
  await openApp(page, `/app/drugs/details/${id}`)
  await visiblePage(page).locator('ion-segment').waitFor()
}

/** The class and indication sections follow the drug once the tag collections have arrived. */
async function untilTagsLoaded(page: Page): Promise<void> {
  await visiblePage(page).locator('.details__info').waitFor()
  await page.waitForLoadState('networkidle')
}

async function openInfo(page: Page, id: string): Promise<Section[]> {
  await openDetails(page, id)
  await untilTagsLoaded(page)
  return readSections(page)
}

const tab = (page: Page, label: string) => visiblePage(page).locator('ion-segment-button', { hasText: label })
const noteBox = (page: Page, index: 0 | 1) => visiblePage(page).locator('ion-textarea').nth(index).locator('textarea')
const saveButton = (page: Page) => visiblePage(page).getByRole('button', { name: 'Save note' })
const noteGroups = (page: Page) => visiblePage(page).locator('ion-item-group')

async function saveNote(page: Page, storage: string, note: string): Promise<void> {
  const before = await noteGroups(page).count()
  if (storage) await noteBox(page, 1).fill(storage)
  if (note) await noteBox(page, 0).fill(note)
  await saveButton(page).click()
  await expect.poll(() => noteGroups(page).count()).toBe(before + 1)
}

/** Each note group as [divider, ...items], with line breaks folded to spaces. */
function readNoteGroups(page: Page): Promise<string[][]> {
  return noteGroups(page).evaluateAll((groups) =>
    groups.map((group) => [...group.children].map((part) => (part as HTMLElement).innerText.replace(/\s+/g, ' ').trim())),
  )
}

const fullRecordHeadings = [
  'Name',
  'Trade Name',
  'Pharmacopeia category',
  'Class',
  'Indications',
  'Doses',
  'Contraindications',
  'Adverse Reactions',
  'Warnings & Precautions',
  'Pregnancy',
  'Lactation',
  'Onset of Action',
  'Duration of Action',
  'Action/mechanism',
  'Pharmacokinetics',
  'Ontario Drug Benefit (ODB) Coverage',
  'Notes',
]

describe('the info panel', () => {
  it('shows the same full record whether reached by a row or by its path', async () => {
    const page = await newPage({ viewport: { width: 390, height: 3000 } })
    await openApp(page, '/app/drugs/alphabetically')
    // A row moves within the running app: a page loaded anew would not keep this.
    await page.evaluate(() => Object.assign(window, { stillTheSamePage: true }))
    await visiblePage(page).getByText('Amoxicillin', { exact: true }).click()
    await page.waitForURL((url) => url.pathname === '/app/drugs/details/amoxicillin')
    expect(await page.evaluate(() => 'stillTheSamePage' in window)).toBe(true)
    await untilTagsLoaded(page)
    const byRow = await readSections(page)

    const byPath = await openInfo(await newPage(), 'amoxicillin')
    expect(byPath).toEqual(byRow)
    expect(byRow.map((section) => section.heading)).toEqual(fullRecordHeadings)
    const items = Object.fromEntries(byRow.map((section) => [section.heading, section.items]))
    expect(items['Name']).toEqual(['Amoxicillin'])
    expect(items['Trade Name']).toEqual(['Novamoxin, Apo-Amoxi'])
    expect(items['Class']).toEqual(['Penicillins'])
    expect(items['Doses']).toHaveLength(2)
    expect(items['Doses'][0].split('\n').filter(Boolean)).toEqual([
      'Indication: Urinary tract infection or bacteriuria in pregnancy',
      'Dose: 500 mg',
      'Route: PO',
      'Frequency: Every 8 hours for 7 days',
      'RX Notes: Choose by culture sensitivity.',
    ])
    // Formatted, never the fragment's source.
    expect(JSON.stringify(byRow)).not.toContain('<')
  })

  it('lists classes in the order of the collection, not of the drug', async () => {
    const sections = await openInfo(await newPage(), 'calcium-carbonate')
    expect(sections.find((section) => section.heading === 'Class')?.items).toEqual(['Antacids, Calcium supplements'])
  })

  it.each([
    ['witch-hazel', 'warnings of two spaces shown, one space hidden', ['Warnings & Precautions'], ['Duration of Action', 'Pharmacokinetics']],
    ['ampicillin', 'an empty trade-name list', [], ['Trade Name']],
    ['erythromycin-eye-ointment', 'no trade names at all', [], ['Trade Name']],
    ['evening-primrose-oil', 'no doses', [], ['Doses']],
    ['red-raspberry-leaf', 'several one-space fields', [], ['Warnings & Precautions', 'Onset of Action', 'Duration of Action']],
  ])('%s: %s', async (id, _, shown, hidden) => {
    const headings = (await openInfo(await newPage(), id)).map((section) => section.heading)
    for (const heading of shown) expect(headings).toContain(heading)
    for (const heading of hidden) expect(headings).not.toContain(heading)
    expect(headings.slice(0, 1)).toEqual(['Name'])
  })

  it('starts a dose without indication with its "Dose:" line', async () => {
    const sections = await openInfo(await newPage(), 'acetaminophen')
    const [first] = sections.find((section) => section.heading === 'Doses')!.items
    expect(first.split('\n')[0]).toMatch(/^Dose: /)
  })

  it('draws light dividers, boxed untappable doses with bold labels, and bullets inside "Notes"', async () => {
    const page = await newPage()
    await openInfo(page, 'amoxicillin')
    const panel = visiblePage(page).locator('.details__info')
    const look = await panel.evaluate((list) => {
      const dose = list.querySelector('.details__dose')!
      const doseStyle = getComputedStyle(dose)
      const bullet = getComputedStyle(list.querySelector('.details__notes li')!)
      const inEm = (length: string) => parseFloat(length) / parseFloat(bullet.fontSize)
      return {
        lightDividers: [...list.querySelectorAll('ion-item-divider')].every((divider) => divider.classList.contains('ion-color-light')),
        doseBorder: [doseStyle.borderTopWidth, doseStyle.borderTopStyle, doseStyle.borderLeftWidth, doseStyle.borderBottomStyle],
        doseFontSize: getComputedStyle(dose.querySelector('p')!).fontSize,
        doseLabels: [...dose.querySelectorAll('strong')].map((bold) => [bold.textContent, Number(getComputedStyle(bold).fontWeight) >= 600]),
        doseTappable: Boolean(dose.shadowRoot?.querySelector('button, a') || (dose as HTMLElement & { button?: boolean }).button),
        bullets: [bullet.listStyleType, bullet.listStylePosition, inEm(bullet.marginTop), inEm(bullet.marginBottom)],
      }
    })
    expect(look).toEqual({
      lightDividers: true,
      doseBorder: ['1px', 'solid', '1px', 'solid'],
      doseFontSize: '16px',
      doseLabels: [
        ['Indication: Urinary tract infection or bacteriuria in pregnancy', true],
        ['Dose:', true],
        ['Route:', true],
        ['Frequency:', true],
        ['RX Notes:', true],
      ],
      doseTappable: false,
      bullets: ['disc', 'inside', 0.5, 0.5],
    })
  })
})

describe('rich text from a hostile catalogue', () => {
  const hostile = {
    name: 'Hostile',
    indicationList: ['x'],
    indications: '<p>Indicated</p><script>window.__hit = "script"</script>',
    contraindictions: '<img src="/assets/yes.png" onerror="window.__hit = \'onerror\'" onload="window.__hit = \'onload\'">',
    adverseReactions: '<a href="javascript:window.__hit=\'href\'">tap me</a>',
    warnings: '<form action="https://evil.example"><input name="pin"><button>Send</button></form>',
    pregnancy: '<iframe src="https://evil.example"></iframe><frameset><frame src="https://evil.example"></frameset>',
    lactation: '<object data="x.swf"></object><embed src="x.swf">',
    onset: '<style>ion-content { display: none }</style><p style="position:fixed;inset:0">cover</p>',
    duration: '<svg><script>window.__hit = "svg"</script></svg>',
    notes: '<ul><li><a href="https://example.org/guide">Guide</a></li></ul>',
  }

  it('runs nothing, keeps no form or frame, and sends links to the system browser', async () => {
    const page = await newPage()
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await page.route(`${catalogueUrl}/drugs.json`, (route) => route.fulfill({ json: { hostile } }))
    await page.route(`${catalogueUrl}/indications.json`, (route) => route.fulfill({ json: { x: { name: 'X', longName: 'X' } } }))
    await openInfo(page, 'hostile')
    const panel = visiblePage(page).locator('.details__info')
    const found = await panel.evaluate((list) => ({
      elements: [...list.querySelectorAll('script, form, input, button, iframe, frame, frameset, object, embed, style, svg')].map((element) => element.tagName),
      handlers: [...list.querySelectorAll('*')].flatMap((element) => element.getAttributeNames().filter((name) => /^on|^style$/.test(name))),
      scriptLinks: [...list.querySelectorAll('[href]')].filter((element) => !/^https:/.test(element.getAttribute('href')!)).length,
      links: [...list.querySelectorAll('a[href]')].map((link) => [link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]),
    }))
    expect(found).toEqual({
      elements: [],
      handlers: [],
      scriptLinks: 0,
      links: [['https://example.org/guide', '_system', 'noopener noreferrer']],
    })
    expect(await page.evaluate(() => (window as { __hit?: string }).__hit)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(await visiblePage(page).getByText('Indicated').isVisible()).toBe(true)
  })

  it('opens a link outside the program, in a new window', async () => {
    const page = await newPage()
    await page.route(`${catalogueUrl}/drugs.json`, (route) => route.fulfill({ json: { hostile } }))
    // The new window is not this page: the stand-in for the outside site serves the whole context.
    await page.context().route('https://example.org/**', (route) => route.fulfill({ body: 'guide' }))
    await openInfo(page, 'hostile')
    const [opened] = await Promise.all([page.context().waitForEvent('page'), visiblePage(page).getByText('Guide').click()])
    await opened.waitForLoadState()
    expect(opened.url()).toBe('https://example.org/guide')
    expect(new URL(page.url()).pathname).toBe('/app/drugs/details/hostile')
    expect(await opened.evaluate((): unknown => window.opener)).toBeNull()
  })
})

describe('the sanitiser in Chromium', () => {
  // happy-dom's node iterator loses its place when DOMPurify removes a node,
  // so the module's table of hostile fragments runs in the real engine.
  let page: Page

  beforeAll(async () => {
    const bundle = (await build({
      configFile: false,
      logLevel: 'silent',
      build: { write: false, minify: false, lib: { entry: 'src/drugs/details/rich-text.ts', formats: ['iife'], name: 'richText' } },
    })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[]
    const [{ output }] = Array.isArray(bundle) ? bundle : [bundle]
    page = await newPage()
    await page.setContent('<!doctype html><body></body>')
    await page.addScriptTag({ content: output[0].code })
  })

  /** Sanitises in the page and parses the result there. */
  function clean(fragment: string) {
    return page.evaluate((html) => {
      const safe = (window as unknown as { richText: { sanitizeRichText: (value: unknown) => string } }).richText.sanitizeRichText(html)
      const holder = document.createElement('div')
      holder.innerHTML = safe
      const elements = [...holder.querySelectorAll('*')]
      return {
        safe,
        tags: elements.map((element) => element.tagName.toLowerCase()),
        attributes: elements.flatMap((element) => element.getAttributeNames()),
        hrefs: elements.map((element) => element.getAttribute('href')).filter((href) => href !== null),
      }
    }, fragment)
  }

  it.each([
    ['a script element', '<p>ok</p><script>alert(1)</script>', ['p']],
    ['a script inside SVG', '<svg><script>alert(1)</script></svg>', []],
    ['a form and its controls', '<form action="https://evil.example"><input name="pin"><button>Send</button></form>', []],
    ['a select and a text box', '<select><option>a</option></select><textarea>b</textarea>', []],
    ['an iframe', '<iframe src="https://evil.example"></iframe>', []],
    ['frames', '<frameset><frame src="https://evil.example"></frameset>', []],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">', []],
    ['a style element', '<style>ion-content { display: none }</style><p>ok</p>', ['p']],
    ['a base element', '<base href="https://evil.example/"><p>ok</p>', ['p']],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example"><p>ok</p>', ['p']],
    ['a template hiding a script', '<template><script>alert(1)</script></template>', []],
  ])('removes %s', async (_, fragment, tags) => {
    expect((await clean(fragment)).tags).toEqual(tags)
  })

  it.each([
    ['an error handler', '<img src="x.png" onerror="alert(1)">', ['src', 'alt']],
    ['a handler on a link', '<a href="https://a.example" onclick="alert(1)">a</a>', ['href', 'target', 'rel']],
    ['a handler in mixed case', '<p OnMouseOver="alert(1)">x</p>', []],
    ['a style that could cover the screen', '<p style="position:fixed;inset:0">x</p>', []],
  ])('drops %s', async (_, fragment, attributes) => {
    expect((await clean(fragment)).attributes).toEqual(attributes)
  })

  it.each([
    ['without a description, as decoration', '<p><img src="x.png"></p>', '<p><img src="x.png" alt=""></p>'],
    ['with a description, as it came', '<p><img src="x.png" alt="Dosing chart"></p>', '<p><img src="x.png" alt="Dosing chart"></p>'],
  ])('keeps a picture %s', async (_, fragment, safe) => {
    expect((await clean(fragment)).safe).toBe(safe)
  })

  it.each([
    ['javascript:alert(1)'],
    ['JaVaScRiPt:alert(1)'],
    [' javascript:alert(1)'],
    ['java&#x09;script:alert(1)'],
    ['&#106;avascript:alert(1)'],
    ['vbscript:msgbox(1)'],
    ['data:text/html,<script>alert(1)</script>'],
  ])('drops the address %s', async (href) => {
    const result = await clean(`<a href="${href}">tap</a>`)
    expect(result.hrefs).toEqual([])
    expect(result.safe).toContain('tap')
  })

  it('marks every remaining link for the system browser, replacing what the fragment said', async () => {
    const links = await page.evaluate(() => {
      const { sanitizeRichText } = (window as unknown as { richText: { sanitizeRichText: (value: unknown) => string } }).richText
      const holder = document.createElement('div')
      holder.innerHTML = sanitizeRichText('<a href="https://a.example" target="_self" rel="opener">a</a><a href="mailto:x@y.example">m</a><a>plain</a>')
      return [...holder.querySelectorAll('a')].map((link) => [link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')])
    })
    expect(links).toEqual([
      ['https://a.example', '_system', 'noopener noreferrer'],
      ['mailto:x@y.example', '_system', 'noopener noreferrer'],
      [null, null, null],
    ])
  })

  it('keeps an ordinary fragment as it is', async () => {
    const fragment =
      '<p>Take <strong>500 mg</strong> <em>twice</em> daily.</p><ul><li>one</li><li>two</li></ul><table><tbody><tr><td>a</td></tr></tbody></table>'
    expect((await clean(fragment)).safe).toBe(fragment)
  })
})

describe('personal notes', () => {
  it('keeps three saves newest first, also after a reload', async () => {
    const page = await newPage()
    await openDetails(page, 'oxytocin')
    await tab(page, 'Personal Notes').click()
    await saveNote(page, 'Fridge 2, top shelf', '')
    await saveNote(page, '', 'Check the expiry date\nbefore each birth')
    await saveNote(page, 'Birth bag', 'Bring two vials')
    expect(await noteBox(page, 0).inputValue()).toBe('')
    expect(await noteBox(page, 1).inputValue()).toBe('')
    expect(await saveButton(page).isDisabled()).toBe(true)
    const saved = await readNoteGroups(page)

    await page.reload()
    await visiblePage(page).locator('ion-segment').waitFor()
    await tab(page, 'Personal Notes').click()
    await expect.poll(() => noteGroups(page).count()).toBe(3)
    const reloaded = await readNoteGroups(page)
    expect(reloaded).toEqual(saved)
    expect(reloaded.map((group) => group.slice(1))).toEqual([
      ['Personal note: Bring two vials', 'Where it is kept: Birth bag'],
      ['Personal note: Check the expiry date before each birth'],
      ['Where it is kept: Fridge 2, top shelf'],
    ])
    const dateShape = /^less than a minute \d{1,2} [A-Z][a-z]+ \d{4}, \d{2}:\d{2}$/
    for (const [divider] of reloaded) expect(divider).toMatch(dateShape)
    expect(await noteGroups(page).first().locator('ion-item-divider strong').innerText()).toBe('less than a minute')
  })

  it('keeps the notes of one drug off another drug', async () => {
    const page = await newPage()
    await openDetails(page, 'oxytocin')
    await tab(page, 'Personal Notes').click()
    await saveNote(page, '', 'Only for oxytocin')
    await openDetails(page, 'carbetocin')
    // The screen reads the drug's notes before it looks the drug up.
    await visiblePage(page).locator('.details__info').waitFor()
    await tab(page, 'Personal Notes').click()
    expect(await noteGroups(page).count()).toBe(0)
  })

  it('keeps typed text while another panel is shown', async () => {
    const page = await newPage()
    await openDetails(page, 'oxytocin')
    await tab(page, 'Personal Notes').click()
    await noteBox(page, 0).fill('Not saved yet')
    await tab(page, 'Info').click()
    await expect.poll(() => noteBox(page, 0).isVisible()).toBe(false)
    await tab(page, 'Personal Notes').click()
    expect(await noteBox(page, 0).inputValue()).toBe('Not saved yet')
    expect(await saveButton(page).isEnabled()).toBe(true)
  })

  it('shows the drug but refuses to save over notes that do not parse', async () => {
    const page = await newPage()
    const errors: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    await openDetails(page, 'oxytocin')
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('pellavor')
          request.onsuccess = () => {
            const transaction = request.result.transaction('app-store', 'readwrite')
            transaction.objectStore('app-store').put('[{"datetime":', 'oxytocin-notes')
            transaction.oncomplete = () => resolve()
            transaction.onerror = () => reject(transaction.error ?? new Error('The stored value could not be written'))
          }
        }),
    )
    await page.reload()
    await visiblePage(page).locator('.details__info').waitFor()
    expect(await visiblePage(page).getByText('Doses', { exact: true }).isVisible()).toBe(true)
    await tab(page, 'Personal Notes').click()
    await noteBox(page, 0).fill('Would overwrite')
    expect(await saveButton(page).isDisabled()).toBe(true)
    expect(errors.filter((text) => text.includes('[{"datetime":'))).toHaveLength(1)
  })
})

describe('a path naming no drug', () => {
  it('leaves the info panel empty while notes are read and saved under its id', async () => {
    const page = await newPage()
    await openDetails(page, 'no-such-drug')
    await page.waitForLoadState('networkidle')
    expect(await visiblePage(page).locator('.details__info').count()).toBe(0)
    expect(await visiblePage(page).locator('ion-item-divider').count()).toBe(0)
    await tab(page, 'Personal Notes').click()
    await saveNote(page, '', 'Kept for later')
    await page.reload()
    await visiblePage(page).locator('ion-segment').waitFor()
    await tab(page, 'Personal Notes').click()
    await expect.poll(() => readNoteGroups(page).then((groups) => groups.map((group) => group.slice(1)))).toEqual([['Personal note: Kept for later']])
  })
})

describe('the share panel', () => {
  it('asks the share sheet for the drug name, text and link', async () => {
    const page = await newPage()
    await recordShares(page)
    await openInfo(page, 'amoxicillin')
    await tab(page, 'Share').click()
    await visiblePage(page).getByRole('button', { name: 'Share', exact: true }).click()
    await expect
      .poll(() => shares(page))
      .toEqual([
        {
          title: 'Amoxicillin',
          text: 'Details about Amoxicillin from Pellavor Resource for Midwives',
          url: 'https://pellavor.example/app/drugs/details/amoxicillin',
        },
      ])
  })

  it('does nothing while there is no drug', async () => {
    const page = await newPage()
    await recordShares(page)
    await openDetails(page, 'no-such-drug')
    await page.waitForLoadState('networkidle')
    await tab(page, 'Share').click()
    await visiblePage(page).getByRole('button', { name: 'Share', exact: true }).click()
    // A share of a drug reached within the same running app is the first one recorded.
    await page.locator('#tab-button-home').click()
    await visiblePage(page).getByText('Drugs Alphabetically', { exact: true }).click()
    await visiblePage(page).getByText('Amoxicillin', { exact: true }).click()
    await tab(page, 'Share').click()
    await visiblePage(page).getByRole('button', { name: 'Share', exact: true }).click()
    await expect.poll(() => shares(page).then((recorded) => recorded.map((share) => share.title))).toEqual(['Amoxicillin'])
  })

  it('copies the link in a browser without Web Share and says so, with no unhandled error', async () => {
    const page = await newPage({ permissions: ['clipboard-read', 'clipboard-write'] })
    const failures: string[] = []
    page.on('pageerror', (error) => failures.push(error.message))
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }))
    await openInfo(page, 'amoxicillin')
    await tab(page, 'Share').click()
    await visiblePage(page).getByRole('button', { name: 'Share', exact: true }).click()
    await visiblePage(page).getByRole('status').getByText('Copied', { exact: true }).waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^Details about Amoxicillin from Pellavor Resource for Midwives\nhttps?:\/\/.+\/app\/drugs\/details\/amoxicillin$/,
    )
    expect(failures).toEqual([])
  })
})

describe.each(['light', 'dark'] as const)('accessibility of the notes and share panels in the %s scheme', (colorScheme) => {
  it('finds nothing serious or critical', async () => {
    const page = await newPage({ colorScheme })
    await openDetails(page, 'oxytocin')
    await tab(page, 'Personal Notes').click()
    await saveNote(page, 'Fridge', 'A note')
    const findings: string[] = []
    for (const [label, button] of [
      ['Personal Notes', 'Save note'],
      ['Share', 'Share'],
    ]) {
      await tab(page, label).click()
      await visiblePage(page).getByRole('button', { name: button, exact: true }).waitFor()
      await untilSettled(page)
      // The tab bar belongs to the frame around every screen and is checked with it.
      const results = await new AxeBuilder({ page }).exclude('.ion-page-hidden').exclude('ion-tab-bar').analyze()
      for (const violation of results.violations) {
        if (violation.impact === 'serious' || violation.impact === 'critical') {
          findings.push(
            `${label}: ${violation.id} ${violation.nodes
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
