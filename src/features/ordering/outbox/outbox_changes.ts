import type { OrderInfo } from '../../../records/order_info'
import { MSG_FIRST_ORDER_NOT_SENT, outboxBackoff, type OutboxEntry } from './outbox_entry'
import type { OutboxListChanges } from './outbox_list_changes'
import { outOfTime } from './outbox_rules'

/** One entry the service took: when, the entry as sent, and the order it answered with. */
export interface OutboxSentRecord {
  readonly at: Date
  readonly entry: OutboxEntry
  readonly order: OrderInfo | null
}

/** What one step decides: the new pending list (none: write nothing), the history, a result. */
export interface OutboxStepResult<R> {
  readonly entries?: readonly OutboxEntry[]
  /** The sequence number the step issued, stored with the entries. */
  readonly sequence?: number
  readonly sent?: readonly OutboxSentRecord[]
  /** What turns the list the step was given into `entries`, when the step knows it. */
  readonly changes?: OutboxListChanges
  readonly result: R
}

/** An entry as the service took it: sent, on its order, nothing left to check. */
export function sentCopy(entry: OutboxEntry, orderNo: string): OutboxEntry {
  return entry.copyWith({
    status: 'sent',
    orderNo,
    afterClientOrderId: null,
    reason: null,
    needsServerCheck: false,
  })
}

/**
 * The outbox's changes of single entries, as the runner and the screens make them. Each is one
 * step of the outbox's chain (`step`), so it works on the document as last stored.
 */
export abstract class OutboxChanges {
  protected abstract step<R>(
    change: (pending: readonly OutboxEntry[]) => Promise<OutboxStepResult<R>>,
  ): Promise<R>
  protected abstract now(): Date
  protected abstract latestSent(clientOrderId: string): OutboxSentRecord | undefined
  protected abstract withSent(record: OutboxSentRecord): OutboxSentRecord[]

  /** A waiting entry goes to sending; any other status is left alone. */
  markSending(clientOrderId: string): Promise<void> {
    return this.update(clientOrderId, (e) =>
      e.status === 'waiting' ? e.copyWith({ status: 'sending' }) : null,
    )
  }

  /** A send that did not start: back to waiting, the attempt not counted. */
  markNotSent(clientOrderId: string): Promise<void> {
    return this.update(clientOrderId, (e) =>
      e.status === 'sending' ? e.copyWith({ status: 'waiting' }) : null,
    )
  }

  /** A failed send: counted, backed off; a failure without a reason clears the earlier one. */
  markFailed(
    clientOrderId: string,
    uncertain: boolean,
    options: { reason?: string | null; serverFailure?: boolean } = {},
  ): Promise<void> {
    return this.update(clientOrderId, (e) => {
      if (e.status !== 'sending') return null
      const attempts = e.attempts + 1
      return e.copyWith({
        status: 'waiting',
        attempts,
        serverFailures: e.serverFailures + (options.serverFailure ? 1 : 0),
        nextAttemptAt: new Date(this.now().getTime() + outboxBackoff(attempts)),
        uncertain,
        reason: options.reason ?? null,
      })
    })
  }

  /** The service refused it (or it can no longer be sent); its waiting appends are blocked. */
  markRefused(clientOrderId: string, reason: string): Promise<void> {
    return this.step((pending) => {
      if (!pending.some((e) => e.clientOrderId === clientOrderId)) {
        return Promise.resolve({ result: undefined })
      }
      const entries = pending.map((e) => {
        if (e.clientOrderId === clientOrderId) {
          return e.copyWith({ status: 'refused', reason, needsServerCheck: false })
        }
        if (e.afterClientOrderId === clientOrderId && e.status !== 'refused') {
          return e.copyWith({ status: 'blockedBehindRefused', reason: MSG_FIRST_ORDER_NOT_SENT })
        }
        return e
      })
      return Promise.resolve({ entries, result: undefined })
    })
  }

  /** The service took it: into the sent history; its appends take the order number. */
  markSent(clientOrderId: string, order: OrderInfo | null, orderNo: string): Promise<void> {
    return this.step((pending) => {
      const entry = pending.find((e) => e.clientOrderId === clientOrderId)
      if (!entry) return Promise.resolve({ result: undefined })
      const now = this.now()
      const sent = this.withSent({
        at: now,
        entry: sentCopy(entry, orderNo),
        order,
      })
      const entries: OutboxEntry[] = []
      for (const e of pending) {
        if (e === entry) continue
        if (e.afterClientOrderId !== clientOrderId) {
          entries.push(e)
        } else if (e.status === 'blockedBehindRefused') {
          entries.push(
            e.copyWith({
              orderNo,
              afterClientOrderId: null,
              status: 'waiting',
              nextAttemptAt: now,
              reason: null,
            }),
          )
        } else {
          entries.push(e.copyWith({ orderNo, afterClientOrderId: null }))
        }
      }
      return Promise.resolve({ entries, sent, result: undefined })
    })
  }

  /**
   * Drops an entry; false (and nothing changed) while it is being sent. Its appends can no
   * longer be sent and become refused.
   */
  remove(clientOrderId: string): Promise<boolean> {
    return this.step((pending) => {
      const entry = pending.find((e) => e.clientOrderId === clientOrderId)
      if (!entry) return Promise.resolve({ result: true })
      if (entry.status === 'sending') return Promise.resolve({ result: false })
      const entries = pending
        .filter((e) => e !== entry)
        .map((e) =>
          e.afterClientOrderId === clientOrderId
            ? e.copyWith({ status: 'refused', reason: MSG_FIRST_ORDER_NOT_SENT })
            : e,
        )
      return Promise.resolve({ entries, result: true })
    })
  }

  /** The user's retry: due at once, the 12-hour window lifted, behind its first order if any. */
  retryNow(clientOrderId: string): Promise<void> {
    return this.update(clientOrderId, (e, pending) => {
      if (e.status === 'sending') return null
      let orderNo = e.orderNo
      let after = e.afterClientOrderId
      let blocked = false
      if (after !== null) {
        const sent = this.latestSent(after)?.entry
        const first = pending.find((p) => p.clientOrderId === after)
        if (sent) {
          orderNo = sent.orderNo
          after = null
        } else if (!first) {
          return null
        } else {
          blocked = first.status === 'refused'
        }
      }
      return e.copyWith({
        status: blocked ? 'blockedBehindRefused' : 'waiting',
        orderNo,
        afterClientOrderId: after,
        attempts: 0,
        serverFailures: 0,
        nextAttemptAt: this.now(),
        reason: blocked ? MSG_FIRST_ORDER_NOT_SENT : null,
        userApproved: true,
        needsServerCheck: false,
        // A hold never checked with the service is looked up before it goes again.
        uncertain: e.uncertain || e.needsServerCheck,
      })
    })
  }

  /** Flags every entry, of any scope, that left the time window and is not refused. */
  expireStale(now: Date): Promise<void> {
    return this.step((pending) => {
      const stale = (e: OutboxEntry) =>
        e.status !== 'refused' && !e.needsServerCheck && outOfTime(e, now)
      if (!pending.some(stale)) return Promise.resolve({ result: undefined })
      const entries = pending.map((e) => (stale(e) ? e.copyWith({ needsServerCheck: true }) : e))
      return Promise.resolve({ entries, result: undefined })
    })
  }

  /** A change of one pending entry; nothing is written when it is missing or `change` says no. */
  protected update(
    clientOrderId: string,
    change: (entry: OutboxEntry, pending: readonly OutboxEntry[]) => OutboxEntry | null,
  ): Promise<void> {
    return this.step((pending) => {
      const at = pending.findIndex((e) => e.clientOrderId === clientOrderId)
      if (at < 0) return Promise.resolve({ result: undefined })
      const next = change(pending[at]!, pending)
      if (!next) return Promise.resolve({ result: undefined })
      const entries = [...pending]
      entries[at] = next
      return Promise.resolve({ entries, result: undefined })
    })
  }
}
