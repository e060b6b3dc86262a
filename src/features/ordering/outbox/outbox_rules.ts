// The outbox's decisions as plain functions over immutable lists: which entries are due, how a
// stored list is taken up after a restart, and where a new append starts.
import {
  billKeyOf,
  MSG_FIRST_ORDER_NOT_SENT,
  type OutboxEntry,
  type OutboxStatus,
} from './outbox_entry'
import { OUTBOX_LONGEST_BACKOFF_MS, OUTBOX_MAX_AGE_MS, OUTBOX_MAX_AHEAD_MS } from './outbox_timing'

export { OUTBOX_LONGEST_BACKOFF_MS, OUTBOX_MAX_AGE_MS, OUTBOX_MAX_AHEAD_MS }

/** Where an entry is in scope: its tenant and store. */
export function inScope(entry: OutboxEntry, storeId: bigint, tenant: string): boolean {
  return entry.storeId === storeId && entry.tenant === tenant
}

/** Not approved by the user, and made more than 12 h before or 5 min after `now`. */
export function outOfTime(entry: OutboxEntry, now: Date): boolean {
  if (entry.userApproved) return false
  const created = entry.createdAt.getTime()
  const at = now.getTime()
  return created < at - OUTBOX_MAX_AGE_MS || created > at + OUTBOX_MAX_AHEAD_MS
}

/**
 * What may be sent now in a scope: per bill only its oldest pending entry, whatever that one's
 * status, so a bill's orders reach the kitchen in the order they were taken. With
 * `ignoreBackoff` (the network has just come back) an entry waiting out its back-off goes too:
 * the failures it waits for were those of the outage.
 */
export function dueEntries(
  entries: readonly OutboxEntry[],
  now: Date,
  storeId: bigint,
  tenant: string,
  ignoreBackoff = false,
): OutboxEntry[] {
  const seen = new Set<string>()
  const due: OutboxEntry[] = []
  const at = now.getTime()
  for (const entry of entries) {
    if (!inScope(entry, storeId, tenant)) continue
    const key = billKeyOf(entry)
    if (seen.has(key)) continue
    seen.add(key)
    if (entry.status !== 'waiting' || entry.needsServerCheck) continue
    if (entry.afterClientOrderId !== null) continue
    if (outOfTime(entry, now)) continue
    const next = entry.nextAttemptAt?.getTime()
    const waiting = next !== undefined && next > at && next <= at + OUTBOX_LONGEST_BACKOFF_MS
    if (waiting && !ignoreBackoff) continue
    due.push(entry)
  }
  return due
}

/**
 * Whether a round of `scope` would send `entry` first were it queued after `pending`: nothing
 * of the scope waits for a server check (looked up first) and nothing is due before it.
 */
export function firstOfRound(
  pending: readonly OutboxEntry[],
  entry: OutboxEntry,
  now: Date,
  scope: { readonly storeId: bigint; readonly tenant: string },
): boolean {
  if (!inScope(entry, scope.storeId, scope.tenant)) return false
  for (const e of pending) {
    if (e.needsServerCheck && inScope(e, scope.storeId, scope.tenant)) return false
  }
  return dueEntries([...pending, entry], now, scope.storeId, scope.tenant)[0] === entry
}

/**
 * The stored list as a new run takes it up: a send that a restart cut off may have reached the
 * service (looked up before it is sent again), and an append whose first order is gone cannot
 * be sent. Sorted by sequence number.
 */
export function normaliseLoaded(entries: readonly OutboxEntry[]): OutboxEntry[] {
  const ids = new Set(entries.map((e) => e.clientOrderId))
  const out = entries.map((entry) => {
    if (entry.status === 'sending') return entry.copyWith({ status: 'waiting', uncertain: true })
    if (
      entry.afterClientOrderId !== null &&
      !ids.has(entry.afterClientOrderId) &&
      entry.status !== 'refused'
    ) {
      return entry.copyWith({ status: 'refused', reason: MSG_FIRST_ORDER_NOT_SENT })
    }
    return entry
  })
  return out.sort((a, b) => a.seq - b.seq)
}

/** Where a new entry starts, given the first order it waits for (if any). */
export interface EntryStart {
  readonly status: OutboxStatus
  readonly orderNo: string | null
  readonly afterClientOrderId: string | null
  readonly reason: string | null
}

export function startOf(
  orderNo: string | null,
  after: string | null,
  pending: readonly OutboxEntry[],
  sentEntry: (clientOrderId: string) => OutboxEntry | null,
): EntryStart {
  if (after === null) return { status: 'waiting', orderNo, afterClientOrderId: null, reason: null }
  const sent = sentEntry(after)
  if (sent) {
    return { status: 'waiting', orderNo: sent.orderNo, afterClientOrderId: null, reason: null }
  }
  const first = pending.find((e) => e.clientOrderId === after)
  if (!first) {
    return {
      status: 'refused',
      orderNo,
      afterClientOrderId: after,
      reason: MSG_FIRST_ORDER_NOT_SENT,
    }
  }
  if (first.status === 'refused') {
    return {
      status: 'blockedBehindRefused',
      orderNo,
      afterClientOrderId: after,
      reason: MSG_FIRST_ORDER_NOT_SENT,
    }
  }
  return { status: 'waiting', orderNo, afterClientOrderId: after, reason: null }
}
