// Test support: a service for the outbox runner in memory. Only tests import this file.
import type { JsonObject } from '../../../core/json/readers'
import { OrderInfo } from '../../../records/order_info'
import type { OrderOutboxApi } from './order_outbox_api'

type Call = 'hold' | 'append' | 'find'

interface Scripted {
  readonly error: unknown
  /** The change is made on the service before the failure is given. */
  readonly applied: boolean
}

/**
 * The service's orders by client order id, and a script of failures per call and id. `calls`
 * records every call as "hold:c1", "append:O1:c2" or "find:c1".
 */
export class FakeOutboxApi implements OrderOutboxApi {
  readonly calls: string[] = []
  readonly orders = new Map<string, string>()
  readonly appended = new Map<string, string[]>()
  private readonly script = new Map<string, Scripted[]>()
  private gate: Promise<void> | null = null
  private next = 1

  /** The next `call` for `id` fails with `error` (after making the change when `applied`). */
  fail(call: Call, id: string, error: unknown, applied = false): this {
    const key = `${call}:${id}`
    this.script.set(key, [...(this.script.get(key) ?? []), { error, applied }])
    return this
  }

  /** Every call waits until the returned function is called. */
  gateCalls(): () => void {
    let open!: () => void
    this.gate = new Promise((resolve) => (open = resolve))
    return () => {
      this.gate = null
      open()
    }
  }

  async hold(body: JsonObject): Promise<OrderInfo> {
    const id = String(body.clientOrderId)
    this.calls.push(`hold:${id}`)
    await this.gate
    return this.answer('hold', id, () => {
      let orderNo = this.orders.get(id)
      if (!orderNo) {
        orderNo = `O${this.next++}`
        this.orders.set(id, orderNo)
      }
      return new OrderInfo({ orderNo })
    })
  }

  async append(orderNo: string, body: JsonObject): Promise<OrderInfo> {
    const id = String(body.clientOrderId)
    this.calls.push(`append:${orderNo}:${id}`)
    await this.gate
    return this.answer('append', id, () => {
      const lines = this.appended.get(orderNo) ?? []
      if (!lines.includes(id)) lines.push(id)
      this.appended.set(orderNo, lines)
      return new OrderInfo({ orderNo })
    })
  }

  async findSubmitted(clientOrderId: string): Promise<OrderInfo | null> {
    this.calls.push(`find:${clientOrderId}`)
    await this.gate
    return this.answer('find', clientOrderId, () => {
      const orderNo = this.orders.get(clientOrderId)
      return orderNo ? new OrderInfo({ orderNo }) : null
    })
  }

  private answer<T>(call: Call, id: string, apply: () => T): T {
    const scripted = this.script.get(`${call}:${id}`)?.shift()
    if (!scripted) return apply()
    if (scripted.applied) apply()
    throw scripted.error
  }
}
