import type { OrderInfo } from './order_info'

/** What an order's payment came to, as far as the device knows. */
export type PaymentOutcome = 'failed' | 'paid' | 'pending' | 'unknown'

/**
 * Reads an order's pay status. An order without a number is one the service never confirmed, so
 * whatever it says of its payment cannot be trusted yet.
 */
export function paymentOutcomeOf(order: OrderInfo | null | undefined): PaymentOutcome {
  if (!order || order.orderNo === '') return 'unknown'
  switch (order.payStatus) {
    case 0:
      return 'failed'
    case 1:
      return 'paid'
    case 2:
    case 3:
      return 'pending'
    default:
      return 'unknown'
  }
}

export const PaymentRules = Object.freeze({
  isSettled(order: OrderInfo | null | undefined): boolean {
    return paymentOutcomeOf(order) === 'paid'
  },
  /** The payment's result must still be asked of the service. */
  needsQuery(order: OrderInfo | null | undefined): boolean {
    const outcome = paymentOutcomeOf(order)
    return outcome === 'pending' || outcome === 'unknown'
  },
  canRetry(order: OrderInfo | null | undefined): boolean {
    return paymentOutcomeOf(order) === 'failed'
  },
  /** The PayPay terminal is a tender only in yen stores. */
  offersPayPayTerminal(currencyCode: string): boolean {
    return currencyCode === 'JPY'
  },
})
