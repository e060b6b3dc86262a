import type { ServiceContext } from '../context.ts'
import { tenant } from '../auth.ts'
import { idText } from '../lib/index.ts'
import type { ServiceOrder } from '../orders/service_order.ts'
import { priceCart } from '../routes/pricing.ts'
import { decimal, paymentsState, toMinor } from './model.ts'

/*
 * The receipt of a held order: its lines priced like a cart, with the party's guests, the
 * charges waived and a tax exemption set on it. Every reply that states what the order owes
 * (its header in the order detail, the pay status, the party bill, the order centre, the
 * payments desk) takes the receipt's total, so no screen can read one amount and collect another.
 */

type Json = Record<string, unknown>

export interface TicketPricing {
  /** Charge id (as text) to the reason it was waived for, in the order waived. */
  waived: Map<string, string>
  exemptReason: string | null
}

function pricingState(ctx: ServiceContext): Map<string, TicketPricing> {
  return ctx.state('order_pricing', () => new Map<string, TicketPricing>())
}

// A ticket starts from what its first order asked: the charges waived and the exemption set on
// the cart that was sent.
export function pricingOf(ctx: ServiceContext, order: ServiceOrder): TicketPricing {
  const all = pricingState(ctx)
  let p = all.get(order.orderNo)
  if (!p) {
    const waived = new Map<string, string>()
    for (const w of order.terms.waivedCharges) {
      const id = w && typeof w === 'object' ? (idText((w as Json).chargeId) ?? '') : ''
      const reason = w && typeof w === 'object' ? (w as Json).reason : ''
      if (id !== '') waived.set(id, typeof reason === 'string' ? reason : '')
    }
    const reason = order.terms.taxExempt?.reason
    const exempt = order.terms.taxExempt ? (typeof reason === 'string' ? reason : '') : null
    p = { waived, exemptReason: exempt }
    all.set(order.orderNo, p)
  }
  return p
}

function currencyOf(ctx: ServiceContext, order: ServiceOrder): string {
  return tenant(ctx).stores.find((s) => s.storeId === order.storeId)?.currencyCode ?? 'USD'
}

/**
 * The order's receipt as the pricing service gives it (without what was paid), its texts in the
 * language of the request's "Accept-Language".
 */
function pricedReceipt(ctx: ServiceContext, order: ServiceOrder, language?: string | null): Json {
  const currency = currencyOf(ctx, order)
  const digits = currency === 'JPY' ? 0 : 2
  const pricing = pricingOf(ctx, order)
  const body: Json = {
    ...(order.terms.member && { member: { memberId: 0 } }),
    spuList: order.lines.map((l) => ({
      spuInfo: { spuTitle: l.spuTitle },
      payCount: l.payCount,
      payMoney: (Number(l.minor) / 10 ** digits).toFixed(digits),
      ...(l.eatType !== null && { eatType: l.eatType }),
    })),
    eatType: order.terms.eatType,
    ...(order.tableId !== null && { tableId: order.tableId }),
    ...(order.reservationId !== null && { reservationId: order.reservationId }),
    ...(order.peopleCount !== null && { peopleCount: order.peopleCount }),
    waivedCharges: [...pricing.waived].map(([chargeId, reason]) => ({ chargeId, reason })),
    ...(pricing.exemptReason !== null && { taxExempt: { reason: pricing.exemptReason } }),
  }
  return (priceCart(body, currency, language)?.quote.receipt ?? {}) as Json
}

/** What the order comes to, as decimal text in the store's currency: its receipt's total. */
export function ticketPayable(ctx: ServiceContext, order: ServiceOrder): string {
  const digits = currencyOf(ctx, order) === 'JPY' ? 0 : 2
  const total = pricedReceipt(ctx, order).total
  return typeof total === 'string' ? total : (0).toFixed(digits)
}

/** The order's receipt with what was paid and what is still due. */
export function ticketReceipt(
  ctx: ServiceContext,
  order: ServiceOrder,
  language?: string | null,
): Json {
  const currency = currencyOf(ctx, order)
  const receipt = pricedReceipt(ctx, order, language)
  // A settled ticket is paid in full; an open one has paid what the payments desk collected for
  // it so far (the parts of a split bill already taken).
  const total = toMinor(typeof receipt.total === 'string' ? receipt.total : '0', currency) ?? 0
  const desk = paymentsState(ctx).orders.find(
    (o) => o.storeId === order.storeId && o.orderNo === order.orderNo,
  )
  const paid = order.open ? Math.min(total, desk?.paid ?? 0) : total
  return {
    ...receipt,
    paid: decimal(paid, currency),
    balanceDue: decimal(total - paid, currency),
  }
}
