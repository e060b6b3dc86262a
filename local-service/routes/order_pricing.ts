/*
 * Serves the receipt of a placed order and changes what that receipt is priced from: guest count,
 * waived charges and tax exemption. Both routes first resolve the session and then the order, and
 * stop at the first Response they get back. A change runs in two phases: the whole body is checked
 * and turned into a list of steps, and the steps run only when no part was refused. The waivers
 * and the exemption live in the pricing record kept for the order, while the guest count is
 * written on the order itself, so the receipt is computed after the steps have run.
 */
import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession, type Authed } from '../auth.ts'
import {
  CODE_BAD_REQUEST,
  CODE_CONFLICT,
  CODE_FORBIDDEN,
  CODE_NOT_FOUND,
  fail,
  idText,
  ok,
  readExactBody,
} from '../lib/index.ts'
import { orderJson, serviceOrders } from './pos_orders.ts'
import { pricingOf, ticketReceipt, type TicketPricing } from '../payments/order_receipt.ts'
import { STORE_CHARGES } from './pricing.ts'

/*
 * The pricing of a placed ticket: its receipt (the order's lines priced like a cart, with the
 * party's guests, the waived charges and a tax exemption the staff set on it) and the one call
 * that changes those. Waiving a charge that needs a manager, and any change of the tax exemption,
 * is refused unless the caller's staff type is "OWNER" or "STORE_MANAGER".
 */

export const TICKET_RECEIPT_PATH = '/app/pos/pricing/receipt'
export const TICKET_PRICING_PATH = '/app/pos/order/pricing'
export const MSG_CHARGE_NOT_WAIVABLE = '这项附加费不能取消'
export const MSG_WAIVE_NEEDS_MANAGER = '取消这项附加费需要店长批准'
export const MSG_EXEMPT_NEEDS_MANAGER = '只有店长或老板可以设置免税'
export const MSG_EXEMPT_REASON = '请填写免税原因'
export const MSG_PARTY_SIZE = '人数需要在 1 到 99 之间'
export const MSG_TICKET_CLOSED = '订单已结账，不能再改价格'

type Json = Record<string, unknown>

/**
 * Compares the exact staff type, so an account of type "MANAGER" does not approve.
 */
const approves = (authed: Authed) =>
  authed.account.staffType === 'OWNER' || authed.account.staffType === 'STORE_MANAGER'

type Order = NonNullable<ReturnType<ReturnType<typeof serviceOrders>['get']>>

/**
 * Gives either the order or a finished refusal, so a caller must test for Response before using
 * the result. An unknown number is 404; an order of a store outside the account is 403.
 */
function visible(ctx: ServiceContext, c: Context, authed: Authed, orderNo: string) {
  const order = serviceOrders(ctx).get(orderNo)
  if (!order) return fail(c, CODE_NOT_FOUND, '订单不存在', 404)
  if (!authed.account.stores.includes(order.storeId)) {
    return fail(c, CODE_FORBIDDEN, '无权访问该门店', 403)
  }
  return order
}

/** What a change asks, checked against the caller's rights; a refusal changes nothing. */
type Step = (p: TicketPricing, order: Order) => void

/**
 * Touches neither the order nor its pricing: each accepted part only adds a step, and the first
 * bad part returns a refusal that drops the steps gathered so far. Parts left out of the body stay
 * as they are.
 */
function decide(c: Context, authed: Authed, body: Json): Response | Step[] {
  const steps: Step[] = []
  if (body.partySize !== undefined) {
    const size = body.partySize
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > 99) {
      return fail(c, CODE_BAD_REQUEST, MSG_PARTY_SIZE, 400)
    }
    steps.push((_, order) => {
      order.peopleCount = size
    })
  }
  const waive = body.waiveCharges
  if (waive !== undefined) {
    if (!waive || typeof waive !== 'object' || Array.isArray(waive)) {
      return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
    }
    for (const [id, reason] of Object.entries(waive as Json)) {
      // Object keys are text, so the charge's id is turned into text for the comparison, and the
      // same text is the key in the waived map.
      const charge = STORE_CHARGES.find((ch) => String(ch.id) === id)
      if (!charge?.waivable) return fail(c, CODE_BAD_REQUEST, MSG_CHARGE_NOT_WAIVABLE, 400)
      if (charge.waiveNeedsManager && !approves(authed)) {
        return fail(c, CODE_FORBIDDEN, MSG_WAIVE_NEEDS_MANAGER, 403)
      }
      // A reason is optional for a waiver: anything but text is stored as an empty reason, unlike
      // the exemption below, which is refused without one.
      const text = typeof reason === 'string' ? reason.trim() : ''
      steps.push((p) => p.waived.set(id, text))
    }
  }
  const restore = body.restoreCharges
  if (restore !== undefined) {
    if (!Array.isArray(restore)) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
    // Restores run after the waivers of the same body, so an id named in both ends up charged.
    // Restoring a charge that was not waived does nothing.
    for (const id of restore) steps.push((p) => p.waived.delete(idText(id) ?? ''))
  }
  if (body.taxExempt !== undefined) {
    // Rights are checked before the value is looked at, so taking an exemption back needs approval
    // just as setting one does.
    if (!approves(authed)) return fail(c, CODE_FORBIDDEN, MSG_EXEMPT_NEEDS_MANAGER, 403)
    if (body.taxExempt === true) {
      const reason = typeof body.taxExemptReason === 'string' ? body.taxExemptReason.trim() : ''
      if (reason === '') return fail(c, CODE_BAD_REQUEST, MSG_EXEMPT_REASON, 400)
      steps.push((p) => {
        p.exemptReason = reason
      })
    } else {
      // Every value other than true lands here, null and the text "true" included, and clears the
      // exemption.
      steps.push((p) => {
        p.exemptReason = null
      })
    }
  }
  return steps
}

export function register(ctx: ServiceContext) {
  ctx.app.get(`${TICKET_RECEIPT_PATH}/:orderNo`, (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const order = visible(ctx, c, authed, c.req.param('orderNo'))
    if (order instanceof Response) return order
    return ok(c, ticketReceipt(ctx, order, c.req.header('Accept-Language')))
  })

  // The change is applied whole: the same change sent twice leaves the ticket as once.
  ctx.app.put(`${TICKET_PRICING_PATH}/:orderNo`, async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const order = visible(ctx, c, authed, c.req.param('orderNo'))
    if (order instanceof Response) return order
    const body = await readExactBody(c)
    if (!body) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
    // Checked after the body has been read, since the order may be paid during that wait. From
    // here on nothing awaits, so no other request can close the ticket between this check and the
    // steps.
    if (!order.open) return fail(c, CODE_CONFLICT, MSG_TICKET_CLOSED, 409)
    const steps = decide(c, authed, body)
    if (steps instanceof Response) return steps
    const pricing = pricingOf(ctx, order)
    for (const step of steps) step(pricing, order)
    return ok(c, {
      order: orderJson(ctx, order),
      receipt: ticketReceipt(ctx, order, c.req.header('Accept-Language')),
    })
  })
}
