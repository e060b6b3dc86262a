import { stringifyJson } from '../../../core/json/exact_json'
import { asText, isJsonObject } from '../../../core/json/readers'
import type { TimeclockFailure } from './timeclock_api'
import { parseInstant, PunchType, type PunchResult } from './timeclock_models'
import { decodeStored, storedInteger } from './queue_vault'

/** A punch on the device that the service has not accepted yet. */
export interface QueuedPunch {
  /** Unique on the device; with the device id, what lets the service recognise a resend. */
  readonly seq: bigint
  readonly storeId: bigint
  readonly employeeId: string
  /** For the attention list. */
  readonly employeeName: string
  /** As typed; empty once the punch waits for a manager. */
  readonly pin: string
  readonly type: PunchType
  /** The tap, in UTC. */
  readonly clientTime: Date
  /** The PIN went unchecked, or the service could not be reached while the punch waited. */
  readonly offline: boolean
}

/** A punch the service refused in a way only a manager can settle. */
export interface AttentionPunch {
  readonly punch: QueuedPunch
  /** The service's business code. */
  readonly code: string
  readonly message: string | null
  readonly failedAt: Date
}

/** What one flush did. */
export interface FlushReport {
  /** The punches accepted, by seq. */
  readonly results: ReadonlyMap<bigint, PunchResult>
  /** The punches refused or failed, by seq; a network failure is not one of them. */
  readonly failures: ReadonlyMap<bigint, TimeclockFailure>
  /** The entries this flush put in the attention list, in order. */
  readonly attention: readonly AttentionPunch[]
  /** The flush stopped because the service could not be reached. */
  readonly offline: boolean
}

export const QueuedPunch = {
  /** A stored punch, or null when it does not read (no type, time or seq). */
  fromJson(value: unknown): QueuedPunch | null {
    if (!isJsonObject(value)) return null
    const type = PunchType.parse(value.type)
    const clientTime = parseInstant(value.clientTime)
    const seq = storedInteger(value.seq)
    if (type === null || clientTime === null || seq === null) return null
    return {
      seq,
      storeId: storedInteger(value.storeId) ?? 0n,
      employeeId: asText(value.employeeId) ?? '',
      employeeName: asText(value.employeeName) ?? '',
      pin: asText(value.pin) ?? '',
      type,
      clientTime,
      offline: value.offline === true,
    }
  },

  /** The stored form, members in a fixed order; ids as bare integers, however long. */
  toJson(punch: QueuedPunch): Record<string, unknown> {
    return {
      seq: punch.seq,
      storeId: punch.storeId,
      employeeId: punch.employeeId,
      employeeName: punch.employeeName,
      pin: punch.pin,
      type: PunchType.wire(punch.type),
      clientTime: punch.clientTime.toISOString(),
      offline: punch.offline,
    }
  },
} as const

export const AttentionPunch = {
  /** A stored entry, or null when its punch does not read; `now` stands for a lost time. */
  fromJson(value: unknown, now: Date): AttentionPunch | null {
    if (!isJsonObject(value)) return null
    const punch = QueuedPunch.fromJson(value.punch)
    if (!punch) return null
    return {
      punch,
      code: asText(value.code) ?? '',
      message: asText(value.message) ?? null,
      failedAt: parseInstant(value.failedAt) ?? now,
    }
  },

  toJson(entry: AttentionPunch): Record<string, unknown> {
    return {
      punch: QueuedPunch.toJson(entry.punch),
      code: entry.code,
      message: entry.message,
      failedAt: entry.failedAt.toISOString(),
    }
  },
} as const

/** The stored queue: both lists, and whether any part of the text did not read as a whole. */
export interface PunchDocument {
  /** Ascending by seq. */
  readonly pending: readonly QueuedPunch[]
  /** In the order the entries were added. */
  readonly attention: readonly AttentionPunch[]
  /** The text, or one of its two lists, was not of its kind: keep a copy before writing. */
  readonly unreadable: boolean
}

const EMPTY: PunchDocument = { pending: [], attention: [], unreadable: false }

// A list member: missing is an empty list; anything but a list does not read.
function listOf(value: unknown): unknown[] | null {
  if (value === undefined) return []
  return Array.isArray(value) ? (value as unknown[]) : null
}

/**
 * Reads the stored text. Each list is read on its own, so that a damaged "attention" never costs
 * the pending punches, nor the other way round; entries that do not read are dropped one by one.
 */
export function decodePunchDocument(text: string | null, now: Date): PunchDocument {
  if (text === null || text === '') return EMPTY
  const decoded = decodeStored(text)
  if (!isJsonObject(decoded)) return { ...EMPTY, unreadable: true }
  const pendingItems = listOf(decoded.pending)
  const attentionItems = listOf(decoded.attention)
  const pending = (pendingItems ?? [])
    .map((item) => QueuedPunch.fromJson(item))
    .filter((p): p is QueuedPunch => p !== null)
    .sort(bySeq)
  const attention = (attentionItems ?? [])
    .map((item) => AttentionPunch.fromJson(item, now))
    .filter((e): e is AttentionPunch => e !== null)
  return { pending, attention, unreadable: pendingItems === null || attentionItems === null }
}

// Punches are immutable: each one's text is made once, not again at every write of the queue.
const punchTexts = new WeakMap<QueuedPunch, string>()

function punchText(punch: QueuedPunch): string {
  let text = punchTexts.get(punch)
  if (text === undefined) {
    text = stringifyJson(QueuedPunch.toJson(punch))
    punchTexts.set(punch, text)
  }
  return text
}

/** The stored text of both lists, members in their fixed order. */
export function encodePunchDocument(
  pending: readonly QueuedPunch[],
  attention: readonly AttentionPunch[],
): string {
  const entries = attention.map((e) => stringifyJson(AttentionPunch.toJson(e)))
  return `{"pending":[${pending.map(punchText).join(',')}],"attention":[${entries.join(',')}]}`
}

export function bySeq(a: QueuedPunch, b: QueuedPunch): number {
  return a.seq < b.seq ? -1 : a.seq > b.seq ? 1 : 0
}

/** The stored sequence counter as an integer; 0 when absent or not an integer. */
export function storedSeq(text: string | null): bigint {
  if (text === null || !/^\s*-?\d+\s*$/.test(text)) return 0n
  return BigInt(text.trim())
}
