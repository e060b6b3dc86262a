// @vitest-environment node
import { createServer, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { eventually } from '../../core/testing/eventually'
import { listenOnLoopback } from './testing/loopback'
import {
  hostPrinterSocket,
  type PrinterBridge,
  type PrinterBridgeReply,
  type PrinterBridgeRequest,
} from './host_printer_bridge'
import { NodePrinterSocket } from './node_printer_socket'
import {
  PrinterSocketUnavailableError,
  PrinterTimeoutError,
  type PrinterConnection,
} from './printer_socket'

/** A device host that keeps its side of the contract with real sockets. */
function nodeHost(): PrinterBridge & { requests: PrinterBridgeRequest[] } {
  // The real connections stay on this side and the page only ever holds their ids, "s1", "s2" and
  // so on, as it would with a host reached by messages.
  const sockets = new NodePrinterSocket()
  const open = new Map<string, PrinterConnection>()
  const requests: PrinterBridgeRequest[] = []
  let next = 1
  const answer = async (m: PrinterBridgeRequest): Promise<PrinterBridgeReply> => {
    if (m.op === 'connect') {
      const c = await sockets.connect(m.host, m.port, m.timeoutMs)
      const socketId = `s${next++}`
      open.set(socketId, c)
      return { ok: true, socketId }
    }
    const c = open.get(m.socketId)
    // Ids are not dropped from the map on close or destroy, so this answers only for an id that
    // `connect` never gave out.
    if (!c) return { ok: false, error: 'unknown socket' }
    if (m.op === 'write') await c.write(Uint8Array.from(Buffer.from(m.dataBase64, 'base64')))
    if (m.op === 'flush') await c.flush(m.timeoutMs)
    if (m.op === 'close') await c.close(m.timeoutMs)
    if (m.op === 'destroy') c.destroy()
    return { ok: true }
  }
  return {
    version: 1,
    requests,
    request: async (m) => {
      // Recorded before it is answered, so requests that fail are listed too.
      requests.push(m)
      try {
        return await answer(m)
      } catch (error) {
        // An error cannot cross the bridge as an object, so it becomes a plain reply; `timedOut`
        // is what lets the page raise a `PrinterTimeoutError` again.
        return {
          ok: false,
          error: (error as Error).message,
          timedOut: error instanceof PrinterTimeoutError,
        }
      }
    },
  }
}

/** A device host that answers each request with `answer` and keeps what it was asked. */
function scriptedHost(answer: (m: PrinterBridgeRequest) => Promise<PrinterBridgeReply>) {
  const seen: PrinterBridgeRequest[] = []
  const socket = hostPrinterSocket({
    qelPrinterBridge: {
      version: 1,
      request: (m: PrinterBridgeRequest) => {
        seen.push(m)
        return answer(m)
      },
    },
  })
  return { socket, seen }
}

const cleanups: (() => void)[] = []
// `splice(0)` empties the list as it hands the entries over, so no cleanup runs a second time
// after the next test.
afterEach(() => cleanups.splice(0).forEach((f) => f()))

async function printer(): Promise<{ port: number; received: () => Buffer; ended: Promise<void> }> {
  const chunks: Buffer[] = []
  let ended: () => void = () => {}
  const endedP = new Promise<void>((r) => (ended = r))
  const sockets: Socket[] = []
  const server = createServer((s) => {
    sockets.push(s)
    s.on('data', (c: Buffer) => chunks.push(c))
    s.on('close', () => ended())
    // Node throws an 'error' event that has no listener, so a reset connection would otherwise
    // bring down the test run.
    s.on('error', () => {})
  })
  const port = await listenOnLoopback(server)
  cleanups.push(() => {
    sockets.forEach((s) => s.destroy())
    server.close()
  })
  return {
    port,
    received: () => Buffer.concat(chunks),
    ended: endedP,
  }
}

describe('hostPrinterSocket', () => {
  it.each([
    ['no bridge', {}],
    [
      'a bridge of another contract version',
      { qelPrinterBridge: { version: 2, request: () => null } },
    ],
    ['a bridge without request', { qelPrinterBridge: { version: 1 } }],
  ])('is unavailable with %s', async (_, scope) => {
    const socket = hostPrinterSocket(scope)
    expect(socket.available).toBe(false)
    await expect(socket.connect('10.0.0.9', 9100, 100)).rejects.toBeInstanceOf(
      PrinterSocketUnavailableError,
    )
  })

  it('sends the exact bytes through the host bridge to a real printer', async () => {
    const target = await printer()
    const host = nodeHost()
    const socket = hostPrinterSocket({ qelPrinterBridge: host })
    expect(socket.available).toBe(true)
    // Longer than the 0x8000 bytes that `toBase64` converts at a time, so the data takes four
    // rounds (three full ones and 1,696 bytes) and a slip at a seam would show. The step of 7 runs
    // through all 256 byte values.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7 + 3) % 256)

    const c = await socket.connect('127.0.0.1', target.port, 1000)
    await c.write(bytes)
    await c.flush(1000)
    await c.close(1000)
    c.destroy()
    // `destroy` returns without waiting, so the bytes are compared only after the printer has seen
    // its socket close.
    await target.ended

    expect(target.received()).toEqual(Buffer.from(bytes))
    // Each call on the connection sends one request, in call order. `destroy` is listed although
    // nobody awaits it, because the host records a request before its first await.
    expect(host.requests.map((r) => r.op)).toEqual([
      'connect',
      'write',
      'flush',
      'close',
      'destroy',
    ])
  })

  it('dials 9100 when no port is given', async () => {
    const { socket, seen } = scriptedHost(() =>
      Promise.resolve<PrinterBridgeReply>({ ok: false, error: 'connect ECONNREFUSED' }),
    )
    // The refusal ends the attempt at once; the dialled port is read from the recorded request,
    // and the host's own error text must reach the caller.
    await expect(socket.connect('10.0.0.9', null, 100)).rejects.toThrow('connect ECONNREFUSED')
    expect(seen[0]).toMatchObject({ op: 'connect', host: '10.0.0.9', port: 9100 })
  })

  it('bounds a host that never answers, and drops a connection it opens too late', async () => {
    // Holds the resolver of the pending connect reply, so the test decides when the host answers.
    let answerLate: (reply: PrinterBridgeReply) => void = () => {}
    const { socket, seen } = scriptedHost((m) => {
      if (m.op === 'connect') return new Promise<PrinterBridgeReply>((r) => (answerLate = r))
      return Promise.resolve<PrinterBridgeReply>({ ok: true })
    })
    // The page waits the 50 ms plus its grace of 500 ms, so this rejects after roughly 550 ms.
    await expect(socket.connect('10.0.0.9', 9100, 50)).rejects.toBeInstanceOf(PrinterTimeoutError)
    answerLate({ ok: true, socketId: 'late' })
    // The destroy is sent from a promise callback that runs after `answerLate` returns, so it
    // cannot be expected immediately. Without it the host would keep a connection that nobody
    // holds.
    await eventually(() => expect(seen).toContainEqual({ op: 'destroy', socketId: 'late' }))
  })

  it('turns the host reporting a time-out into a time-out error', async () => {
    const { socket } = scriptedHost((m) =>
      Promise.resolve<PrinterBridgeReply>(
        m.op === 'connect' ? { ok: true, socketId: 'a' } : { ok: false, timedOut: true },
      ),
    )
    const c = await socket.connect('10.0.0.9', 9100, 100)
    // The error comes from the host's `timedOut` reply, not from the page's own timer, which would
    // need 600 ms to run out.
    await expect(c.flush(100)).rejects.toMatchObject({ step: 'flush' })
  })
})
