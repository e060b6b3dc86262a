import { atom } from 'jotai'
import { DEFAULT_PRINTER_PORT, type PrinterSocket } from '../../platform/printer/printer_socket'
import { hostPrinterSocket } from '../../platform/printer/host_printer_bridge'
import { asText, isJsonObject, type JsonObject, nonBlankText } from '../json/readers'
import { ApiEndpoints } from '../network/api_endpoints'
import { httpClientProvider, type HttpClient } from '../network/http_client'
import { failureStatus, isHttpFailure } from '../network/http_failure'
import { overridableAtom } from '../state/app_store'
import { deviceIdentityProvider } from '../storage/device_identity'
import {
  decodeTicketBase64,
  PRINTER_SOCKET_TIMEOUT_MS,
  rawSenderFor,
  type RawPrinterSender,
} from './escpos_socket'

/** The service's device print API paths. */
export const DEVICE_PRINT_RECEIPT_PATH = '/api/device/print/receipt'
export const DEVICE_PRINT_TEST_PATH = '/api/device/print/test'

/** Bound of every device print call, the time the service may take to render a ticket included. */
export const DEVICE_PRINT_TIMEOUT_MS = 10_000
/** Most copies of one job the device writes. */
const MAX_COPIES = 5
/** Wait before the n-th acknowledgement attempt is (n - 1) steps. */
export const ACK_RETRY_STEP_MS = 1000
const ACK_ATTEMPTS = 3

export type DirectPrintOutcome = 'printed' | 'queued' | 'failed'

/** Why a print ended as it did; null for a plain success. */
export type DirectPrintReason =
  | 'some_copies_missing'
  | 'server_unreachable'
  | 'printer_unavailable'
  | 'printer_unreachable'
  | 'not_printed'

/** How one direct print ended. */
export class DirectPrintResult {
  constructor(
    readonly outcome: DirectPrintOutcome,
    readonly reason: DirectPrintReason | null = null,
  ) {
    Object.freeze(this)
  }

  static readonly printed = new DirectPrintResult('printed')
  static readonly queued = new DirectPrintResult('queued')

  static failed(reason: DirectPrintReason): DirectPrintResult {
    return new DirectPrintResult('failed', reason)
  }

  toString(): string {
    return `DirectPrintResult(${this.outcome}, ${this.reason})`
  }
}

export type DirectPrintApiFailure = 'network' | 'refused'

/** A device print call that got no usable answer (`network`) or was turned down (`refused`). */
export class DirectPrintApiException extends Error {
  constructor(
    readonly kind: DirectPrintApiFailure,
    readonly serviceMessage: string | null = null,
  ) {
    super(`DirectPrintApiException(${kind}, ${serviceMessage})`)
    this.name = 'DirectPrintApiException'
  }

  override toString(): string {
    return this.message
  }
}

/** The device print API: one JSON POST that gives the `data` of a successful envelope. */
export interface DirectPrintApi {
  post(path: string, body: JsonObject): Promise<unknown>
}

/** The refusals that mean the printer itself cannot be used from this device. */
const PRINTER_UNAVAILABLE_MESSAGES = new Set([
  'msg.print.printer_off',
  'msg.print.no_receipt_printer',
  'msg.print.printer_not_in_store',
])

export interface DirectPrintServiceOptions {
  api: DirectPrintApi
  /** The device identity, named in every acknowledgement. */
  agentId: string
  /** How this host reaches printers; the page's host by default. */
  socket?: PrinterSocket
  /** Replaces the socket's own sender (tests, other transports). */
  send?: RawPrinterSender
  ackRetryStepMs?: number
  /** Bound of each connect, write-and-flush and close; 5 s unless a test needs it shorter. */
  socketTimeoutMs?: number
}

/**
 * Prints server-rendered tickets on the store's LAN printers. The service renders every ticket
 * and decides per job whether it prints the job itself (`queued`) or hands it to this device; the
 * device writes the bytes unchanged, then acknowledges the job, so the service's job log shows
 * what really came out of the printer.
 */
export class DirectPrintService {
  private readonly api: DirectPrintApi
  private readonly agentId: string
  private readonly socket: PrinterSocket
  private readonly send: RawPrinterSender
  private readonly ackRetryStepMs: number
  private readonly socketTimeoutMs: number

  constructor(options: DirectPrintServiceOptions) {
    this.api = options.api
    this.agentId = options.agentId
    this.socket = options.socket ?? hostPrinterSocket()
    this.send = options.send ?? rawSenderFor(this.socket)
    this.ackRetryStepMs = options.ackRetryStepMs ?? ACK_RETRY_STEP_MS
    this.socketTimeoutMs = options.socketTimeoutMs ?? PRINTER_SOCKET_TIMEOUT_MS
  }

  /**
   * False where this device cannot open a connection to a LAN printer (a plain browser tab):
   * callers then show the receipt preview instead of asking the service for a ticket.
   */
  get canReachPrinters(): boolean {
    return this.socket.available
  }

  /** Prints the customer receipt of an order on the given printer. */
  printReceipt(storeId: bigint, orderNo: string, printerId: bigint): Promise<DirectPrintResult> {
    return this.print(DEVICE_PRINT_RECEIPT_PATH, {
      storeId,
      orderNo: orderNo.trim(),
      printerId,
      reprint: false,
    })
  }

  /** Prints the service's test page on the given printer. */
  printTest(storeId: bigint, printerId: bigint): Promise<DirectPrintResult> {
    return this.print(DEVICE_PRINT_TEST_PATH, { storeId, printerId })
  }

  private async print(path: string, body: JsonObject): Promise<DirectPrintResult> {
    let reply: unknown
    try {
      reply = await this.api.post(path, body)
    } catch (error) {
      if (!(error instanceof DirectPrintApiException)) throw error
      if (error.kind === 'network') return DirectPrintResult.failed('server_unreachable')
      return DirectPrintResult.failed(
        error.serviceMessage !== null && PRINTER_UNAVAILABLE_MESSAGES.has(error.serviceMessage)
          ? 'printer_unavailable'
          : 'not_printed',
      )
    }
    const data = isJsonObject(reply) ? reply : {}
    const job = data.envelope
    if (data.queued === true || !isJsonObject(job)) return DirectPrintResult.queued
    return this.deliver(job, jobIdOf(job.jobId) ?? jobIdOf(data.jobId))
  }

  private async deliver(job: JsonObject, jobId: bigint | null): Promise<DirectPrintResult> {
    const content = isJsonObject(job.content) ? job.content : {}
    const printer = isJsonObject(job.printer) ? job.printer : {}
    const ticket = nonBlankText(content.escposBase64) ?? nonBlankText(content.rasterBase64)
    const host = nonBlankText(printer.lanIp)
    const port = numberOf(printer.lanPort)
    const type = nonBlankText(printer.type)

    const refuse = async (reason: DirectPrintReason, error: string) => {
      await this.acknowledge(jobId, 'FAILED', error)
      return DirectPrintResult.failed(reason)
    }
    if (ticket === null) return refuse('not_printed', 'No ticket content')
    if (type !== null && type !== 'LAN') {
      return refuse('printer_unavailable', `Printer type ${type} is not reachable from this device`)
    }
    if (host === null) return refuse('printer_unavailable', 'Printer has no network address')
    const bytes = decodeTicketBase64(ticket)
    if (bytes === null) return refuse('not_printed', 'Ticket content is damaged')

    const copies = Math.min(MAX_COPIES, Math.max(1, numberOf(job.copies) ?? 1))
    const dialled = port !== null && port >= 1 ? port : DEFAULT_PRINTER_PORT
    let written = 0
    for (let copy = 0; copy < copies; copy++) {
      try {
        await this.send(host, dialled, bytes, this.socketTimeoutMs)
        written++
      } catch (error) {
        if (written > 0) {
          await this.acknowledge(jobId, 'PRINTED', null)
          return new DirectPrintResult('printed', 'some_copies_missing')
        }
        return refuse('printer_unreachable', describeFailure(error))
      }
    }
    await this.acknowledge(jobId, 'PRINTED', null)
    return DirectPrintResult.printed
  }

  /**
   * Reports the job's outcome. The print waits for the first attempt only; a lost answer is
   * asked again twice in the background (after one and then two more steps), because the job
   * log is a record and not part of the print the person is waiting for. A refusal is final: the
   * service answered, and asking again would not change its answer.
   */
  private async acknowledge(
    jobId: bigint | null,
    status: 'PRINTED' | 'FAILED',
    error: string | null,
  ): Promise<void> {
    if (jobId === null) return
    const body: Record<string, unknown> = { status, agentId: this.agentId }
    if (status === 'FAILED' && error) body.error = error
    const path = ApiEndpoints.devicePrintAck(jobId)
    const attempt = async (): Promise<boolean> => {
      try {
        await this.api.post(path, body)
        return true
      } catch (e) {
        return e instanceof DirectPrintApiException && e.kind === 'refused'
      }
    }
    if (await attempt()) return
    void (async () => {
      for (let n = 2; n <= ACK_ATTEMPTS; n++) {
        await new Promise((resolve) => setTimeout(resolve, (n - 1) * this.ackRetryStepMs))
        if (await attempt()) return
      }
    })()
  }
}

/**
 * The receipt printer named by the store preference "receipt": its "printerId" when that is a
 * number above 0 (a fraction cut toward zero), else 0n (the store has no receipt printer).
 */
export function receiptPrinterIdOf(receipt: unknown): bigint {
  if (!isJsonObject(receipt)) return 0n
  const id = receipt.printerId
  const exact = typeof id === 'bigint' ? id : wideIntegerOf(id)
  if (exact !== null) return exact > 0n ? exact : 0n
  const n = numberOf(id)
  return n !== null && n > 0 ? BigInt(n) : 0n
}

// Job members are read strictly: a text counts only as a non-blank JSON string, a number only as
// a JSON number (a numeric text does not count).

function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null
}

/**
 * A job id. Ids beyond 2^53 reach us as the exact decimal text the reply decoder makes of a bare
 * JSON integer, so such a text is an id too; a short numeric text is a text and does not count.
 */
function jobIdOf(value: unknown): bigint | null {
  if (typeof value === 'bigint') return value
  if (typeof value === 'number' && Number.isFinite(value)) return BigInt(Math.trunc(value))
  return wideIntegerOf(value)
}

/**
 * A JSON integer beyond 2^53, which the reply decoder hands over as its exact decimal text;
 * null for anything else (a short numeric text is a text, not a number).
 */
function wideIntegerOf(value: unknown): bigint | null {
  if (typeof value !== 'string' || !/^-?\d{16,}$/.test(value)) return null
  const id = BigInt(value)
  const max = BigInt(Number.MAX_SAFE_INTEGER)
  return id > max || id < -max ? id : null
}

function describeFailure(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error)
  const line = text.split('\n')[0]?.trim()
  return line ? line : 'Printer could not be reached'
}

/**
 * The device print API over the application's HTTP client (and so with its session headers).
 * Each call is bounded as a whole: a service that has not answered after 10 s counts as not
 * reached, and its late answer is ignored.
 */
export class HttpDirectPrintApi implements DirectPrintApi {
  constructor(
    private readonly client: HttpClient,
    private readonly deviceId: string,
    private readonly timeoutMs: number = DEVICE_PRINT_TIMEOUT_MS,
  ) {}

  async post(path: string, body: JsonObject): Promise<unknown> {
    const abort = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const bound = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort()
        reject(new DirectPrintApiException('network'))
      }, this.timeoutMs)
    })
    const request = this.client.post<unknown>(path, body, undefined, {
      headers: { 'X-Pos-Device-Id': this.deviceId },
      timeout: this.timeoutMs,
      signal: abort.signal,
    })
    // The bound may win the race; the abandoned request must not surface as unhandled.
    request.catch(() => {})
    try {
      const reply = await Promise.race([request, bound])
      return envelopeData(reply)
    } catch (error) {
      if (error instanceof DirectPrintApiException) throw error
      if (isHttpFailure(error)) throw classifyFailure(error)
      throw error
    } finally {
      clearTimeout(timer)
    }
  }
}

/** The "data" of a successful envelope; any other answer is the service saying no. */
function envelopeData(reply: unknown): unknown {
  if (!isJsonObject(reply) || !('code' in reply)) throw new DirectPrintApiException('refused')
  if (asText(reply.code) === '20000') return reply.data
  throw new DirectPrintApiException('refused', asText(reply.msg) ?? null)
}

/**
 * A failure of the HTTP client: an envelope in the answer is the service refusing (with its
 * message); otherwise a client error status (other than 408) is a refusal without one, and no
 * answer, a time-out or a server error means the service was not reached.
 */
function classifyFailure(error: unknown): DirectPrintApiException {
  const data: unknown = (error as { response?: { data?: unknown } }).response?.data
  if (isJsonObject(data) && 'code' in data) {
    return new DirectPrintApiException('refused', asText(data.msg) ?? null)
  }
  const status = failureStatus(error)
  if (status !== null && status >= 400 && status <= 499 && status !== 408) {
    return new DirectPrintApiException('refused')
  }
  return new DirectPrintApiException('network')
}

/**
 * How this host reaches printers: the device host's bridge inside one, else nothing (a browser
 * tab). A Node host sets a socket of its own here before the first print.
 */
export const printerSocketProvider = overridableAtom<PrinterSocket>(() => hostPrinterSocket())

/** The direct print service of the session's HTTP client and this device's identity. */
export const directPrintServiceProvider = atom((get) => {
  const deviceId = get(deviceIdentityProvider)
  return new DirectPrintService({
    api: new HttpDirectPrintApi(get(httpClientProvider), deviceId),
    agentId: deviceId,
    socket: get(printerSocketProvider),
  })
})
