// How the ordering client reads the service's replies: the payload out of the envelope, lists as
// the payload or its "records", and the one order of every call that creates, changes, pays or
// looks up an order, which must carry an order number to count as done.
import { asText, isJsonObject, type JsonObject } from '../core/json/readers'
import { FormatError } from '../core/json/readers'
import { OrderInfo, SettleLine } from './order_info'

export const MSG_NO_VALID_ORDER = '未收到有效订单，请核对订单状态后重试'
export const MSG_LOOKUP_UNCLEAR = '无法确认原订单，请稍后重试'
export const MSG_PRICING_UNEXPECTED = 'pricing: unexpected response'
export const MSG_CHARGES_NOT_LIST = 'charges: not a list'

/** The payload of a reply: "data" of an object that has it (null included), else the body. */
export function unwrapReply(body: unknown): unknown {
  return isJsonObject(body) && Object.hasOwn(body, 'data') ? body.data : body
}

/** The objects of a list, in order; anything that is not a list gives none. */
export function mapsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : []
}

/** The records of a list reply: the payload itself, or its "records", objects only. */
export function mapListOf(body: unknown): JsonObject[] {
  const data = unwrapReply(body)
  if (Array.isArray(data)) return mapsOf(data)
  if (isJsonObject(data) && Array.isArray(data.records)) return mapsOf(data.records)
  return []
}

/** The payload as an object, or the format failure of the pricing calls. */
export function requireMap(body: unknown): JsonObject {
  const data = unwrapReply(body)
  if (!isJsonObject(data)) throw new FormatError(MSG_PRICING_UNEXPECTED)
  return data
}

/** The order of a reply; one without an order number is never taken as success. */
export function orderFrom(body: unknown): OrderInfo {
  const data = unwrapReply(body)
  if (isJsonObject(data)) {
    const order = OrderInfo.fromJson(data)
    if (order.orderNo !== '') return order
  }
  throw new FormatError(MSG_NO_VALID_ORDER)
}

/**
 * The order the service made for a client order id: null only for a plain `found: false`, the
 * order for `found: true`; anything else leaves the question open (a failure).
 */
export function submittedOrderFrom(body: unknown): OrderInfo | null {
  const data = unwrapReply(body)
  if (isJsonObject(data) && data.found === false) return null
  if (isJsonObject(data) && data.found === true) return orderFrom(data.order)
  throw new FormatError(MSG_LOOKUP_UNCLEAR)
}

/** An order's header and lines. */
export interface OrderDetail {
  readonly lines: readonly SettleLine[]
  readonly order: OrderInfo
}

const DETAIL_LINE_KEYS = ['orderDetailList', 'items', 'details', 'orderDetails'] as const

/** The detail of an order; a payload that is no object gives the asked number with nothing. */
export function orderDetailFrom(body: unknown, orderNo: string): OrderDetail {
  const data = unwrapReply(body)
  if (!isJsonObject(data)) {
    return { lines: [], order: new OrderInfo({ orderNo, totalAmount: 0, payAmount: 0 }) }
  }
  const key = DETAIL_LINE_KEYS.find((k) => data[k] !== null && data[k] !== undefined)
  const raw = key === undefined ? undefined : data[key]
  return {
    lines: Object.freeze(mapsOf(raw).map((line) => SettleLine.fromJson(line))),
    order: OrderInfo.fromJson(data),
  }
}

/** One page of an order search and the number of matching orders on all pages. */
export interface OrderPage {
  readonly records: readonly OrderInfo[]
  readonly total: number
}

export function orderPageFrom(body: unknown): OrderPage {
  const records = mapListOf(body).map((o) => OrderInfo.fromJson(o))
  const data = unwrapReply(body)
  let total = 0
  if (isJsonObject(data)) {
    const text = asText(data.total)?.trim() ?? ''
    const n = /^[+-]?\d+$/.test(text) ? Number(text) : Number.NaN
    total = Number.isSafeInteger(n) ? n : 0
  }
  return { records: Object.freeze(records), total }
}
