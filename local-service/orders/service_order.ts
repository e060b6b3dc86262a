/*
 * The records of a held order, kept apart from the routes that serve them, so that what reads an
 * order (its receipt, the party bill, the order centre) needs only their shape.
 */

type Json = Record<string, unknown>

export interface OrderLine {
  clientOrderId: string
  spuId: string
  /** The dish's own option choices as sent ({ templateId, optionIndex }); the kitchen reads them. */
  selectedAttributes?: unknown
  spuTitle: unknown
  payCount: number
  /** Line total in minor units. */
  minor: bigint
  /** The line's note for the kitchen, as the device sent it. */
  remark: string | null
  /** The line's own dining mode ("PACKAGE" for a dish to take away), else the order's. */
  eatType: string | null
}

/** What the first order of a bill said about its price; later rounds add lines only. */
export interface OrderTerms {
  eatType: string
  member: boolean
  waivedCharges: readonly unknown[]
  taxExempt: Json | null
}

export interface ServiceOrder {
  orderNo: string
  storeId: string
  tableId: string | null
  tableNo: string | null
  reservationId: string | null
  peopleCount: number | null
  open: boolean
  createTime: string
  lines: OrderLine[]
  terms: OrderTerms
  /**
   * Statuses and tender of an order that has moved on from being held (the order centre's
   * seeded orders, refunds and voids); without it an open order is in progress and unpaid, a
   * settled one finished and paid.
   */
  settled?: {
    orderStatus: number
    payStatus: number
    payType: string | null
    name?: string
    /** When the order was paid, on the service's clock. */
    paidAt?: number
  }
}
