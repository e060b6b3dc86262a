import type { Context, Next } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession, type Authed } from '../auth.ts'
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
  replyWith,
} from '../lib/index.ts'
import {
  addTender,
  paymentsState,
  remaining,
  storeCurrency,
  toMinor,
  type Order as DeskOrder,
} from '../payments/model.ts'
import { allServiceOrders, orderJson, type ServiceOrder } from './pos_orders.ts'
import { CODE_PAYMENT_OFF, MSG_PAYMENT_OFF, payState, tenderKind } from './pos_pay.ts'
import { seatingPlanOf } from './seating.ts'
import { storePreference } from './store_preferences.ts'
import { serviceTenders } from './manual_tenders.ts'

/*
 * Settling a seated party's open order at the end of the meal: in cash, on an outside terminal
 * or by a custom tender, and by card through the payments desk's split checkout. The requests
 * carry no client id, so the order itself is the guard: an order that is paid, or whose payment
 * is under way, answers as it stands and is never charged again; a payment for an amount other
 * than what the order now comes to is refused (lines were added since the bill was read).
 *
 * The pay-status control of `pos_pay.ts` works here too: POST /__control/pos-pay/next-status
 * gives the next settlement that pay status (2 or 3 leaves it under way), and POST
 * /__control/pos-pay/status {orderNo, payStatus} moves an open order's payment on (1 paid,
 * 0 failed). GET /__control/party-bill/charges lists every settlement taken.
 *
 * This module sorts before `payments.ts` and `pos_pay.ts`, so its handlers see their requests
 * first and pass on what is not an open order of a party.
 */

export const SETTLE_BY_CASH_PATH = '/app/pos/order/settleByCash'
export const PAY_EXTERNAL_MANUAL_PATH = '/app/pos/order/payByExternal/manual'
const PAY_STATUS_PATH = '/app/pos/order/payStatus'
export const MSG_AMOUNT_CHANGED = '订单金额已变化，请刷新账单后重试'
export const MSG_ORDER_NOT_OPEN = '订单已结束，不能收款'
export const MSG_BEYOND_OWED = '金额超过待付金额'
const MSG_ORDER_NOT_FOUND = '订单不存在'
const MSG_NO_STORE_RIGHT = '无权访问该门店'
const MSG_EXTERNAL_UNCONFIRMED = '请先确认外设已收款'
const MSG_WRONG_TENDER = '收款方式不正确'
const MSG_NO_TENDER = '请选择收款方式'

type Json = Record<string, unknown>

export interface Charge {
  orderNo: string
  payType: string
  amount: string
  payStatus: number
}

interface BillState {
  charges: Charge[]
  /** Orders that joined the payments desk for a split checkout. */
  joined: Set<string>
  /** Order number to the desk tender its settlement here recorded. */
  deskTenders: Map<string, string>
}

function billState(ctx: ServiceContext): BillState {
  return ctx.state('party_bill', () => ({ charges: [], joined: new Set(), deskTenders: new Map() }))
}

/** The order's pay status and order status as every order reply gives them. */
function statusOf(ctx: ServiceContext, order: ServiceOrder) {
  const json = orderJson(ctx, order)
  return {
    orderStatus: Number(json.orderStatus),
    payStatus: Number(json.payStatus),
    amount: String(json.payAmount),
  }
}

/** The seated party of the order (on its table, by order number or booking) is paid. */
function markPartyPaid(ctx: ServiceContext, order: ServiceOrder) {
  for (const table of seatingPlanOf(ctx, order.storeId).tables) {
    for (const party of table.parties ?? []) {
      if (party.orderNo === order.orderNo || String(party.id) === order.reservationId) {
        party.paid = true
      }
    }
  }
}

/** Moves the order's payment to `payStatus`: paid closes it, failed leaves it open to pay again. */
function setPayment(
  ctx: ServiceContext,
  order: ServiceOrder,
  payStatus: number,
  payType: string | null,
  name?: string,
) {
  order.settled = {
    orderStatus: payStatus === 1 ? 1 : 2,
    payStatus,
    payType,
    ...(name !== undefined && { name }),
    ...(payStatus === 1 && { paidAt: order.settled?.paidAt ?? ctx.now() }),
  }
  if (payStatus === 1) {
    order.open = false
    markPartyPaid(ctx, order)
  }
}

function settle(
  ctx: ServiceContext,
  authed: Authed,
  orderNo: string,
  body: Json,
  kind: 'cash' | 'external',
): ReplayAnswer {
  if (body.orderNo !== undefined && body.orderNo !== orderNo) {
    return refusal(400, CODE_BAD_REQUEST, '请求内容不正确')
  }
  const order = allServiceOrders(ctx).get(orderNo)
  if (!order) return refusal(404, CODE_NOT_FOUND, MSG_ORDER_NOT_FOUND)
  if (!authed.account.stores.includes(order.storeId)) {
    return refusal(403, CODE_FORBIDDEN, MSG_NO_STORE_RIGHT)
  }
  const now = statusOf(ctx, order)
  const answer = () => ({
    status: 200,
    envelope: { code: CODE_OK, msg: 'success', data: orderJson(ctx, order) },
  })
  // Paid, or being paid: the same request again (a device that lost the reply) takes nothing.
  if (now.payStatus === 1 || now.payStatus === 2 || now.payStatus === 3) return answer()
  if (now.orderStatus !== 2) return refusal(409, CODE_CONFLICT, MSG_ORDER_NOT_OPEN)
  const payType = kind === 'cash' ? 'CASH' : typeof body.type === 'string' ? body.type : ''
  if (tenderKind(payType) !== kind) return refusal(200, CODE_BAD_REQUEST, MSG_WRONG_TENDER)
  if (storePreference(ctx, order.storeId, 'payments')?.value[kind] === false) {
    return refusal(200, CODE_PAYMENT_OFF, MSG_PAYMENT_OFF)
  }
  let name: string | undefined
  if (kind === 'external') {
    if (body.externalPaymentConfirmed !== true) {
      return refusal(200, CODE_BAD_REQUEST, MSG_EXTERNAL_UNCONFIRMED)
    }
    if (payType === 'EXTERNAL_OTHER') {
      const id = idText(body.externalMethodId)
      const tender = serviceTenders(ctx).find((t) => String(t.id) === id && t.enabled)
      if (!tender) return refusal(200, CODE_BAD_REQUEST, MSG_NO_TENDER)
      name = tender.name
    }
  }
  const currency = storeCurrency(ctx, order.storeId)
  const asked = toMinor(body.realPayMoney, currency)
  if (asked === null || asked !== toMinor(now.amount, currency)) {
    return refusal(200, CODE_BAD_REQUEST, MSG_AMOUNT_CHANGED)
  }
  // Part of the bill was collected at the payments desk (a split checkout): the order no longer
  // owes its whole amount, and the rest is collected where the first part was.
  const desk = deskOrderOf(ctx, order)
  if (desk && asked > remaining(desk)) return refusal(200, CODE_BAD_REQUEST, MSG_BEYOND_OWED)
  const pay = payState(ctx)
  const status = pay.nextStatus ?? 1
  pay.nextStatus = null
  setPayment(ctx, order, status, payType, name)
  if (desk) recordAtDesk(ctx, desk, order, kind, payType, asked)
  billState(ctx).charges.push({ orderNo, payType, amount: now.amount, payStatus: status })
  return answer()
}

function deskOrderOf(ctx: ServiceContext, order: ServiceOrder) {
  return paymentsState(ctx).orders.find(
    (o) => o.storeId === order.storeId && o.orderNo === order.orderNo,
  )
}

/**
 * A bill settled here while the order also stands at the payments desk (a split checkout was
 * opened for it, perhaps on another device, perhaps with a card still to be tapped): the desk
 * records the tender, so it owes nothing more and the terminal refuses to charge the card too.
 * Paid here, the order is no longer the desk's to close.
 */
function recordAtDesk(
  ctx: ServiceContext,
  desk: DeskOrder,
  order: ServiceOrder,
  kind: 'cash' | 'external',
  payType: string,
  amount: number,
) {
  const tender = addTender(paymentsState(ctx), desk, {
    method: kind === 'cash' ? 'CASH' : 'EXTERNAL',
    payType,
    amount,
    tip: 0,
    cardBrand: null,
    cardLast4: null,
    authorizationId: null,
  })
  const state = billState(ctx)
  state.joined.delete(`${order.storeId}/${order.orderNo}`)
  state.deskTenders.set(order.orderNo, tender.id)
}

/** A settlement that failed after all gives the desk its amount back. */
function undoAtDesk(ctx: ServiceContext, order: ServiceOrder) {
  const state = billState(ctx)
  const id = state.deskTenders.get(order.orderNo)
  const desk = deskOrderOf(ctx, order)
  if (id === undefined || !desk) return
  state.deskTenders.delete(order.orderNo)
  const index = desk.tenders.findIndex((t) => t.id === id)
  if (index < 0) return
  const [tender] = desk.tenders.splice(index, 1)
  desk.paid -= tender!.amount
}

async function settleRoute(ctx: ServiceContext, c: Context, kind: 'cash' | 'external') {
  const authed = requireSession(ctx, c)
  if (authed instanceof Response) return authed
  const body = await readExactBody(c)
  if (!body) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
  const orderNo =
    kind === 'cash' ? c.req.param('orderNo') : typeof body.orderNo === 'string' ? body.orderNo : ''
  if (!orderNo) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
  return replyWith(c, settle(ctx, authed, orderNo, body, kind))
}

/** The party's open order, joined to the payments desk with what it comes to now. */
function joinDesk(ctx: ServiceContext, authed: Authed, orderNo: string, storeId: string) {
  const order = allServiceOrders(ctx).get(orderNo)
  if (!order || order.storeId !== storeId || !authed.account.stores.includes(storeId)) return
  const now = statusOf(ctx, order)
  const desk = paymentsState(ctx)
  const currency = storeCurrency(ctx, storeId)
  const due = toMinor(now.amount, currency) ?? 0
  const known = desk.orders.find((o) => o.storeId === storeId && o.orderNo === orderNo)
  if (known) {
    // Rounds added since it joined raise what is due, as long as nothing was paid.
    if (known.paid === 0 && now.payStatus === 0) known.due = due
    return
  }
  if (now.orderStatus !== 2 || now.payStatus !== 0) return
  desk.orders.push({
    storeId,
    orderNo,
    tableNo: order.tableNo ?? '',
    currency,
    due,
    paid: 0,
    tipTotal: 0,
    tenders: [],
  })
  billState(ctx).joined.add(`${storeId}/${orderNo}`)
}

/** An order the desk has collected in full is paid (by card, or the desk's other tenders). */
function closeCollected(ctx: ServiceContext) {
  const state = billState(ctx)
  for (const key of state.joined) {
    const [storeId, orderNo] = key.split('/') as [string, string]
    const desk = paymentsState(ctx).orders.find(
      (o) => o.storeId === storeId && o.orderNo === orderNo,
    )
    const order = allServiceOrders(ctx).get(orderNo)
    if (!desk || !order || desk.paid === 0 || remaining(desk) > 0) continue
    const last = desk.tenders[desk.tenders.length - 1]
    setPayment(ctx, order, 1, last?.payType ?? 'CARD')
    state.charges.push({
      orderNo,
      payType: 'SPLIT',
      amount: String(orderJson(ctx, order).payAmount),
      payStatus: 1,
    })
    state.joined.delete(key)
  }
}

export function register(ctx: ServiceContext) {
  const { app } = ctx
  app.post(`${SETTLE_BY_CASH_PATH}/:orderNo`, (c) => settleRoute(ctx, c, 'cash'))
  app.post(PAY_EXTERNAL_MANUAL_PATH, (c) => settleRoute(ctx, c, 'external'))

  // The party's order is an order of the desk the moment a checkout asks about it.
  app.use('/app/pos/payments/*', async (c: Context, next: Next) => {
    const orderNo = c.req.method === 'GET' ? c.req.query('orderNo') : undefined
    const storeId = idText(c.req.query('storeId'))
    if (orderNo && storeId) {
      const authed = requireSession(ctx, c)
      if (!(authed instanceof Response)) joinDesk(ctx, authed, orderNo, storeId)
    }
    await next()
    closeCollected(ctx)
  })

  app.get(`${PAY_STATUS_PATH}/:orderNo`, async (c, next) => {
    const order = allServiceOrders(ctx).get(c.req.param('orderNo'))
    if (!order) return next()
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    if (!authed.account.stores.includes(order.storeId)) {
      return fail(c, CODE_NOT_FOUND, MSG_ORDER_NOT_FOUND, 404)
    }
    return ok(c, orderJson(ctx, order))
  })

  app.post('/__control/pos-pay/status', async (c, next) => {
    const body = await readExactBody(c)
    const order = allServiceOrders(ctx).get(typeof body?.orderNo === 'string' ? body.orderNo : '')
    const status = body?.payStatus
    if (!order || !order.settled) return next()
    if (typeof status !== 'number' || ![0, 1, 2, 3].includes(status)) {
      return c.json({ ok: false, error: 'payStatus is 0 to 3' }, 400)
    }
    if (status === 0) undoAtDesk(ctx, order)
    setPayment(ctx, order, status, order.settled.payType, order.settled.name)
    return c.json({ ok: true })
  })

  app.get('/__control/party-bill/charges', (c) => c.json({ charges: billState(ctx).charges }))
}

/** Settlements taken so far (tests). */
export function partyCharges(ctx: ServiceContext): readonly Charge[] {
  return billState(ctx).charges
}
