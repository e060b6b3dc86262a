import type { ServiceContext } from '../context.ts'
import { listedOrders, type Listed } from '../routes/order_centre.ts'
import { digitsOf, paymentsState, storeCurrency, toMinor, type Order } from './model.ts'

/*
 * The book of settled payments: every paid order with the payments that paid it, one entry per
 * tender. A bill split at the payments desk is as many payments as it had parts (card 30.00 and
 * cash 36.10, not one cash 66.10); an order paid whole (at the counter, by cash at the table, a
 * seeded order) is one payment of its tender. The till shift, the dashboard and the reports all
 * read this book, so none of them can count a sale, or its tender, another way.
 */

export interface SettledPayment {
  readonly storeId: string
  readonly orderNo: string
  /** The tender's pay type code: "CASH", "CARD" (the payments desk's card), "EXTERNAL_CARD"... */
  readonly payType: string
  /** A custom tender's name as the order was paid by it. */
  readonly name: string | null
  /** What the payment took for the sale, in minor units of the store's currency (no tip). */
  readonly minor: number
  readonly tip: number
  /** When it was taken, in ms. */
  readonly at: number
  /** When the order was refunded (every payment of it), in ms; null while it stands. */
  readonly refundedAt: number | null
  /** A payment of the order centre's seeded demo history, taken at no till. */
  readonly history: boolean
}

export interface SettledOrder {
  readonly listed: Listed
  /** What the order came to, in minor units. */
  readonly minor: number
  /** When it was paid in full, in ms. */
  readonly paidAt: number
  readonly payments: readonly SettledPayment[]
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

function settle(
  ctx: ServiceContext,
  listed: Listed,
  desks: ReadonlyMap<string, Order>,
): SettledOrder {
  const json = listed.json
  const currency = storeCurrency(ctx, listed.storeId)
  const amount =
    typeof json.payAmount === 'number' ? json.payAmount.toFixed(digitsOf(currency)) : json.payAmount
  const minor = toMinor(amount, currency) ?? 0
  const placedAt = Date.parse(listed.createTime)
  const desk = desks.get(`${listed.storeId}/${listed.orderNo}`)
  const tenders = desk?.tenders ?? []
  const paidAt = listed.paidAt ?? tenders.at(-1)?.at ?? placedAt
  const refundedAt = listed.refundedAt ?? (Number(json.orderStatus) === 4 ? paidAt : null)
  const base = {
    storeId: listed.storeId,
    orderNo: listed.orderNo,
    refundedAt,
    history: listed.history === true,
  }
  const payments: SettledPayment[] = tenders.map((t) => ({
    ...base,
    payType: t.payType,
    name: null,
    minor: t.amount,
    tip: t.tip,
    at: t.at,
  }))
  // What no desk tender took was paid whole by the order's own tender.
  const rest = minor - payments.reduce((sum, p) => sum + p.minor, 0)
  if (rest > 0 || payments.length === 0) {
    payments.push({
      ...base,
      payType: text(json.payType) || 'OTHER',
      name: text(json.externalMethodName) || null,
      minor: rest,
      tip: 0,
      at: paidAt,
    })
  }
  return { listed, minor, paidAt, payments }
}

/**
 * Every paid order of the store with its payments, the seeded history included; `listed` is
 * the order centre's list when the caller has read it already.
 */
export function settledOrders(
  ctx: ServiceContext,
  storeId: string,
  listed: readonly Listed[] = listedOrders(ctx),
): SettledOrder[] {
  const desks = new Map(paymentsState(ctx).orders.map((o) => [`${o.storeId}/${o.orderNo}`, o]))
  return listed
    .filter((o) => o.storeId === storeId && Number(o.json.payStatus) === 1)
    .map((o) => settle(ctx, o, desks))
}

/** Every settled payment of the store. */
export function settledPayments(ctx: ServiceContext, storeId: string): SettledPayment[] {
  return settledOrders(ctx, storeId).flatMap((o) => o.payments)
}
