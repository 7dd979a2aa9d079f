// Builds and preview servers for the benchmark: each build goes into a folder
// of its own, each server runs from node_modules/.bin so the recorded process
// is the server itself, and every server started here is stopped by stopAll.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { freePort, waitForServer } from '../support.ts'

export const projectFolder = fileURLToPath(new URL('../../', import.meta.url))
const viteBin = fileURLToPath(new URL('../../node_modules/.bin/vite', import.meta.url))
const running = new Set<() => Promise<void>>()

/** A build of an app: where it goes, its variables, and for another project than this one its config and root. */
export interface BuildTarget {
  outDir: string
  env: NodeJS.ProcessEnv
  configFile?: string
  root?: string
  sourceMaps?: boolean
}

/** Runs vite with the arguments; resolves with its output, rejects with it when vite fails or takes too long. */
function runVite(args: string[], env: NodeJS.ProcessEnv, timeoutMs = 300_000): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(viteBin, args, { cwd: projectFolder, env, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    const timer = setTimeout(() => {
      child.kill()
      reject(new Error(`vite ${args[0]} did not finish within ${timeoutMs / 1000} s:\n${output}`))
    }, timeoutMs)
    child.stdout.on('data', (chunk) => (output += chunk))
    child.stderr.on('data', (chunk) => (output += chunk))
    child.once('error', (error) => {
      clearTimeout(timer)
      reject(error)
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      if (code === 0) resolve(output)
      else reject(new Error(`vite ${args[0]} failed (${code}):\n${output}`))
    })
  })
}

/**
 * Builds one app into `outDir`. Builds run side by side (and beside other
 * people's builds of this checkout), each into its own folder, so Vite's lock
 * against a second build of one project is bypassed. `configFile` and `root`
 * name another project (the blank app); without them the app of this checkout
 * is built.
 */
export async function build({ outDir, env, configFile, root, sourceMaps = false }: BuildTarget): Promise<void> {
  const project = configFile ? [root!, '--config', configFile] : []
  // Hidden maps leave the built files as they are: no comment points to them, and the worker does not cache them.
  const maps = sourceMaps ? ['--sourcemap', 'hidden'] : []
  await runVite(['build', ...project, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock', ...maps], env)
}

/** Serves a build with `vite preview`; the same env as its build, since the security headers read it. */
export async function preview({ outDir, env, configFile }: BuildTarget): Promise<{ url: string; stop: () => Promise<void> }> {
  const port = await freePort()
  const project = configFile ? ['--config', configFile] : []
  const args = ['preview', ...project, '--outDir', outDir, '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock']
  const child = spawn(viteBin, args, { cwd: projectFolder, env, stdio: ['ignore', 'ignore', 'pipe'] })
  let errors = ''
  child.stderr.on('data', (chunk) => (errors += chunk))
  const stop = () =>
    new Promise<void>((done) => {
      running.delete(stop)
      if (child.exitCode !== null || child.signalCode !== null) return done()
      child.once('exit', () => done())
      child.kill()
    })
  running.add(stop)
  const url = `http://127.0.0.1:${port}`
  // A server that ends before it is stopped leaves every later visit refused; say why.
  child.once('exit', (code, signal) => {
    if (running.has(stop)) console.error(`The preview server at ${url} (${outDir}) ended by itself (${signal ?? `exit ${code}`}).${errors ? `\n${errors.slice(-2000)}` : ''}`)
  })
  await waitForServer(url, child, { name: 'preview server', output: () => errors })
  return { url, stop }
}

/** Registers another thing to stop at the end (a catalogue server, the browser). */
export function stopAtEnd(stop: () => Promise<void>): void {
  running.add(stop)
}

export async function stopAll(): Promise<void> {
  const stops = [...running]
  running.clear()
  await Promise.allSettled(stops.map((stop) => stop()))
}
