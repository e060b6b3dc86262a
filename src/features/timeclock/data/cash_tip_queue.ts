import { Money } from '../../../core/money/currency/money'
import { SESSION_REFUSAL_CODES } from '../../../core/network/session_events'
import { appCrossTabLock, type CrossTabLock } from '../../../core/storage/cross_tab_lock'
import { newClientPaymentId, PaymentsFailure, type PaymentsApi } from '../../payments'
import {
  CASH_TIPS_KEY,
  cashTipRecordList,
  isRefusedTip,
  type CashTipItem,
  type CashTipRecordList,
} from './cash_tip_record_storage'
import type { QueuedCashTip, RefusedCashTip } from './cash_tip_records'
import { OperationChain } from './queue_vault'
import { moveCashTipDocuments } from './timeclock_moves'
import type { TimeclockStorage } from './timeclock_storage'

export { QueuedCashTip, RefusedCashTip } from './cash_tip_records'
export { CASH_TIPS_KEY, CASH_TIPS_REFUSED_KEY, CASH_TIPS_SPACE } from './cash_tip_record_storage'
// Held by a flush, so that two tabs never send the same declarations at once.
const CASH_TIPS_SEND_LOCK = `${CASH_TIPS_KEY}.send`

/** How a declaration reaches the service; fails with a `PaymentsFailure`. */
export interface CashTipApi {
  declare(storeId: bigint, employeeId: string, amount: Money, clientId: string): Promise<void>
}

/** The declaration through the payments client. */
export class PaymentsCashTipApi implements CashTipApi {
  constructor(private readonly payments: PaymentsApi) {}

  declare(storeId: bigint, employeeId: string, amount: Money, clientId: string): Promise<void> {
    return this.payments.declareCashTips({ storeId, employeeId, amount, clientId })
  }
}

export interface CashTipQueueOptions {
  readonly clock?: () => Date
  readonly lock?: CrossTabLock
  /** The client id of a new declaration; tests give fixed ones. */
  readonly newId?: () => string
}

/**
 * A failure after which the declaration is kept and the flush stops: the session, the rate or
 * the service itself failed (a 5xx may still carry an envelope), not the declaration, and a
 * later flush will be let through.
 */
function keepsTip(failure: PaymentsFailure): boolean {
  if (failure.kind === 'network') return true
  const status = failure.status
  if (status === 401 || status === 408 || status === 429) return true
  if (status !== null && status >= 500) return true
  return failure.code !== null && SESSION_REFUSAL_CODES.has(failure.code)
}

// Strict, as typed at the kiosk; a stored text that no longer reads (or an unknown currency) is null.
function amountOf(tip: QueuedCashTip): Money | null {
  try {
    return Money.parse(tip.amount, tip.currency)
  } catch {
    return null
  }
}

function refusalCode(failure: PaymentsFailure): string {
  if (failure.code !== null) return failure.code
  return failure.status !== null ? `HTTP ${failure.status}` : 'REFUSED'
}

/**
 * The cash-tip declarations of this device, each a sealed record stored before it is sent, and
 * those the service refused. A declaration waits while its employee still has punches queued, so
 * the service sees the shift closed before its tips. Operations run one after another; each
 * change works on the records as last stored by any tab, under the queue's cross-tab lock and in
 * a commit refused when another writer moved them. The first change of a run moves the
 * encrypted lists an older build kept (see `moveCashTipDocuments` in `timeclock_moves.ts`).
 */
export class CashTipQueue {
  private readonly lock: CrossTabLock
  private readonly storage: TimeclockStorage
  private readonly clock: () => Date
  private readonly newId: () => string
  private readonly chain = new OperationChain()
  private readonly listeners = new Set<() => void>()
  private readonly records: CashTipRecordList
  private moved = false
  private disposed = false

  constructor(storage: TimeclockStorage, options: CashTipQueueOptions = {}) {
    this.storage = storage
    this.lock = options.lock ?? appCrossTabLock()
    this.clock = options.clock ?? (() => new Date())
    this.newId = options.newId ?? (() => newClientPaymentId('jxtip'))
    this.records = cashTipRecordList(storage, () => this.now())
  }

  /** The declarations waiting to be sent, in the order they were made. */
  pending(): readonly QueuedCashTip[] {
    return Object.freeze(this.records.items.filter((t): t is QueuedCashTip => !isRefusedTip(t)))
  }

  /** The declarations the service refused, oldest first. */
  refused(): readonly RefusedCashTip[] {
    return Object.freeze(this.records.items.filter(isRefusedTip))
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  dispose(): void {
    this.disposed = true
    this.listeners.clear()
  }

  /** Reads the stored declarations as last written by any tab. */
  load(): Promise<void> {
    return this.chain.run(async () => {
      await this.change(() => ({ result: undefined }), { read: true })
      this.notify()
    })
  }

  /** Stores a declaration with a new client id; it is on the device before any send. */
  enqueue({
    amount,
    employeeId,
    storeId,
  }: {
    amount: Money
    employeeId: string
    storeId: bigint
  }): Promise<QueuedCashTip> {
    return this.chain.run(async () => {
      const tip: QueuedCashTip = {
        id: this.newId(),
        storeId,
        employeeId,
        amount: amount.toDecimalString(),
        currency: amount.currency,
        createdAt: this.now(),
      }
      await this.change((items) => ({ items: [...items, tip], result: undefined }))
      this.notify()
      return tip
    })
  }

  /**
   * Sends the declarations in order, skipping those of `blocked` employees (their punches are
   * still queued). Gives the ids the service took in this flush.
   */
  flush(api: CashTipApi, blocked: ReadonlySet<string>): Promise<ReadonlySet<string>> {
    return this.chain.run(() =>
      this.lock.run(CASH_TIPS_SEND_LOCK, async () => {
        try {
          return await this.send(api, blocked)
        } finally {
          this.notify()
        }
      }),
    )
  }

  /** Takes a refused declaration off the list once a manager has seen it. */
  dismissRefused(id: string): Promise<void> {
    return this.chain.run(async () => {
      await this.change((items) => ({
        items: items.filter((e) => !isRefusedTip(e) || e.tip.id !== id),
        result: undefined,
      }))
      this.notify()
    })
  }

  private async send(api: CashTipApi, blocked: ReadonlySet<string>): Promise<Set<string>> {
    const accepted = new Set<string>()
    await this.change(() => ({ result: undefined }), { read: true })
    for (const tip of this.pending()) {
      if (blocked.has(tip.employeeId)) continue
      const amount = amountOf(tip)
      if (amount === null) {
        // Sending it can never succeed; waiting on it would hold every later tip for good.
        await this.refuse(tip, 'AMOUNT_INVALID', `${tip.amount} ${tip.currency}`)
        continue
      }
      try {
        await api.declare(tip.storeId, tip.employeeId, amount, tip.id)
      } catch (error) {
        if (!(error instanceof PaymentsFailure) || keepsTip(error)) break
        await this.refuse(tip, refusalCode(error), error.msg ?? null)
        continue
      }
      accepted.add(tip.id)
      await this.change((items) => ({
        items: items.filter((t) => isRefusedTip(t) || t.id !== tip.id),
        result: undefined,
      }))
    }
    return accepted
  }

  // One record moves from waiting to refused: it is never in both lists, and never in none.
  private async refuse(tip: QueuedCashTip, code: string, message: string | null): Promise<void> {
    const entry: RefusedCashTip = { tip, code, message, refusedAt: this.now() }
    await this.change((items) => ({
      items: [...items.filter((t) => (isRefusedTip(t) ? t.tip.id : t.id) !== tip.id), entry],
      result: undefined,
    }))
  }

  /**
   * One change of the stored declarations, under the queue's cross-tab lock (`read`: on the
   * records as last stored by anybody).
   */
  private change<R>(
    decide: (items: readonly CashTipItem[]) => { items?: readonly CashTipItem[]; result: R },
    { read = false }: { read?: boolean } = {},
  ): Promise<R> {
    return this.lock.run(CASH_TIPS_KEY, async () => {
      if (!this.moved) {
        await moveCashTipDocuments(this.storage.legacy, this.records, this.now(), this.newId)
        this.moved = true
      }
      if (read) await this.records.refresh()
      return this.records.change((items) => decide(items))
    })
  }

  private now(): Date {
    return new Date(this.clock().getTime())
  }

  private notify(): void {
    if (this.disposed) return
    for (const listener of [...this.listeners]) listener()
  }
}
