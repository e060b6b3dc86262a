import { isJsonObject, type JsonObject } from '../../../core/json/readers'
import { parseInstant } from '../../timeclock'
import { frozenCopy, storedCount, storedInteger, storedText } from './outbox_json'
import { OutboxLine } from './outbox_line'
import { OUTBOX_BACKOFF_STEPS_MS } from './outbox_timing'

/** What an entry asks the service: a party's first order (hold) or lines for an open order. */
export type OutboxKind = 'hold' | 'append'

/** Where an entry stands; `sent` is only ever seen in the sent history, never stored. */
export type OutboxStatus = 'waiting' | 'sending' | 'sent' | 'refused' | 'blockedBehindRefused'

/** The reason of an append whose party's first order did not reach the service. */
export const MSG_FIRST_ORDER_NOT_SENT = '上一单未送达，这批加菜也未送出'
/** The reason of a stored entry whose status could not be read. */
export const MSG_STATUS_UNREADABLE = '记录状态无法识别，请核对后重试或删除'

const STORED_STATUSES: ReadonlySet<string> = new Set([
  'waiting',
  'sending',
  'refused',
  'blockedBehindRefused',
])

/** Fields of an {@link OutboxEntry}. */
export interface OutboxEntryInit {
  readonly clientOrderId: string
  readonly seq: number
  readonly kind: OutboxKind
  readonly tenant: string
  readonly storeId: bigint
  readonly accountId?: bigint
  readonly tableId?: bigint | null
  readonly tableNo?: string | null
  readonly reservationId?: bigint | null
  readonly orderNo?: string | null
  readonly afterClientOrderId?: string | null
  readonly body: JsonObject
  readonly lines?: readonly OutboxLine[]
  readonly createdAt: Date
  readonly attempts?: number
  readonly serverFailures?: number
  readonly nextAttemptAt?: Date | null
  readonly status: OutboxStatus
  readonly reason?: string | null
  readonly uncertain?: boolean
  readonly userApproved?: boolean
  readonly needsServerCheck?: boolean
}

/** What `copyWith` may change; for the four nullable ones, a member given as null clears it. */
export interface OutboxEntryChanges {
  readonly status?: OutboxStatus
  readonly attempts?: number
  readonly serverFailures?: number
  readonly nextAttemptAt?: Date | null
  readonly orderNo?: string | null
  readonly afterClientOrderId?: string | null
  readonly reason?: string | null
  readonly uncertain?: boolean
  readonly userApproved?: boolean
  readonly needsServerCheck?: boolean
}

// Each entry's stored text, made once: the document is written whole at every change, and
// entries are immutable, so only new and changed entries are ever encoded.
const storedTexts = new WeakMap<OutboxEntry, string>()

/** One queued order. Immutable; `body` is sent exactly as stored. */
export class OutboxEntry {
  readonly clientOrderId: string
  readonly seq: number
  readonly kind: OutboxKind
  readonly tenant: string
  readonly storeId: bigint
  readonly accountId: bigint
  readonly tableId: bigint | null
  readonly tableNo: string | null
  readonly reservationId: bigint | null
  readonly orderNo: string | null
  readonly afterClientOrderId: string | null
  readonly body: JsonObject
  readonly lines: readonly OutboxLine[]
  readonly createdAt: Date
  readonly attempts: number
  readonly serverFailures: number
  readonly nextAttemptAt: Date | null
  readonly status: OutboxStatus
  readonly reason: string | null
  readonly uncertain: boolean
  readonly userApproved: boolean
  readonly needsServerCheck: boolean

  /** `body` must already be a frozen copy (see {@link OutboxEntry.create}). */
  private constructor(init: OutboxEntryInit) {
    this.clientOrderId = init.clientOrderId
    this.seq = init.seq
    this.kind = init.kind
    this.tenant = init.tenant
    this.storeId = init.storeId
    this.accountId = init.accountId ?? 0n
    this.tableId = init.tableId ?? null
    this.tableNo = init.tableNo ?? null
    this.reservationId = init.reservationId ?? null
    this.orderNo = init.orderNo ?? null
    this.afterClientOrderId = init.afterClientOrderId ?? null
    this.body = init.body
    const lines = init.lines ?? []
    this.lines = Object.isFrozen(lines) ? lines : Object.freeze([...lines])
    this.createdAt = new Date(init.createdAt.getTime())
    this.attempts = init.attempts ?? 0
    this.serverFailures = init.serverFailures ?? 0
    this.nextAttemptAt = init.nextAttemptAt ? new Date(init.nextAttemptAt.getTime()) : null
    this.status = init.status
    this.reason = init.reason ?? null
    this.uncertain = init.uncertain ?? false
    this.userApproved = init.userApproved ?? false
    this.needsServerCheck = init.needsServerCheck ?? false
    Object.freeze(this)
  }

  /** A new entry; the body and lines are copied, so the caller's objects stay its own. */
  static create(init: OutboxEntryInit): OutboxEntry {
    return new OutboxEntry({ ...init, body: frozenCopy({ ...init.body }) })
  }

  /** The number of portions over all lines. */
  get itemCount(): number {
    return this.lines.reduce((sum, line) => sum + line.qty, 0)
  }

  copyWith(changes: OutboxEntryChanges): OutboxEntry {
    const given = (key: keyof OutboxEntryChanges) => Object.hasOwn(changes, key)
    return new OutboxEntry({
      ...this,
      status: changes.status ?? this.status,
      attempts: changes.attempts ?? this.attempts,
      serverFailures: changes.serverFailures ?? this.serverFailures,
      nextAttemptAt: given('nextAttemptAt') ? (changes.nextAttemptAt ?? null) : this.nextAttemptAt,
      orderNo: given('orderNo') ? (changes.orderNo ?? null) : this.orderNo,
      afterClientOrderId: given('afterClientOrderId')
        ? (changes.afterClientOrderId ?? null)
        : this.afterClientOrderId,
      reason: given('reason') ? (changes.reason ?? null) : this.reason,
      uncertain: changes.uncertain ?? this.uncertain,
      userApproved: changes.userApproved ?? this.userApproved,
      needsServerCheck: changes.needsServerCheck ?? this.needsServerCheck,
    })
  }

  /** The stored object, members in their fixed order. */
  toJson(): Record<string, unknown> {
    return {
      clientOrderId: this.clientOrderId,
      seq: this.seq,
      kind: this.kind,
      tenant: this.tenant,
      storeId: this.storeId,
      accountId: this.accountId,
      tableId: this.tableId,
      tableNo: this.tableNo,
      reservationId: this.reservationId,
      orderNo: this.orderNo,
      afterClientOrderId: this.afterClientOrderId,
      body: this.body,
      lines: this.lines.map((l) => l.toJson()),
      createdAt: this.createdAt.toISOString(),
      attempts: this.attempts,
      serverFailures: this.serverFailures,
      nextAttemptAt: this.nextAttemptAt?.toISOString() ?? null,
      status: this.status,
      reason: this.reason,
      uncertain: this.uncertain,
      userApproved: this.userApproved,
      needsServerCheck: this.needsServerCheck,
    }
  }

  /** The stored text of {@link toJson}, encoded once per entry by `encode`. */
  static storedText(entry: OutboxEntry, encode: (value: unknown) => string): string {
    let text = storedTexts.get(entry)
    if (text === undefined) {
      text = encode(entry.toJson())
      storedTexts.set(entry, text)
    }
    return text
  }

  /**
   * Reads a stored entry; null when it is unreadable. Strict about what identifies the entry
   * (client order id, tenant, store, sequence number, kind, creation time, body), lenient about
   * the rest. Never throws.
   */
  static fromJson(value: unknown): OutboxEntry | null {
    if (!isJsonObject(value)) return null
    const { clientOrderId, tenant, kind, body } = value
    if (typeof clientOrderId !== 'string' || clientOrderId === '') return null
    if (typeof tenant !== 'string' || tenant === '') return null
    const storeId = storedInteger(value.storeId)
    const seq = storedCount(value.seq)
    if (storeId === null || seq === null) return null
    if (kind !== 'hold' && kind !== 'append') return null
    const createdAt = parseInstant(value.createdAt)
    if (!createdAt || !isJsonObject(body)) return null

    const lines: OutboxLine[] = []
    if (Array.isArray(value.lines)) {
      for (const item of value.lines) {
        const line = OutboxLine.fromJson(item)
        if (line) lines.push(line)
      }
    }
    const statusKnown = typeof value.status === 'string' && STORED_STATUSES.has(value.status)
    return new OutboxEntry({
      clientOrderId,
      seq,
      kind,
      tenant,
      storeId,
      accountId: storedInteger(value.accountId) ?? 0n,
      tableId: storedInteger(value.tableId),
      tableNo: storedText(value.tableNo),
      reservationId: storedInteger(value.reservationId),
      orderNo: storedText(value.orderNo),
      afterClientOrderId: storedText(value.afterClientOrderId),
      body: frozenCopy({ ...body }),
      lines: Object.freeze(lines),
      createdAt,
      attempts: storedCount(value.attempts) ?? 0,
      serverFailures: storedCount(value.serverFailures) ?? 0,
      nextAttemptAt: parseInstant(value.nextAttemptAt),
      status: statusKnown ? (value.status as OutboxStatus) : 'refused',
      reason: statusKnown ? storedText(value.reason) : MSG_STATUS_UNREADABLE,
      uncertain: value.uncertain === true,
      userApproved: value.userApproved === true,
      needsServerCheck: value.needsServerCheck === true,
    })
  }
}

/**
 * The key that groups the entries of one bill: the party when there is one (0 included), else
 * the open order, else the table ("table:null" without one).
 */
export function outboxBillKey(
  partyId: bigint | null | undefined,
  at: { orderNo?: string | null; tableId?: bigint | null } = {},
): string {
  if (partyId !== null && partyId !== undefined) return `party:${partyId}`
  if (at.orderNo) return `order:${at.orderNo}`
  return `table:${at.tableId ?? 'null'}`
}

/** The bill key of an entry, from its own party, order number and table. */
export function billKeyOf(entry: OutboxEntry): string {
  return outboxBillKey(entry.reservationId, { orderNo: entry.orderNo, tableId: entry.tableId })
}

/** The wait before the next try after the given failed attempt: 2, 5, 15, 30, then 60 s. */
export function outboxBackoff(attempt: number): number {
  const steps = OUTBOX_BACKOFF_STEPS_MS
  const at = attempt > 1 ? Math.min(Math.floor(attempt), steps.length) - 1 : 0
  return steps[at]!
}
