import type { ServiceContext } from '../context.ts'
import { decimal, paymentsState, storeCurrency } from '../payments/model.ts'

/**
 * Test-only: GET /__control/payments/cash-tips lists the cash-tip declarations the service took,
 * once each, in the order they arrived, amounts as decimal text in the store's currency, with
 * the service time each arrived at.
 */
export function register(ctx: ServiceContext) {
  ctx.app.get('/__control/payments/cash-tips', (c) => {
    const cashTips = paymentsState(ctx).cashTips.map((t) => {
      const currency = storeCurrency(ctx, t.storeId)
      return {
        ...t,
        amount: decimal(t.amount, currency),
        currency,
        receivedAt: new Date(t.receivedAt).toISOString(),
      }
    })
    return c.json({ cashTips })
  })
}
