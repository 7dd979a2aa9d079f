// What `npm run bench` runs: the search benchmark when it is present, then the
// start-up, size and drawing benchmark, then the first visit on a slow link,
// then the scale benchmark, then what a launch downloads, each printing its
// own figures.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const projectFolder = fileURLToPath(new URL('../../../', import.meta.url))
const searchBenchmark = 'scripts/tools/bench/search.ts'

function run(command: string, args: string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: projectFolder, stdio: 'inherit' })
    child.once('error', (error) => {
      console.error(`${command} ${args.join(' ')} could not start: ${error.message}`)
      resolve(1)
    })
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

let failed = false
if (existsSync(new URL(`../../../${searchBenchmark}`, import.meta.url))) {
  console.log(`== ${searchBenchmark}`)
  failed = (await run('npx', ['tsx', searchBenchmark])) !== 0
  console.log('')
}
console.log('== scripts/tools/bench/startup.ts')
failed = (await run('npx', ['tsx', 'scripts/tools/bench/startup.ts', ...process.argv.slice(2)])) !== 0 || failed
console.log('')
console.log('== scripts/tools/bench/first-visit.ts')
failed = (await run('npx', ['tsx', 'scripts/tools/bench/first-visit.ts', ...process.argv.slice(2)])) !== 0 || failed
console.log('')
console.log('== scripts/tools/bench/scale.ts')
failed = (await run('npx', ['tsx', 'scripts/tools/bench/scale.ts', ...process.argv.slice(2)])) !== 0 || failed
console.log('')
console.log('== scripts/tools/bench/launch-download.ts')
failed = (await run('npx', ['tsx', 'scripts/tools/bench/launch-download.ts', ...process.argv.slice(2)])) !== 0 || failed
if (failed) process.exitCode = 1
