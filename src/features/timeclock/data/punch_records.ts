import { stringifyJson } from '../../../core/json/exact_json'
import { asText, isJsonObject } from '../../../core/json/readers'
import type { TimeclockFailure } from './timeclock_api'
import { parseInstant, PunchType, type PunchResult } from './timeclock_models'
import { storedInteger } from './queue_vault'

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

// Punches are immutable: each one's text is made once, not again at every write of the queue.
const punchTexts = new WeakMap<QueuedPunch, string>()

/** The stored text of a punch, made once per punch. */
export function punchText(punch: QueuedPunch): string {
  let text = punchTexts.get(punch)
  if (text === undefined) {
    text = stringifyJson(QueuedPunch.toJson(punch))
    punchTexts.set(punch, text)
  }
  return text
}

export function bySeq(a: QueuedPunch, b: QueuedPunch): number {
  return a.seq < b.seq ? -1 : a.seq > b.seq ? 1 : 0
}
