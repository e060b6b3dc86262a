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
  replayKey,
  replyWith,
} from '../lib/index.ts'
import { serviceTenders } from './manual_tenders.ts'
import { storePreference } from './store_preferences.ts'

/*
 * Orders paid at the moment they are taken (takeout and delivery): cash, an outside terminal or
 * a custom tender, a guest's payment code, and the pay status of such an order. A client order
 * id makes one order: sending it again (a device that lost the reply) answers that order as it
 * stands now and charges nothing more. An eat type or a tender the store switched off in its
 * preferences ("dining", "payments") is refused before anything is made.
 *
 * The same rules make the card order (`card_orders.ts`): an unpaid order a card then pays.
 *
 * Test-only control: POST /__control/pos-pay/next-status {payStatus} gives the next order made
 * that pay status (0 failed, 1 paid, 2 guest paying, 3 in progress); POST /__control/pos-pay/status
 * {orderNo, payStatus} changes an order's pay status; GET /__control/pos-pay/orders lists them.
 */

export const PAY_BY_CASH_PATH = '/app/pos/order/payByCash'
export const PAY_BY_EXTERNAL_PATH = '/app/pos/order/payByExternal'
export const PAY_BY_SCAN_PATH = '/app/pos/order/payByScan'
export const PAY_STATUS_PATH = '/app/pos/order/payStatus'
export const CODE_DINING_OFF = '40022'
export const CODE_PAYMENT_OFF = '40023'
export const MSG_DINING_OFF = '门店已停用该就餐方式，请重新选择。'
export const MSG_PAYMENT_OFF = '门店已停用该收款方式，请重新选择。'
const MSG_WRONG_TENDER = '收款方式不正确'
const MSG_NO_PAYMENT_CODE = '缺少付款码'
const MSG_EXTERNAL_UNCONFIRMED = '请先确认外设已收款'
const MSG_BAD_AMOUNT = '金额格式不正确'
const MSG_NO_LINES = '订单没有可下单的菜品'

type Json = Record<string, unknown>

export interface PaidOrder {
  orderNo: string
  storeId: string
  clientOrderId: string
  payType: string
  externalMethodId: string | null
  /** The custom tender's name when it took the money: a later rename leaves the order as it was. */
  externalMethodName?: string
  eatType: string
  tableNo: string | null
  /** Amount to pay, as the body gave it (decimal text). */
  amount: string
  payStatus: number
  /** Set once the order centre refunded or voided it; else it follows the pay status. */
  orderStatus?: number
  createTime: string
  lines: PaidLine[]
}

export interface PaidLine {
  spuId: string
  spuTitle: unknown
  payCount: number
  payMoney: unknown
  /** The dish's option choices and kitchen note as sent; the kitchen reads them. */
  selectedAttributes?: unknown
  remark?: string
  /** The line's own dining mode, when it differs from the order's. */
  eatType?: string
}

interface PayState {
  orders: Map<string, PaidOrder>
  /** Scoped client order id to the order it made. */
  made: Map<string, string>
  nextStatus: number | null
  next: number
}

export function payState(ctx: ServiceContext): PayState {
  return ctx.state('pos_pay', () => ({
    orders: new Map(),
    made: new Map(),
    nextStatus: null,
    next: 1,
  }))
}

const DINING_MEMBER: Readonly<Record<string, string>> = {
  EAT_IN: 'dineIn',
  PACKAGE: 'takeout',
  TAKE_OUT: 'delivery',
}

function objectOf(value: unknown): Json {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {}
}

/** The tender kind a pay type belongs to, as the "payments" preference switches it. */
export function tenderKind(payType: string): 'cash' | 'external' | 'scan' {
  if (payType === 'CASH') return 'cash'
  return payType.startsWith('EXTERNAL_') ? 'external' : 'scan'
}

function switchedOff(ctx: ServiceContext, storeId: string, key: string, member: string): boolean {
  return storePreference(ctx, storeId, key)?.value[member] === false
}

export interface OrderBody {
  storeId: string
  clientOrderId: string
  payType: string
  eatType: string
  amount: string
  lines: PaidOrder['lines']
  body: Json
}

/**
 * Reads and checks an order body for a store of the account: its store, lines, amount and
 * eat type (refused when the store switched it off). Nothing is changed.
 */
export function readOrderBody(
  ctx: ServiceContext,
  authed: Authed,
  body: Json,
): OrderBody | ReplayAnswer {
  const storeId = idText(objectOf(body.storeInfo).storeId)
  if (!storeId) return refusal(400, CODE_BAD_REQUEST, '请选择门店')
  if (!authed.account.stores.includes(storeId)) {
    return refusal(403, CODE_FORBIDDEN, '无权访问该门店')
  }
  const list = Array.isArray(body.spuList) ? body.spuList : []
  const lines: PaidOrder['lines'] = []
  for (const raw of list) {
    const item = objectOf(raw)
    const info = objectOf(item.spuInfo)
    const spuId = idText(info.spuId)
    const payCount = item.payCount
    if (!spuId || typeof payCount !== 'number' || !Number.isInteger(payCount) || payCount < 1) {
      return refusal(400, CODE_BAD_REQUEST, MSG_NO_LINES)
    }
    lines.push({
      spuId,
      spuTitle: info.spuTitle ?? null,
      payCount,
      payMoney: item.payMoney,
      ...(info.selectedAttributes !== undefined && { selectedAttributes: info.selectedAttributes }),
      ...(typeof item.remark === 'string' && item.remark !== '' && { remark: item.remark }),
      ...(typeof item.eatType === 'string' && { eatType: item.eatType }),
    })
  }
  if (lines.length === 0) return refusal(400, CODE_BAD_REQUEST, MSG_NO_LINES)
  const payInfo = objectOf(body.payInfo)
  const amount = typeof payInfo.realPayMoney === 'string' ? payInfo.realPayMoney.trim() : ''
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(amount)) return refusal(200, CODE_BAD_REQUEST, MSG_BAD_AMOUNT)
  const eatType = typeof body.eatType === 'string' ? body.eatType : 'EAT_IN'
  const member = DINING_MEMBER[eatType]
  if (!member) return refusal(400, CODE_BAD_REQUEST, '请求内容不正确')
  if (switchedOff(ctx, storeId, 'dining', member)) {
    return refusal(200, CODE_DINING_OFF, MSG_DINING_OFF)
  }
  return {
    storeId,
    clientOrderId: typeof body.clientOrderId === 'string' ? body.clientOrderId : '',
    payType: typeof payInfo.type === 'string' ? payInfo.type : '',
    eatType,
    amount,
    lines,
    body,
  }
}

export function paidOrderJson(ctx: ServiceContext, order: PaidOrder): Json {
  const store = tenant(ctx).stores.find((s) => s.storeId === order.storeId)
  return {
    orderNo: order.orderNo,
    storeId: order.storeId,
    clientOrderId: order.clientOrderId,
    payType: order.payType,
    externalMethodId: order.externalMethodId,
    ...(order.externalMethodName !== undefined && { externalMethodName: order.externalMethodName }),
    eatType: order.eatType,
    tableNo: order.tableNo,
    currency: store?.currencyCode ?? 'USD',
    createTime: order.createTime,
    totalAmount: order.amount,
    payAmount: order.amount,
    // Paid orders are finished; one still being paid is in progress.
    orderStatus: order.orderStatus ?? (order.payStatus === 1 ? 1 : order.payStatus === 0 ? 0 : 2),
    payStatus: order.payStatus,
    orderDetailList: order.lines.map((l) => ({
      spuId: l.spuId,
      spuTitle: l.spuTitle,
      payCount: l.payCount,
      spuPayPrice: l.payMoney,
    })),
  }
}

/** The pay-first order a client order id made for the tenant, if any. */
export function paidOrderFor(
  ctx: ServiceContext,
  tenantId: string,
  clientOrderId: string,
): PaidOrder | undefined {
  const state = payState(ctx)
  const orderNo = state.made.get(replayKey(tenantId, clientOrderId) ?? '')
  return orderNo === undefined ? undefined : state.orders.get(orderNo)
}

/**
 * Makes the order of `read` once per client order id: a repeat answers the order first made,
 * as it stands now, and makes nothing.
 */
export function makeOnce(
  ctx: ServiceContext,
  authed: Authed,
  read: OrderBody,
  prefix: string,
  payStatus: number,
): ReplayAnswer {
  const state = payState(ctx)
  const key = replayKey(authed.session.tenantId, read.clientOrderId)!
  const known = state.orders.get(state.made.get(key) ?? '')
  const methodId = idText(objectOf(read.body.payInfo).externalMethodId)
  const tender = serviceTenders(ctx).find((t) => String(t.id) === methodId)
  const order: PaidOrder = known ?? {
    orderNo: `${prefix}${String(ctx.now()).slice(-8)}${String(state.next++).padStart(4, '0')}`,
    storeId: read.storeId,
    clientOrderId: read.clientOrderId,
    payType: read.payType,
    externalMethodId: methodId,
    ...(read.payType === 'EXTERNAL_OTHER' && tender && { externalMethodName: tender.name }),
    eatType: read.eatType,
    tableNo: typeof read.body.tableNo === 'string' ? read.body.tableNo : null,
    amount: read.amount,
    payStatus,
    createTime: new Date(ctx.now()).toISOString(),
    lines: read.lines,
  }
  if (!known) {
    state.orders.set(order.orderNo, order)
    state.made.set(key, order.orderNo)
  }
  return {
    status: 200,
    envelope: { code: CODE_OK, msg: 'success', data: paidOrderJson(ctx, order) },
  }
}

type Kind = 'cash' | 'external' | 'scan'

function pay(ctx: ServiceContext, authed: Authed, body: Json, kind: Kind): ReplayAnswer {
  const state = payState(ctx)
  const read = readOrderBody(ctx, authed, body)
  if ('envelope' in read) return read
  const replay = state.made.get(replayKey(authed.session.tenantId, read.clientOrderId)!)
  if (replay === undefined) {
    if (tenderKind(read.payType) !== kind) return refusal(200, CODE_BAD_REQUEST, MSG_WRONG_TENDER)
    if (switchedOff(ctx, read.storeId, 'payments', kind)) {
      return refusal(200, CODE_PAYMENT_OFF, MSG_PAYMENT_OFF)
    }
    const payInfo = objectOf(body.payInfo)
    if (kind === 'external' && payInfo.externalPaymentConfirmed !== true) {
      return refusal(200, CODE_BAD_REQUEST, MSG_EXTERNAL_UNCONFIRMED)
    }
    if (kind === 'scan' && !(typeof payInfo.code === 'string' && payInfo.code.trim() !== '')) {
      return refusal(200, CODE_BAD_REQUEST, MSG_NO_PAYMENT_CODE)
    }
  }
  // A guest's payment code is paid on the guest's phone: the order waits for it.
  const status = state.nextStatus ?? (kind === 'scan' ? 2 : 1)
  const answer = makeOnce(ctx, authed, read, 'P', status)
  if (replay === undefined) state.nextStatus = null
  return answer
}

/** Runs a write that must carry a client order id. */
export async function orderWrite(
  ctx: ServiceContext,
  c: Context,
  decide: (authed: Authed, body: Json) => ReplayAnswer,
): Promise<Response> {
  const authed = requireSession(ctx, c)
  if (authed instanceof Response) return authed
  const body = await readExactBody(c)
  if (!body) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
  if (!(typeof body.clientOrderId === 'string' && body.clientOrderId.trim() !== '')) {
    return fail(c, CODE_BAD_REQUEST, '缺少客户端订单号', 400)
  }
  return replyWith(c, decide(authed, body))
}

export function register(ctx: ServiceContext) {
  const { app } = ctx
  const route = (path: string, kind: Kind) =>
    app.post(path, (c) => orderWrite(ctx, c, (a, b) => pay(ctx, a, b, kind)))
  route(PAY_BY_CASH_PATH, 'cash')
  route(PAY_BY_EXTERNAL_PATH, 'external')
  route(PAY_BY_SCAN_PATH, 'scan')

  app.get(`${PAY_STATUS_PATH}/:orderNo`, (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const order = payState(ctx).orders.get(c.req.param('orderNo'))
    if (!order || !authed.account.stores.includes(order.storeId)) {
      return fail(c, CODE_NOT_FOUND, '订单不存在', 404)
    }
    return ok(c, paidOrderJson(ctx, order))
  })

  const statusOf = (value: unknown) =>
    typeof value === 'number' && [0, 1, 2, 3].includes(value) ? value : null
  app.post('/__control/pos-pay/next-status', async (c) => {
    const body = await readExactBody(c)
    const status = statusOf(body?.payStatus)
    if (status === null) return c.json({ ok: false, error: 'payStatus is 0 to 3' }, 400)
    payState(ctx).nextStatus = status
    return c.json({ ok: true })
  })
  app.post('/__control/pos-pay/status', async (c) => {
    const body = await readExactBody(c)
    const order = payState(ctx).orders.get(typeof body?.orderNo === 'string' ? body.orderNo : '')
    const status = statusOf(body?.payStatus)
    if (!order || status === null) return c.json({ ok: false, error: 'no such order' }, 404)
    order.payStatus = status
    return c.json({ ok: true })
  })
  app.get('/__control/pos-pay/orders', (c) =>
    c.json({ orders: [...payState(ctx).orders.values()] }),
  )
}
