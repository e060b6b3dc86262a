/*
 * Adapts the ordering repository to the API the outbox calls. It adds no state, retry or error
 * handling, so a rejected promise reaches the caller just as the repository raised it.
 */
import type { JsonObject } from '../../../core/json/readers'
import type { OrderInfo } from '../../../records/order_info'
import type { OrderingRepository } from '../data/ordering_repository'
import type { OrderOutboxApi } from './order_outbox_api'

/** The runner's calls, each forwarded to the ordering client. */
export class RepositoryOutboxApi implements OrderOutboxApi {
  constructor(private readonly repository: OrderingRepository) {}

  hold(body: JsonObject): Promise<OrderInfo> {
    return this.repository.holdOrderBody(body)
  }

  /**
   * The order number comes first here but second in the repository call.
   */
  append(orderNo: string, body: JsonObject): Promise<OrderInfo> {
    return this.repository.appendOrderBody(body, orderNo)
  }

  findSubmitted(clientOrderId: string, storeId: bigint): Promise<OrderInfo | null> {
    return this.repository.findSubmittedOrder(clientOrderId, storeId)
  }
}
