import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession, tenant, type Authed } from '../auth.ts'
import {
  CODE_BAD_REQUEST,
  CODE_CONFLICT,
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
import {
  MSG_NO_STORE_RIGHT,
  MSG_ORDER_NOT_FOUND,
  orderJson,
  allServiceOrders,
  serviceOrders,
  type ServiceOrder,
} from './pos_orders.ts'
import { paidOrderJson, payState, type PaidOrder } from './pos_pay.ts'
import { seed, seededPhone } from '../seed/order_centre_orders.ts'
import { wallOf } from '../timeclock/zone_time.ts'

/*
 * The order centre of the stand-in back office: a page of the store's orders by status, day and
 * keyword (order number, table number or the guest's phone), the refund of a paid and finished
 * order and the void of a held, unpaid one. Refunds and voids carry a "requestId": the same id
 * again gets the first answer and changes nothing. The orders are those held through
 * `pos_orders.ts`, with a seed of every status and tender in both stores, and those paid at once
 * through `pos_pay.ts` (takeout and delivery at the counter, card orders).
 */

export const PAGE_PATH = '/app/pos/order/page'
export const REFUND_PATH = '/app/pos/order/refund'
export const VOID_PATH = '/app/pos/order/voidHold'
export const MSG_NO_RIGHT = '没有执行该操作的权限'
export const MSG_NOT_REFUNDABLE = '只有已付款且已完成的订单可以退款'
export const MSG_NOT_VOIDABLE = '只有未付款且进行中的订单可以作废'
export const MSG_CONFIRM_EXTERNAL = '请先在原外设完成退款'
const EXTERNAL_TENDERS = new Set([
  '4',
  '5',
  '6',
  'EXTERNAL_CARD',
  'EXTERNAL_PAYPAY',
  'EXTERNAL_OTHER',
])

type Json = Record<string, unknown>

interface CentreState {
  replies: ReplayBook
  refunds: number
  /** When each refunded order was refunded, in ms: the figures count a refund on its own day. */
  refundedAt: Map<string, number>
}

function centreState(ctx: ServiceContext): CentreState {
  return ctx.state('order_centre', () => {
    seed(ctx)
    return { replies: new ReplayBook(), refunds: 0, refundedAt: new Map() }
  })
}

function statusOf(ctx: ServiceContext, order: ServiceOrder): { order: number; pay: number } {
  const json = orderJson(ctx, order)
  return { order: Number(json.orderStatus), pay: Number(json.payStatus) }
}

/** An order of either kind as the page lists it. */
export interface Listed {
  readonly phone?: string | undefined
  readonly orderNo: string
  readonly storeId: string
  readonly tableNo: string | null
  readonly createTime: string
  /** "EAT_IN", "PACKAGE" or "TAKE_OUT", as the order was placed. */
  readonly eatType: string
  /** When the order centre refunded it, in ms; absent when it was not refunded here. */
  readonly refundedAt?: number | undefined
  /** When a held order was paid, in ms, when the service knows it. */
  readonly paidAt?: number | undefined
  /** One of the order centre's seeded orders: the demo's history, taken at no till. */
  readonly history?: boolean
  readonly json: Json
}

/** Every order of the tenant as the order centre lists it (the dashboard counts from these). */
export function listedOrders(ctx: ServiceContext): Listed[] {
  const { refundedAt } = centreState(ctx)
  const made = serviceOrders(ctx)
  const held = [...allServiceOrders(ctx).values()].map((o) => ({
    orderNo: o.orderNo,
    storeId: o.storeId,
    tableNo: o.tableNo,
    createTime: o.createTime,
    eatType: o.terms.eatType,
    refundedAt: refundedAt.get(o.orderNo),
    paidAt: o.settled?.paidAt,
    history: !made.has(o.orderNo),
    phone: seededPhone(o),
    json: orderJson(ctx, o),
  }))
  const paid = [...payState(ctx).orders.values()].map((o) => ({
    orderNo: o.orderNo,
    storeId: o.storeId,
    tableNo: o.tableNo,
    createTime: o.createTime,
    eatType: o.eatType,
    refundedAt: refundedAt.get(o.orderNo),
    json: paidOrderJson(ctx, o),
  }))
  return [...held, ...paid]
}

/** A pay-first order of the account's stores, for a refund or a void. */
function paidOrderOf(authed: Authed, ctx: ServiceContext, orderNo: string) {
  const order = payState(ctx).orders.get(orderNo)
  if (!order) return null
  if (!authed.account.stores.includes(order.storeId)) {
    return refusal(403, CODE_FORBIDDEN, MSG_NO_STORE_RIGHT)
  }
  return order
}

function paidStatusOf(ctx: ServiceContext, order: PaidOrder): { order: number; pay: number } {
  const json = paidOrderJson(ctx, order)
  return { order: Number(json.orderStatus), pay: Number(json.payStatus) }
}

function orderOf(authed: Authed, orders: ReadonlyMap<string, ServiceOrder>, orderNo: string) {
  const order = orders.get(orderNo)
  if (!order) return refusal(404, CODE_NOT_FOUND, MSG_ORDER_NOT_FOUND)
  if (!authed.account.stores.includes(order.storeId)) {
    return refusal(403, CODE_FORBIDDEN, MSG_NO_STORE_RIGHT)
  }
  return order
}

function refund(ctx: ServiceContext, authed: Authed, body: Json): ReplayAnswer {
  if (!authed.account.permissions.includes('orders.refund')) {
    return refusal(403, CODE_FORBIDDEN, MSG_NO_RIGHT)
  }
  const orderNo = typeof body.orderNo === 'string' ? body.orderNo : ''
  const paid = paidOrderOf(authed, ctx, orderNo)
  if (paid && !('orderNo' in paid)) return paid
  const order = paid ? null : orderOf(authed, allServiceOrders(ctx), orderNo)
  if (order && !('orderNo' in order)) return order
  const now = paid ? paidStatusOf(ctx, paid) : statusOf(ctx, order!)
  if (now.order !== 1 || now.pay !== 1) return refusal(409, CODE_CONFLICT, MSG_NOT_REFUNDABLE)
  const payType = paid ? paid.payType : (order!.settled?.payType ?? '')
  if (EXTERNAL_TENDERS.has(payType) && body.externalRefundConfirmed !== true) {
    return refusal(400, CODE_BAD_REQUEST, MSG_CONFIRM_EXTERNAL)
  }
  const state = centreState(ctx)
  state.refunds += 1
  state.refundedAt.set(orderNo, ctx.now())
  // A refunded order no longer counts as finished: it is shown as cancelled.
  if (paid) paid.orderStatus = 4
  else {
    order!.open = false
    order!.settled = { ...(order!.settled ?? { payType: null }), orderStatus: 4, payStatus: 1 }
  }
  const refundNo = `R${String(state.refunds).padStart(6, '0')}`
  return { status: 200, envelope: { code: CODE_OK, msg: 'success', data: { refundNo, orderNo } } }
}

function voidHold(ctx: ServiceContext, authed: Authed, orderNo: string): ReplayAnswer {
  if (!authed.account.permissions.includes('orders.cancel')) {
    return refusal(403, CODE_FORBIDDEN, MSG_NO_RIGHT)
  }
  const paid = paidOrderOf(authed, ctx, orderNo)
  if (paid && !('orderNo' in paid)) return paid
  const order = paid ? null : orderOf(authed, allServiceOrders(ctx), orderNo)
  if (order && !('orderNo' in order)) return order
  const now = paid ? paidStatusOf(ctx, paid) : statusOf(ctx, order!)
  if (now.order !== 2 || now.pay === 1) return refusal(409, CODE_CONFLICT, MSG_NOT_VOIDABLE)
  if (paid) paid.orderStatus = 5
  else {
    order!.open = false
    order!.settled = {
      ...(order!.settled ?? { payType: null }),
      orderStatus: 5,
      payStatus: now.pay,
    }
  }
  return { status: 200, envelope: { code: CODE_OK, msg: 'success', data: { orderNo } } }
}

function matches(order: Listed, keyword: string): boolean {
  if (keyword === '') return true
  const k = keyword.toLowerCase()
  return [order.orderNo, order.tableNo ?? '', order.phone ?? ''].some((v) =>
    v.toLowerCase().includes(k),
  )
}

/** The store's calendar day of an instant, as "yyyy-MM-dd": the day its staff would name. */
export function storeDayOf(ms: number, timeZone: string): string {
  const d = wallOf(ms, timeZone)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.year}-${two(d.month)}-${two(d.day)}`
}

export function storeZoneOf(ctx: ServiceContext, storeId: string): string {
  return tenant(ctx).stores.find((s) => s.storeId === storeId)?.timeZone ?? 'UTC'
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  // Every order route sees the seeded orders, whichever is asked first after a reset.
  app.use('/app/pos/order/*', async (_c, next) => {
    centreState(ctx)
    await next()
  })

  app.get(PAGE_PATH, (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    centreState(ctx)
    const storeId = idText(c.req.query('storeId'))
    if (!storeId || !authed.account.stores.includes(storeId)) {
      return fail(c, CODE_FORBIDDEN, MSG_NO_STORE_RIGHT, 403)
    }
    const current = Math.max(1, Number.parseInt(c.req.query('current') ?? '1', 10) || 1)
    const size = Math.min(100, Math.max(1, Number.parseInt(c.req.query('size') ?? '30', 10) || 30))
    const status = c.req.query('status') ?? 'all'
    const keyword = (c.req.query('keyword') ?? '').trim()
    const start = c.req.query('startDate') ?? null
    const end = c.req.query('endDate') ?? null
    const zone = storeZoneOf(ctx, storeId)
    const dayOf = (iso: string) => storeDayOf(Date.parse(iso), zone)
    const found = listedOrders(ctx)
      .filter((o) => o.storeId === storeId)
      .filter((o) => status === 'all' || String(o.json.orderStatus) === status)
      .filter((o) => matches(o, keyword))
      .filter(
        (o) =>
          (start === null || dayOf(o.createTime) >= start) &&
          (end === null || dayOf(o.createTime) <= end),
      )
      .sort(
        (a, b) => b.createTime.localeCompare(a.createTime) || b.orderNo.localeCompare(a.orderNo),
      )
    const records = found.slice((current - 1) * size, current * size).map((o) => o.json)
    // The service gives its total as text.
    return ok(c, { records, total: String(found.length), current, size })
  })

  async function write(c: Context, decide: (authed: Authed, body: Json) => ReplayAnswer) {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const body = (await readExactBody(c)) ?? {}
    const state = centreState(ctx)
    const key = replayKey(authed.session.tenantId, body.requestId)
    return replyWith(
      c,
      state.replies.answerOnce(key, () => decide(authed, body)),
    )
  }

  app.post(REFUND_PATH, (c) => write(c, (a, b) => refund(ctx, a, b)))
  app.post(`${VOID_PATH}/:orderNo`, (c) =>
    write(c, (a) => voidHold(ctx, a, c.req.param('orderNo'))),
  )
}
