import type { JsonObject } from '../../json/readers'
import type { DirectPrintApi } from '../direct_print_service'
import type { RawPrinterSender } from '../escpos_socket'

// Fixtures shared by the direct printing tests.

export const TICKET = Uint8Array.from([0x1b, 0x40, 0x48, 0x69, 0x0a, 0x00, 0xff, 0x1d, 0x56, 0x00])
export const TICKET_B64 = Buffer.from(TICKET).toString('base64')

export type Call = { path: string; body: JsonObject; at: number }
/**
 * A device print API that answers from a script and records every call: per path (or "ack"),
 * a value, an error to reject with, a function of the call, or a list of those used in turn.
 */
export function scriptedApi(answers: Record<string, unknown>) {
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

export function job(
  overrides: Record<string, unknown> = {},
  printer: Record<string, unknown> = {},
) {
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
export function recordingSender(failing: number[] = []) {
  const sent: { host: string; port: number | null; bytes: Uint8Array }[] = []
  const send: RawPrinterSender = (host, port, bytes) => {
    sent.push({ host, port, bytes })
    return failing.includes(sent.length)
      ? Promise.reject(new Error(`connect ETIMEDOUT ${host}:${port}`))
      : Promise.resolve()
  }
  return { send, sent }
}
