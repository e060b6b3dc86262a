// @vitest-environment node
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http'
import { createServer, type Server, type Socket } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closedLoopbackPort, listenOnLoopback } from '../../platform/printer/testing/loopback'
import {
  printJobs,
  setPrinterAddress,
  type PrintJob,
} from '../../../local-service/routes/device_print'
import { NodePrinterSocket } from '../../platform/printer/node_printer_socket'
import { HttpClient } from '../network/http_client'
import {
  arm,
  control,
  harnessPerTest,
  signIn,
  type Harness,
} from '../network/testing/service_harness'
import { deviceIdentityProvider } from '../storage/device_identity'
import {
  DirectPrintApiException,
  DirectPrintResult,
  DirectPrintService,
  HttpDirectPrintApi,
  directPrintServiceProvider,
  printerSocketProvider,
} from './direct_print_service'

/**
 * Larger than 2^53, so an id sent to the service as a plain number would arrive as a different
 * store.
 */
const STORE = 9007199254740993n

const { service, h } = harnessPerTest()
/**
 * Whatever a test opens is collected here, so the clean-up reaches it even when the test fails
 * halfway.
 */
const servers: (Server | HttpServer)[] = []
const sockets: Socket[] = []

beforeEach(async () => {
  await signIn(h)
})
afterEach(async () => {
  // Sockets go first, because a server's `close` calls back only when its open connections have
  // ended. `splice(0)` also empties the lists for the next test.
  sockets.splice(0).forEach((s) => s.destroy())
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))))
})

/** A LAN printer on a local port that notes the job's state whenever bytes arrive. */
async function lanPrinter() {
  const chunks: Buffer[] = []
  const statusOnArrival: PrintJob['status'][] = []
  let done: () => void = () => {}
  // The promise takes its resolver out into `done`, so the socket handler below can settle it when
  // the sender finishes.
  const ended = new Promise<void>((r) => (done = r))
  const server = createServer((s) => {
    sockets.push(s)
    s.on('data', (c: Buffer) => {
      chunks.push(c)
      // Reads the newest job at the moment the bytes arrive, which later shows whether the job was
      // acknowledged too early.
      statusOnArrival.push(printJobs(service.ctx).at(-1)!.status)
    })
    s.on('end', () => done())
    // A socket error without a listener would be thrown as an uncaught exception and fail the run,
    // for instance when the connection is reset.
    s.on('error', () => {})
  })
  servers.push(server)
  const port = await listenOnLoopback(server)
  return {
    port,
    // A function, so the bytes are joined when a test asks for them and not when the printer is
    // set up, when there are none.
    received: () => Buffer.concat(chunks),
    statusOnArrival,
    ended,
  }
}

/**
 * Builds the service by hand so that a test can choose the time bound. The same device id goes to
 * the API and to the service as its agent id.
 */
function serviceFor(harness: Harness, timeoutMs?: number) {
  const deviceId = harness.store.get(deviceIdentityProvider)
  return new DirectPrintService({
    api: new HttpDirectPrintApi(harness.client, deviceId, timeoutMs),
    agentId: deviceId,
    socket: new NodePrinterSocket(),
  })
}

describe('direct printing against the local service and a real TCP printer', () => {
  it('prints the exact rendered ticket and acknowledges the job only after the bytes were sent', async () => {
    const printer = await lanPrinter()
    setPrinterAddress(service.ctx, '31', '127.0.0.1', printer.port)
    // The real socket is set before the service is read from the store, so the service is put
    // together with it.
    h.store.set(printerSocketProvider, new NodePrinterSocket())
    const printing = h.store.get(directPrintServiceProvider)

    const result = await printing.printReceipt(STORE, ' A-1001 ', 31n)

    expect(result).toEqual(DirectPrintResult.printed)
    // The result only says that the bytes were sent. Waiting for the connection's end makes sure
    // the printer side has read all of them before they are compared.
    await printer.ended
    const job = printJobs(service.ctx).at(-1)!
    expect(job).toMatchObject({ kind: 'receipt', orderNo: 'A-1001', status: 'PRINTED' })
    expect(job.deviceId).toBe(h.store.get(deviceIdentityProvider))
    expect(printer.received().toString('latin1')).toContain('Order A-1001')
    // Checking the last four bytes shows that the ticket arrived to its very end.
    expect(printer.received().subarray(-4)).toEqual(Buffer.from([0x1d, 0x56, 66, 0]))
    expect(printer.statusOnArrival.length).toBeGreaterThan(0)
    // The ticket may arrive in several chunks, and the set folds their states into one. A PRINTED
    // among them would mean that the job was acknowledged before all its bytes had arrived.
    expect(new Set(printer.statusOnArrival)).toEqual(new Set(['HANDED_TO_DEVICE']))
  })

  it('acknowledges FAILED with the cause when the printer refuses the connection', async () => {
    // With nothing listening on the port, the system refuses the connection at once, so the test
    // needs no timeout.
    setPrinterAddress(service.ctx, '31', '127.0.0.1', await closedLoopbackPort())

    expect(await serviceFor(h).printTest(STORE, 31n)).toEqual(
      DirectPrintResult.failed('printer_unreachable'),
    )
    expect(printJobs(service.ctx).at(-1)).toMatchObject({
      status: 'FAILED',
      error: expect.stringContaining('ECONNREFUSED') as unknown,
    })
  })

  // A printer of another store gives the same reason as one that is switched off, so the result
  // does not tell the two apart.
  it.each([
    ['a printer the service prints itself', 32n, DirectPrintResult.queued],
    ['a switched-off printer', 33n, DirectPrintResult.failed('printer_unavailable')],
    ['a printer of another store', 41n, DirectPrintResult.failed('printer_unavailable')],
  ])('reports %s', async (_, printerId, expected) => {
    expect(await serviceFor(h).printTest(STORE, printerId)).toEqual(expected)
  })

  it('gives up on a service that answers after the bound, and ignores its late answer', async () => {
    // The service holds the request: only the bound can end the call.
    await arm(service, { path: '/api/device/print/test', count: 1, hold: true })
    // The bound of 100 ms ends the call while the request is still held, and the person is told
    // that the server could not be reached.
    expect(await serviceFor(h, 100).printTest(STORE, 31n)).toEqual(
      DirectPrintResult.failed('server_unreachable'),
    )
    // The late answer comes to a call that has ended.
    await control(service, '/__control/faults/lift', { path: '/api/device/print/test' })
  })

  // The envelope decides, not the status: this 503 is 'refused' and carries the service's message,
  // while the bare 503 further down is 'network'.
  it('reads a refusal in an error status with an envelope as the service saying no', async () => {
    await arm(service, { path: '/api/device/print/test', count: 1, httpStatus: 503 })
    await expect(
      new HttpDirectPrintApi(h.client, 'd').post('/api/device/print/test', {}),
    ).rejects.toEqual(new DirectPrintApiException('refused', 'injected failure'))
  })
})

describe('HttpDirectPrintApi without an envelope in the answer', () => {
  // Answers every request with the given status and plain text, as a proxy in front of the service
  // might, so the client has only the status to go by.
  async function bareServer(status: number, body = ''): Promise<string> {
    const server = createHttpServer((_req, res) => {
      res.writeHead(status, { 'content-type': 'text/plain' })
      res.end(body)
    })
    servers.push(server)
    return `http://127.0.0.1:${await listenOnLoopback(server)}`
  }

  // Without an envelope, 408 and the 5xx statuses here count as not having reached the service,
  // while 400 and 404 count as a refusal.
  it.each([
    [408, 'network'],
    [503, 'network'],
    [500, 'network'],
    [404, 'refused'],
    [400, 'refused'],
  ])('HTTP %i is %s', async (status, kind) => {
    const url = await bareServer(status)
    const client = new HttpClient({ baseURL: url, store: h.store, coordinator: h.coordinator })
    const error = await new HttpDirectPrintApi(client, 'd')
      .post('/api/device/print/test', {})
      .catch((e: unknown) => e)
    // The cast only satisfies the type checker; the 'refused' rows keep their own value at run
    // time.
    expect(error).toEqual(new DirectPrintApiException(kind as 'network'))
  })

  it('gives server_unreachable for a 503 and not_printed for a 404 through the service', async () => {
    // Follows both kinds one layer up: 'network' ends as server_unreachable, 'refused' as
    // not_printed. `as const` keeps the reasons as literal types instead of plain strings.
    for (const [status, reason] of [
      [503, 'server_unreachable'],
      [404, 'not_printed'],
    ] as const) {
      const url = await bareServer(status)
      const client = new HttpClient({ baseURL: url, store: h.store, coordinator: h.coordinator })
      const printing = new DirectPrintService({
        api: new HttpDirectPrintApi(client, 'd'),
        agentId: 'd',
        socket: new NodePrinterSocket(),
      })
      expect(await printing.printReceipt(STORE, 'A', 31n)).toEqual(DirectPrintResult.failed(reason))
    }
  })
})
