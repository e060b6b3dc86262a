import type { Money } from '../../../core/money/currency/money'
import type { ReceiptBreakdown } from '../../../core/payments/receipt_breakdown'
import type { ManualTender } from '../../../core/settings/manual_tenders'
import type { OrderInfo } from '../../../records/order_info'
import { payTypeWire, tenderLabel, type PayType } from '../../../records/pay_type'
import type { SubmitOrderRequest } from '../../../records/submit_order_request'
import { PaymentRules, type PaymentOutcome } from '../../../records/payment_rules'

export type { PaymentOutcome } from '../../../records/payment_rules'

/** `submitting`: a request is running; `settled`: a payment result (or its failure) is shown. */
export type CheckoutPhase = 'idle' | 'submitting' | 'settled'

/**
 * A park request kept so that a retry sends exactly the same body. While one is held the cart,
 * its context and its adjustments cannot change.
 */
export interface PendingCartHold {
  readonly request: SubmitOrderRequest
  /** The held order this park appends to; null for a new held order. */
  readonly orderNo: string | null
  /** The tenant of the identity the request was built under. */
  readonly tenant: string
}

export interface CheckoutStateInit {
  readonly phase?: CheckoutPhase
  readonly payType?: PayType
  readonly manualTender?: ManualTender | null
  readonly order?: OrderInfo | null
  readonly outcome?: PaymentOutcome | null
  readonly errorMessage?: string | null
  readonly clientUuid?: string | null
  readonly uuidCartKey?: string | null
  readonly pendingHold?: PendingCartHold | null
  readonly cardOrder?: OrderInfo | null
  readonly receipt?: ReceiptBreakdown | null
  readonly sentAmount?: Money | null
}

/** A copy's changes: a given value replaces its field; only the three flags empty one. */
export interface CheckoutStateChanges {
  readonly phase?: CheckoutPhase
  readonly payType?: PayType
  readonly manualTender?: ManualTender
  readonly order?: OrderInfo
  readonly outcome?: PaymentOutcome
  readonly errorMessage?: string
  readonly clientUuid?: string
  readonly uuidCartKey?: string
  readonly pendingHold?: PendingCartHold
  readonly cardOrder?: OrderInfo
  readonly receipt?: ReceiptBreakdown
  readonly sentAmount?: Money
  readonly clearTender?: boolean
  readonly clearError?: boolean
  readonly clearReceipt?: boolean
}

/**
 * The one checkout of the run: what is being paid, parked or sent, with which tender, under which
 * client order id, and with what result. The shell's guard and store-switch checks read it too.
 */
export class CheckoutState {
  /** Nothing under way, cash chosen. */
  static readonly initial = new CheckoutState({})

  readonly phase: CheckoutPhase
  readonly payType: PayType
  readonly manualTender: ManualTender | null
  readonly order: OrderInfo | null
  readonly outcome: PaymentOutcome | null
  readonly errorMessage: string | null
  readonly clientUuid: string | null
  readonly uuidCartKey: string | null
  readonly pendingHold: PendingCartHold | null
  readonly cardOrder: OrderInfo | null
  readonly receipt: ReceiptBreakdown | null
  /**
   * The amount the last payment went out with: what its result shows and prints, whatever the
   * cart's quote reads since (a restart, a changed tax setting).
   */
  readonly sentAmount: Money | null

  constructor(init: CheckoutStateInit) {
    this.phase = init.phase ?? 'idle'
    this.payType = init.payType ?? 'cash'
    this.manualTender = init.manualTender ?? null
    this.order = init.order ?? null
    this.outcome = init.outcome ?? null
    this.errorMessage = init.errorMessage ?? null
    this.clientUuid = init.clientUuid ?? null
    this.uuidCartKey = init.uuidCartKey ?? null
    this.pendingHold = init.pendingHold ?? null
    this.cardOrder = init.cardOrder ?? null
    this.receipt = init.receipt ?? null
    this.sentAmount = init.sentAmount ?? null
    Object.freeze(this)
  }

  copyWith(changes: CheckoutStateChanges): CheckoutState {
    return new CheckoutState({
      phase: changes.phase ?? this.phase,
      payType: changes.payType ?? this.payType,
      manualTender: changes.clearTender ? null : (changes.manualTender ?? this.manualTender),
      order: changes.order ?? this.order,
      outcome: changes.outcome ?? this.outcome,
      errorMessage: changes.clearError ? null : (changes.errorMessage ?? this.errorMessage),
      clientUuid: changes.clientUuid ?? this.clientUuid,
      uuidCartKey: changes.uuidCartKey ?? this.uuidCartKey,
      pendingHold: changes.pendingHold ?? this.pendingHold,
      cardOrder: changes.cardOrder ?? this.cardOrder,
      receipt: changes.clearReceipt ? null : (changes.receipt ?? this.receipt),
      sentAmount: changes.sentAmount ?? this.sentAmount,
    })
  }

  /** A settled order with a number whose payment result must still be asked of the service. */
  get canQuery(): boolean {
    return (
      this.phase === 'settled' &&
      this.order !== null &&
      this.order.orderNo !== '' &&
      PaymentRules.needsQuery(this.order)
    )
  }

  /**
   * An attempt that ended without any answer (no order number came back) but whose client
   * order id is kept: the service can still be asked by that id whether it made the order.
   */
  get canLookUp(): boolean {
    return (
      this.phase === 'settled' &&
      this.outcome === 'unknown' &&
      this.clientUuid !== null &&
      (this.order === null || this.order.orderNo === '')
    )
  }

  /**
   * A payment whose end is not known yet: charging another cart, changing the tender, parking
   * or sending to the kitchen now could take the guest's money twice.
   */
  get unresolved(): boolean {
    return (
      (this.clientUuid !== null && this.phase === 'submitting') ||
      this.canQuery ||
      this.outcome === 'unknown'
    )
  }

  get canRetry(): boolean {
    return this.phase === 'settled' && PaymentRules.canRetry(this.order)
  }

  /** The custom tender's name when one is chosen, else the chosen tender's label. */
  get paymentLabel(): string {
    return this.manualTender?.name ?? tenderLabel(payTypeWire(this.payType))
  }
}
