import type { AppStore } from '../../../core/state/app_store'
import type { ManualTender } from '../../../core/settings/manual_tenders'
import type { OrderInfo } from '../../../records/order_info'
import type { PayType } from '../../../records/pay_type'
import { PaymentRules } from '../../../records/payment_rules'
import type { OutboxEntry } from '../outbox/outbox_entry'
import { checkoutState } from './checkout_provider'
import { CheckoutState } from './checkout_state'
import { parkCart } from './park_cart'
import {
  activeCardOrderNo,
  chooseManualTender,
  choosePayType,
  createCardOrder,
  dismissResult,
  finishCheckout,
  queryPayment,
  restorePayment,
  submitPayment,
} from './pay_first_checkout'
import { keepCardOrder, releaseCardOrder } from './pay_in_flight'
import { sendToKitchen } from './send_to_kitchen'

export { checkoutProvider } from './checkout_provider'

/**
 * The one writer of the checkout state: paying a takeout or delivery cart at once, its card
 * order, parking a cart and sending a dine-in cart to the kitchen. Every operation returns at
 * once while another one is submitting; everything else only reads `checkoutProvider`.
 */
export class CheckoutController {
  constructor(private readonly store: AppStore) {}

  get state(): CheckoutState {
    return this.store.get(checkoutState)
  }

  set(state: CheckoutState): void {
    this.store.set(checkoutState, state)
  }

  reset(): void {
    this.store.set(checkoutState, CheckoutState.initial)
  }

  /** Pays the cart; `confirmed` says the staff saw an outside terminal take the payment. */
  submit(confirmed = false, paymentCode?: string): Promise<void> {
    return submitPayment(this.store, this, confirmed, paymentCode)
  }

  createCardOrder(): Promise<OrderInfo | null> {
    return createCardOrder(this.store, this)
  }

  activeCardOrderNo(): string | null {
    return activeCardOrderNo(this.store, this)
  }

  /** The split checkout of the card order has finished. */
  finishCardCheckout(): void {
    const orderNo = this.state.cardOrder?.orderNo
    finishCheckout(this.store, this)
    if (orderNo) void releaseCardOrder(this.store, orderNo)
  }

  /** The split checkout of the card order is shown: it is kept until it closes. */
  keepCardOrder(): Promise<void> {
    return keepCardOrder(this.store, this)
  }

  /**
   * The split checkout of the card order closed unpaid (it cannot close while a card waits on
   * the reader): nothing of it is in flight any more.
   */
  closeCardCheckout(): void {
    const orderNo = this.state.cardOrder?.orderNo
    if (orderNo) void releaseCardOrder(this.store, orderNo)
  }

  /** After a restart: a payment sent without a known outcome becomes the checkout's result. */
  restoreInFlight(): Promise<boolean> {
    return restorePayment(this.store, this)
  }

  query(): Promise<void> {
    return queryPayment(this.store, this)
  }

  dismiss(): void {
    dismissResult(this.store, this)
  }

  /** Ends a paid checkout; does nothing otherwise. */
  finishAndReset(): void {
    if (PaymentRules.isSettled(this.state.order)) finishCheckout(this.store, this)
  }

  setPayType(payType: PayType): void {
    choosePayType(this, payType)
  }

  setManualTender(tender: ManualTender): void {
    chooseManualTender(this, tender)
  }

  hold(): Promise<OrderInfo | null> {
    return parkCart(this.store, this)
  }

  sendToKitchen(): Promise<OutboxEntry | null> {
    return sendToKitchen(this.store, this)
  }
}
