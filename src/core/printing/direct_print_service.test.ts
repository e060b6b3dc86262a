// @vitest-environment node
import { createServer, type Server, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { closedLoopbackPort, listenOnLoopback } from '../../platform/printer/testing/loopback'
import { NodePrinterSocket } from '../../platform/printer/node_printer_socket'
import { parseJsonExact } from '../json/exact_json'
import type { JsonObject } from '../json/readers'
import {
  DirectPrintApiException,
  DirectPrintResult,
  DirectPrintService,
  receiptPrinterIdOf,
  type DirectPrintApi,
} from './direct_print_service'
import { decodeTicketBase64, type RawPrinterSender } from './escpos_socket'

const TICKET = Uint8Array.from([0x1b, 0x40, 0x48, 0x69, 0x0a, 0x00, 0xff, 0x1d, 0x56, 0x00])
const TICKET_B64 = Buffer.from(TICKET).toString('base64')

type Call = { path: string; body: JsonObject; at: number }
/**
 * A device print API that answers from a script and records every call: per path (or "ack"),
 * a value, an error to reject with, a function of the call, or a list of those used in turn.
 */
function scriptedApi(answers: Record<string, unknown>) {
  const calls: Call[] = []
  const api: DirectPrintApi = {
    post: (path, body) => {
      const call = { path, body, at: Date.now() }
      calls.push(call)
      const key = path.startsWith('/api/device/print/jobs/') ? 'ack' : path
      const entry = answers[key]
      const answer: unknown = Array.isArray(entry) ? (entry as unknown[]).shift() : entry
      try {
        const value: unknown =
          typeof answer === 'function' ? (answer as (c: Call) => unknown)(call) : answer
        return value instanceof Error ? Promise.reject(value) : Promise.resolve(value)
      } catch (error) {
        return Promise.reject(error as Error)
      }
    },
  }
  return { api, calls, acks: () => calls.filter((c) => c.path.endsWith('/ack')) }
}

function job(overrides: Record<string, unknown> = {}, printer: Record<string, unknown> = {}) {
  return {
    queued: false,
    jobId: 77,
    envelope: {
      jobId: 501,
      content: { escposBase64: TICKET_B64 },
      printer: { lanIp: '127.0.0.1', lanPort: 9100, type: 'LAN', ...printer },
      copies: 1,
      ...overrides,
    },
  }
}

/** A sender that records every dial and fails the copies listed in `failing` (1-based). */
function recordingSender(failing: number[] = []) {
  const sent: { host: string; port: number | null; bytes: Uint8Array }[] = []
  const send: RawPrinterSender = (host, port, bytes) => {
    sent.push({ host, port, bytes })
    return failing.includes(sent.length)
      ? Promise.reject(new Error(`connect ETIMEDOUT ${host}:${port}`))
      : Promise.resolve()
  }
  return { send, sent }
}

const servers: Server[] = []
const sockets: Socket[] = []
afterEach(async () => {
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
    if (opts.read === false) s.pause()
    s.on('data', (c: Buffer) => chunks.push(c))
    s.on('error', () => {})
  })
  servers.push(server)
  const port = await listenOnLoopback(server)
  return {
    port,
    copies: () => connections.map((c) => Buffer.concat(c)),
  }
}

describe('DirectPrintService over real TCP', () => {
  it('writes the exact ticket bytes once per copy, then acknowledges the job', async () => {
    const lan = await printer()
    let printedWhenAcked: Buffer[] = []
    const { api, calls } = scriptedApi({
      '/api/device/print/receipt': job({ copies: 2 }, { lanPort: lan.port }),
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

    const result = await service.printReceipt(9007199254740993n, '  A-1001 ', 4n)

    expect(result).toEqual(DirectPrintResult.printed)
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
      expect(result).toEqual(DirectPrintResult.failed(reason as 'not_printed'))
      expect(sent).toEqual([])
      expect(acks().map((a) => a.body)).toEqual([{ status: 'FAILED', agentId: 'd', error }])
    },
  )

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
    const { send, sent } = recordingSender([2])
    const result = await new DirectPrintService({ api, agentId: 'd', send }).printTest(1n, 2n)
    expect(result).toEqual(new DirectPrintResult('printed', 'some_copies_missing'))
    expect(sent).toHaveLength(2)
    expect(acks().map((a) => a.body)).toEqual([{ status: 'PRINTED', agentId: 'd' }])
  })

  it('acknowledges FAILED with the cause when the first copy fails', async () => {
    const { api, acks } = scriptedApi({ '/api/device/print/test': job({ copies: 3 }), ack: null })
    const { send, sent } = recordingSender([1])
    const result = await new DirectPrintService({ api, agentId: 'd', send }).printTest(1n, 2n)
    expect(result).toEqual(DirectPrintResult.failed('printer_unreachable'))
    expect(sent).toHaveLength(1)
    expect(acks().map((a) => a.body)).toEqual([
      { status: 'FAILED', agentId: 'd', error: 'connect ETIMEDOUT 127.0.0.1:9100' },
    ])
  })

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
  const step = 40
  const retryingService = (api: ReturnType<typeof scriptedApi>['api']) =>
    new DirectPrintService({
      api,
      agentId: 'd',
      send: recordingSender().send,
      ackRetryStepMs: step,
    })

  it('does not repeat an acknowledgement the service refused', async () => {
    const { api, acks } = scriptedApi({
      '/api/device/print/test': job(),
      ack: new DirectPrintApiException('refused', 'job closed'),
    })
    const service = retryingService(api)
    expect(await service.printTest(1n, 2n)).toEqual(DirectPrintResult.printed)
    await new Promise((r) => setTimeout(r, step * 5))
    expect(acks()).toHaveLength(1)
  })

  it('repeats a lost acknowledgement after one step and two more, never a fourth time', async () => {
    const lost = () => new DirectPrintApiException('network')
    const { api, acks } = scriptedApi({
      '/api/device/print/test': job(),
      ack: [lost(), lost(), lost(), null],
    })
    const service = retryingService(api)
    const result = await service.printTest(1n, 2n)
    expect(result).toEqual(DirectPrintResult.printed)
    expect(acks()).toHaveLength(1)
    await new Promise((r) => setTimeout(r, step * 15))
    const times = acks().map((a) => a.at)
    expect(times).toHaveLength(3)
    expect(times[1]! - times[0]!).toBeGreaterThanOrEqual(step - 5)
    expect(times[2]! - times[1]!).toBeGreaterThanOrEqual(2 * step - 5)
  })

  it('stops retrying once a repeat gets through, and an unexpected ack error is not a print failure', async () => {
    const { api, acks } = scriptedApi({
      '/api/device/print/test': job(),
      ack: [new TypeError('boom'), null, null],
    })
    const service = retryingService(api)
    expect(await service.printTest(1n, 2n)).toEqual(DirectPrintResult.printed)
    await new Promise((r) => setTimeout(r, step * 15))
    expect(acks()).toHaveLength(2)
  })
})

describe('DirectPrintService request failures', () => {
  it.each([
    [new DirectPrintApiException('network'), 'server_unreachable'],
    [new DirectPrintApiException('refused', 'msg.print.printer_off'), 'printer_unavailable'],
    [new DirectPrintApiException('refused', 'msg.print.no_receipt_printer'), 'printer_unavailable'],
    [
      new DirectPrintApiException('refused', 'msg.print.printer_not_in_store'),
      'printer_unavailable',
    ],
    [new DirectPrintApiException('refused', 'msg.print.printer_off '), 'not_printed'],
    [new DirectPrintApiException('refused', '订单不存在'), 'not_printed'],
    [new DirectPrintApiException('refused'), 'not_printed'],
  ])('%s gives failed %s without an acknowledgement', async (error, reason) => {
    const { api, acks } = scriptedApi({ '/api/device/print/receipt': error })
    const result = await new DirectPrintService({
      api,
      agentId: 'd',
      send: recordingSender().send,
    }).printReceipt(1n, 'A', 2n)
    expect(result).toEqual(DirectPrintResult.failed(reason as 'not_printed'))
    expect(acks()).toEqual([])
  })

  it('passes any other error on unchanged', async () => {
    const boom = new TypeError('not a function')
    const { api } = scriptedApi({ '/api/device/print/receipt': boom })
    await expect(
      new DirectPrintService({ api, agentId: 'd', send: recordingSender().send }).printReceipt(
        1n,
        'A',
        2n,
      ),
    ).rejects.toBe(boom)
  })

  it('has a readable text form', () => {
    expect(String(DirectPrintResult.failed('not_printed'))).toBe(
      'DirectPrintResult(failed, not_printed)',
    )
    expect(String(new DirectPrintApiException('refused', 'no'))).toBe(
      'DirectPrintApiException(refused, no)',
    )
  })
})

describe('receiptPrinterIdOf', () => {
  it.each([
    [{ printerId: 4 }, 4n],
    [{ printerId: 4.8 }, 4n],
    [{ printerId: 0 }, 0n],
    [{ printerId: -3 }, 0n],
    [{ printerId: '4' }, 0n],
    [{ printerId: 9007199254740993n }, 9007199254740993n],
    [{}, 0n],
    [null, 0n],
    [[4], 0n],
  ])('printer preference %s', (receipt, id) => {
    expect(receiptPrinterIdOf(receipt)).toBe(id)
  })

  // Ids beyond 2^53 reach the reader as the exact decimal text the reply decoder makes of them.
  it.each([
    ['{"printerId":9007199254740993}', 9007199254740993n],
    ['{"printerId":1712345678901234567}', 1712345678901234567n],
    ['{"printerId":-9007199254740993}', 0n],
    ['{"printerId":"0000000000000031"}', 0n],
  ])('printer preference %s as decoded from the reply', (json, id) => {
    expect(receiptPrinterIdOf(parseJsonExact(json))).toBe(id)
  })
})

describe('decodeTicketBase64', () => {
  it.each([
    ['G0BIaQ==', [0x1b, 0x40, 0x48, 0x69]],
    ['G0BIaQ', [0x1b, 0x40, 0x48, 0x69]],
    ['_-8=', [0xff, 0xef]],
    ['', []],
  ])('%j decodes', (text, bytes) => {
    expect(Array.from(decodeTicketBase64(text) ?? [-1])).toEqual(bytes)
  })

  it.each(['G0BI aQ==', 'G0BIa', 'G0BIaQ===', 'G0=BIaQ=', 'ö0BI', 'G0+_'])(
    '%j is damaged',
    (text) => {
      expect(decodeTicketBase64(text)).toBeNull()
    },
  )
})
