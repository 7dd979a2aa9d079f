// Module state that lives for a run of the app (what this run has fetched, been
// told, or is still writing) must not outlive a test: each module hands its
// reset here when it is loaded, and the test set-up calls them all after every
// test, so no test file has to know which modules keep state.
const resets: (() => void)[] = []

/** Registers what returns a module's state to that of a new run. */
export function onResetForTests(reset: () => void): void {
  resets.push(reset)
}

/** A new run for every module loaded: the app store unopened, nothing fetched, remembered or under way. */
export function resetForTests(): void {
  for (const reset of resets) reset()
}
