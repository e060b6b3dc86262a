// Order headers and order detail lines as the service returns them after hold, append, pay and
// detail requests. Both readers are lenient and never fail.
import { LocaleText } from '../core/locale/locale_text'
import { asInt, asMap, asNum, asText, first, isJsonObject } from '../core/json/readers'
import { tenderLabel } from './pay_type'

const ORDER_STATUS: Readonly<Record<string, number>> = {
  FAIL: 0,
  FINISH: 1,
  LOADING: 2,
  CANCELLED: 4,
  VOIDED: 5,
}

const PAY_STATUS: Readonly<Record<string, number>> = {
  FAIL: 0,
  SUCCESS: 1,
  USER_PAYING: 2,
  LOADING: 3,
}

/** A status as text (exact case), number, numeric text, or an object with "code" / "name". */
function statusOf(
  value: unknown,
  table: Readonly<Record<string, number>>,
  depth = 0,
): number | undefined {
  if (isJsonObject(value)) {
    if (depth > 8) return undefined
    const inner = value.code ?? value.name
    return statusOf(inner, table, depth + 1)
  }
  if (typeof value === 'string' && Object.hasOwn(table, value)) return table[value]
  return asInt(value)
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/**
 * An ISO 8601 date and time ("2024-05-01T12:30:00", a blank for the "T", optional fraction and
 * zone). Without a zone it is local time. Anything else gives `undefined`.
 */
export function parseServiceDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text.trim())
  if (!m) return undefined
  const year = Number(m[1])
  const month = Number(m[2])
  const day = Number(m[3])
  const hour = Number(m[4] ?? 0)
  const minute = Number(m[5] ?? 0)
  const second = Number(m[6] ?? 0)
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined
  if (hour > 23 || minute > 59 || second > 59) return undefined
  const zone = m[8]
  const date = new Date(0)
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day)
    date.setHours(hour, minute, second, ms)
    return date
  }
  date.setUTCFullYear(year, month - 1, day)
  date.setUTCHours(hour, minute, second, ms)
  let offsetMinutes = 0
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '')
    const sign = digits.startsWith('-') ? -1 : 1
    offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0))
  }
  return new Date(date.getTime() - offsetMinutes * 60_000)
}

/** Fields of an {@link OrderInfo}. */
export interface OrderInfoInit {
  readonly createTime?: Date | undefined
  readonly payType?: string | undefined
  readonly externalMethodName?: string | undefined
  readonly orderNo?: string
  readonly tableNo?: string | undefined
  readonly totalAmount?: number
  readonly payAmount?: number
  readonly orderStatus?: number | undefined
  readonly payStatus?: number | undefined
}

/** An order header as the service returns it. Immutable. */
export class OrderInfo {
  readonly createTime: Date | undefined
  /** Tender as a wire value or older numeric code. */
  readonly payType: string | undefined
  /** Name of the custom tender of an external payment. */
  readonly externalMethodName: string | undefined
  /** "" when the reply carries none (the caller decides what that means). */
  readonly orderNo: string
  readonly tableNo: string | undefined
  readonly totalAmount: number
  readonly payAmount: number
  /** 0 failed, 1 finished, 2 in progress, 4 cancelled, 5 voided. */
  readonly orderStatus: number | undefined
  /** 0 failed, 1 paid, 2 guest paying, 3 in progress. */
  readonly payStatus: number | undefined

  constructor(init: OrderInfoInit) {
    this.createTime = init.createTime
    this.payType = init.payType
    this.externalMethodName = init.externalMethodName
    this.orderNo = init.orderNo ?? ''
    this.tableNo = init.tableNo
    this.totalAmount = init.totalAmount ?? 0
    this.payAmount = init.payAmount ?? 0
    this.orderStatus = init.orderStatus
    this.payStatus = init.payStatus
    Object.freeze(this)
  }

  /** Reads an order reply; the header may sit under "orderInfo". Never fails. */
  static fromJson(json: unknown): OrderInfo {
    const j = asMap(json) ?? {}
    const o = asMap(j.orderInfo) ?? j
    const created = asText(o.createTime)
    return new OrderInfo({
      createTime: created === undefined ? undefined : parseServiceDateTime(created),
      payType: asText(o.payType),
      externalMethodName: asText(o.externalMethodName),
      orderNo: asText(o.orderNo) ?? '',
      tableNo: asText(o.tableNo),
      totalAmount: asNum(o.totalAmount) ?? 0,
      payAmount: asNum(first(o, 'payAmount', 'payMoney')) ?? 0,
      orderStatus: statusOf(o.orderStatus, ORDER_STATUS),
      payStatus: statusOf(o.payStatus, PAY_STATUS),
    })
  }

  /** The custom tender's name when there is one, else the label of the tender code. */
  get paymentLabel(): string {
    return this.externalMethodName ?? tenderLabel(this.payType)
  }
}

/** Source text shown for a line the service sent without a name. */
export const UNNAMED_ITEM = '未命名商品'

/** A line of an order's detail. Immutable. */
export class SettleLine {
  readonly title: LocaleText
  readonly quantity: number
  readonly price: number

  constructor(title: LocaleText, quantity = 1, price = 0) {
    this.title = title
    this.quantity = quantity
    this.price = price
    Object.freeze(this)
  }

  /** Reads a detail line; a line without a readable name is titled "未命名商品". Never fails. */
  static fromJson(json: unknown): SettleLine {
    const j = asMap(json) ?? {}
    const raw = first(j, 'spuTitle', 'spuName', 'name', 'title', 'productName', 'spuCode')
    const title = LocaleText.fromJson(raw)
    return new SettleLine(
      title.values.some((t) => t.trim() !== '') ? title : LocaleText.fromJson(UNNAMED_ITEM),
      asInt(first(j, 'payCount', 'quantity', 'count', 'spuCount')) ?? 1,
      asNum(first(j, 'spuPayPrice', 'payMoney', 'price')) ?? 0,
    )
  }
}
