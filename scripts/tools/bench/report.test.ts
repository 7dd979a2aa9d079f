// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { median } from './report.ts'

describe('median', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[5, undefined, NaN, 1, Infinity], 3],
    [[], NaN],
  ])('of %j is %d', (values, expected) => {
    // toBe compares with Object.is, so the NaN returned for the empty list equals the expected
    // NaN.
    expect(median(values)).toBe(expected)
  })
})
