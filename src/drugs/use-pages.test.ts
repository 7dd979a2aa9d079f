import { describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import { usePages } from './use-pages'

describe('usePages', () => {
  it('shows a page, one more at each call, and all of a short list at once', () => {
    const list = shallowRef<number[]>([])
    const pages = usePages(() => list.value, 3)
    expect([pages.shown.value, pages.hasShownAll.value]).toEqual([[], false])
    list.value = [1, 2, 3, 4, 5, 6, 7]
    expect([pages.shown.value, pages.hasShownAll.value]).toEqual([[1, 2, 3], false])
    pages.showMore()
    pages.showMore()
    expect([pages.shown.value, pages.hasShownAll.value]).toEqual([[1, 2, 3, 4, 5, 6, 7], true])
    list.value = [8, 9]
    expect([pages.shown.value, pages.hasShownAll.value]).toEqual([[8, 9], true])
  })

  it('starts from the first page again when the list changes', () => {
    const list = shallowRef([1, 2, 3, 4, 5])
    const pages = usePages(() => list.value, 2)
    pages.showMore()
    list.value = [6, 7, 8, 9, 10]
    expect(pages.shown.value).toEqual([6, 7])
  })
})
