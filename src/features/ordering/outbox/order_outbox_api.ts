import type { JsonObject } from '../../../core/json/readers'
import type { OrderInfo } from '../../../records/order_info'

/** How the outbox runner reaches the service. */
export interface OrderOutboxApi {
  /** Posts the body as a new held order; gives the created order's header. */
  hold(body: JsonObject): Promise<OrderInfo>
  /** Adds the body's lines to the open order; gives the order's header. */
  append(orderNo: string, body: JsonObject): Promise<OrderInfo>
  /**
   * The order the service already holds under this client order id, or null when it says it has
   * none; a reply that says neither fails.
   */
  findSubmitted(clientOrderId: string, storeId: bigint): Promise<OrderInfo | null>
}
