// The sanitiser's hostile fragments are checked in Chromium (tests/e2e/details.e2e.ts):
// happy-dom's node iterator loses its place when DOMPurify removes a node.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sanitizeRichText } from './rich-text'

afterEach(() => vi.restoreAllMocks())

describe('sanitizeRichText on values that are not fragments', () => {
  it.each([
    ['a number', 5],
    ['a list', ['<p>a</p>']],
    ['a record', { html: '<p>a</p>' }],
  ])('shows %s as nothing and logs it', (_, value) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(sanitizeRichText(value)).toBe('')
    expect(log).toHaveBeenCalledWith(expect.any(String), value)
  })

  it.each([undefined, null])('shows %s as nothing, silently', (value) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(sanitizeRichText(value)).toBe('')
    expect(log).not.toHaveBeenCalled()
  })
})
