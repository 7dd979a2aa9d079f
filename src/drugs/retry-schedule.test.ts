import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { retrySchedule } from './retry-schedule'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The seconds since the start at which each try ran, within `seconds`; a try answering an error rejects with it. */
async function triesWithin(seconds: number, answers: (tryNumber: number) => boolean | Error = () => false): Promise<number[]> {
  const times: number[] = []
  const started = Date.now()
  const retries = retrySchedule(() => {
    times.push((Date.now() - started) / 1000)
    const answer = answers(times.length)
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
  })
  retries.start()
  await vi.advanceTimersByTimeAsync(seconds * 1000)
  retries.stop()
  return times
}

describe('the retry schedule', () => {
  it('tries after 5, 15 and 30 s, then every 60 s', async () => {
    expect(await triesWithin(300)).toEqual([5, 20, 50, 110, 170, 230, 290])
  })

  it('ends once a try succeeds', async () => {
    expect(await triesWithin(300, (tryNumber) => tryNumber === 2)).toEqual([5, 20])
  })

  it('counts a try that rejects as not done, and goes on', async () => {
    expect(await triesWithin(300, (tryNumber) => (tryNumber < 3 ? new Error('offline') : true))).toEqual([5, 20, 50])
  })

  it('tries nothing once stopped, and starts again from its first wait', async () => {
    const retry = vi.fn(() => Promise.resolve(false))
    const retries = retrySchedule(retry)
    retries.start()
    await vi.advanceTimersByTimeAsync(21_000)
    expect(retry).toHaveBeenCalledTimes(2)
    retries.stop()
    await vi.advanceTimersByTimeAsync(600_000)
    expect(retry).toHaveBeenCalledTimes(2)
    retries.start()
    retries.start()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(retry).toHaveBeenCalledTimes(3)
    retries.stop()
  })
})
