import type { ServiceContext } from '../context.ts'
import { serviceOrders } from './pos_orders.ts'

/**
 * Test control: GET `/__control/pos-orders/held` lists the orders devices have made, each with
 * its table, party and the client order ids of its rounds in the order they arrived, so a flow
 * can tell that an order sent through an outage reached the service exactly once.
 */
export function register(ctx: ServiceContext) {
  ctx.app.get('/__control/pos-orders/held', (c) =>
    c.json(
      [...serviceOrders(ctx).values()].map((o) => ({
        orderNo: o.orderNo,
        tableNo: o.tableNo,
        reservationId: o.reservationId,
        open: o.open,
        rounds: [...new Set(o.lines.map((l) => l.clientOrderId))],
        lines: o.lines.map((l) => ({ spuId: l.spuId, payCount: l.payCount })),
      })),
    ),
  )
}
