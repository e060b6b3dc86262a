// @vitest-environment node
import { createServer, type Server, type Socket } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closedLoopbackPort, listenOnLoopback } from '../../platform/printer/testing/loopback'
import { NodePrinterSocket } from '../../platform/printer/node_printer_socket'
import {
  DirectPrintApiException,
  DirectPrintResult,
  DirectPrintService,
} from './direct_print_service'
import { job, recordingSender, scriptedApi, TICKET } from './testing/direct_print_fixtures'

/**
 * Checks how the direct print service turns a server reply into printed bytes, a result and a job
 * acknowledgement. The first group sends through real loopback TCP, so the socket, its time-outs
 * and its error texts take part. The other two replace the sender with a recorder and script the
 * API replies, which lets each case read back what was sent and what was acknowledged. The retry
 * group also runs on fake time. Servers and accepted sockets collect in two shared lists that are
 * emptied after each test.
 */
const servers: Server[] = []
const sockets: Socket[] = []
afterEach(async () => {
  // Sockets go first because a server's close callback waits for its open connections to end; a
  // paused one would hold up the cleanup. splice(0) empties the list as it hands it over, so
  // nothing is closed twice.
  sockets.splice(0).forEach((s) => s.destroy())
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))))
})

/** A LAN printer on a free local port; each connection's bytes are kept apart. */
async function printer(opts: { read?: boolean } = {}) {
  const connections: Buffer[][] = []
  const server = createServer((s) => {
    sockets.push(s)
    const chunks: Buffer[] = []
    connections.push(chunks)
    // The pause has to come before the data listener below: attaching that listener starts the
    // flow unless the stream was explicitly paused already.
    if (opts.read === false) s.pause()
    s.on('data', (c: Buffer) => chunks.push(c))
    // An error event without a listener is thrown, so a connection reset by the sending side would
    // otherwise break the run.
    s.on('error', () => {})
  })
  servers.push(server)
  const port = await listenOnLoopback(server)
  return {
    port,
    // Joined anew on each call, so the result is a snapshot of what has arrived so far, one buffer
    // per connection in the order of acceptance.
    copies: () => connections.map((c) => Buffer.concat(c)),
  }
}

describe('DirectPrintService over real TCP', () => {
  it('writes the exact ticket bytes once per copy, then acknowledges the job', async () => {
    const lan = await printer()
    let printedWhenAcked: Buffer[] = []
    const { api, calls } = scriptedApi({
      '/api/device/print/receipt': job({ copies: 2 }, { lanPort: lan.port }),
      // Taking the snapshot inside the acknowledgement proves the order: had the job been
      // acknowledged before the bytes arrived, the snapshot would be short.
      ack: () => {
        printedWhenAcked = lan.copies()
        return null
      },
    })
    const service = new DirectPrintService({
      api,
      agentId: 'dev-1',
      socket: new NodePrinterSocket(),
    })

    // The store id is 2^53 + 1, which a plain number cannot hold, so the body check below also
    // shows that ids stay bigint. The spaces around the order number must be trimmed before the
    // call.
    const result = await service.printReceipt(9007199254740993n, '  A-1001 ', 4n)

    expect(result).toEqual(DirectPrintResult.printed)
    // Two separate entries also show that each copy travels over a connection of its own.
    expect(printedWhenAcked).toEqual([Buffer.from(TICKET), Buffer.from(TICKET)])
    expect(calls.map((c) => [c.path, c.body])).toEqual([
      [
        '/api/device/print/receipt',
        { storeId: 9007199254740993n, orderNo: 'A-1001', printerId: 4n, reprint: false },
      ],
      ['/api/device/print/jobs/501/ack', { status: 'PRINTED', agentId: 'dev-1' }],
    ])
  })

  it('fails a refused connection as printer_unreachable and acknowledges FAILED with the cause', async () => {
    const port = await closedLoopbackPort()
    const { api, acks } = scriptedApi({
      '/api/device/print/test': job({}, { lanPort: port }),
      ack: null,
    })
    const service = new DirectPrintService({
      api,
      agentId: 'dev-1',
      socket: new NodePrinterSocket(),
    })

    expect(await service.printTest(1n, 2n)).toEqual(DirectPrintResult.failed('printer_unreachable'))
    expect(acks()).toHaveLength(1)
    expect(acks()[0]!.body).toMatchObject({ status: 'FAILED', agentId: 'dev-1' })
    // The error is the first line of the socket's message; only the code is compared, as the rest
    // of the text depends on the port.
    expect(String(acks()[0]!.body.error)).toContain('ECONNREFUSED')
  })

  it('cuts off a printer that accepts but never reads within the socket time-outs', async () => {
    const lan = await printer({ read: false })
    // Well past what loopback socket buffers hold, so the bytes can only leave if someone reads.
    const big = Buffer.alloc(16 * 1024 * 1024, 0x41).toString('base64')
    const { api, acks } = scriptedApi({
      '/api/device/print/test': job({ content: { escposBase64: big } }, { lanPort: lan.port }),
      ack: null,
    })
    const service = new DirectPrintService({
      api,
      agentId: 'dev-1',
      socket: new NodePrinterSocket(),
      socketTimeoutMs: 300,
    })

    // Real time is measured here because the time-outs belong to real sockets.
    const started = Date.now()
    const result = await service.printTest(1n, 2n)

    expect(result).toEqual(DirectPrintResult.failed('printer_unreachable'))
    // Without the time-outs this would hang until the test's own limit; the margin leaves room
    // for encoding the large ticket on a busy machine.
    expect(Date.now() - started).toBeLessThan(8000)
    expect(acks()[0]!.body.status).toBe('FAILED')
    expect(String(acks()[0]!.body.error)).toMatch(/timed out/)
  })
})

describe('DirectPrintService replies and jobs', () => {
  // A true queued flag wins even over a complete envelope, since the service then prints the job
  // itself and sending it here would print it twice. The other rows leave no envelope object to
  // deliver, which ends the same way.
  it.each([
    ['queued true', { queued: true, envelope: job().envelope }],
    ['no envelope', { queued: false, jobId: 5 }],
    ['an envelope that is not an object', { envelope: 'job' }],
    ['a reply that is not an object', [1, 2]],
    ['no reply data', null],
  ])('%s is queued: nothing sent, nothing acknowledged', async (_, reply) => {
    const { api, acks } = scriptedApi({ '/api/device/print/receipt': reply })
    const { send, sent } = recordingSender()
    const result = await new DirectPrintService({ api, agentId: 'd', send }).printReceipt(
      1n,
      'A',
      2n,
    )
    expect(result).toEqual(DirectPrintResult.queued)
    expect(sent).toEqual([])
    expect(acks()).toEqual([])
  })

  // A blank text counts as absent, so the choice falls through to the raster member. The spaces
  // around that one must not make the ticket count as damaged.
  it('prints the raster bytes when the ESC/POS text is blank', async () => {
    const raster = Uint8Array.from([0x1d, 0x76, 0x30, 0x00, 1, 2, 3])
    const { api } = scriptedApi({
      '/api/device/print/test': job({
        content: {
          escposBase64: '   ',
          rasterBase64: ` ${Buffer.from(raster).toString('base64')} `,
        },
      }),
      ack: null,
    })
    const { send, sent } = recordingSender()
    await new DirectPrintService({ api, agentId: 'd', send }).printTest(1n, 2n)
    expect(sent.map((s) => Buffer.from(s.bytes))).toEqual([Buffer.from(raster)])
  })

  // A port must be a JSON number of at least 1 after its fraction is cut, so 515.9 dials 515.
  // Zero, negative, missing and text values fall back to the default port.
  it.each([
    [undefined, 9100],
    [0, 9100],
    [-1, 9100],
    ['515', 9100],
    [515, 515],
    [515.9, 515],
  ])('lanPort %j dials %i', async (lanPort, dialled) => {
    const { api } = scriptedApi({ '/api/device/print/test': job({}, { lanPort }), ack: null })
    const { send, sent } = recordingSender()
    await new DirectPrintService({ api, agentId: 'd', send }).printTest(1n, 2n)
    expect(sent[0]).toMatchObject({ host: '127.0.0.1', port: dialled })
  })

  // The count is cut to a whole number and then held between 1 and 5: 2.7 gives 2, 9 gives 5 and 0
  // gives 1. The text '3' is not a number and counts as missing, hence 1.
  it.each([
    [undefined, 1],
    [0, 1],
    [2.7, 2],
    [9, 5],
    ['3', 1],
  ])('copies %j writes %i times', async (copies, times) => {
    const { api } = scriptedApi({ '/api/device/print/test': job({ copies }), ack: null })
    const { send, sent } = recordingSender()
    await new DirectPrintService({ api, agentId: 'd', send }).printTest(1n, 2n)
    expect(sent).toHaveLength(times)
  })

  // Each row gives the changes to the job, the changes to its printer, the expected reason and the
  // acknowledged error. The type comparison is case-sensitive, so 'lan' is refused, and the
  // asterisk in the last row lies outside the base64 alphabet.
  it.each([
    ['no ticket', { content: {} }, {}, 'not_printed', 'No ticket content'],
    ['content not an object', { content: 'x' }, {}, 'not_printed', 'No ticket content'],
    [
      'type in lower case',
      {},
      { type: 'lan' },
      'printer_unavailable',
      'Printer type lan is not reachable from this device',
    ],
    [
      'a cloud printer',
      {},
      { type: 'CLOUD' },
      'printer_unavailable',
      'Printer type CLOUD is not reachable from this device',
    ],
    ['no address', {}, { lanIp: '  ' }, 'printer_unavailable', 'Printer has no network address'],
    [
      'damaged base64',
      { content: { escposBase64: 'G0A*' } },
      {},
      'not_printed',
      'Ticket content is damaged',
    ],
  ])(
    'a job with %s is refused and acknowledged FAILED',
    async (_, over, printerOver, reason, error) => {
      const { api, acks } = scriptedApi({
        '/api/device/print/test': job(over, printerOver),
        ack: null,
      })
      const { send, sent } = recordingSender()
      const result = await new DirectPrintService({ api, agentId: 'd', send }).printTest(1n, 2n)
      // The cast only satisfies the compiler, since the table's reasons are typed as plain
      // strings; the value compared is still the row's own.
      expect(result).toEqual(DirectPrintResult.failed(reason as 'not_printed'))
      expect(sent).toEqual([])
      expect(acks().map((a) => a.body)).toEqual([{ status: 'FAILED', agentId: 'd', error }])
    },
  )

  // The type check refuses only a type that is present and differs from LAN, so a missing one goes
  // through.
  it('prints a job without a type', async () => {
    const { api } = scriptedApi({
      '/api/device/print/test': job({}, { type: undefined }),
      ack: null,
    })
    const { send, sent } = recordingSender()
    expect(await new DirectPrintService({ api, agentId: 'd', send }).printTest(1n, 2n)).toEqual(
      DirectPrintResult.printed,
    )
    expect(sent).toHaveLength(1)
  })

  it('acknowledges PRINTED without error when a later copy fails', async () => {
    const { api, acks } = scriptedApi({ '/api/device/print/test': job({ copies: 3 }), ack: null })
    // The second send fails. One copy is already on paper by then, so the job counts as printed,
    // and the loop ends without trying the third; the recorder holds two sends, the failed one
    // included.
    const { send, sent } = recordingSender([2])
    const result = await new DirectPrintService({ api, agentId: 'd', send }).printTest(1n, 2n)
    expect(result).toEqual(new DirectPrintResult('printed', 'some_copies_missing'))
    expect(sent).toHaveLength(2)
    // The exact match matters: an error member is added for FAILED only, so the missing copies
    // show in the result but not in the acknowledgement.
    expect(acks().map((a) => a.body)).toEqual([{ status: 'PRINTED', agentId: 'd' }])
  })

  it('acknowledges FAILED with the cause when the first copy fails', async () => {
    const { api, acks } = scriptedApi({ '/api/device/print/test': job({ copies: 3 }), ack: null })
    // With no copy written yet, the first failure ends the job as failed, and the two remaining
    // copies are not tried.
    const { send, sent } = recordingSender([1])
    const result = await new DirectPrintService({ api, agentId: 'd', send }).printTest(1n, 2n)
    expect(result).toEqual(DirectPrintResult.failed('printer_unreachable'))
    expect(sent).toHaveLength(1)
    expect(acks().map((a) => a.body)).toEqual([
      { status: 'FAILED', agentId: 'd', error: 'connect ETIMEDOUT 127.0.0.1:9100' },
    ])
  })

  // The job's own id comes first and the reply's id, 77, only stands in for it. The last id
  // arrives as text and must become a bigint directly; going through a number would round it to
  // 9007199254740996.
  it.each([
    ['the job id', job(), '/api/device/print/jobs/501/ack'],
    [
      'the reply id when the job has none',
      job({ jobId: undefined }),
      '/api/device/print/jobs/77/ack',
    ],
    [
      'an id beyond 2^53 as the decoder gives it',
      job({ jobId: '9007199254740995' }),
      '/api/device/print/jobs/9007199254740995/ack',
    ],
  ])('acknowledges %s', async (_, reply, path) => {
    const { api, acks } = scriptedApi({ '/api/device/print/test': reply, ack: null })
    await new DirectPrintService({ api, agentId: 'd', send: recordingSender().send }).printTest(
      1n,
      2n,
    )
    expect(acks().map((a) => a.path)).toEqual([path])
  })

  it('prints a job without any id and acknowledges nothing', async () => {
    // The text '501' is too short to pass as a wide integer, and this reply has no id beside the
    // envelope. Both lookups give null, so the acknowledgement returns before any call.
    const reply = { envelope: { ...job().envelope, jobId: '501' } }
    const { api, acks } = scriptedApi({ '/api/device/print/test': reply })
    const { send, sent } = recordingSender()
    expect(await new DirectPrintService({ api, agentId: 'd', send }).printTest(1n, 2n)).toEqual(
      DirectPrintResult.printed,
    )
    expect(sent).toHaveLength(1)
    expect(acks()).toEqual([])
  })
})

describe('DirectPrintService acknowledgement retries', () => {
  // The waits grow with the attempt: 40 ms before the second and 80 ms before the third, so the
  // last repeat is due 120 ms after the first attempt.
  const step = 40
  const retryingService = (api: ReturnType<typeof scriptedApi>['api']) =>
    new DirectPrintService({
      api,
      agentId: 'd',
      send: recordingSender().send,
      ackRetryStepMs: step,
    })
  // The retries wait on timers: fake time (and the fake clock the calls are stamped with) shows
  // when each repeat goes, and that none is left to go, without waiting for it.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    // Restored after each test so that code running later gets real timers again.
    vi.useRealTimers()
  })

  it('does not repeat an acknowledgement the service refused', async () => {
    const { api, acks } = scriptedApi({
      '/api/device/print/test': job(),
      ack: new DirectPrintApiException('refused', 'job closed'),
    })
    const service = retryingService(api)
    expect(await service.printTest(1n, 2n)).toEqual(DirectPrintResult.printed)
    // 400 ms is well past the 120 ms at which the last repeat would have gone.
    await vi.advanceTimersByTimeAsync(step * 10)
    expect(acks()).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('repeats a lost acknowledgement after one step and two more, never a fourth time', async () => {
    // A function, so that each scripted loss is an exception of its own.
    const lost = () => new DirectPrintApiException('network')
    const { api, acks } = scriptedApi({
      '/api/device/print/test': job(),
      ack: [lost(), lost(), lost(), null],
    })
    const service = retryingService(api)
    const result = await service.printTest(1n, 2n)
    expect(result).toEqual(DirectPrintResult.printed)
    // The print has already returned with a single attempt made, which shows that the repeats do
    // not hold it up.
    expect(acks()).toHaveLength(1)
    // One millisecond short of the step nothing may be repeated yet; the next millisecond releases
    // the second attempt.
    await vi.advanceTimersByTimeAsync(step - 1)
    expect(acks()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(acks()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(step * 20)
    const times = acks().map((a) => a.at)
    expect(times).toHaveLength(3)
    // The attempts fall at 0, 40 and 120 ms, giving gaps of 40 and 80. The fourth scripted answer
    // stays unused.
    expect([times[1]! - times[0]!, times[2]! - times[1]!]).toEqual([step, 2 * step])
    expect(vi.getTimerCount()).toBe(0)
  })

  // An error of an unknown kind is treated like a lost answer: it is repeated, and it neither
  // escapes from the print nor changes its result.
  it('stops retrying once a repeat gets through, and an unexpected ack error is not a print failure', async () => {
    const { api, acks } = scriptedApi({
      '/api/device/print/test': job(),
      ack: [new TypeError('boom'), null, null],
    })
    const service = retryingService(api)
    expect(await service.printTest(1n, 2n)).toEqual(DirectPrintResult.printed)
    await vi.advanceTimersByTimeAsync(step * 20)
    // The repeat at 40 ms succeeds and ends the loop, so the third attempt, due at 120 ms, is
    // never scheduled.
    expect(acks()).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(0)
  })
})
