/*
 * Turns an enqueue request into a new outbox entry. The caller supplies the sequence number, the
 * time and the starting state, so nothing here reads a clock or a stored counter.
 */
import type { JsonObject } from '../../../core/json/readers'
import { OutboxEntry, type OutboxKind } from './outbox_entry'
import type { OutboxLine } from './outbox_line'
import type { EntryStart } from './outbox_rules'

/** What `enqueue` is given. */
export interface OutboxEnqueue {
  readonly clientOrderId: string
  readonly kind: OutboxKind
  readonly tenant: string
  readonly storeId: bigint
  readonly accountId: bigint
  readonly tableId?: bigint | null
  readonly tableNo?: string | null
  readonly reservationId?: bigint | null
  readonly orderNo?: string | null
  readonly afterClientOrderId?: string | null
  readonly body: JsonObject
  readonly lines: readonly OutboxLine[]
}

/** The entry `order` makes: numbered `seq`, made and due at `now`, starting as `start` says. */
export function entryOf(
  order: OutboxEnqueue,
  seq: number,
  now: Date,
  start: EntryStart,
): OutboxEntry {
  // `start` is spread last, so a member it carries replaces the one set above it. `createdAt` and
  // `nextAttemptAt` get the same instant, so unless `start` overrides it the entry is due at once.
  return OutboxEntry.create({
    clientOrderId: order.clientOrderId,
    seq,
    kind: order.kind,
    tenant: order.tenant,
    storeId: order.storeId,
    accountId: order.accountId,
    tableId: order.tableId ?? null,
    tableNo: order.tableNo ?? null,
    reservationId: order.reservationId ?? null,
    body: order.body,
    lines: order.lines,
    createdAt: now,
    nextAttemptAt: now,
    ...start,
  })
}
