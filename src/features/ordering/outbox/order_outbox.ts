import type { SharedVault } from '../../../core/storage/shared_vault'
import type { LockAttempt } from '../../../core/storage/cross_tab_lock'
import type { OrderInfo } from '../../../records/order_info'
import { OUTBOX_KEY } from './outbox_document'
import { OUTBOX_SEND_LOCK } from './outbox_send_lock'
import { billKeyOf, type OutboxEntry } from './outbox_entry'
import { entryOf, type OutboxEnqueue } from './outbox_enqueue'
import { dueEntries, firstOfRound, inScope, normaliseLoaded, startOf } from './outbox_rules'
import {
  OutboxChanges,
  sentCopy,
  type OutboxSentRecord,
  type OutboxStepResult,
} from './outbox_changes'
import { PendingIndex } from './outbox_pending_index'
import type { OutboxScope } from './outbox_scope'
import { outboxStorageOf, type OutboxStorage } from './outbox_storage'

export type { OutboxSentRecord } from './outbox_changes'
export type { OutboxEnqueue } from './outbox_enqueue'

// Changes made again after another writer's; more means the stored outbox is stuck changing.
const STEP_ATTEMPTS = 40

const SENT_KEEP_MS = 12 * 60 * 60 * 1000
const SENT_KEEP_COUNT = 200

/** The same entries in the same order. */
function sameList(a: readonly OutboxEntry[], b: readonly OutboxEntry[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

interface Waiter {
  readonly finish: (entry: OutboxEntry | null) => void
}

/**
 * The persistent queue of orders that must still reach the service, for every tenant and store
 * of the device. Every change runs on one chain, under the cross-tab lock of the document, on
 * the document as last stored by any tab, and is written before anybody sees it; reads are
 * synchronous and show the last published state.
 */
export class OrderOutbox extends OutboxChanges {
  private pending: readonly OutboxEntry[] = Object.freeze([])
  // `pending` by id, followed change by change.
  private readonly index = new PendingIndex()
  private sent: readonly OutboxSentRecord[] = Object.freeze([])
  private loaded = false
  // What the stored outbox was when `pending` was read; another tab's write changes it.
  private knownVersion: unknown = undefined
  // The last sequence number issued, as of the last load.
  private sequence = 0
  private tail: Promise<void> = Promise.resolve()
  private unreadable = false
  private readonly storage: OutboxStorage
  private closed = false
  private readonly listeners = new Set<() => void>()
  private readonly waiters = new Set<Waiter>()
  // Entries the service took while their stored records still say "sending": shown as sent.
  private readonly taken = new Map<string, OutboxSentRecord>()

  constructor(
    storage: OutboxStorage | SharedVault,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super()
    this.storage = outboxStorageOf(storage)
  }

  // ---- reading --------------------------------------------------------------------------

  /** The pending entries of a scope, in sequence order. */
  entries(storeId: bigint, tenant: string): readonly OutboxEntry[] {
    return Object.freeze(this.shownPending().filter((e) => inScope(e, storeId, tenant)))
  }

  forBill(billKey: string, storeId: bigint, tenant: string): readonly OutboxEntry[] {
    return Object.freeze(
      this.shownPending().filter((e) => inScope(e, storeId, tenant) && billKeyOf(e) === billKey),
    )
  }

  pendingHoldFor(partyId: bigint, storeId: bigint, tenant: string): OutboxEntry | null {
    return (
      this.shownPending().find(
        (e) => inScope(e, storeId, tenant) && e.kind === 'hold' && e.reservationId === partyId,
      ) ?? null
    )
  }

  sentFor(billKey: string, storeId: bigint, tenant: string): readonly OutboxEntry[] {
    return Object.freeze(
      this.shownSent()
        .map((r) => r.entry)
        .filter((e) => inScope(e, storeId, tenant) && billKeyOf(e) === billKey),
    )
  }

  sentTo(orderNo: string, storeId: bigint, tenant: string): readonly OutboxEntry[] {
    return Object.freeze(
      this.shownSent()
        .map((r) => r.entry)
        .filter((e) => inScope(e, storeId, tenant) && e.orderNo === orderNo),
    )
  }

  sentOrder(clientOrderId: string): OrderInfo | null {
    return this.latestSent(clientOrderId)?.order ?? null
  }

  /** What may be sent now in a scope (see `dueEntries`). */
  due(now: Date, storeId: bigint, tenant: string, ignoreBackoff = false): readonly OutboxEntry[] {
    return Object.freeze(dueEntries(this.shownPending(), now, storeId, tenant, ignoreBackoff))
  }

  needingServerCheck(storeId: bigint, tenant: string): readonly OutboxEntry[] {
    return Object.freeze(
      this.shownPending().filter((e) => inScope(e, storeId, tenant) && e.needsServerCheck),
    )
  }

  /**
   * True once this run found stored orders it could not read (copied aside under
   * "jx.orders.outbox.v1.corrupt"): the staff are told, since those orders are never sent.
   */
  get foundUnreadable(): boolean {
    return this.unreadable
  }

  /** Tells `listener` after every published change; gives the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  // ---- changing -------------------------------------------------------------------------

  /**
   * Reads the document as last stored by any tab; the listeners are told of the first read, and
   * of a later one only when it found another tab's change (a step tells them of that): each
   * telling redraws every screen that shows the outbox, and "下单" reads before it queues.
   */
  async load(): Promise<void> {
    const first = !this.loaded
    await this.step(() => Promise.resolve({ result: undefined }))
    if (first && !this.closed) this.notify()
  }

  /** Queues an order; an id already pending or sent gives that entry and changes nothing. */
  enqueue(order: OutboxEnqueue): Promise<OutboxEntry> {
    if (this.closed) return Promise.reject(new Error('The order outbox is closed.'))
    return this.step((pending) => this.queued(order, pending, null)).then((q) => q.entry)
  }

  /**
   * Queues an order from inside a send round of `scope` (see `roundIfFree`). When the new entry
   * is what that round would send first (nothing of the scope due before it nor waiting for a
   * server check, no older entry of its bill), it is stored already "sending", in the same
   * write, and `claimed`: the round sends it next. Otherwise as `enqueue`.
   */
  enqueueClaimed(
    order: OutboxEnqueue,
    scope: OutboxScope,
  ): Promise<{ entry: OutboxEntry; claimed: boolean }> {
    if (this.closed) return Promise.reject(new Error('The order outbox is closed.'))
    return this.step((pending) => this.queued(order, pending, scope))
  }

  /**
   * Runs `task` as a send round (`exclusiveRound`) only when no round runs or waits for its turn
   * in any tab; `ran` false, and nothing run, otherwise.
   */
  roundIfFree<T>(task: () => Promise<T>): Promise<LockAttempt<T>> {
    return this.storage.exclusiveIfFree(OUTBOX_SEND_LOCK, task)
  }

  /** Waits until the entry is sent or refused; null after `timeoutMs` or once closed. */
  whenSettled(clientOrderId: string, timeoutMs: number): Promise<OutboxEntry | null> {
    const settled = this.settledEntry(clientOrderId)
    if (settled || this.closed) return Promise.resolve(settled)
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined = undefined
      let unsubscribe = () => {}
      const waiter: Waiter = {
        finish: (entry) => {
          if (!this.waiters.delete(waiter)) return
          clearTimeout(timer)
          unsubscribe()
          resolve(entry)
        },
      }
      this.waiters.add(waiter)
      timer = setTimeout(() => waiter.finish(null), timeoutMs)
      unsubscribe = this.subscribe(() => {
        const entry = this.settledEntry(clientOrderId)
        if (entry) waiter.finish(entry)
      })
    })
  }

  /**
   * What the first send of an entry just queued came to: "sent" once the service took it;
   * "queued" when that send failed, when the entry is held (refused, or behind a first order
   * not yet sent), or when nothing is known after `timeoutMs`.
   */
  firstSendOutcome(clientOrderId: string, timeoutMs: number): Promise<'sent' | 'queued'> {
    const judge = (): 'sent' | 'queued' | null => {
      const settled = this.settledEntry(clientOrderId)
      if (settled) return settled.status === 'sent' ? 'sent' : 'queued'
      const entry = this.shownPending().find((e) => e.clientOrderId === clientOrderId)
      if (!entry || entry.attempts > 0) return 'queued'
      return entry.status === 'waiting' || entry.status === 'sending' ? null : 'queued'
    }
    const now = judge()
    if (now || this.closed) return Promise.resolve(now ?? 'queued')
    return new Promise((resolve) => {
      const finish = (outcome: 'sent' | 'queued') => {
        clearTimeout(timer)
        unsubscribe()
        resolve(outcome)
      }
      const timer = setTimeout(() => finish('queued'), timeoutMs)
      const unsubscribe = this.subscribe(() => {
        const outcome = judge()
        if (outcome) finish(outcome)
      })
    })
  }

  /**
   * The service took an entry being sent, with its order: it is shown as sent at once (gone from
   * the pending entries, in the sent history) while `markSent` still writes that down. Until that
   * write the stored record says "sending", which a new run looks up with the service before it
   * sends the entry again, so the order is neither lost nor sent twice.
   */
  takenByService(clientOrderId: string, order: OrderInfo | null, orderNo: string): void {
    const entry = this.index.find(this.pending, clientOrderId)
    if (this.closed || entry?.status !== 'sending') return
    this.taken.set(clientOrderId, { at: this.now(), entry: sentCopy(entry, orderNo), order })
    this.notify()
  }

  /**
   * Runs `task` while no other sender of this device's outbox runs one, in this tab or another.
   * The task may change the outbox (its changes take their own, separate lock).
   */
  exclusiveRound<T>(task: () => Promise<T>): Promise<T> {
    return this.storage.exclusive(OUTBOX_SEND_LOCK, task)
  }

  /** Closes the outbox: waiters get null, changes write nothing, `enqueue` fails. */
  dispose(): void {
    this.closed = true
    for (const waiter of [...this.waiters]) waiter.finish(null)
    this.listeners.clear()
    this.taken.clear()
  }

  /**
   * The readable entries of a tenant in the stored document, of every store and status, read
   * without loading an outbox (the shell's check when no store is known).
   */
  static storedPending(
    storage: OutboxStorage | SharedVault,
    tenant: string,
  ): Promise<OutboxEntry[]> {
    return outboxStorageOf(storage).storedPending(tenant)
  }

  /** The enqueue step on `pending`; `claimFor` is the scope of the send round it runs in. */
  private queued(
    order: OutboxEnqueue,
    pending: readonly OutboxEntry[],
    claimFor: OutboxScope | null,
  ): Promise<OutboxStepResult<{ entry: OutboxEntry; claimed: boolean }>> {
    if (this.closed) return Promise.reject(new Error('The order outbox is closed.'))
    const known =
      this.index.find(pending, order.clientOrderId) ?? this.latestSent(order.clientOrderId)?.entry
    if (known) return Promise.resolve({ result: { entry: known, claimed: false } })
    const start = startOf(
      order.orderNo ?? null,
      order.afterClientOrderId ?? null,
      pending,
      (id) => this.latestSent(id)?.entry ?? null,
    )
    const now = this.now()
    const seq = Math.max(this.sequence, this.index.highestSeq(pending)) + 1
    const waiting = entryOf(order, seq, now, start)
    const claimed = claimFor !== null && firstOfRound(pending, waiting, now, claimFor)
    const entry = claimed ? waiting.copyWith({ status: 'sending' }) : waiting
    return Promise.resolve({
      entries: [...pending, entry],
      changes: { put: [entry], remove: [] },
      sequence: seq,
      result: { entry, claimed },
    })
  }

  // ---- the chain --------------------------------------------------------------------------

  protected now(): Date {
    return new Date(this.clock().getTime())
  }

  protected latestSent(clientOrderId: string): OutboxSentRecord | undefined {
    return (
      this.taken.get(clientOrderId) ??
      this.sent.findLast((r) => r.entry.clientOrderId === clientOrderId)
    )
  }

  private shownPending(): readonly OutboxEntry[] {
    if (this.taken.size === 0) return this.pending
    return this.pending.filter((e) => !this.taken.has(e.clientOrderId))
  }

  private shownSent(): readonly OutboxSentRecord[] {
    return this.taken.size === 0 ? this.sent : [...this.sent, ...this.taken.values()]
  }

  /** What the service took stays shown as sent while its stored record is still "sending". */
  private keepTaken(): void {
    for (const id of [...this.taken.keys()]) {
      if (this.index.find(this.pending, id)?.status !== 'sending') this.taken.delete(id)
    }
  }

  /** The sent history with a new record, records older than 12 h and beyond 200 dropped. */
  protected withSent(record: OutboxSentRecord): OutboxSentRecord[] {
    const oldest = record.at.getTime() - SENT_KEEP_MS
    const kept = this.sent.filter((r) => r.at.getTime() >= oldest)
    kept.push(record)
    return kept.length > SENT_KEEP_COUNT ? kept.slice(kept.length - SENT_KEEP_COUNT) : kept
  }

  /**
   * One change: after the previous one ended, under the outbox's cross-tab lock, on the pending
   * list as last stored; what it gives is written, then published. When another writer changed
   * the stored outbox meanwhile (a tab without the lock), the change is made again on what that
   * writer left. A failed change leaves memory and listeners as they were, and never stops the
   * next one.
   *
   * Over a storage that checks the version at each commit, a change is first made on the list
   * in memory and read again only when the commit finds another writer's change: the common
   * step costs one transaction. A step that writes nothing always reads first, since what it
   * decides (and gives) must stand on the stored list; there that read is all it does, and it
   * takes no lock: the version is read in a transaction of its own, so it is what some commit
   * left, and a decision that would write is made again under the lock.
   */
  protected step<R>(
    change: (pending: readonly OutboxEntry[]) => Promise<OutboxStepResult<R>>,
  ): Promise<R> {
    const run = this.tail.then(async () => {
      if (!this.loaded || !this.storage.checksVersion || this.closed) return this.locked(change)
      let on = this.pending
      let decided = await change(on)
      if (!decided.entries && (await this.refresh())) {
        // Another tab's change is now in memory: whoever draws the outbox draws it again, and
        // the step is decided again on it.
        if (!this.closed) this.notify()
        on = this.pending
        decided = await change(on)
      }
      return decided.entries ? this.locked(change, { on, decided }) : decided.result
    })
    this.tail = run.then(
      () => undefined,
      () => undefined,
    )
    return run
  }

  /** The step under the lock; `first` is a decision already made on the list in memory. */
  private locked<R>(
    change: (pending: readonly OutboxEntry[]) => Promise<OutboxStepResult<R>>,
    first?: { on: readonly OutboxEntry[]; decided: OutboxStepResult<R> },
  ): Promise<R> {
    return this.storage.exclusive(OUTBOX_KEY, async () => {
      let refreshed = false
      let current = false
      for (let attempt = 1; ; attempt++) {
        if (!current && (!this.loaded || !this.storage.checksVersion || attempt > 1)) {
          refreshed = (await this.refresh()) || refreshed
          current = true
        }
        const decided =
          attempt === 1 && first?.on === this.pending ? first.decided : await change(this.pending)
        if (decided.entries && !this.closed) {
          if (await this.commit(decided)) {
            return decided.result
          }
          if (attempt >= STEP_ATTEMPTS) {
            throw new Error(`Could not save ${OUTBOX_KEY}`, {
              cause: new Error('the stored outbox kept changing under this tab'),
            })
          }
          current = false
          // Another tab won the race: let it run on a little before reading its change.
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 4 * attempt))
          continue
        }
        if (!current) {
          // Decided on memory alone: decide again on the stored list when it moved.
          current = true
          if (await this.refresh()) {
            refreshed = true
            continue
          }
        }
        if (refreshed && !this.closed) {
          // Another tab's change is now in memory: whoever draws the outbox draws it again.
          this.notify()
        }
        return decided.result
      }
    })
  }

  /** Takes up the stored outbox when it is not the one in memory; true when it was new. */
  private async refresh(): Promise<boolean> {
    const load = await this.storage.load(this.loaded ? this.knownVersion : undefined)
    this.sequence = load.sequence
    if (load.unreadable) this.unreadable = true
    if (load.entries === null) return false
    const first = !this.loaded
    // Only a new run takes over sends cut off by a restart; later reads see other tabs' work,
    // whose sends are still in progress.
    const entries = first
      ? normaliseLoaded(load.entries)
      : [...load.entries].sort((a, b) => a.seq - b.seq)
    this.pending = Object.freeze(entries)
    if (this.taken.size > 0) this.keepTaken()
    this.knownVersion = load.version
    this.loaded = true
    return !first
  }

  /** Stores a step's new list; false when another writer got there first (nothing was written). */
  private async commit<R>(decided: OutboxStepResult<R>): Promise<boolean> {
    const { sent, sequence } = decided
    const entries = decided.entries!
    const before = this.pending
    const { changes } = decided
    const stored = await this.storage.commit(this.knownVersion, before, entries, sequence, changes)
    if (stored === null) return false
    if (sequence !== undefined) this.sequence = Math.max(this.sequence, sequence)
    if (this.closed) return true
    const shown =
      this.taken.size > 0 ? { pending: this.shownPending(), sent: this.shownSent() } : null
    this.pending = Object.freeze([...entries])
    this.index.moved(before, this.pending, changes ?? stored.changes)
    this.knownVersion = stored.version
    if (sent) this.sent = Object.freeze([...sent])
    if (shown) {
      this.keepTaken()
      // The write of what was already shown as sent: told once, when the service took it.
      if (
        sameList(shown.pending, this.shownPending()) &&
        shown.sent.length === this.shownSent().length
      ) {
        return true
      }
    }
    this.notify()
    return true
  }

  private settledEntry(clientOrderId: string): OutboxEntry | null {
    const sent = this.latestSent(clientOrderId)
    if (sent) return sent.entry
    const entry = this.shownPending().find((e) => e.clientOrderId === clientOrderId)
    return entry?.status === 'refused' ? entry : null
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener()
  }
}
