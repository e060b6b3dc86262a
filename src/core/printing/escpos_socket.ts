import { hostPrinterSocket } from '../../platform/printer/host_printer_bridge'
import {
  withPrinterTimeout,
  type PrinterConnection,
  type PrinterSocket,
} from '../../platform/printer/printer_socket'

/** Bound of each connect, write-and-flush and close of a printer connection. */
export const PRINTER_SOCKET_TIMEOUT_MS = 5000

/**
 * Writes bytes to a printer: where the ticket bytes go. An injected sender lets tests and other
 * hosts replace the socket without touching the print flow.
 */
export type RawPrinterSender = (
  host: string,
  port: number | null,
  bytes: Uint8Array,
  timeoutMs: number,
) => Promise<void>

/**
 * Sends `bytes` unchanged over one raw TCP connection to the printer at `host`:`port` (9100 when
 * absent). Connect and write-and-flush are each bounded by `timeoutMs` and their failures are
 * passed on; the close is bounded too, but a printer that never confirms the close still got the
 * whole ticket, so that failure is ignored. The connection is torn down in every case.
 */
export async function sendRawToPrinter(
  host: string,
  port: number | null,
  bytes: Uint8Array,
  timeoutMs: number = PRINTER_SOCKET_TIMEOUT_MS,
  socket: PrinterSocket = hostPrinterSocket(),
): Promise<void> {
  let connection: PrinterConnection | null = null
  try {
    connection = await socket.connect(host, port, timeoutMs)
    const open = connection
    await withPrinterTimeout(
      open.write(bytes).then(() => open.flush(timeoutMs)),
      'flush',
      timeoutMs,
      () => open.destroy(),
    )
    try {
      await open.close(timeoutMs)
    } catch {
      // The bytes have left; a printer that drops or ignores the close did not lose them.
    }
  } finally {
    connection?.destroy()
  }
}

/** A sender bound to one printer socket. */
export function rawSenderFor(socket: PrinterSocket): RawPrinterSender {
  return (host, port, bytes, timeoutMs) => sendRawToPrinter(host, port, bytes, timeoutMs, socket)
}

const BASE64_BODY = /^[A-Za-z0-9+/]*$/
const BASE64_URL_BODY = /^[A-Za-z0-9_-]*$/

/**
 * Decodes a ticket's base64 text, or gives null when it is not base64. Standard base64 with
 * padding is what the service sends; the URL-safe alphabet and missing padding are accepted as
 * well since they decode without doubt. Anything else (stray characters, a length no base64 text
 * can have, padding in the middle) is a damaged ticket.
 */
export function decodeTicketBase64(text: string): Uint8Array | null {
  const padded = /=*$/.exec(text)
  const padding = padded ? padded[0].length : 0
  const body = text.slice(0, text.length - padding)
  if (padding > 2) return null
  if (!BASE64_BODY.test(body) && !BASE64_URL_BODY.test(body)) return null
  if (padding > 0 && text.length % 4 !== 0) return null
  if (body.length % 4 === 1) return null
  const standard = body.replace(/-/g, '+').replace(/_/g, '/')
  const full = standard + '='.repeat((4 - (standard.length % 4)) % 4)
  let binary: string
  try {
    binary = atob(full)
  } catch {
    return null
  }
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}
