import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Ref } from 'vue'
import { useDrawnLater } from './drawn-later'

const frame = (): void => void vi.advanceTimersToNextFrame()

function pieces(count: number): Ref<boolean>[] {
  const drawn: Ref<boolean>[] = []
  const Piece = defineComponent({
    setup() {
      drawn.push(useDrawnLater())
      return () => h('div')
    },
  })
  mount(() => Array.from({ length: count }, () => h(Piece)))
  return drawn
}

describe('pieces drawn after the first frame', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame'] }))
  afterEach(() => vi.useRealTimers())

  it('draws nothing in the first frame, then one piece per frame in the order they were mounted', () => {
    const drawn = pieces(3)
    const states = (): boolean[] => drawn.map((piece) => piece.value)
    expect(states()).toEqual([false, false, false])
    frame()
    expect(states()).toEqual([false, false, false])
    frame()
    expect(states()).toEqual([true, false, false])
    frame()
    expect(states()).toEqual([true, true, false])
    frame()
    expect(states()).toEqual([true, true, true])
  })

  it('starts again for pieces mounted after the last was drawn', () => {
    const [first] = pieces(1)
    frame()
    frame()
    expect(first.value).toBe(true)
    const [later] = pieces(1)
    frame()
    expect(later.value).toBe(false)
    frame()
    expect(later.value).toBe(true)
  })
})
