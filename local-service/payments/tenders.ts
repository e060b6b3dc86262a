/*
 * Serves an order's tender list and records cash, external tenders and declared cash tips. Each
 * post checks the session, then goes through `once`, which reads the body and calls a deciding
 * function only when no stored answer matches. Those functions return plain `Answer` data instead
 * of a reply, so that the result can be stored and sent again. A tender changes the order's
 * balance, while a tip declaration is only added to its own list.
 */
import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession, type Authed } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import {
  addTender,
  CODE_BAD_REQUEST,
  CODE_NOT_FOUND,
  decimal,
  findOrder,
  lastTenderView,
  paymentsState,
  remaining,
  storeCurrency,
  tendersView,
  toMinor,
  type Answer,
} from './model.ts'
import { exactBody, refuse, storeOf, text, type Refusal } from './requests.ts'
import { findEmployee, timeclockState } from '../timeclock/model.ts'
import { MSG_EMPLOYEE_NOT_FOUND, MSG_STORE_NOT_ALLOWED } from '../routes/timeclock.ts'

/*
 * The tenders of an order: the list, cash and outside-terminal tenders, and the cash-tip
 * declarations of the time clock. Each write is answered once per client id.
 */

const PAYMENTS = '/app/pos/payments'

/** A tender by client payment id: the first answer stands for every repeat. */
async function once(
  ctx: ServiceContext,
  c: Context,
  authed: Authed,
  idMember: string,
  decide: (b: Record<string, unknown>) => Answer,
) {
  // The only await comes before the lookup. `decide` is synchronous, so two requests with one id
  // cannot both pass the lookup and record twice.
  const b = await exactBody(c)
  if (!b) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
  const clientId = text(b[idMember])
  if (!clientId) return fail(c, CODE_BAD_REQUEST, `缺少 ${idMember}`)
  const state = paymentsState(ctx)
  // The path is part of the key, so one id may serve a cash and an external tender separately. The
  // body is not: a repeat with another amount still gets the first answer.
  const key = `${authed.session.tenantId}:${c.req.path}:${clientId}`
  let answer = state.answers.get(key)
  if (!answer) {
    answer = decide(b)
    // Only an applied change is remembered: a refusal may be sent again once fixed.
    if (answer.envelope.code === '20000') state.answers.set(key, answer)
  }
  // The reply is built from a copy, so the stored answer stays as it was. The cast only satisfies
  // the type; the status sent is the answer's own.
  return c.json(structuredClone(answer.envelope), answer.status as 200)
}

/**
 * Puts a refusal in the form `once` expects from `decide`, with null where it has no data.
 */
function refusalAnswer(r: Refusal): Answer {
  return { status: r.status, envelope: { code: r.code, msg: r.msg, data: r.data ?? null } }
}

/**
 * Every check comes before `addTender`, so a refused request leaves the order as it was.
 */
function tender(
  ctx: ServiceContext,
  authed: Authed,
  b: Record<string, unknown>,
  cash: boolean,
): Answer {
  const state = paymentsState(ctx)
  const orderNo = text(b.orderNo)
  const order = orderNo ? findOrder(state, authed, orderNo) : null
  if (!order) return refusalAnswer({ status: 200, code: CODE_NOT_FOUND, msg: '订单不存在' })
  const amount = toMinor(b.amount, order.currency)
  if (amount === null || amount <= 0) {
    return refusalAnswer({ status: 200, code: CODE_BAD_REQUEST, msg: '金额格式不正确' })
  }
  // `amount` is the part put towards the order and can't exceed its balance; extra cash handed
  // over belongs in `tendered`.
  if (amount > remaining(order)) {
    return refusalAnswer({ status: 200, code: CODE_BAD_REQUEST, msg: '金额超过待付金额' })
  }
  let change = 0
  let payType = 'CASH'
  if (cash) {
    const tendered = toMinor(b.tendered, order.currency)
    if (tendered === null || tendered < amount) {
      return refusalAnswer({ status: 200, code: CODE_BAD_REQUEST, msg: '收款金额不足' })
    }
    // For 36.10 owed and 40.00 handed over, amount is 3610 and tendered 4000, so change is 390 and
    // the order records 36.10.
    change = tendered - amount
  } else {
    // Only the boolean true counts as confirmation; the text "true" is refused.
    if (b.externalPaymentConfirmed !== true) {
      return refusalAnswer({ status: 200, code: CODE_BAD_REQUEST, msg: '请先在外部终端确认收款' })
    }
    // Any other type, or none at all, is recorded as "EXTERNAL_OTHER" and not refused.
    payType = b.type === 'EXTERNAL_CARD' ? 'EXTERNAL_CARD' : 'EXTERNAL_OTHER'
  }
  addTender(state, order, {
    method: cash ? 'CASH' : 'EXTERNAL',
    payType,
    amount,
    tip: 0,
    cardBrand: null,
    cardLast4: null,
    authorizationId: null,
  })
  // Built after the tender is added, so the last tender is this one and `remaining` is the new
  // balance.
  return {
    status: 200,
    envelope: {
      code: '20000',
      msg: 'success',
      data: {
        currency: order.currency,
        tender: lastTenderView(order),
        orderPaid: remaining(order) === 0,
        remaining: decimal(remaining(order), order.currency),
        change: decimal(change, order.currency),
      },
    },
  }
}

export function registerTenders(ctx: ServiceContext) {
  const { app } = ctx
  const authed = (c: Context) => requireSession(ctx, c)

  app.get(`${PAYMENTS}/orders/:orderNo/tenders`, (c) => {
    const a = authed(c)
    if (a instanceof Response) return a
    const storeId = storeOf(a, c.req.query('storeId'))
    if (typeof storeId !== 'string') return refuse(c, storeId)
    // When the query names no store, `findOrder` gets null, not the store that `storeOf` settled
    // on.
    const given = c.req.query('storeId') ? storeId : null
    const order = findOrder(paymentsState(ctx), a, c.req.param('orderNo'), given)
    return order ? ok(c, tendersView(order)) : fail(c, CODE_NOT_FOUND, '订单不存在')
  })

  app.post(`${PAYMENTS}/tenders/cash`, async (c) => {
    const a = authed(c)
    if (a instanceof Response) return a
    return once(ctx, c, a, 'clientPaymentId', (b) => tender(ctx, a, b, true))
  })

  app.post(`${PAYMENTS}/tenders/external`, async (c) => {
    const a = authed(c)
    if (a instanceof Response) return a
    return once(ctx, c, a, 'clientPaymentId', (b) => tender(ctx, a, b, false))
  })

  app.post(`${PAYMENTS}/tips/cash-declaration`, async (c) => {
    const a = authed(c)
    if (a instanceof Response) return a
    return once(ctx, c, a, 'clientId', (b) => {
      const storeId = storeOf(a, b.storeId ?? '')
      if (typeof storeId !== 'string') return refusalAnswer(storeId)
      // There is no order to take a currency from, so the store's own is used.
      const amount = toMinor(b.amount, storeCurrency(ctx, storeId))
      // Employee ids are the time clock's: text, never a number that could lose digits.
      const employeeId = typeof b.employeeId === 'string' ? b.employeeId.trim() : ''
      // Only an amount that cannot be read is refused, so a declaration of zero passes.
      if (amount === null || !employeeId) {
        return refusalAnswer({ status: 200, code: CODE_BAD_REQUEST, msg: '申报内容不正确' })
      }
      // The result is either a marker string or the employee. Both markers must be turned away
      // before the push, and they differ only in their message.
      const found = findEmployee(timeclockState(ctx), storeId, employeeId)
      if (found === 'unknown') {
        return refusalAnswer({ status: 200, code: CODE_NOT_FOUND, msg: MSG_EMPLOYEE_NOT_FOUND })
      }
      if (found === 'otherStore') {
        return refusalAnswer({ status: 200, code: CODE_NOT_FOUND, msg: MSG_STORE_NOT_ALLOWED })
      }
      const clientId = String(b.clientId)
      paymentsState(ctx).cashTips.push({
        storeId,
        employeeId,
        amount,
        clientId,
        receivedAt: ctx.now(),
      })
      // The success code is what makes `once` keep this answer, so a repeated declaration adds no
      // second entry.
      return { status: 200, envelope: { code: '20000', msg: 'success', data: null } }
    })
  })
}
