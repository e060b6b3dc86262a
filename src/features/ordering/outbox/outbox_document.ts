import { parseJsonExact, stringifyJson } from '../../../core/json/exact_json'
import { isJsonObject } from '../../../core/json/readers'
import { OutboxEntry } from './outbox_entry'

/** The outbox document: `{"entries": [...]}` in ascending sequence number. */
export const OUTBOX_KEY = 'jx.orders.outbox.v1'
/** The last sequence number issued, as decimal text. */
export const OUTBOX_SEQ_KEY = 'jx.orders.outbox.seq.v1'
/** The raw text of the last document that held something unreadable. */
export const OUTBOX_CORRUPT_KEY = 'jx.orders.outbox.v1.corrupt'

/** A decoded document: the readable entries, first of each client order id, in stored order. */
export interface OutboxDocument {
  readonly entries: readonly OutboxEntry[]
  /** Something was unreadable: the raw text deserves a copy aside. */
  readonly corrupt: boolean
}

/**
 * Decodes the stored text. Long integers come back as `bigint`, so a stored body is sent with
 * the same numbers it was built with. Never throws: what cannot be read is dropped and marks the
 * document corrupt; a repeated client order id is dropped without counting as corrupt.
 */
export function decodeOutboxDocument(text: string | null): OutboxDocument {
  if (text === null || text === '') return { entries: [], corrupt: false }
  let decoded: unknown
  try {
    decoded = parseJsonExact(text, { bigIntegers: true })
  } catch {
    return { entries: [], corrupt: true }
  }
  const items = isJsonObject(decoded) ? decoded.entries : undefined
  if (!Array.isArray(items)) return { entries: [], corrupt: true }
  const seen = new Set<string>()
  const entries: OutboxEntry[] = []
  let corrupt = false
  for (const item of items) {
    const entry = OutboxEntry.fromJson(item)
    if (!entry) {
      corrupt = true
      continue
    }
    if (seen.has(entry.clientOrderId)) continue
    seen.add(entry.clientOrderId)
    entries.push(entry)
  }
  return { entries, corrupt }
}

/** The document text of a pending list; entries already written are not encoded again. */
export function encodeOutboxDocument(entries: readonly OutboxEntry[]): string {
  const parts = entries.map((e) => OutboxEntry.storedText(e, stringifyJson))
  return `{"entries":[${parts.join(',')}]}`
}

/** The stored counter as an integer; 0 when absent or not an integer. */
export function storedSequence(text: string | null): number {
  if (text === null || !/^\s*-?\d+\s*$/.test(text)) return 0
  const n = Number(text.trim())
  return Number.isSafeInteger(n) ? n : 0
}

/** One more than the larger of the stored counter and the largest pending sequence number. */
export function nextSequence(stored: string | null, entries: readonly OutboxEntry[]): number {
  let top = storedSequence(stored)
  for (const e of entries) if (e.seq > top) top = e.seq
  return top + 1
}
