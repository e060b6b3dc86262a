import { atom } from 'jotai'
import { atomFamily } from 'jotai-family'
import { appStoreProvider } from '../../../core/state/app_store'
import type { OrderInfo } from '../../../records/order_info'
import type { OutboxEntry } from '../outbox/outbox_entry'
import { orderOutboxProvider } from '../outbox/outbox_providers'
import { outboxScopeProvider } from '../outbox/outbox_scope'

/** One bill's outbox entries: still queued, already sent, and what the service answered. */
export interface BillOutbox {
  /** Client order id of a sent entry to the order the service returned for it. */
  readonly answers: ReadonlyMap<string, OrderInfo>
  readonly queued: readonly OutboxEntry[]
  /** Sent-history entries of the bill, oldest first. */
  readonly sent: readonly OutboxEntry[]
}

const EMPTY_BILL: BillOutbox = Object.freeze({
  answers: new Map<string, OrderInfo>(),
  queued: Object.freeze([]),
  sent: Object.freeze([]),
})

// Counts the changes the current outbox published; one listener per outbox, for its whole life,
// so a bill read once (not subscribed) is as fresh as one a screen watches.
const revisionState = atom<{ readonly build: object; readonly n: number } | null>(null)
const revisionSlot = atom(() => ({ release: null as (() => void) | null }))

const revisionBuild = atom((get) => {
  const outbox = get(orderOutboxProvider)
  const store = get(appStoreProvider)
  const slot = get(revisionSlot)
  slot.release?.()
  const build = {}
  let n = 0
  slot.release = store ? outbox.subscribe(() => store.set(revisionState, { build, n: ++n })) : null
  return build
})

const outboxRevision = atom((get) => {
  const build = get(revisionBuild)
  const changed = get(revisionState)
  return changed?.build === build ? changed.n : 0
})

/**
 * The outbox entries of one bill (the key of `outboxBillKey`) in the current outbox scope:
 * queued, sent, and the service's answers; empty without a signed-in tenant and a store. Every
 * change of the outbox gives a new value.
 */
export const billOutboxProvider = atomFamily((billKey: string) =>
  atom((get): BillOutbox => {
    const scope = get(outboxScopeProvider)
    if (!scope) return EMPTY_BILL
    get(outboxRevision)
    const outbox = get(orderOutboxProvider)
    const sent = outbox.sentFor(billKey, scope.storeId, scope.tenant)
    const queued = outbox.forBill(billKey, scope.storeId, scope.tenant)
    const answers = new Map<string, OrderInfo>()
    for (const entry of sent) {
      const order = outbox.sentOrder(entry.clientOrderId)
      if (order) answers.set(entry.clientOrderId, order)
    }
    return Object.freeze({ answers, queued, sent })
  }),
)
