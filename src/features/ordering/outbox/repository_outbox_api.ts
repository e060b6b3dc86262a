import type { JsonObject } from '../../../core/json/readers'
import type { OrderInfo } from '../data/models/order_info'
import type { OrderOutboxApi } from './order_outbox_api'

/** The calls of the ordering client the runner uses. */
export interface OutboxOrderCalls {
  holdOrderBody(body: JsonObject): Promise<OrderInfo>
  appendOrderBody(body: JsonObject, orderNo: string): Promise<OrderInfo>
  findSubmittedOrder(clientOrderId: string, storeId: bigint): Promise<OrderInfo | null>
}

/** The runner's calls, each forwarded to the ordering client. */
export class RepositoryOutboxApi implements OrderOutboxApi {
  constructor(private readonly repository: OutboxOrderCalls) {}

  hold(body: JsonObject): Promise<OrderInfo> {
    return this.repository.holdOrderBody(body)
  }

  append(orderNo: string, body: JsonObject): Promise<OrderInfo> {
    return this.repository.appendOrderBody(body, orderNo)
  }

  findSubmitted(clientOrderId: string, storeId: bigint): Promise<OrderInfo | null> {
    return this.repository.findSubmittedOrder(clientOrderId, storeId)
  }
}

const notYet = () => Promise.reject(new Error('the ordering client is not available'))

/** Until the ordering client is wired in: every call fails, so nothing counts as delivered. */
export const unavailableOutboxApi: OrderOutboxApi = {
  hold: notYet,
  append: notYet,
  findSubmitted: notYet,
}
