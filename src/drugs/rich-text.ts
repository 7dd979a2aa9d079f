// The catalogue's HTML fragments are written outside the program, so each one
// is cleaned before it is shown: nothing in it may run, submit, embed another
// page or restyle the screen, and its links leave the program for the
// system's browser.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

const config: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'output', 'style'],
  FORBID_ATTR: ['style'],
}
// The catalogue check asks the same rules what they would remove.
export { config as richTextConfig }

let purifier: DOMPurify | undefined

function getPurifier(): DOMPurify {
  if (purifier) return purifier
  // An instance of its own, so the link rule below touches no other use of DOMPurify.
  purifier = createDOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element && node.hasAttribute('href')) {
      node.setAttribute('target', '_system')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    // A picture the catalogue left undescribed is taken as decoration, so a
    // reader's screen reader skips it instead of reading out its address.
    if (node instanceof Element && node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
  })
  return purifier
}

/** The fragment as safe HTML; a value that is not text shows as nothing. */
export function sanitizeRichText(fragment: unknown): string {
  if (typeof fragment !== 'string') {
    if (fragment !== undefined && fragment !== null) console.error('A rich-text field is not an HTML fragment:', fragment)
    return ''
  }
  return getPurifier().sanitize(fragment, config)
}
