// @vitest-environment node
import { createServer, type Server, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { closedLoopbackPort, listenOnLoopback } from './testing/loopback'
import { NodePrinterSocket } from './node_printer_socket'
import { PrinterTimeoutError, printerPort } from './printer_socket'

/** A stand-in LAN printer on a free loopback port. */
interface FakePrinter {
  port: number
  received(): Buffer
  /** Resolves when the client's connection is gone on the printer's side. */
  disconnected(): Promise<void>
  /** A printer that stopped reading starts again (to notice that the client went away). */
  resume(): void
}

const servers: Server[] = []
/**
 * Shared by every printer a test starts: `resume` acts on all of these sockets, and the cleanup
 * empties the list.
 */
const accepted: Socket[] = []

/**
 * `read: false` accepts and never reads; `answerClose: false` never ends its side after the
 * client's half-close.
 */
async function startPrinter(
  opts: { read?: boolean; answerClose?: boolean } = {},
): Promise<FakePrinter> {
  const chunks: Buffer[] = []
  let onGone: () => void = () => {}
  const gone = new Promise<void>((resolve) => {
    onGone = resolve
  })
  // By default Node ends its own side once the client has ended, which is what lets the client's
  // `close` finish. Allowing half-open connections switches that off, so the client waits in vain.
  const server = createServer({ allowHalfOpen: opts.answerClose === false }, (socket) => {
    accepted.push(socket)
    // An explicit pause holds even though a 'data' listener is added next; that listener alone
    // would otherwise start the reading.
    if (opts.read === false) socket.pause()
    socket.on('data', (chunk: Buffer) => chunks.push(chunk))
    socket.on('error', () => {})
    // 'end' comes only after all data has been read, while 'close' also covers a connection torn
    // down without one. Whichever comes first resolves the promise and the other has no effect.
    socket.on('end', () => onGone())
    socket.on('close', () => onGone())
  })
  servers.push(server)
  const port = await listenOnLoopback(server)
  return {
    port,
    received: () => Buffer.concat(chunks),
    disconnected: () => gone,
    resume: () => accepted.forEach((s) => s.resume()),
  }
}

afterEach(async () => {
  // The sockets go first, because a server's `close` calls back only once its connections are
  // gone.
  accepted.splice(0).forEach((s) => s.destroy())
  await Promise.all(
    servers.splice(0).map((s) => new Promise<void>((resolve) => s.close(() => resolve()))),
  )
})

describe('NodePrinterSocket against a local TCP printer', () => {
  it('delivers exactly the written bytes, in order, across several writes', async () => {
    const printer = await startPrinter()
    const socket = new NodePrinterSocket()
    const first = Uint8Array.from([0x1b, 0x40, 0x00, 0xff, 0x0a])
    const second = new Uint8Array(70_000).map((_, i) => (i * 31) % 256)

    const connection = await socket.connect('127.0.0.1', printer.port, 1000)
    await connection.write(first)
    await connection.write(second)
    await connection.flush(1000)
    await connection.close(1000)
    connection.destroy()
    await printer.disconnected()

    // TCP keeps no boundaries between writes, so the joined bytes are compared and not the single
    // chunks.
    expect(printer.received()).toEqual(Buffer.concat([Buffer.from(first), Buffer.from(second)]))
  })

  it('gives up flushing to a printer that accepts but never reads, and drops the connection', async () => {
    const printer = await startPrinter({ read: false })
    const connection = await new NodePrinterSocket().connect('127.0.0.1', printer.port, 1000)
    // Far more than loopback socket buffers hold, so the bytes can only leave if someone reads.
    await connection.write(new Uint8Array(48 * 1024 * 1024))

    const started = Date.now()
    // Kept in a variable so both expectations look at the same rejection; a second flush would
    // meet a connection that the first one has already destroyed.
    const flushed = connection.flush(300)
    await expect(flushed).rejects.toBeInstanceOf(PrinterTimeoutError)
    await expect(flushed).rejects.toMatchObject({ step: 'flush' })
    expect(Date.now() - started).toBeLessThan(5000)
    // Once it reads again, the printer finds the connection already torn down.
    printer.resume()
    await printer.disconnected()
    // Bytes still queued on the client are dropped when the time-out destroys the socket, so the
    // full 48 MiB can never arrive.
    expect(printer.received().length).toBeLessThan(48 * 1024 * 1024)
  })

  it('fails to connect where nothing listens', async () => {
    const port = await closedLoopbackPort()
    // Node's own error passes through unchanged with its `code`, so a refused connection can be
    // told from a time-out.
    await expect(new NodePrinterSocket().connect('127.0.0.1', port, 1000)).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    })
  })

  it('gives up closing when the printer never ends its side, without losing the print', async () => {
    const printer = await startPrinter({ answerClose: false })
    const connection = await new NodePrinterSocket().connect('127.0.0.1', printer.port, 1000)
    await connection.write(Uint8Array.from([1, 2, 3]))
    await connection.flush(1000)

    // Unlike `flush`, a `close` that times out does not destroy the socket, so the test does that
    // itself afterwards.
    await expect(connection.close(200)).rejects.toMatchObject({ step: 'close' })
    connection.destroy()
    await printer.disconnected()
    expect(printer.received()).toEqual(Buffer.from([1, 2, 3]))
  })
})

describe('printerPort', () => {
  it.each([
    [undefined, 9100],
    [null, 9100],
    [0, 9100],
    [-1, 9100],
    [70000, 9100],
    [515, 515],
    [9100, 9100],
  ])('port %s dials %s', (given, dialled) => {
    // Anything outside 1 to 65535 falls back to the default, so 70000 dials 9100 while 515 is
    // kept.
    expect(printerPort(given)).toBe(dialled)
  })
})
