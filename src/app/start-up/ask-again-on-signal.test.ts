import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { askAgainWhenSignalReturns } from './ask-again-on-signal'

// The phone app, whose resume the plugin reports.
const phone = vi.hoisted(() => ({ resume: () => {} }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: () => void) => {
      if (event === 'resume') phone.resume = listener
      return Promise.resolve({ remove: () => Promise.resolve() })
    },
  },
}))

let isChecked: boolean
let answers: boolean[]
const download = vi.fn(() => {
  // Each download gives the next answer: whether the database was reached.
  isChecked = answers.shift() ?? isChecked
  return Promise.resolve()
})

beforeEach(() => {
  vi.useFakeTimers()
  isChecked = false
  answers = []
  download.mockClear()
  askAgainWhenSignalReturns(download, () => Promise.resolve(isChecked))
})
afterEach(() => vi.useRealTimers())

const signalReturns = async (event: 'online' | 'visible' | 'resume') => {
  if (event === 'online') window.dispatchEvent(new Event('online'))
  else if (event === 'visible') document.dispatchEvent(new Event('visibilitychange'))
  else phone.resume()
  await vi.advanceTimersByTimeAsync(0)
}

describe('asking again when the signal returns', () => {
  it.each(['online', 'visible', 'resume'] as const)("asks at once on %s, then on the lists' schedule until the database answers", async (event) => {
    answers = [false, false, true]
    await signalReturns(event)
    expect(download).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(download).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(15_000)
    expect(download).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(download).toHaveBeenCalledTimes(3)
  })

  it("asks nothing once this run has the database's word on its edition", async () => {
    isChecked = true
    await signalReturns('online')
    await signalReturns('visible')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(download).not.toHaveBeenCalled()
  })
})
