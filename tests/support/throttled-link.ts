// A slow phone link in front of local servers: every answer waits one round
// trip, then shares one download rate with every other answer in flight, the
// page's and the offline worker's alike. Chromium's own throttling slows only
// the page it is set on, never the worker's downloads, so a first visit seen
// through it would make the worker look free. The link can be cut (answers in
// flight break, new requests are refused) and restored.
import { createServer, request as forward, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'

export interface LinkConditions {
  /** Download rate in bits per second. */
  bitsPerSecond: number
  roundTripMs: number
}

/** Slow 4G as Chromium's presets have it, and a weak rural signal. */
export const linkPresets = {
  weak: { bitsPerSecond: 400e3, roundTripMs: 400 },
  slow4g: { bitsPerSecond: 1.6e6, roundTripMs: 150 },
} satisfies Record<string, LinkConditions>

interface Transfer {
  chunks: Buffer[]
  ended: boolean
  outgoing: ServerResponse
  record: TransferRecord
}

/** One answer that crossed the link: which server, which path, its bytes, and when its last byte was sent (ms since the link was made). */
export interface TransferRecord {
  server: string
  path: string
  bytes: number
  endedAt?: number
}

const tickMs = 10
const sliceBytes = 1024

export interface ThrottledLink {
  /** A server at its own address that answers for `upstream` through this link; `name` names it in the transfers. */
  proxy(upstream: string, name?: string): Promise<string>
  /** Every answer that crossed the link, in the order they began. */
  transfers: TransferRecord[]
  /** The time on the link's clock, as the transfers give it. */
  now(): number
  /** Other conditions from now on, for the answers that begin after. */
  setConditions(conditions: LinkConditions): void
  cut(): void
  restore(): void
  close(): Promise<void>
}

export function throttledLink(initial: LinkConditions): ThrottledLink {
  let { bitsPerSecond, roundTripMs } = initial
  const transfers = new Set<Transfer>()
  const records: TransferRecord[] = []
  const servers: Server[] = []
  const sockets = new Set<Socket>()
  const startedAt = performance.now()
  const now = () => performance.now() - startedAt
  let isCut = false
  let timer: NodeJS.Timeout | undefined

  // Round robin in small slices, so concurrent answers share the rate as TCP connections roughly do.
  function tick(): void {
    let budget = (bitsPerSecond / 8) * (tickMs / 1000)
    while (budget > 0 && transfers.size > 0) {
      let moved = false
      for (const transfer of transfers) {
        const chunk = transfer.chunks[0]
        if (!chunk) {
          if (transfer.ended) {
            transfer.outgoing.end()
            transfer.record.endedAt = now()
            transfers.delete(transfer)
          }
          continue
        }
        const size = Math.min(sliceBytes, chunk.length, Math.ceil(budget))
        transfer.outgoing.write(chunk.subarray(0, size))
        transfer.record.bytes += size
        if (size === chunk.length) transfer.chunks.shift()
        else transfer.chunks[0] = chunk.subarray(size)
        budget -= size
        moved = true
        if (budget <= 0) break
      }
      if (!moved) break
    }
    if (transfers.size === 0 && timer) {
      clearInterval(timer)
      timer = undefined
    }
  }

  function send(record: TransferRecord, answer: IncomingMessage, outgoing: ServerResponse): void {
    const transfer: Transfer = { chunks: [], ended: false, outgoing, record }
    transfers.add(transfer)
    timer ??= setInterval(tick, tickMs)
    answer.on('data', (chunk: Buffer) => transfer.chunks.push(chunk))
    answer.on('end', () => (transfer.ended = true))
    outgoing.on('close', () => transfers.delete(transfer))
  }

  async function proxy(upstream: string, name = upstream): Promise<string> {
    const target = new URL(upstream)
    const server = createServer((incoming, outgoing) => {
      if (isCut) return void incoming.socket.destroy()
      const path = incoming.url ?? '/'
      const record: TransferRecord = { server: name, path, bytes: 0 }
      records.push(record)
      const onward = forward(
        { host: target.hostname, port: target.port, path, method: incoming.method, headers: { ...incoming.headers, host: target.host } },
        (answer) => {
          setTimeout(() => {
            if (isCut || outgoing.destroyed) return void outgoing.destroy()
            outgoing.writeHead(answer.statusCode ?? 502, answer.headers)
            send(record, answer, outgoing)
          }, roundTripMs)
        },
      )
      onward.on('error', () => outgoing.destroy())
      incoming.pipe(onward)
    })
    server.on('connection', (socket) => {
      sockets.add(socket)
      socket.on('close', () => sockets.delete(socket))
    })
    servers.push(server)
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    return `http://127.0.0.1:${(server.address() as { port: number }).port}`
  }

  return {
    proxy,
    transfers: records,
    now,
    setConditions(conditions) {
      bitsPerSecond = conditions.bitsPerSecond
      roundTripMs = conditions.roundTripMs
    },
    cut() {
      isCut = true
      for (const transfer of transfers) transfer.outgoing.destroy()
      transfers.clear()
      for (const socket of sockets) socket.destroy()
    },
    restore() {
      isCut = false
    },
    async close() {
      if (timer) clearInterval(timer)
      for (const socket of sockets) socket.destroy()
      await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))))
    },
  }
}
