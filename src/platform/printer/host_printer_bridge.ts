import {
  printerPort,
  unavailablePrinterSocket,
  withPrinterTimeout,
  PrinterTimeoutError,
  type PrinterConnection,
  type PrinterSocket,
} from './printer_socket'

/**
 * The message contract of the printer bridge that the device host injects into the page as
 * `window.qelPrinterBridge` before the app starts. Every message is plain JSON (bytes travel as
 * standard base64) so the host can carry it over any web-view message channel.
 *
 * - `connect` opens a TCP connection and answers its `socketId`;
 * - `write` queues bytes on it; `flush` answers once they have left the device;
 * - `close` half-closes and waits for the printer; `destroy` drops the connection at once.
 *
 * The host applies the given time-outs itself and answers `{ ok: false, timedOut: true }` when one
 * runs out; the page bounds every request by the same time-out as well, so a host that never
 * answers cannot hang a print.
 */
export type PrinterBridgeRequest =
  | { op: 'connect'; host: string; port: number; timeoutMs: number }
  | { op: 'write'; socketId: string; dataBase64: string }
  | { op: 'flush'; socketId: string; timeoutMs: number }
  | { op: 'close'; socketId: string; timeoutMs: number }
  | { op: 'destroy'; socketId: string }

export type PrinterBridgeReply =
  { ok: true; socketId?: string } | { ok: false; error?: string; timedOut?: boolean }

export interface PrinterBridge {
  /** The contract version the host speaks; this page speaks version 1. */
  readonly version: number
  request(message: PrinterBridgeRequest): Promise<PrinterBridgeReply>
}

export const PRINTER_BRIDGE_VERSION = 1
/** Extra time a bounded request waits beyond the host's own time-out for its answer. */
const BRIDGE_ANSWER_GRACE_MS = 500
/** Bound for requests that carry no time-out of their own (write, destroy). */
const BRIDGE_PLAIN_REQUEST_MS = 5000

/** The host's printer bridge when the page runs inside the device host, else null. */
export function detectPrinterBridge(scope: object = globalThis): PrinterBridge | null {
  const candidate = (scope as { qelPrinterBridge?: unknown }).qelPrinterBridge
  if (!candidate || typeof candidate !== 'object') return null
  const bridge = candidate as Partial<PrinterBridge>
  if (bridge.version !== PRINTER_BRIDGE_VERSION || typeof bridge.request !== 'function') return null
  return bridge as PrinterBridge
}

/**
 * The printer socket of the page's host: the bridge when one was injected, otherwise the
 * unavailable socket (a browser tab cannot reach a LAN printer).
 */
export function hostPrinterSocket(scope: object = globalThis): PrinterSocket {
  const bridge = detectPrinterBridge(scope)
  return bridge ? new BridgePrinterSocket(bridge) : unavailablePrinterSocket
}

export class BridgePrinterSocket implements PrinterSocket {
  readonly available = true

  constructor(private readonly bridge: PrinterBridge) {}

  async connect(
    host: string,
    port: number | null | undefined,
    timeoutMs: number,
  ): Promise<PrinterConnection> {
    let abandoned = false
    const request = this.bridge.request({
      op: 'connect',
      host,
      port: printerPort(port),
      timeoutMs,
    })
    // A connection the host opens after we gave up must not stay open on the host.
    request.then(
      (reply) => {
        if (abandoned && reply.ok && reply.socketId) {
          this.bridge.request({ op: 'destroy', socketId: reply.socketId }).catch(() => {})
        }
      },
      () => {},
    )
    const reply = await withPrinterTimeout(
      request,
      'connect',
      timeoutMs + BRIDGE_ANSWER_GRACE_MS,
      () => {
        abandoned = true
      },
    )
    const socketId = expectOk(reply, 'connect', timeoutMs).socketId
    if (!socketId) throw new Error('Printer bridge answered without a connection id')
    return new BridgePrinterConnection(this.bridge, socketId)
  }
}

class BridgePrinterConnection implements PrinterConnection {
  private destroyed = false

  constructor(
    private readonly bridge: PrinterBridge,
    private readonly socketId: string,
  ) {}

  async write(bytes: Uint8Array): Promise<void> {
    const reply = await withPrinterTimeout(
      this.bridge.request({ op: 'write', socketId: this.socketId, dataBase64: toBase64(bytes) }),
      'flush',
      BRIDGE_PLAIN_REQUEST_MS,
    )
    expectOk(reply, 'flush', BRIDGE_PLAIN_REQUEST_MS)
  }

  async flush(timeoutMs: number): Promise<void> {
    const reply = await withPrinterTimeout(
      this.bridge.request({ op: 'flush', socketId: this.socketId, timeoutMs }),
      'flush',
      timeoutMs + BRIDGE_ANSWER_GRACE_MS,
    )
    expectOk(reply, 'flush', timeoutMs)
  }

  async close(timeoutMs: number): Promise<void> {
    const reply = await withPrinterTimeout(
      this.bridge.request({ op: 'close', socketId: this.socketId, timeoutMs }),
      'close',
      timeoutMs + BRIDGE_ANSWER_GRACE_MS,
    )
    expectOk(reply, 'close', timeoutMs)
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.bridge.request({ op: 'destroy', socketId: this.socketId }).catch(() => {})
  }
}

function expectOk(
  reply: PrinterBridgeReply,
  step: PrinterTimeoutError['step'],
  timeoutMs: number,
): { ok: true; socketId?: string } {
  if (reply && reply.ok === true) return reply
  if (reply?.timedOut) throw new PrinterTimeoutError(step, timeoutMs)
  const error = reply && typeof reply.error === 'string' && reply.error ? reply.error : null
  throw new Error(error ?? `Printer ${step} failed`)
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk))
  }
  return btoa(binary)
}
