// Rich text that the app's sanitiser would change, and links that leave a
// midwife on an unencrypted page. The sanitiser runs with the app's own rules
// over jsdom, the DOM that DOMPurify supports outside a browser.
import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'
import { richTextConfig } from '../../../src/drugs/details/rich-text.ts'

const window = new JSDOM('').window
const purifier = createDOMPurify(window)

// mailto: and tel: open the mail program and the phone, not a page.
const allowedSchemes = ['https:', 'mailto:', 'tel:']

export interface RichTextFinding {
  what: string
  instead: string
}

/** The fragment as the author wrote it, in the serialisation the sanitiser's output uses. */
function asWritten(fragment: string): string {
  const template = window.document.createElement('template')
  template.innerHTML = fragment
  return template.innerHTML
}

export function richTextFindings(fragment: string): RichTextFinding[] {
  const findings: RichTextFinding[] = []
  const cleaned = purifier.sanitize(fragment, richTextConfig)
  if (cleaned !== asWritten(fragment)) {
    const removed = purifier.removed.map(describeRemoval)
    findings.push({
      what: `the app's sanitiser removes ${removed.length > 0 ? [...new Set(removed)].join(', ') : 'part of it (a comment, or markup out of place)'}`,
      instead: 'write plain HTML: paragraphs, lists, emphasis and https links, with nothing that runs',
    })
  }
  const kept = window.document.createElement('template')
  kept.innerHTML = cleaned
  for (const element of kept.content.querySelectorAll('[href], [src]')) {
    const address = element.getAttribute('href') ?? element.getAttribute('src') ?? ''
    const scheme = schemeOf(address)
    if (allowedSchemes.includes(scheme)) continue
    findings.push({
      what: `links to ${JSON.stringify(address)}, which is not https`,
      instead: scheme === 'http:' ? `write ${JSON.stringify(address.replace(/^http:/i, 'https:'))}` : 'write a whole https:// address',
    })
  }
  return findings
}

/** The text a reader sees, for the abbreviation check. */
export function visibleText(fragment: string): string {
  const template = window.document.createElement('template')
  template.innerHTML = fragment
  return template.content.textContent ?? ''
}

function schemeOf(address: string): string {
  try {
    return new URL(address).protocol
  } catch {
    return 'relative'
  }
}

function describeRemoval(entry: { element?: Node; attribute?: Attr | null }): string {
  if (entry.attribute) return `the ${entry.attribute.name} attribute`
  return `the <${(entry.element?.nodeName ?? 'unknown').toLowerCase()}> element`
}
