import type { ServiceContext } from '../context.ts'
import type { Authed } from '../auth.ts'
import type { ReplayAnswer } from '../lib/index.ts'
import { paymentsState, storeCurrency, toMinor } from '../payments/model.ts'
import { makeOnce, orderWrite, payState, readOrderBody } from './pos_pay.ts'

/*
 * The card order of a pay-first cart: an unpaid order that the split checkout then collects by
 * card. Like the other pay-first orders it is made once per client order id and refused for an
 * eat type the store switched off; the tender switches of the store are for outside terminals
 * and do not apply. The order joins the payments desk with its amount due.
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

export function register(ctx: ServiceContext) {
  ctx.app.post(CARD_ORDERS_PATH, (c) => orderWrite(ctx, c, (a, b) => cardOrder(ctx, a, b)))
}
