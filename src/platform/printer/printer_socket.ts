/**
 * Raw TCP connections to the receipt printers on the store's network (ESC/POS over port 9100).
 *
 * A browser page cannot open TCP sockets, so what the app gets depends on where it runs: a Node
 * host uses `NodePrinterSocket`, a page inside the device host uses the host's bridge, and a plain
 * browser tab gets `unavailablePrinterSocket`, whose `available` flag lets callers choose the
 * receipt preview before they ask the service for a ticket they could not send.
 */
import { settleWithin } from '../timing/settle_within'

/** The raw printing port of LAN receipt printers, used when a printer names none. */
export const DEFAULT_PRINTER_PORT = 9100

/** One open connection to a printer. Every method fails once the connection is broken. */
export interface PrinterConnection {
  /** Queues bytes for the printer; `flush` waits until they have left. */
  write(bytes: Uint8Array): Promise<void>
  /** Waits until every queued byte has been handed to the network, at most `timeoutMs`. */
  flush(timeoutMs: number): Promise<void>
  /** Ends the connection politely, waiting for the printer's side at most `timeoutMs`. */
  close(timeoutMs: number): Promise<void>
  /** Tears the connection down at once; safe to call more than once and after `close`. */
  destroy(): void
}

export interface PrinterSocket {
  /** False where this host has no way to reach a LAN printer. */
  readonly available: boolean
  /**
   * Opens a connection to `host` on `port` (9100 when absent or below 1), giving up after
   * `timeoutMs`.
   */
  connect(
    host: string,
    port: number | null | undefined,
    timeoutMs: number,
  ): Promise<PrinterConnection>
}

/** The port actually dialled for a printer's configured port. */
export function printerPort(port: number | null | undefined): number {
  return port != null && Number.isInteger(port) && port >= 1 && port <= 65535
    ? port
    : DEFAULT_PRINTER_PORT
}

/** Raised when this host cannot open printer connections at all. */
export class PrinterSocketUnavailableError extends Error {
  constructor() {
    super('Direct printer connections are not available on this device')
    this.name = 'PrinterSocketUnavailableError'
  }
}

/** Raised when a connect, flush or close did not finish within its time-out. */
export class PrinterTimeoutError extends Error {
  constructor(
    readonly step: 'connect' | 'flush' | 'close',
    readonly timeoutMs: number,
  ) {
    super(`Printer ${step} timed out after ${timeoutMs} ms`)
    this.name = 'PrinterTimeoutError'
  }
}

/** The socket of a host that cannot reach printers: every connect fails. */
export const unavailablePrinterSocket: PrinterSocket = {
  available: false,
  connect: () => Promise.reject(new PrinterSocketUnavailableError()),
}

/**
 * Settles with `work`, or rejects with the step's time-out error after `timeoutMs`; `onTimeout`
 * runs first so the caller can tear down whatever is still pending.
 */
export function withPrinterTimeout<T>(
  work: Promise<T>,
  step: PrinterTimeoutError['step'],
  timeoutMs: number,
  onTimeout?: () => void,
): Promise<T> {
  return settleWithin(work, timeoutMs, () => {
    onTimeout?.()
    return new PrinterTimeoutError(step, timeoutMs)
  })
}
