/*
 * Serves the card authorization routes from in-memory records, with amounts held as whole minor
 * units and turned into decimal text for replies. Each handler settles the session first, then the
 * role, store and record where it needs them, and refuses before it writes. The single and the
 * batch route share one capture helper, which marks the record and moves the tip onto the order
 * and its tender. Lowering a tip later undoes part of that move, so both places must agree on how
 * a tip splits into a collected part and a shortfall.
 */
import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession, type Authed, type SeedAccount } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import {
  CODE_BAD_REQUEST,
  CODE_CONFLICT,
  CODE_FORBIDDEN,
  CODE_NOT_FOUND,
  decimal,
  findOrder,
  paymentsState,
  remaining,
  toMinor,
  type Authorization,
  type PaymentsState,
} from './model.ts'
import { exactBody, storeOf } from './requests.ts'

/*
 * Card authorizations of the full-service flow that wait for their tip: the pending list (the
 * staff member's own or the store's), the tip, the capture (a tip beyond what the card
 * authorised is left owing on the order as the shortfall), the capture of many at once, and, for
 * managers, the recently captured ones and lowering a captured tip. What only a manager may do is
 * refused here for anybody else, whatever the device shows.
 */

const AUTHS = '/app/pos/payments/authorizations'

export const MSG_MANAGERS_ONLY = '只有店长可以执行此操作'

/** Staff type "OWNER" or the permission "approvals.manage". */
export function isManagerAccount(account: SeedAccount): boolean {
  return account.staffType === 'OWNER' || account.permissions.includes('approvals.manage')
}

function employeeName(ctx: ServiceContext, accountId: string | null): string | null {
  if (!accountId) return null
  const tenant = ctx.seed().tenant as { accounts: { accountId: string; name: string }[] }
  return tenant.accounts.find((a) => a.accountId === accountId)?.name ?? null
}

function pendingView(ctx: ServiceContext, state: PaymentsState, a: Authorization) {
  // Order numbers repeat from store to store, so the store must match too; the number alone could
  // pick another store's order.
  const order = state.orders.find((o) => o.storeId === a.storeId && o.orderNo === a.orderNo)
  return {
    authorizationId: a.authorizationId,
    orderNo: a.orderNo,
    tableNo: order?.tableNo || null,
    currency: a.currency,
    amount: decimal(a.amount, a.currency),
    tip: decimal(a.tip, a.currency),
    cardBrand: a.cardBrand,
    cardLast4: a.cardLast4 || null,
    employeeName: employeeName(ctx, a.employeeId),
    captureBefore: a.captureBefore,
  }
}

/** The authorization as a card payment record. */
function paymentView(state: PaymentsState, a: Authorization) {
  // When no order is found, the view reports orderPaid as false yet nothing remaining. Its total
  // adds the whole tip asked for, so after a capture beyond the hold it includes the shortfall.
  const order = state.orders.find((o) => o.storeId === a.storeId && o.orderNo === a.orderNo)
  const captured = a.status === 'CAPTURED'
  const c = a.currency
  return {
    authorizationId: a.authorizationId,
    orderNo: a.orderNo,
    currency: c,
    status: captured ? 'CAPTURED' : 'AUTHORIZED',
    step: 'APPROVED',
    amount: decimal(a.amount, c),
    tip: decimal(a.tip, c),
    total: decimal(a.amount + a.tip, c),
    authorized: true,
    capturable: !captured,
    captured,
    cardBrand: a.cardBrand,
    cardLast4: a.cardLast4 || null,
    lastError: null,
    orderPaid: order ? remaining(order) === 0 : false,
    remaining: decimal(order ? remaining(order) : 0, c),
    shortfall: a.shortfall > 0 ? decimal(a.shortfall, c) : null,
  }
}

/** Captures with the tip as it stands; what the hold cannot cover stays owing on the order. */
function capture(state: PaymentsState, a: Authorization, now: number) {
  const order = state.orders.find((o) => o.storeId === a.storeId && o.orderNo === a.orderNo)
  // In minor units, an amount of 5000 under a hold of 5500 leaves room for 500, so a tip of 800 is
  // covered for 500 and falls short by 300, while a.tip keeps the full 800. The inner maximum
  // stops a hold below the amount from giving a negative cover.
  const covered = Math.min(a.tip, Math.max(0, a.hold - a.amount))
  a.shortfall = a.tip - covered
  a.status = 'CAPTURED'
  a.capturedAt = now
  if (order) {
    const tender = order.tenders.find((t) => t.authorizationId === a.authorizationId)
    // The tender's tip is set while the order's total is added to; the two agree as long as the
    // tender carried no tip before, as the seeded ones do.
    if (tender) tender.tip = covered
    order.tipTotal += covered
    // Only due rises and paid stays, so a shortfall on a fully paid order shows up as a balance in
    // remaining().
    order.due += a.shortfall
  }
  state.charges.push({
    authorizationId: a.authorizationId,
    clientPaymentId: a.authorizationId,
    storeId: a.storeId,
    orderNo: a.orderNo,
    currency: a.currency,
    amount: a.amount,
    tip: covered,
  })
}

export function registerAuthorizations(ctx: ServiceContext) {
  const { app } = ctx

  // Gives the record or a finished refusal, so callers must test for a Response before using it. A
  // record of a store outside the account gets the same answer as an unknown id.
  function find(c: Context, authed: Authed): Authorization | Response {
    const a = paymentsState(ctx).authorizations.find((x) => x.authorizationId === c.req.param('id'))
    if (!a || !authed.account.stores.includes(a.storeId)) {
      return fail(c, CODE_NOT_FOUND, '支付记录不存在')
    }
    return a
  }

  app.get(`${AUTHS}/pending-tips`, (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const storeId = storeOf(authed, c.req.query('storeId'))
    if (typeof storeId !== 'string') return fail(c, storeId.code, storeId.msg, storeId.status)
    // Only the exact text "false" widens the list to the whole store; a missing or different value
    // keeps it to the caller's own.
    const mine = c.req.query('mine') !== 'false'
    const state = paymentsState(ctx)
    const records = state.authorizations
      .filter((a) => a.storeId === storeId && a.status === 'PENDING')
      .filter((a) => !mine || a.employeeId === authed.account.accountId)
      .map((a) => pendingView(ctx, state, a))
    return ok(c, { records })
  })

  app.get(`${AUTHS}/recent`, (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    if (!isManagerAccount(authed.account)) return fail(c, CODE_FORBIDDEN, MSG_MANAGERS_ONLY)
    const storeId = storeOf(authed, c.req.query('storeId'))
    if (typeof storeId !== 'string') return fail(c, storeId.code, storeId.msg, storeId.status)
    const state = paymentsState(ctx)
    // The filter builds a new array, so sorting it latest capture first does not reorder the
    // shared state.
    const records = state.authorizations
      .filter((a) => a.storeId === storeId && a.status === 'CAPTURED')
      .sort((x, y) => (y.capturedAt ?? 0) - (x.capturedAt ?? 0))
      .map((a) => paymentView(state, a))
    return ok(c, { records })
  })

  app.post(`${AUTHS}/capture-all`, async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    if (!isManagerAccount(authed.account)) return fail(c, CODE_FORBIDDEN, MSG_MANAGERS_ONLY)
    const b = await exactBody(c)
    if (!b || !Array.isArray(b.ids)) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
    const storeId = storeOf(authed, b.storeId ?? '')
    if (typeof storeId !== 'string') return fail(c, storeId.code, storeId.msg, storeId.status)
    const state = paymentsState(ctx)
    let captured = 0
    let failed = 0
    let skipped = 0
    for (const id of b.ids) {
      const a = state.authorizations.find(
        (x) => x.authorizationId === String(id) && x.storeId === storeId,
      )
      // An id repeated in one batch is skipped once its first turn has captured it, because the
      // status is no longer PENDING. Ids that belong to another store are skipped too.
      if (!a || a.status !== 'PENDING') skipped += 1
      // A batch never leaves money owing unseen: a tip beyond the hold is captured on its own.
      else if (a.amount + a.tip > a.hold) failed += 1
      else {
        capture(state, a, ctx.now())
        captured += 1
      }
    }
    return ok(c, { captured, failed, skipped })
  })

  app.post(`${AUTHS}/:id/tip`, async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const a = find(c, authed)
    if (a instanceof Response) return a
    if (a.status !== 'PENDING') return fail(c, CODE_CONFLICT, '这笔刷卡已入账')
    const tip = toMinor((await exactBody(c))?.tip, a.currency)
    if (tip === null) return fail(c, CODE_BAD_REQUEST, '小费格式不正确')
    // Replaces any earlier tip instead of adding to it. The hold is not compared here; that waits
    // for the capture.
    a.tip = tip
    return ok(c, paymentView(paymentsState(ctx), a))
  })

  app.post(`${AUTHS}/:id/tip-reduce`, async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    if (!isManagerAccount(authed.account)) return fail(c, CODE_FORBIDDEN, MSG_MANAGERS_ONLY)
    const a = find(c, authed)
    if (a instanceof Response) return a
    if (a.status !== 'CAPTURED') return fail(c, CODE_CONFLICT, '这笔刷卡还没有入账')
    const tip = toMinor((await exactBody(c))?.tip, a.currency)
    if (tip === null) return fail(c, CODE_BAD_REQUEST, '小费格式不正确')
    // The tip compared here is the whole one asked for, shortfall included. Zero is accepted and
    // removes it all, while repeating the same reduction is refused because the tips are then
    // equal.
    if (tip >= a.tip) return fail(c, CODE_BAD_REQUEST, '新小费要低于原来的小费')
    const state = paymentsState(ctx)
    const order = findOrder(state, authed, a.orderNo, a.storeId)
    const tender = order?.tenders.find((t) => t.authorizationId === a.authorizationId)
    // The part given back comes off what was captured first, then off what is still owing.
    const fromShortfall = Math.min(a.shortfall, a.tip - tip)
    // Take a tip of 800 captured as 500 with 300 owing, now lowered to 400. Of the 400 given back,
    // the shortfall absorbs 300 and the captured part the other 100, which leaves 400 collected
    // and nothing owing.
    const fromCaptured = a.tip - tip - fromShortfall
    a.shortfall -= fromShortfall
    a.tip = tip
    if (order) {
      order.due -= fromShortfall
      order.tipTotal -= fromCaptured
      if (tender) tender.tip -= fromCaptured
    }
    return ok(c, paymentView(state, a))
  })

  // Open to any account that works in the record's store, not just managers. Unlike the batch, it
  // accepts a tip beyond the hold.
  app.post(`${AUTHS}/:id/capture`, (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const a = find(c, authed)
    if (a instanceof Response) return a
    const state = paymentsState(ctx)
    // A repeat of a capture that went through gets the same answer.
    if (a.status === 'PENDING') capture(state, a, ctx.now())
    return ok(c, paymentView(state, a))
  })
}
