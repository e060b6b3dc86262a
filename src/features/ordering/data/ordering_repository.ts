import { atom } from 'jotai'
import { overridableAtom } from '../../../core/state/app_store'
import { isJsonObject, type JsonObject } from '../../../core/json/readers'
import type { Money } from '../../../core/money/currency/money'
import { httpClientProvider, type HttpClient } from '../../../core/network/http_client'
import { segment } from '../../../core/network/path_segment'
import { isHttpFailure } from '../../../core/network/http_failure'
import { FormatError } from '../../../core/json/readers'
import { ReceiptBreakdown } from '../../../core/payments/receipt_breakdown'
import { menuFromPayload, menuListsOf, rememberPayload } from './menu_payload'
import type { MenuPayload, MenuRecord } from './menu_payload'
import type { OrderInfo } from '../../../records/order_info'
import { payTypeWire, type PayType } from '../../../records/pay_type'
import { SpuCategory, SpuItem } from '../../../records/spu_item'
import { StoreFloor, StoreTable } from '../../../records/store_table'
import type { SubmitOrderRequest } from '../../../records/submit_order_request'
import {
  mapListOf,
  MSG_CHARGES_NOT_LIST,
  orderDetailFrom,
  orderFrom,
  orderPageFrom,
  requireMap,
  submittedOrderFrom,
  unwrapReply,
  type OrderDetail,
  type OrderPage,
} from '../../../records/ordering_replies'
import { PricingQuote, StoreCharge, type TicketPricingChange } from '../../../records/pricing_quote'

/** The message of a menu refused because the store has no ordering channel set up. */
export const MSG_MENU_UNCONFIGURED = '销售渠道未配置'
/** The message of a menu reply with nothing readable in it. */
export const MSG_MENU_UNREADABLE = '菜单没有加载出来，请稍后再试'
/** Orders per page of the order search. */
export const ORDER_PAGE_SIZE = 30

/** The pricing calls, all that the cart's quote, charges, receipt and pricing actions need. */
export interface PricingEndpoints {
  quote(body: JsonObject): Promise<PricingQuote>
  receipt(orderNo: string): Promise<ReceiptBreakdown>
  charges(storeId: bigint): Promise<StoreCharge[]>
  updateTicketPricing(orderNo: string, change: TicketPricingChange): Promise<TicketPricingResult>
}

/** An order after a ticket pricing change, with its receipt when the service sent one. */
export interface TicketPricingResult {
  readonly order: OrderInfo
  readonly receipt: ReceiptBreakdown | null
}

function calendarDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/**
 * The client of the service's menu, table, order, order-payment and pricing calls. It keeps no
 * state and never retries: its callers decide. Every reply that creates, changes, pays or looks
 * up an order must carry that order's number, or the call fails; reads answered by something
 * that is not JSON (a captive portal's page) fail as bad responses instead of reading as empty.
 */
export class OrderingRepository implements PricingEndpoints {
  constructor(private readonly http: HttpClient) {}

  /** The menu of a store; its payload is remembered for the snapshot cache (`payloadOf`). */
  async fetchMenu(storeId: bigint): Promise<MenuRecord> {
    const payload = await this.fetchMenuPayload(storeId)
    const menu = menuFromPayload(payload)
    rememberPayload(menu, payload)
    return menu
  }

  /** The normalised menu payload; without categories they are asked for separately. */
  async fetchMenuPayload(storeId: bigint): Promise<MenuPayload> {
    const data = unwrapReply(await this.http.getJson(`/app/pos/spu/info/${segment(storeId)}`))
    // Text, null or a list of nothing but odd members where the menu was expected is a failed
    // load, shown as one (with the last menu kept), never an empty menu.
    if (!isJsonObject(data)) throw new FormatError(MSG_MENU_UNREADABLE)
    let { categories } = menuListsOf(data)
    const { items } = menuListsOf(data)
    const sentItems = data.spuInfoList ?? data.spuList
    if (items.length === 0 && Array.isArray(sentItems) && sentItems.length > 0) {
      throw new FormatError(MSG_MENU_UNREADABLE, 'spuInfoList')
    }
    if (categories.length === 0) {
      try {
        categories = mapListOf(await this.http.getJson('/app/pos/spu/categories'))
      } catch (error) {
        // The items still make a menu; their categories are derived from them.
        if (!isHttpFailure(error)) throw error
      }
    }
    return { spuTypeList: categories, spuInfoList: items }
  }

  /**
   * The catalog's products with this store's prices. A payload that is not a list, or a row the
   * reader refuses, fails the load: an empty or half catalog would read as the real one.
   */
  async fetchProducts(storeId: bigint): Promise<SpuItem[]> {
    const reply = await this.http.getJson('/app/pos/spu/list', { storeId, view: 'catalog' })
    return strictListOf(reply, 'spu/list').map((i) => SpuItem.fromJson(i))
  }

  async fetchCategories(): Promise<SpuCategory[]> {
    return strictListOf(await this.http.getJson('/app/pos/spu/categories'), 'spu/categories').map(
      (c) => SpuCategory.fromJson(c),
    )
  }

  async fetchTables(storeId: bigint, floorId?: bigint | null): Promise<StoreTable[]> {
    const query = floorId === undefined || floorId === null ? { storeId } : { storeId, floorId }
    return mapListOf(await this.http.getJson('/app/pos/table/list', query)).map((t) =>
      StoreTable.fromJson(t),
    )
  }

  async fetchFloors(storeId: bigint): Promise<StoreFloor[]> {
    return mapListOf(await this.http.getJson('/app/pos/table/floors', { storeId })).map((f) =>
      StoreFloor.fromJson(f),
    )
  }

  holdOrder(request: SubmitOrderRequest): Promise<OrderInfo> {
    return this.holdOrderBody({ ...request.toJson(), holdOrder: true })
  }

  /** A hold of a body as stored (it already carries "holdOrder": true). */
  async holdOrderBody(body: JsonObject): Promise<OrderInfo> {
    return orderFrom(await this.http.post('/app/pos/order/hold', body))
  }

  appendOrder(orderNo: string, request: SubmitOrderRequest): Promise<OrderInfo> {
    return this.appendOrderBody(request.toJson(), orderNo)
  }

  async appendOrderBody(body: JsonObject, orderNo: string): Promise<OrderInfo> {
    return orderFrom(await this.http.put(`/app/pos/order/append/${segment(orderNo)}`, body))
  }

  /** The order made for a client order id; null when the service never made one. */
  async findSubmittedOrder(clientOrderId: string, storeId: bigint): Promise<OrderInfo | null> {
    const query = { storeId, clientOrderId }
    return submittedOrderFrom(await this.http.getJson('/app/pos/order/byClientOrderId', query))
  }

  async payByCash(request: SubmitOrderRequest): Promise<OrderInfo> {
    return orderFrom(await this.http.post('/app/pos/order/payByCash', request.toJson()))
  }

  async payByScan(request: SubmitOrderRequest): Promise<OrderInfo> {
    return orderFrom(await this.http.post('/app/pos/order/payByScan', request.toJson()))
  }

  async payByExternal(request: SubmitOrderRequest): Promise<OrderInfo> {
    return orderFrom(await this.http.post('/app/pos/order/payByExternal', request.toJson()))
  }

  async payExistingByCash(amount: Money, orderNo: string): Promise<OrderInfo> {
    const body = { orderNo, realPayMoney: amount.toDecimalString() }
    return orderFrom(await this.http.post(`/app/pos/order/settleByCash/${segment(orderNo)}`, body))
  }

  async payExistingByScan(amount: Money, code: string, orderNo: string): Promise<OrderInfo> {
    const body = { orderNo, realPayMoney: amount.toDecimalString(), code }
    return orderFrom(await this.http.post('/app/pos/order/payByScan/manual', body))
  }

  async payExistingByExternal(
    amount: Money,
    externalMethodId: bigint | null | undefined,
    orderNo: string,
    type: PayType,
  ): Promise<OrderInfo> {
    const body: Record<string, unknown> = {
      orderNo,
      realPayMoney: amount.toDecimalString(),
      type: payTypeWire(type),
    }
    if (externalMethodId !== null && externalMethodId !== undefined) {
      body.externalMethodId = externalMethodId
    }
    body.externalPaymentConfirmed = true
    return orderFrom(await this.http.post('/app/pos/order/payByExternal/manual', body))
  }

  async paymentStatus(orderNo: string): Promise<OrderInfo> {
    return orderFrom(await this.http.getJson(`/app/pos/order/payStatus/${segment(orderNo)}`))
  }

  async quote(body: JsonObject): Promise<PricingQuote> {
    return PricingQuote.fromJson(requireMap(await this.http.post('/app/pos/pricing/quote', body)))
  }

  async receipt(orderNo: string): Promise<ReceiptBreakdown> {
    const reply = await this.http.getJson(`/app/pos/pricing/receipt/${segment(orderNo)}`)
    return ReceiptBreakdown.fromJson(requireMap(reply))
  }

  async charges(storeId: bigint): Promise<StoreCharge[]> {
    const data = unwrapReply(await this.http.getJson('/app/pos/pricing/charges', { storeId }))
    if (!Array.isArray(data)) throw new FormatError(MSG_CHARGES_NOT_LIST)
    return data.map((c: unknown) => StoreCharge.fromJson(c))
  }

  async updateTicketPricing(
    orderNo: string,
    change: TicketPricingChange,
  ): Promise<TicketPricingResult> {
    const path = `/app/pos/order/pricing/${segment(orderNo)}`
    const data = requireMap(await this.http.put(path, change.toJson()))
    return {
      order: orderFrom(data.order),
      receipt: isJsonObject(data.receipt) ? ReceiptBreakdown.fromJson(data.receipt) : null,
    }
  }

  async searchOrders(
    storeId: bigint,
    page: number,
    status: string,
    keyword: string,
    startDate?: Date | null,
    endDate?: Date | null,
  ): Promise<OrderPage> {
    const query: Record<string, unknown> = {
      storeId,
      current: page,
      size: ORDER_PAGE_SIZE,
      status,
      keyword,
    }
    if (startDate) query.startDate = calendarDate(startDate)
    if (endDate) query.endDate = calendarDate(endDate)
    return orderPageFrom(await this.http.getJson('/app/pos/order/page', query))
  }

  async fetchOrderDetail(orderNo: string): Promise<OrderDetail> {
    const reply = await this.http.getJson(`/app/pos/order/detail/${segment(orderNo)}`)
    return orderDetailFrom(reply, orderNo)
  }

  /** Registers a refund; `requestId` lets the service apply a retried request once. */
  async refund(
    orderNo: string,
    reason: string,
    externalRefundConfirmed: boolean,
    requestId?: string,
  ): Promise<Record<string, unknown>> {
    const body: Record<string, unknown> = { orderNo, reason }
    if (externalRefundConfirmed) body.externalRefundConfirmed = true
    if (requestId !== undefined) body.requestId = requestId
    const reply = await this.http.post('/app/pos/order/refund', body)
    if (isJsonObject(reply) && isJsonObject(reply.data)) return { ...reply.data }
    return isJsonObject(reply) ? { ...reply } : {}
  }

  /** Voids a held, unpaid order; `requestId` lets the service apply a retried request once. */
  async voidHold(orderNo: string, requestId?: string): Promise<void> {
    const path = `/app/pos/order/voidHold/${segment(orderNo)}`
    await this.http.post(path, requestId === undefined ? undefined : { requestId })
  }

  async toggleProductStatus(enabled: boolean, spuId: bigint): Promise<void> {
    await this.http.post('/app/pos/catalog/products/batch-status', { ids: [spuId], enabled })
  }
}

/** The rows of a list reply (the payload or its "records"); anything else is a format error. */
function strictListOf(body: unknown, context: string): unknown[] {
  const data = unwrapReply(body)
  if (Array.isArray(data)) return data
  if (isJsonObject(data) && Array.isArray(data.records)) return data.records
  throw new FormatError(`${context}: the reply is not a list`)
}

/**
 * True only for a refused reply of the HTTP client whose body says the store has no ordering
 * channel set up; never fails.
 */
export function isUnconfiguredMenuError(error: unknown): boolean {
  if (!isHttpFailure(error)) return false
  const data: unknown = error.response?.data
  return isJsonObject(data) && data.msg === MSG_MENU_UNCONFIGURED
}

/** The ordering client over the one HTTP client; a new HTTP client gives a new repository. */
export const orderingRepositoryProvider = atom(
  (get) => new OrderingRepository(get(httpClientProvider)),
)

/** The same repository, as the pricing calls only; tests may set other endpoints. */
export const pricingRepositoryProvider = overridableAtom<PricingEndpoints>((get) =>
  get(orderingRepositoryProvider),
)
