// Tenders and eat types with the values the service uses for them.

/** How an order is paid. The three external tenders are taken on an outside terminal. */
export type PayType =
  'wechat' | 'alipay' | 'cash' | 'externalCard' | 'externalPayPay' | 'externalOther'

/** Every tender, in the service's order. */
export const PAY_TYPES: readonly PayType[] = Object.freeze([
  'wechat',
  'alipay',
  'cash',
  'externalCard',
  'externalPayPay',
  'externalOther',
])

interface TenderRow {
  readonly wire: string
  readonly code: string
  readonly label: string
}

const TENDERS: Readonly<Record<PayType, TenderRow>> = Object.freeze({
  wechat: { wire: 'WX', code: '1', label: '微信' },
  alipay: { wire: 'ALI', code: '2', label: '支付宝' },
  cash: { wire: 'CASH', code: '3', label: '现金' },
  externalCard: { wire: 'EXTERNAL_CARD', code: '4', label: '信用卡（外设）' },
  externalPayPay: { wire: 'EXTERNAL_PAYPAY', code: '5', label: 'PayPay（外设）' },
  externalOther: { wire: 'EXTERNAL_OTHER', code: '6', label: '其他外设' },
})

/** The "payInfo"."type" value of a tender in order bodies ("WX", "CASH", ...). */
export function payTypeWire(type: PayType): string {
  return TENDERS[type].wire
}

/** The tender a wire value or older numeric code ("3") stands for, if any. */
export function payTypeOf(value: string | null | undefined): PayType | undefined {
  if (value === null || value === undefined) return undefined
  return PAY_TYPES.find((t) => TENDERS[t].wire === value || TENDERS[t].code === value)
}

/** True for the tenders recorded from an outside terminal. */
export function isExternalPayType(type: PayType): boolean {
  return type === 'externalCard' || type === 'externalPayPay' || type === 'externalOther'
}

/** The card taken on the payments desk's readers: a tender of the books, not of pay-first orders. */
const DESK_CARD = 'CARD'

/**
 * The label of a tender for its wire value or numeric code (a Chinese source text, translated
 * for display); "未知方式" when there is none; any other code as it stands.
 */
export function tenderLabel(code: string | null | undefined): string {
  if (code === null || code === undefined) return '未知方式'
  if (code === DESK_CARD) return '刷卡'
  const type = payTypeOf(code)
  return type ? TENDERS[type].label : code
}

/** True exactly for the codes of the external tenders ("4" to "6" and their wire values). */
export function isExternalTender(code: string | null | undefined): boolean {
  const type = payTypeOf(code)
  return type !== undefined && isExternalPayType(type)
}

/** How the order is eaten. A single takeout line inside an eat-in order is marked on its line. */
export type OrderEatType = 'dineIn' | 'takeout' | 'delivery'

const EAT_WIRE: Readonly<Record<OrderEatType, string>> = Object.freeze({
  dineIn: 'EAT_IN',
  takeout: 'PACKAGE',
  delivery: 'TAKE_OUT',
})

/** The "eatType" value of order and quote bodies. */
export function eatTypeWire(type: OrderEatType): string {
  return EAT_WIRE[type]
}
