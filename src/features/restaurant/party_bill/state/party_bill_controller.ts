import { ScreenModel } from '../../../../core/state/screen_model'
import { Money } from '../../../../core/money/currency/money'
import type { OrderDetail } from '../../../../records/ordering_replies'
import type { OrderInfo } from '../../../../records/order_info'
import type { PayType } from '../../../../records/pay_type'
import * as rules from '../domain/party_bill_rules'
import type { PartyBillState } from '../domain/party_bill_rules'

/** A tender the cashier confirms before it is recorded. */
export type BillTender =
  | { readonly kind: 'cash' }
  | { readonly kind: 'card' }
  | { readonly kind: 'custom'; readonly id: bigint; readonly name: string }

/** The store a split checkout or a bar tab runs in. */
export interface BillStore {
  readonly storeId: bigint
  readonly currency: string
}

/** What the bill needs of the application; the sheet gives the real ones, tests their own. */
export interface PartyBillServices {
  fetchOrderDetail(orderNo: string): Promise<OrderDetail>
  payExistingByCash(amount: Money, orderNo: string): Promise<OrderInfo>
  payExistingByExternal(
    amount: Money,
    tenderId: bigint | null,
    orderNo: string,
    type: PayType,
  ): Promise<OrderInfo>
  paymentStatus(orderNo: string): Promise<OrderInfo>
  /** The current store, read at the moment it is needed; null without one. */
  currentStore(): BillStore | null
  /** Asks before a payment is recorded: the title and the tender with the amount. */
  confirmPayment(tender: BillTender, amount: Money): Promise<boolean>
  showSplitCheckout(store: BillStore, orderNo: string): Promise<boolean>
  showOpenTabDialog(store: BillStore, orderNo: string): Promise<unknown>
  /** The store's table list (and floor) read again after the service answered a payment. */
  refreshTables(): void
  refreshCardOptions(orderNo: string): void
  /** The text of a failure for the cashier. */
  failureText(error: unknown): string
  /**
   * Whether a card payment of the order that this device started is still without a known
   * outcome (its record kept, its intent not ended). Never fails: unknown reads as open.
   */
  cardAttemptOpen(orderNo: string): Promise<boolean>
  /** The total of the order's receipt, or null when it cannot be read. Never fails. */
  receiptTotal(orderNo: string): Promise<number | null>
}

/**
 * The state of one open party bill sheet: an observable object that lives exactly as long as
 * the sheet (made when it opens, disposed when it closes), mounted with `useScreenModel`. After
 * `dispose()` no answer changes anything, so a reply that arrives once the sheet is gone is dropped.
 */
export class PartyBillController extends ScreenModel {
  private current: PartyBillState
  /** Whether the opening load must be quiet (the caller's header is already shown). */
  private readonly quietStart: boolean

  constructor(
    readonly orderNo: string,
    private readonly services: PartyBillServices,
    given?: OrderInfo | null,
  ) {
    super()
    const start = rules.opening(orderNo, given)
    this.current = start.state
    this.quietStart = start.quiet
  }

  get state(): PartyBillState {
    return this.current
  }

  get isShown(): boolean {
    return !this.disposed
  }

  /**
   * The opening load: quiet when the caller's header is shown, else a full one. A card payment
   * left on this device is looked for first, so no tender is offered before it is known.
   */
  async start(): Promise<void> {
    this.set(rules.loadStarted(this.current, this.quietStart))
    await this.checkAttempt()
    return this.fetch(this.quietStart)
  }

  private async checkAttempt(): Promise<void> {
    const open = await this.services.cardAttemptOpen(this.orderNo)
    if (!this.disposed) this.set(rules.attemptChecked(this.current, open))
  }

  private set(next: PartyBillState): void {
    if (this.disposed || next === this.current) return
    this.current = next
    this.changed()
  }

  load(quiet: boolean): Promise<void> {
    if (!quiet && this.current.busy) return Promise.resolve()
    this.set(rules.loadStarted(this.current, quiet))
    return this.fetch(quiet)
  }

  private async fetch(quiet: boolean): Promise<void> {
    const generation = this.current.generation
    try {
      const total = this.services.receiptTotal(this.orderNo)
      const reply = await this.services.fetchOrderDetail(this.orderNo)
      const receiptTotal = await total
      if (this.disposed) return
      const next = rules.loadSucceeded(this.current, { quiet, generation }, reply)
      this.set(rules.receiptRead(next, receiptTotal))
    } catch (error) {
      if (this.disposed) return
      this.set(rules.loadFailed(this.current, quiet, this.services.failureText(error)))
    }
  }

  /** "重试" of the stale notice. */
  retryStale(): Promise<void> {
    this.set(rules.retryStale(this.current))
    return this.load(true)
  }

  /** Cash, the outside card terminal or a custom tender, after the cashier confirmed it. */
  async pay(tender: BillTender): Promise<void> {
    const header = this.current.header
    if (!rules.canPay(this.current) || header === null) return
    const store = this.services.currentStore()
    if (!store) return
    const amount = Money.fromNum(header.payAmount, store.currency)
    const yes = await this.services.confirmPayment(tender, amount)
    // Another action may have started while the question was open.
    if (!yes || this.disposed || !rules.canPay(this.current)) return
    this.set(rules.paymentStarted(this.current))
    try {
      const reply = await this.send(tender, amount)
      if (this.disposed) return
      this.set(rules.paymentAnswered(this.current, reply))
      this.services.refreshTables()
    } catch (error) {
      if (this.disposed) return
      this.set(rules.paymentFailed(this.current, this.services.failureText(error)))
    }
  }

  private send(tender: BillTender, amount: Money): Promise<OrderInfo> {
    const s = this.services
    switch (tender.kind) {
      case 'cash':
        return s.payExistingByCash(amount, this.orderNo)
      case 'card':
        return s.payExistingByExternal(amount, null, this.orderNo, 'externalCard')
      case 'custom':
        return s.payExistingByExternal(amount, tender.id, this.orderNo, 'externalOther')
    }
  }

  /** The only way out of an unknown outcome: ask the service how the payment stands. */
  async queryStatus(): Promise<void> {
    if (this.current.busy) return
    this.set(rules.queryStarted(this.current))
    try {
      const reply = await this.services.paymentStatus(this.orderNo)
      if (this.disposed) return
      this.set(rules.paymentAnswered(this.current, reply))
      this.services.refreshTables()
    } catch (error) {
      if (this.disposed) return
      this.set(rules.queryFailed(this.current, this.services.failureText(error)))
    }
    await this.checkAttempt()
  }

  /**
   * Card and split payment through split checkout; also the way back to a card payment this
   * device left unfinished (the checkout resumes it).
   */
  async splitCheckout(): Promise<void> {
    if (this.current.busy || !(this.current.confirmed || this.current.cardAttempt)) return
    const store = this.services.currentStore()
    if (!store) return
    this.set(rules.splitStarted(this.current))
    const paid = await this.services.showSplitCheckout(store, this.orderNo)
    this.services.refreshCardOptions(this.orderNo)
    this.services.refreshTables()
    if (this.disposed) return
    await this.checkAttempt()
    if (this.disposed) return
    this.set(rules.splitEnded(this.current, paid))
    await this.load(paid)
  }

  /** Opens a bar tab for the order; what it answers changes nothing here. */
  async openTab(): Promise<void> {
    if (this.current.busy) return
    const store = this.services.currentStore()
    if (!store) return
    await this.services.showOpenTabDialog(store, this.orderNo)
  }
}
