// E2E_RUNS=3 runs every browser test three times, to show the tests hold on a
// loaded machine; the test runner has no command-line switch for it.
import { TestRunner } from 'vitest'

const runs = Number(process.env.E2E_RUNS ?? 1)
const options = TestRunner.getCurrentSuite().options
if (runs > 1 && options) options.repeats = runs - 1
