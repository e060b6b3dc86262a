import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession, tenant, type Authed } from '../auth.ts'
import {
  CODE_BAD_REQUEST,
  CODE_FORBIDDEN,
  CODE_NOT_FOUND,
  CODE_OK,
  fail,
  idText,
  ok,
  readExactBody,
  refusal,
  type ReplayAnswer,
  ReplayBook,
  replayKey,
  replyWith,
} from '../lib/index.ts'
import { isRunning, paymentsState } from '../payments/model.ts'
import { ticketPayable } from '../payments/order_receipt.ts'
import { paidOrderFor, paidOrderJson, payState } from './pos_pay.ts'
import { countOrderArrival } from './order_arrivals.ts'
import type { OrderLine, OrderTerms, ServiceOrder } from '../orders/service_order.ts'

export type { OrderLine, OrderTerms, ServiceOrder } from '../orders/service_order.ts'

/*
 * Held orders of the stand-in back office: a dine-in party's first order is held (created open
 * and unpaid), later rounds are appended to it, and the order can be read back by its number or
 * by the client order id a device gave it. A client order id is applied once: sending it again
 * (a device that lost the reply) gets the first answer and changes nothing, even when the order
 * has closed since. "payInfo" of a hold or an append is ignored: these orders are paid later.
 *
 * `POST /__control/pos-orders/close` with {"orderNo"} settles an order, so appends are refused.
 */

export const HOLD_PATH = '/app/pos/order/hold'
export const APPEND_PATH = '/app/pos/order/append'
export const LOOKUP_PATH = '/app/pos/order/byClientOrderId'
export const DETAIL_PATH = '/app/pos/order/detail'
export const CODE_ORDER_CLOSED = '40901'
export const MSG_ORDER_NOT_FOUND = '订单不存在'
export const MSG_ORDER_CLOSED = '订单已结账，不能再加菜'
export const MSG_NO_STORE_RIGHT = '无权访问该门店'

type Json = Record<string, unknown>

interface OrdersState {
  orders: Map<string, ServiceOrder>
  /** Scoped client order id to the number of the order it created or added to. */
  applied: Map<string, string>
  replies: ReplayBook
  next: number
  /** Numbers of the order centre's seeded orders. */
  seeded: Set<string>
}

function ordersState(ctx: ServiceContext): OrdersState {
  return ctx.state('pos_orders', () => ({
    orders: new Map(),
    applied: new Map(),
    replies: new ReplayBook(),
    next: 1,
    seeded: new Set(),
  }))
}

/** The orders devices have made (tests): the order centre's seeded orders left out. */
export function serviceOrders(ctx: ServiceContext): ReadonlyMap<string, ServiceOrder> {
  const seeded = ordersState(ctx).seeded
  return new Map([...ordersState(ctx).orders].filter(([no]) => !seeded.has(no)))
}

/** Every order, the seeded ones included. */
export function allServiceOrders(ctx: ServiceContext): ReadonlyMap<string, ServiceOrder> {
  return ordersState(ctx).orders
}

/** Adds one of the order centre's seeded orders to the orders read back here. */
export function putSeededOrder(ctx: ServiceContext, order: ServiceOrder): void {
  const state = ordersState(ctx)
  state.orders.set(order.orderNo, order)
  state.seeded.add(order.orderNo)
}

function minorDigits(ctx: ServiceContext, storeId: string): number {
  const store = tenant(ctx).stores.find((s) => s.storeId === storeId)
  return store?.currencyCode === 'JPY' ? 0 : 2
}

/** A decimal amount (text or number) in minor units; 0 for anything unreadable. */
function toMinor(value: unknown, digits: number): bigint {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text.trim())
  if (!m) return 0n
  const fraction = (m[3] ?? '').padEnd(digits, '0').slice(0, digits)
  const minor = BigInt(m[2]! + fraction)
  return m[1] === '-' ? -minor : minor
}

function decimal(minor: bigint, digits: number): string {
  if (digits === 0) return minor.toString()
  const sign = minor < 0n ? '-' : ''
  const text = (minor < 0n ? -minor : minor).toString().padStart(digits + 1, '0')
  return `${sign}${text.slice(0, -digits)}.${text.slice(-digits)}`
}

/** A card payment of the order (not a bar tab's hold) runs on a reader. */
function cardUnderWay(ctx: ServiceContext, order: ServiceOrder): boolean {
  if (!order.open) return false
  return [...paymentsState(ctx).intents.values()].some(
    (i) =>
      i.storeId === order.storeId &&
      i.orderNo === order.orderNo &&
      i.flow !== 'TAB' &&
      isRunning(i.step),
  )
}

/** An order as every order reply gives it (the ticket pricing reply too). */
export function orderJson(ctx: ServiceContext, order: ServiceOrder): Json {
  const digits = minorDigits(ctx, order.storeId)
  // What the order owes is its receipt's total (charges and tax included), never the bare sum
  // of its lines: a bill settled at the header's amount must collect what the receipt shows.
  const payable = ticketPayable(ctx, order)
  return {
    orderNo: order.orderNo,
    storeId: order.storeId,
    tableId: order.tableId,
    tableNo: order.tableNo,
    reservationId: order.reservationId,
    peopleCount: order.peopleCount,
    createTime: order.createTime,
    // Open orders are in progress and unpaid; a settled one is finished and paid. A card
    // waiting on the terminal for an open order is a payment in progress: nothing else may be
    // taken for the order until the terminal has answered.
    orderStatus: order.settled?.orderStatus ?? (order.open ? 2 : 1),
    ...(order.settled
      ? { payStatus: order.settled.payStatus, payType: order.settled.payType }
      : cardUnderWay(ctx, order)
        ? { payStatus: 3, payType: 'CARD' }
        : { payStatus: order.open ? 0 : 1 }),
    ...(order.settled?.name !== undefined && { externalMethodName: order.settled.name }),
    totalAmount: payable,
    payAmount: payable,
    orderDetailList: order.lines.map((l) => ({
      spuId: l.spuId,
      spuTitle: l.spuTitle,
      payCount: l.payCount,
      spuPayPrice: decimal(l.minor, digits),
      ...(l.remark !== null && { remark: l.remark }),
    })),
  }
}

function linesOf(body: Json, clientOrderId: string, digits: number): OrderLine[] | null {
  const list = body.spuList
  if (!Array.isArray(list) || list.length === 0) return null
  const lines: OrderLine[] = []
  for (const raw of list) {
    if (!raw || typeof raw !== 'object') return null
    const item = raw as Json
    const info = (item.spuInfo && typeof item.spuInfo === 'object' ? item.spuInfo : {}) as Json
    const spuId = idText(info.spuId)
    const payCount = typeof item.payCount === 'number' ? item.payCount : 0
    if (!spuId || !Number.isInteger(payCount) || payCount < 1) return null
    lines.push({
      clientOrderId,
      selectedAttributes: info.selectedAttributes ?? [],
      spuId,
      spuTitle: info.spuTitle ?? null,
      payCount,
      minor: toMinor(item.payMoney, digits),
      remark: typeof item.remark === 'string' && item.remark !== '' ? item.remark : null,
      eatType: typeof item.eatType === 'string' ? item.eatType : null,
    })
  }
  return lines
}

// An addition carries no adjustments of its own: the bill keeps the first order's member,
// waived charges and exemption.
function termsOf(body: Json): OrderTerms {
  const isObject = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v)
  return {
    eatType: typeof body.eatType === 'string' ? body.eatType : 'EAT_IN',
    member: isObject(body.member) && body.member.memberId != null,
    waivedCharges: Array.isArray(body.waivedCharges) ? body.waivedCharges : [],
    taxExempt: isObject(body.taxExempt) ? body.taxExempt : null,
  }
}

function accepted(ctx: ServiceContext, order: ServiceOrder): ReplayAnswer {
  return { status: 200, envelope: { code: CODE_OK, msg: 'success', data: orderJson(ctx, order) } }
}

/** The store of a body ("storeInfo"."storeId"), which must be one of the account's stores. */
function storeOf(authed: Authed, body: Json): string | ReplayAnswer {
  const info = body.storeInfo && typeof body.storeInfo === 'object' ? (body.storeInfo as Json) : {}
  const storeId = idText(info.storeId)
  if (!storeId) return refusal(400, CODE_BAD_REQUEST, '请选择门店')
  if (!authed.account.stores.includes(storeId))
    return refusal(403, CODE_FORBIDDEN, MSG_NO_STORE_RIGHT)
  return storeId
}

function clientIdOf(body: Json): string | null {
  const id = body.clientOrderId
  return typeof id === 'string' && id.trim() !== '' ? id : null
}

function hold(
  ctx: ServiceContext,
  authed: Authed,
  body: Json,
  clientOrderId: string,
): ReplayAnswer {
  const state = ordersState(ctx)
  const storeId = storeOf(authed, body)
  if (typeof storeId !== 'string') return storeId
  const lines = linesOf(body, clientOrderId, minorDigits(ctx, storeId))
  if (!lines) return refusal(400, CODE_BAD_REQUEST, '订单没有可下单的菜品')
  const orderNo = `H${String(ctx.now()).slice(-8)}${String(state.next++).padStart(4, '0')}`
  const order: ServiceOrder = {
    orderNo,
    storeId,
    tableId: idText(body.tableId),
    tableNo: typeof body.tableNo === 'string' ? body.tableNo : null,
    reservationId: idText(body.reservationId),
    peopleCount: typeof body.peopleCount === 'number' ? body.peopleCount : null,
    open: true,
    createTime: new Date(ctx.now()).toISOString(),
    lines,
    terms: termsOf(body),
  }
  state.orders.set(orderNo, order)
  state.applied.set(replayKey(authed.session.tenantId, clientOrderId)!, orderNo)
  return accepted(ctx, order)
}

function append(
  ctx: ServiceContext,
  authed: Authed,
  orderNo: string,
  body: Json,
  clientOrderId: string,
): ReplayAnswer {
  const state = ordersState(ctx)
  const order = state.orders.get(orderNo)
  if (!order) return refusal(404, CODE_NOT_FOUND, MSG_ORDER_NOT_FOUND)
  if (!authed.account.stores.includes(order.storeId)) {
    return refusal(403, CODE_FORBIDDEN, MSG_NO_STORE_RIGHT)
  }
  if (!order.open) return refusal(409, CODE_ORDER_CLOSED, MSG_ORDER_CLOSED)
  const lines = linesOf(body, clientOrderId, minorDigits(ctx, order.storeId))
  if (!lines) return refusal(400, CODE_BAD_REQUEST, '订单没有可下单的菜品')
  order.lines.push(...lines)
  state.applied.set(replayKey(authed.session.tenantId, clientOrderId)!, orderNo)
  return accepted(ctx, order)
}

function visibleOrder(ctx: ServiceContext, c: Context, authed: Authed, orderNo: string) {
  const order = ordersState(ctx).orders.get(orderNo)
  if (!order) return fail(c, CODE_NOT_FOUND, MSG_ORDER_NOT_FOUND, 404)
  if (!authed.account.stores.includes(order.storeId)) {
    return fail(c, CODE_FORBIDDEN, MSG_NO_STORE_RIGHT, 403)
  }
  return order
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  // A write with one client order id is decided once; its replay is the first answer.
  async function write(c: Context, decide: (a: Authed, b: Json, id: string) => ReplayAnswer) {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const body = await readExactBody(c)
    if (!body) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
    const clientOrderId = clientIdOf(body)
    if (!clientOrderId) return fail(c, CODE_BAD_REQUEST, '缺少客户端订单号', 400)
    countOrderArrival(ctx, clientOrderId)
    const key = replayKey(authed.session.tenantId, clientOrderId)
    const answer = ordersState(ctx).replies.answerOnce(key, () =>
      decide(authed, body, clientOrderId),
    )
    return replyWith(c, answer)
  }

  app.post(HOLD_PATH, (c) => write(c, (a, b, id) => hold(ctx, a, b, id)))

  app.put(`${APPEND_PATH}/:orderNo`, (c) =>
    write(c, (a, b, id) => append(ctx, a, c.req.param('orderNo'), b, id)),
  )

  app.get(LOOKUP_PATH, (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const storeId = idText(c.req.query('storeId'))
    if (!storeId || !authed.account.stores.includes(storeId)) {
      return fail(c, CODE_FORBIDDEN, MSG_NO_STORE_RIGHT, 403)
    }
    const clientOrderId = c.req.query('clientOrderId') ?? ''
    const state = ordersState(ctx)
    const orderNo = state.applied.get(replayKey(authed.session.tenantId, clientOrderId) ?? '')
    const order = orderNo === undefined ? undefined : state.orders.get(orderNo)
    if (order && order.storeId === storeId)
      return ok(c, { found: true, order: orderJson(ctx, order) })
    // An order paid at once (or a card order) was made by the pay-first routes.
    const paid = paidOrderFor(ctx, authed.session.tenantId, clientOrderId)
    if (paid && paid.storeId === storeId) {
      return ok(c, { found: true, order: paidOrderJson(ctx, paid) })
    }
    return ok(c, { found: false })
  })

  app.get(`${DETAIL_PATH}/:orderNo`, (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const paid = payState(ctx).orders.get(c.req.param('orderNo'))
    if (paid) {
      if (!authed.account.stores.includes(paid.storeId)) {
        return fail(c, CODE_FORBIDDEN, MSG_NO_STORE_RIGHT, 403)
      }
      return ok(c, paidOrderJson(ctx, paid))
    }
    const order = visibleOrder(ctx, c, authed, c.req.param('orderNo'))
    if (order instanceof Response) return order
    return ok(c, orderJson(ctx, order))
  })

  app.post('/__control/pos-orders/close', async (c) => {
    const body = await readExactBody(c)
    const orderNo = typeof body?.orderNo === 'string' ? body.orderNo : ''
    const order = ordersState(ctx).orders.get(orderNo)
    if (!order) return c.json({ ok: false, error: 'no such order' }, 404)
    order.open = false
    return c.json({ ok: true })
  })
}
