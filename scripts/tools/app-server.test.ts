// @vitest-environment node
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { describe, expect, it } from 'vitest'
import { waitForServer } from './app-server.ts'

// Checks that waiting on a dead server fails with its exit code and its stderr text.
describe('waitForServer', () => {
  it('gives up once the server has ended, with what it said', async () => {
    const child = spawn(process.execPath, ['-e', 'console.error("port in use"); process.exit(3)'], { stdio: ['ignore', 'ignore', 'pipe'] })
    let said = ''
    child.stderr.on('data', (chunk) => (said += chunk))
    // Waits for close, not exit, because close comes after stderr has ended; the message is then
    // complete and exitCode already set.
    await once(child, 'close')
    const waiting = waitForServer('http://127.0.0.1:1/', child, { name: 'preview', output: () => said, timeoutMs: 20_000 })
    await expect(waiting).rejects.toThrow(/^preview for http:\/\/127\.0\.0\.1:1\/ exited with 3:\nport in use/)
  })
})
