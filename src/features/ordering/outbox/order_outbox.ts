import type { JsonObject } from '../../../core/json/readers'
import type { TimeclockVault } from '../../../core/storage/timeclock_vault'
import type { OrderInfo } from '../../../records/order_info'
import {
  decodeOutboxDocument,
  encodeOutboxDocument,
  nextSequence,
  OUTBOX_CORRUPT_KEY,
  OUTBOX_KEY,
  OUTBOX_SEQ_KEY,
} from './outbox_document'
import { billKeyOf, OutboxEntry, type OutboxKind } from './outbox_entry'
import type { OutboxLine } from './outbox_line'
import { dueEntries, inScope, normaliseLoaded, startOf } from './outbox_rules'
import { OutboxChanges, type OutboxSentRecord, type OutboxStepResult } from './outbox_changes'
import type { OutboxVault } from './outbox_vault'

export type { OutboxSentRecord } from './outbox_changes'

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

// The lock a sending round holds; never the document's own, which each change takes inside it.
const OUTBOX_SEND_LOCK = `${OUTBOX_KEY}.send`

const SENT_KEEP_MS = 12 * 60 * 60 * 1000
const SENT_KEEP_COUNT = 200

interface Waiter {
  readonly finish: (entry: OutboxEntry | null) => void
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * The persistent queue of orders that must still reach the service, for every tenant and store
 * of the device. Every change runs on one chain, under the cross-tab lock of the document, on
 * the document as last stored by any tab, and is written before anybody sees it; reads are
 * synchronous and show the last published state.
 */
export class OrderOutbox extends OutboxChanges {
  private pending: readonly OutboxEntry[] = Object.freeze([])
  private sent: readonly OutboxSentRecord[] = Object.freeze([])
  private loaded = false
  // The stored text that `pending` stands for; another tab's write shows as a different text.
  private knownText: string | null = null
  private tail: Promise<void> = Promise.resolve()
  // The text of a damaged document whose copy aside is not stored yet.
  private unkept: string | null = null
  private unreadable = false
  private closed = false
  private readonly listeners = new Set<() => void>()
  private readonly waiters = new Set<Waiter>()

  constructor(
    private readonly vault: OutboxVault,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super()
  }

  // ---- reading --------------------------------------------------------------------------

  /** The pending entries of a scope, in sequence order. */
  entries(storeId: bigint, tenant: string): readonly OutboxEntry[] {
    return Object.freeze(this.pending.filter((e) => inScope(e, storeId, tenant)))
  }

  forBill(billKey: string, storeId: bigint, tenant: string): readonly OutboxEntry[] {
    return Object.freeze(
      this.pending.filter((e) => inScope(e, storeId, tenant) && billKeyOf(e) === billKey),
    )
  }

  pendingHoldFor(partyId: bigint, storeId: bigint, tenant: string): OutboxEntry | null {
    return (
      this.pending.find(
        (e) => inScope(e, storeId, tenant) && e.kind === 'hold' && e.reservationId === partyId,
      ) ?? null
    )
  }

  sentFor(billKey: string, storeId: bigint, tenant: string): readonly OutboxEntry[] {
    return Object.freeze(
      this.sent
        .map((r) => r.entry)
        .filter((e) => inScope(e, storeId, tenant) && billKeyOf(e) === billKey),
    )
  }

  sentTo(orderNo: string, storeId: bigint, tenant: string): readonly OutboxEntry[] {
    return Object.freeze(
      this.sent
        .map((r) => r.entry)
        .filter((e) => inScope(e, storeId, tenant) && e.orderNo === orderNo),
    )
  }

  sentOrder(clientOrderId: string): OrderInfo | null {
    return this.latestSent(clientOrderId)?.order ?? null
  }

  due(now: Date, storeId: bigint, tenant: string): readonly OutboxEntry[] {
    return Object.freeze(dueEntries(this.pending, now, storeId, tenant))
  }

  needingServerCheck(storeId: bigint, tenant: string): readonly OutboxEntry[] {
    return Object.freeze(
      this.pending.filter((e) => inScope(e, storeId, tenant) && e.needsServerCheck),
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

  /** Reads the document as last stored by any tab, then tells the listeners. */
  load(): Promise<void> {
    return this.step(() => {
      if (!this.closed) this.notify()
      return Promise.resolve({ result: undefined })
    })
  }

  /** Queues an order; an id already pending or sent gives that entry and changes nothing. */
  enqueue(order: OutboxEnqueue): Promise<OutboxEntry> {
    if (this.closed) return Promise.reject(new Error('The order outbox is closed.'))
    return this.step(async (pending) => {
      if (this.closed) throw new Error('The order outbox is closed.')
      const known =
        pending.find((e) => e.clientOrderId === order.clientOrderId) ??
        this.latestSent(order.clientOrderId)?.entry
      if (known) return { result: known }
      const start = startOf(
        order.orderNo ?? null,
        order.afterClientOrderId ?? null,
        pending,
        (id) => this.latestSent(id)?.entry ?? null,
      )
      const now = this.now()
      const seq = nextSequence(await this.vault.read(OUTBOX_SEQ_KEY), pending)
      // Written first: a number whose entry could not be stored is skipped, never reused.
      await this.vault.write(OUTBOX_SEQ_KEY, String(seq))
      const entry = OutboxEntry.create({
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
      return { entries: [...pending, entry], result: entry }
    })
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
      const entry = this.pending.find((e) => e.clientOrderId === clientOrderId)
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
   * Runs `task` while no other sender of this device's outbox runs one, in this tab or another.
   * The task may change the outbox (its changes take their own, separate lock).
   */
  exclusiveRound<T>(task: () => Promise<T>): Promise<T> {
    return this.vault.exclusive(OUTBOX_SEND_LOCK, task)
  }

  /** Closes the outbox: waiters get null, changes write nothing, `enqueue` fails. */
  dispose(): void {
    this.closed = true
    for (const waiter of [...this.waiters]) waiter.finish(null)
    this.listeners.clear()
  }

  /**
   * The readable entries of a tenant in the stored document, of every store and status, read
   * without loading an outbox (the shell's check when no store is known).
   */
  static async storedPending(vault: TimeclockVault, tenant: string): Promise<OutboxEntry[]> {
    const { entries } = decodeOutboxDocument(await vault.read(OUTBOX_KEY))
    return entries.filter((e) => e.tenant === tenant)
  }

  // ---- the chain --------------------------------------------------------------------------

  protected now(): Date {
    return new Date(this.clock().getTime())
  }

  protected latestSent(clientOrderId: string): OutboxSentRecord | undefined {
    return this.sent.findLast((r) => r.entry.clientOrderId === clientOrderId)
  }

  /** The sent history with a new record, records older than 12 h and beyond 200 dropped. */
  protected withSent(record: OutboxSentRecord): OutboxSentRecord[] {
    const oldest = record.at.getTime() - SENT_KEEP_MS
    const kept = this.sent.filter((r) => r.at.getTime() >= oldest)
    kept.push(record)
    return kept.length > SENT_KEEP_COUNT ? kept.slice(kept.length - SENT_KEEP_COUNT) : kept
  }

  /**
   * One change: after the previous one ended, under the document's cross-tab lock, on the
   * pending list as last stored; what it gives is written, then published. A failed change
   * leaves memory and listeners as they were, and never stops the next one.
   */
  protected step<R>(
    change: (pending: readonly OutboxEntry[]) => Promise<OutboxStepResult<R>>,
  ): Promise<R> {
    const run = this.tail.then(() =>
      this.vault.exclusive(OUTBOX_KEY, async () => {
        const refreshed = await this.refresh()
        const decided = await change(this.pending)
        if (decided.entries && !this.closed) {
          await this.commit(decided.entries, decided.sent)
        } else if (refreshed && !this.closed) {
          // Another tab's change is now in memory: whoever draws the outbox draws it again.
          this.notify()
        }
        return decided.result
      }),
    )
    this.tail = run.then(
      () => undefined,
      () => undefined,
    )
    return run
  }

  /** Takes up the stored document when it is not the one in memory; true when it was new. */
  private async refresh(): Promise<boolean> {
    let text = await this.vault.read(OUTBOX_KEY)
    // A document the store itself cannot read (cut at half, an entry of another type) reads as
    // nothing: its raw text is taken as the document, so it is copied aside like any other.
    if (text === null) text = (await this.vault.readUnreadable?.(OUTBOX_KEY)) ?? null
    if (this.loaded && text === this.knownText) return false
    const first = !this.loaded
    const document = decodeOutboxDocument(text)
    if (document.corrupt && text !== null) {
      console.debug(
        `OrderOutbox: unreadable records in ${OUTBOX_KEY}, copied to ${OUTBOX_CORRUPT_KEY}`,
      )
      this.unkept = text
      this.unreadable = true
      await this.keepCorruptCopy()
    }
    // Only a new run takes over sends cut off by a restart; later reads see other tabs' work,
    // whose sends are still in progress.
    const entries = first
      ? normaliseLoaded(document.entries)
      : [...document.entries].sort((a, b) => a.seq - b.seq)
    this.pending = Object.freeze(entries)
    this.knownText = text
    this.loaded = true
    return !first
  }

  /** Copies the damaged text aside; false (logged) when the copy could not be stored. */
  private async keepCorruptCopy(): Promise<boolean> {
    if (this.unkept === null) return true
    try {
      await this.vault.write(OUTBOX_CORRUPT_KEY, this.unkept)
      this.unkept = null
      return true
    } catch (error) {
      console.debug(`OrderOutbox: could not keep the corrupt copy: ${errorText(error)}`)
      return false
    }
  }

  private async commit(
    entries: readonly OutboxEntry[],
    sent: readonly OutboxSentRecord[] | undefined,
  ): Promise<void> {
    // The damaged document is written over only once its text is kept aside.
    if (!(await this.keepCorruptCopy())) {
      throw new Error(`Could not save ${OUTBOX_KEY}`, {
        cause: new Error(`the unreadable document could not be copied to ${OUTBOX_CORRUPT_KEY}`),
      })
    }
    const text = encodeOutboxDocument(entries)
    await this.vault.write(OUTBOX_KEY, text)
    if (this.closed) return
    this.pending = Object.freeze([...entries])
    this.knownText = text
    if (sent) this.sent = Object.freeze([...sent])
    this.notify()
  }

  private settledEntry(clientOrderId: string): OutboxEntry | null {
    const sent = this.latestSent(clientOrderId)
    if (sent) return sent.entry
    const entry = this.pending.find((e) => e.clientOrderId === clientOrderId)
    return entry?.status === 'refused' ? entry : null
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener()
  }
}
