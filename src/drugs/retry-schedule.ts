// When a screen with no catalogue tries the download again by itself: soon
// after a failure, in case the phone has just got signal, then less and less
// often, and from then on once a minute for as long as the screen is shown.
const firstRetryDelaysMs = [5_000, 15_000, 30_000]
const laterRetryDelayMs = 60_000

/** The wait before the try that follows `triesMade` retries. */
function retryDelayMs(triesMade: number): number {
  return firstRetryDelaysMs[triesMade] ?? laterRetryDelayMs
}

export interface Retries {
  /** Begins the schedule from its first wait, unless it is running already. */
  start: () => void
  /** Ends the schedule; a try under way finishes but starts no other. */
  stop: () => void
}

/** Calls `retry` on the schedule until it answers true (the screen has what it needs) or the schedule is stopped. */
export function retrySchedule(retry: () => Promise<boolean>): Retries {
  let timer: ReturnType<typeof setTimeout> | undefined
  let isRunning = false
  let triesMade = 0
  // A try still under way when the schedule is stopped and started again belongs to the old run.
  let run = 0

  function waitForNext(thisRun: number): void {
    timer = setTimeout(() => void tryAgain(thisRun), retryDelayMs(triesMade))
  }

  async function tryAgain(thisRun: number): Promise<void> {
    timer = undefined
    triesMade += 1
    const isDone = await retry().catch(() => false)
    if (thisRun !== run || !isRunning) return
    if (isDone) isRunning = false
    else waitForNext(thisRun)
  }

  return {
    start() {
      if (isRunning) return
      isRunning = true
      triesMade = 0
      run += 1
      waitForNext(run)
    },
    stop() {
      isRunning = false
      clearTimeout(timer)
      timer = undefined
    },
  }
}
