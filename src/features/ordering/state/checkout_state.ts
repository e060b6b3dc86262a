/**
 * The state of the current checkout as the shell reads it: the navigation guard and the
 * store-switch checks must know whether a payment or order request is in flight, and whether a
 * payment's result is still unconfirmed, before they let the staff leave.
 */

/** `submitting`: a payment or order request is in flight. */
export type CheckoutPhase = 'idle' | 'submitting' | 'settled'

/** `pending` and `unknown` are payments whose result is not confirmed yet. */
export type PaymentOutcome = 'paid' | 'failed' | 'pending' | 'unknown'

export interface CheckoutStateInit {
  readonly phase?: CheckoutPhase
  readonly payType?: string | null
  readonly outcome?: PaymentOutcome | null
  readonly errorMessage?: string | null
  /** The order number of the order the checkout settled, when it holds one. */
  readonly orderNo?: string | null
  /** The payment rules said this order's payment status must still be asked of the service. */
  readonly statusQueryRequired?: boolean
  /** A parked order whose save the service has not confirmed yet. */
  readonly pendingHold?: boolean
}

export class CheckoutState {
  static readonly idle = new CheckoutState({})

  readonly phase: CheckoutPhase
  readonly payType: string | null
  readonly outcome: PaymentOutcome | null
  readonly errorMessage: string | null
  readonly orderNo: string | null
  readonly statusQueryRequired: boolean
  readonly pendingHold: boolean

  constructor(init: CheckoutStateInit) {
    this.phase = init.phase ?? 'idle'
    this.payType = init.payType ?? null
    this.outcome = init.outcome ?? null
    this.errorMessage = init.errorMessage ?? null
    this.orderNo = init.orderNo ?? null
    this.statusQueryRequired = init.statusQueryRequired ?? false
    this.pendingHold = init.pendingHold ?? false
  }

  /** A settled order with a number whose payment status must still be confirmed. */
  get canQuery(): boolean {
    return this.phase === 'settled' && !!this.orderNo && this.statusQueryRequired
  }

  /** Leaving now would strand a payment: a request in flight or a result not yet known. */
  get unresolved(): boolean {
    return (
      this.phase === 'submitting' ||
      this.outcome === 'pending' ||
      this.outcome === 'unknown' ||
      this.canQuery
    )
  }
}
