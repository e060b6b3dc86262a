// The body of every request that creates or extends an order: hold, append, the pay-first
// payments and the card order. Every amount is written in the currency of the paid amount.
import { Money } from '../core/money/currency/money'
import type { StoreContext } from '../core/store/store_context'
import { PricingAdjustments } from './pricing_quote'
import type { CartLine } from './cart_line'
import {
  type OrderEatType,
  type PayType,
  eatTypeWire,
  isExternalPayType,
  payTypeWire,
} from './pay_type'
import { spuModelWire } from './spu_item'

/**
 * The "spuList" of order and quote bodies: one order line per cart line, in cart order, with
 * amounts as decimal texts in `currency`.
 */
export function orderSpuList(
  lines: readonly CartLine[],
  currency: string,
): Record<string, unknown>[] {
  return lines.map((line) => {
    const item = line.item
    const out: Record<string, unknown> = {
      spuInfo: {
        selectedAttributes: line.selectedAttributes.map((c) => ({ ...c })),
        spuTypeId: item.spuTypeId,
        spuTypeTitle: item.spuTypeTitle.toJson(),
        spuId: item.spuId,
        spuCode: item.code,
        spuImage: item.image,
        spuTitle: item.title.toJson(),
        spuModel: spuModelWire(item.model),
        spuPrice: Money.fromNum(item.price, currency).toDecimalString(),
        packageParentId: 0,
        count: 1,
      },
      packageList: line.selections.map((s) => s.toJson(currency)),
      payCount: line.qty,
      payMoney: line.lineTotalIn(currency).toDecimalString(),
    }
    if (line.takeout) out.eatType = 'PACKAGE'
    // The note is written for the kitchen (the combo sheet says so): it travels with the line,
    // as typed. A note of only blanks tells the kitchen nothing and stays on the device.
    if (line.note !== undefined && line.note.trim() !== '') out.remark = line.note
    return out
  })
}

/**
 * Fingerprint of a cart: "key:qty:total" per line, sorted, joined with "|". It depends on what
 * is in the cart and on its prices, not on the order of the lines.
 */
function cartHash(lines: readonly CartLine[], currency: string): string {
  return lines
    .map((l) => `${l.key}:${l.qty}:${l.lineTotalIn(currency).toDecimalString()}`)
    .sort()
    .join('|')
}

/** Fields of a {@link SubmitOrderRequest}. */
export interface SubmitOrderRequestInit {
  readonly store: StoreContext
  readonly payType: PayType
  readonly externalMethodId?: bigint | undefined
  readonly memberId?: bigint | undefined
  /** Paid or to be paid; its currency is the currency of every amount of the body. */
  readonly realPayMoney: Money
  readonly lines: readonly CartLine[]
  readonly eatType: OrderEatType
  readonly tableId?: bigint | undefined
  readonly reservationId?: bigint | undefined
  readonly tableNo?: string | undefined
  readonly peopleCount?: number | undefined
  /** The client order id ("jx-…"); "" means none. */
  readonly clientUuid?: string
  /** The guest's payment code for a scanned payment. */
  readonly code?: string | undefined
  readonly adjustments?: PricingAdjustments
}

/** An order body built from the cart. Immutable. */
export class SubmitOrderRequest {
  readonly store: StoreContext
  readonly payType: PayType
  readonly externalMethodId: bigint | undefined
  readonly memberId: bigint | undefined
  readonly realPayMoney: Money
  readonly lines: readonly CartLine[]
  readonly eatType: OrderEatType
  readonly tableId: bigint | undefined
  readonly reservationId: bigint | undefined
  readonly tableNo: string | undefined
  readonly peopleCount: number | undefined
  readonly clientUuid: string
  readonly code: string | undefined
  readonly adjustments: PricingAdjustments

  constructor(init: SubmitOrderRequestInit) {
    this.store = init.store
    this.payType = init.payType
    this.externalMethodId = init.externalMethodId
    this.memberId = init.memberId
    this.realPayMoney = init.realPayMoney
    this.lines = Object.freeze([...init.lines])
    this.eatType = init.eatType
    this.tableId = init.tableId
    this.reservationId = init.reservationId
    this.tableNo = init.tableNo
    this.peopleCount = init.peopleCount
    this.clientUuid = init.clientUuid ?? ''
    this.code = init.code
    this.adjustments = init.adjustments ?? PricingAdjustments.empty
    Object.freeze(this)
  }

  /** The order body. Ids stay `bigint`; the HTTP layer writes them as bare JSON integers. */
  toJson(): Record<string, unknown> {
    const currency = this.realPayMoney.currency
    const external = isExternalPayType(this.payType)
    const payInfo: Record<string, unknown> = { type: payTypeWire(this.payType) }
    if (external && this.externalMethodId !== undefined) {
      payInfo.externalMethodId = this.externalMethodId
    }
    if (external) payInfo.externalPaymentConfirmed = true
    if (this.code !== undefined) payInfo.code = this.code
    payInfo.realPayMoney = this.realPayMoney.toDecimalString()
    payInfo.payCount = this.lines.reduce((n, l) => n + l.qty, 0)

    const body: Record<string, unknown> = {}
    if (this.memberId !== undefined) body.member = { memberId: this.memberId }
    body.storeInfo = { storeId: this.store.storeId, storeTitle: this.store.storeTitle.toJson() }
    body.payInfo = payInfo
    body.spuList = orderSpuList(this.lines, currency)
    body.account = { accountId: this.store.accountId }
    body.eatType = eatTypeWire(this.eatType)
    body.orderType = 1
    if (this.tableId !== undefined) body.tableId = this.tableId
    if (this.reservationId !== undefined) body.reservationId = this.reservationId
    if (this.tableNo !== undefined && this.tableNo !== '') body.tableNo = this.tableNo
    if (this.peopleCount !== undefined) body.peopleCount = this.peopleCount
    if (this.clientUuid !== '') {
      body.clientUuid = this.clientUuid
      body.clientOrderId = this.clientUuid
    }
    body.cartHash = cartHash(this.lines, currency)
    return { ...body, ...this.adjustments.toJson() }
  }
}
