import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { getIconImage, getIconLabel } from './icons'

// The tests run from the project's folder; the test set-up leaves style sheets out of imports.
const rowStyles = readFileSync('src/shared/list-rows.css', 'utf8')

describe('row icons', () => {
  it.each<[unknown, string, string]>([
    ['natural', 'assets/natural.png', 'Natural product'],
    ['otc', 'assets/otc.svg', 'Over the counter'],
    [true, 'assets/yes.png', 'Included'],
    ['true', 'assets/yes.png', 'Included'],
    [false, 'assets/no.svg', 'Not included'],
    [undefined, 'assets/no.svg', 'Not included'],
    ['yes', 'assets/no.svg', 'Not included'],
    [1, 'assets/no.svg', 'Not included'],
  ])('%j shows %s, named "%s", drawn by a rule of the row styles', (status, image, label) => {
    expect(getIconImage(status)).toBe(image)
    expect(getIconLabel(status)).toBe(label)
    const rule = new RegExp(`\\.drug-row__icon\\[data-icon='${image}'\\]\\s*\\{\\s*background-image: url\\('../../public/${image}'\\);`)
    expect(rowStyles).toMatch(rule)
  })
})
