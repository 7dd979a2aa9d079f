// Builds the app and serves it with the local catalogue, for `npm start`, the
// browser tests, the benchmarks and the screenshots. vite runs from
// node_modules/.bin, so the recorded process is the server itself, and every
// server started here is stopped by stopAll.
import { spawn, type ChildProcess } from 'node:child_process'
import { rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startCatalogueServer, type CatalogueServer } from './catalogue-server.ts'

export const projectFolder = fileURLToPath(new URL('../../', import.meta.url))
const viteBin = fileURLToPath(new URL('../../node_modules/.bin/vite', import.meta.url))
const host = '127.0.0.1'
const running = new Set<() => Promise<void>>()

/** A port nothing listens on now, for a server started next. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, host, () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/** The port when nothing listens on it, else another that is free. */
export function portOr(preferred: number): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(freePort()))
    probe.listen(preferred, host, () => probe.close(() => resolve(preferred)))
  })
}

/** Waits until `url` answers with success; fails at once when `child`, the server, ends first. */
export async function waitForServer(
  url: string,
  child: ChildProcess,
  { name = 'server', output = () => '', timeoutMs = 30_000 }: { name?: string; output?: () => string; timeoutMs?: number } = {},
): Promise<void> {
  const said = () => (output() ? `:\n${output()}` : '')
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} for ${url} exited with ${child.exitCode}${said()}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100))
  }
  throw new Error(`${name} did not answer at ${url} within ${timeoutMs / 1000} s${said()}`)
}

/** A build of an app: where it goes, its variables, and for another project than this one its config and root. */
export interface BuildTarget {
  outDir: string
  env: NodeJS.ProcessEnv
  configFile?: string
  root?: string
  sourceMaps?: boolean
}

export interface BuildOutput {
  /** Vite's level: the browser tests want errors only, as chunk-size advice there reads as a fault of the tests. */
  logLevel?: 'info' | 'warn' | 'error'
  /** Shown as it comes (npm start); otherwise kept, and shown only when the build fails. */
  show?: boolean
  /** Ends the build, as Ctrl-C during `npm start` does. */
  signal?: AbortSignal
}

/** Runs vite with the arguments; rejects, with its output when kept, when vite fails, is stopped or takes too long. */
function runVite(args: string[], env: NodeJS.ProcessEnv, { show = false, signal }: BuildOutput = {}, timeoutMs = 300_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(viteBin, args, { cwd: projectFolder, env, signal, stdio: show ? 'inherit' : ['ignore', 'pipe', 'pipe'] })
    let output = ''
    const timer = setTimeout(() => {
      child.kill()
      reject(new Error(`vite ${args[0]} did not finish within ${timeoutMs / 1000} s:\n${output}`))
    }, timeoutMs)
    child.stdout?.on('data', (chunk) => (output += chunk))
    child.stderr?.on('data', (chunk) => (output += chunk))
    child.once('error', (error) => {
      clearTimeout(timer)
      reject(error)
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      if (code === 0) resolve()
      else reject(new Error(`vite ${args[0]} failed (${code})${output ? `:\n${output}` : ''}`))
    })
  })
}

/**
 * Builds one app into `outDir`. `configFile` and `root` name another project
 * (the benchmark's blank app); without them the app of this checkout is built.
 * A build into a folder of its own runs beside others of this checkout (the
 * benchmark's, another test run's), so Vite's lock against a second build of
 * one project is bypassed; a build into dist/ keeps it, as `npm run build`
 * writes there too.
 */
export async function buildApp(
  { outDir, env, configFile, root, sourceMaps = false }: BuildTarget,
  { logLevel = 'warn', ...output }: BuildOutput = {},
): Promise<void> {
  const project = configFile ? [root!, '--config', configFile] : []
  const lock = resolve(projectFolder, outDir) === resolve(projectFolder, 'dist') ? [] : ['--bypass-lock']
  // Hidden maps leave the built files as they are: no comment points to them, and the worker does not cache them.
  const maps = sourceMaps ? ['--sourcemap', 'hidden'] : []
  await runVite(['build', ...project, '--outDir', outDir, '--emptyOutDir', '--logLevel', logLevel, ...lock, ...maps], env, output)
}

export interface Served {
  url: string
  stop: () => Promise<void>
}

/**
 * Serves a build with `vite preview`, on `port` or a free one. A server that
 * ends before it is stopped leaves every later visit refused: `onEnd` hears
 * why (by default it is said on the console).
 */
export async function previewApp(
  { outDir, env, configFile }: Pick<BuildTarget, 'outDir' | 'env' | 'configFile'>,
  { port, onEnd }: { port?: number; onEnd?: (why: string) => void } = {},
): Promise<Served> {
  const chosenPort = port ?? (await freePort())
  const project = configFile ? ['--config', configFile] : []
  const args = ['preview', ...project, '--outDir', outDir, '--port', String(chosenPort), '--strictPort', '--host', host, '--bypass-lock']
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
  const url = `http://${host}:${chosenPort}`
  child.once('exit', (code, signal) => {
    if (!running.has(stop)) return
    running.delete(stop)
    const why = `${signal ?? `exit ${code}`}${errors ? `\n${errors.slice(-2000)}` : ''}`
    if (onEnd) onEnd(why)
    else console.error(`The preview server at ${url} (${outDir}) ended by itself (${why}).`)
  })
  await waitForServer(url, child, { name: 'preview server', output: () => errors })
  return { url, stop }
}

export interface AppOptions extends BuildOutput {
  outDir: string
  /** Taken when free, others when not; free ones when not given. */
  appPort?: number
  cataloguePort?: number
  /** False serves what `outDir` holds already. */
  build?: boolean
  /** Where the app's share links point; the app's own address unless given. */
  shareUrl?: string
  /** The preview's variables, when they should differ from the build's. */
  previewEnv?: NodeJS.ProcessEnv
  /** The build's folder is removed at stop (a scratch build of its own). */
  removeAtStop?: boolean
  onEnd?: (why: string) => void
}

export interface RunningApp {
  appUrl: string
  catalogue: CatalogueServer
  stop: () => Promise<void>
}

/**
 * The sample catalogue, the app built for it and the app served. The app
 * carries the catalogue's address, so the catalogue's port is chosen first and
 * the build made for it; the preview allows the catalogue the build was made
 * for, whatever its own variables name.
 */
export async function startApp({
  outDir,
  appPort,
  cataloguePort,
  build = true,
  shareUrl,
  previewEnv,
  removeAtStop = false,
  onEnd,
  ...output
}: AppOptions): Promise<RunningApp> {
  const catalogue = await startCatalogueServer({ port: cataloguePort === undefined ? 0 : await portOr(cataloguePort), host })
  running.add(catalogue.close)
  const stopped: (() => Promise<void>)[] = [catalogue.close]
  const stop = async () => {
    for (const each of stopped) {
      running.delete(each)
      await each()
    }
    if (removeAtStop) await rm(outDir, { recursive: true, force: true })
  }
  try {
    const port = appPort === undefined ? await freePort() : await portOr(appPort)
    const env = { ...process.env, VITE_CATALOGUE_BASE_URL: catalogue.url, VITE_SHARE_BASE_URL: shareUrl ?? `http://${host}:${port}` }
    if (build) await buildApp({ outDir, env }, output)
    const app = await previewApp({ outDir, env: previewEnv ?? env }, { port, onEnd })
    stopped.unshift(app.stop)
    return { appUrl: app.url, catalogue, stop }
  } catch (error) {
    await stop()
    throw error
  }
}

/** Registers another thing to stop at the end (a catalogue server, the browser). */
export function stopAtEnd(stop: () => Promise<void>): void {
  running.add(stop)
}

/** Stops every server started here and all that was registered. */
export async function stopAll(): Promise<void> {
  const stops = [...running]
  running.clear()
  await Promise.allSettled(stops.map((stop) => stop()))
}
