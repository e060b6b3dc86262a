import type { ServiceContext } from '../context.ts'
import type { Authed } from '../auth.ts'
import type { ReplayAnswer } from '../lib/index.ts'
import { paymentsState, remaining, storeCurrency, toMinor } from '../payments/model.ts'
import { makeOnce, orderWrite, payState, readOrderBody } from './pos_pay.ts'

/*
 * The card order of a pay-first cart: an unpaid order that the split checkout then collects by
 * card. Like the other pay-first orders it is made once per client order id and refused for an
 * eat type the store switched off; the tender switches of the store are for outside terminals
 * and do not apply. The order joins the payments desk with its amount due, and is paid the
 * moment the desk has collected all of it (by card, or by the desk's other tenders).
 */

export const CARD_ORDERS_PATH = '/app/pos/payments/card/orders'

function cardOrder(
  ctx: ServiceContext,
  authed: Authed,
  body: Record<string, unknown>,
): ReplayAnswer {
  const read = readOrderBody(ctx, authed, body)
  if ('envelope' in read) return read
  const before = payState(ctx).orders.size
  const answer = makeOnce(ctx, authed, read, 'C', 0)
  const made = [...payState(ctx).orders.values()][before]
  if (made) {
    const currency = storeCurrency(ctx, made.storeId)
    paymentsState(ctx).orders.push({
      storeId: made.storeId,
      orderNo: made.orderNo,
      tableNo: made.tableNo ?? '',
      currency,
      due: toMinor(made.amount, currency) ?? 0,
      paid: 0,
      tipTotal: 0,
      tenders: [],
    })
  }
  return answer
}

/** Card orders the desk has collected in full are paid, by the tender that finished them. */
function closeCollected(ctx: ServiceContext) {
  const orders = payState(ctx).orders
  for (const desk of paymentsState(ctx).orders) {
    if (desk.paid === 0 || remaining(desk) > 0) continue
    const order = orders.get(desk.orderNo)
    if (!order || order.storeId !== desk.storeId) continue
    if (order.payStatus !== 0 || order.orderStatus !== undefined) continue
    order.payStatus = 1
    order.payType = desk.tenders.at(-1)?.payType ?? 'CARD'
  }
}

export function register(ctx: ServiceContext) {
  // Every payments request may have finished a card order (an approval is seen on a poll).
  ctx.app.use('/app/pos/payments/*', async (_c, next) => {
    await next()
    closeCollected(ctx)
  })
  ctx.app.post(CARD_ORDERS_PATH, (c) => orderWrite(ctx, c, (a, b) => cardOrder(ctx, a, b)))
}
