import type { Money } from '../../../core/money/currency/money'

/** What starts a card payment on a reader. */
export interface IntentRequest {
  readonly storeId: bigint
  readonly orderNo: string
  readonly amount: Money
  readonly tip: Money | undefined
  readonly readerId: string
  /** The attempt's idempotency id: the service answers a repeat with its first intent. */
  readonly clientPaymentId: string
  /** "COUNTER", "FULL_SERVICE" or "TAB". */
  readonly flow: string | undefined
  readonly serviceMode: string | undefined
  readonly deviceId: string | undefined
}

export const IntentRequest = {
  /**
   * The body of a create: "tip" is always there (null without a tip), the last three only when
   * known. Amounts are decimal text with exactly the currency's decimals.
   */
  toJson(request: IntentRequest): Record<string, unknown> {
    const body: Record<string, unknown> = {
      storeId: request.storeId,
      orderNo: request.orderNo,
      amount: request.amount.toDecimalString(),
      tip: request.tip ? request.tip.toDecimalString() : null,
      readerId: request.readerId,
      clientPaymentId: request.clientPaymentId,
    }
    if (request.flow !== undefined) body.flow = request.flow
    if (request.serviceMode !== undefined) body.serviceMode = request.serviceMode
    if (request.deviceId !== undefined) body.deviceId = request.deviceId
    return body
  },
}
