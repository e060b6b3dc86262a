import type { ServiceContext } from '../context.ts'

/*
 * How many times each client order id reached the order writes (hold and append), counted
 * before the replay book decides: a device that sends one order twice shows 2 here, even though
 * the second answer is the first one replayed. A request dropped before it was handled is not
 * counted.
 */

function arrivals(ctx: ServiceContext): Map<string, number> {
  return ctx.state('pos_order_arrivals', () => new Map<string, number>())
}

/** Counts one arrival of `clientOrderId` (the order writes call it). */
export function countOrderArrival(ctx: ServiceContext, clientOrderId: string): void {
  const seen = arrivals(ctx)
  seen.set(clientOrderId, (seen.get(clientOrderId) ?? 0) + 1)
}

/** Test control: GET `/__control/pos-orders/arrivals` gives `{ [clientOrderId]: count }`. */
export function register(ctx: ServiceContext) {
  ctx.app.get('/__control/pos-orders/arrivals', (c) => c.json(Object.fromEntries(arrivals(ctx))))
}
