/*
 * Serves the routes that list, open, sync, close and void tabs, all working on the one payments
 * state. Opening stores an intent and a tab joined by `authorizationId`; from then on the card's
 * progress lives on the intent alone, and both the view and the close look it up there. Money
 * reaches the order only at the close, which records a charge and a tender together. Amounts are
 * held in minor units and turned into decimal text only in the view.
 */
import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession, type Authed } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import {
  addTender,
  CODE_BAD_REQUEST,
  CODE_CONFLICT,
  CODE_NOT_FOUND,
  decimal,
  digitsOf,
  findOrder,
  newId,
  paymentsState,
  remaining,
  toMinor,
  type Intent,
  type PaymentsState,
  type Tab,
} from './model.ts'
import { exactBody, readerRefusal, storeOf, testMode, text } from './requests.ts'
import { advance, cancel, intentView, scriptFor } from './terminal.ts'

/*
 * Bar tabs: a card held open against an order. Opening is answered once per client payment id;
 * the service picks the hold (what the order owes, at least 50 in the store's currency) and asks
 * the chosen reader for the card (an intent of the flow "TAB", driven by the simulated terminal
 * and polled like any card payment); a sync brings the tab's due, and if needed its hold, up to
 * what the order owes now. Only a tab whose card was approved can be closed.
 */

const TABS = '/app/pos/payments/tabs'

/**
 * Fifty whole units in minor units: 50 * 10 ** 2 = 5000 for a currency with two digits, 50 for one
 * with none.
 */
function holdFloor(currency: string): number {
  return 50 * 10 ** digitsOf(currency)
}

/**
 * Joins the tab with its order and its intent at the time of the call. If either is not found, the
 * fields taken from it come out as null instead of failing.
 */
function tabView(state: PaymentsState, tab: Tab) {
  const order = state.orders.find((o) => o.storeId === tab.storeId && o.orderNo === tab.orderNo)
  const intent = state.intents.get(tab.authorizationId)
  const c = tab.currency
  // Until the card is approved, `hold` is only what was asked for, so `authorized` and the card
  // fields stay null.
  const approved = intent?.step === 'APPROVED'
  return {
    id: tab.id,
    name: tab.name,
    tableNo: order?.tableNo ?? null,
    orderNo: tab.orderNo,
    status: tab.status,
    currency: c,
    hold: decimal(tab.hold, c),
    authorized: approved ? decimal(tab.hold, c) : null,
    due: decimal(tab.due, c),
    cardBrand: approved ? intent.cardBrand : null,
    cardLast4: approved ? intent.cardLast4 : null,
    authorizationId: tab.authorizationId,
    payment: intent ? intentView(state, intent, testMode(state, tab.storeId)) : null,
    autoCloseAt: null,
  }
}

export function registerTabs(ctx: ServiceContext) {
  const { app } = ctx

  // Gives the tab or a finished reply, so a caller must return a `Response` at once. A tab of a
  // store outside the account gets the same answer as an unknown id.
  function tabFor(c: Context, a: Authed): Tab | Response {
    const tab = paymentsState(ctx).tabs.find((t) => t.id === c.req.param('id'))
    if (!tab || !a.account.stores.includes(tab.storeId))
      return fail(c, CODE_NOT_FOUND, '挂账不存在')
    return tab
  }

  app.get(TABS, (c) => {
    const a = requireSession(ctx, c)
    if (a instanceof Response) return a
    const storeId = storeOf(a, c.req.query('storeId'))
    if (typeof storeId !== 'string') return fail(c, storeId.code, storeId.msg, storeId.status)
    const orderNo = c.req.query('orderNo')
    const state = paymentsState(ctx)
    // Status is not filtered, so closed and voided tabs are listed too. Without `orderNo` the
    // whole store is returned.
    const tabs = state.tabs.filter(
      (t) => t.storeId === storeId && (orderNo === undefined || t.orderNo === orderNo),
    )
    return ok(c, { records: tabs.map((t) => tabView(state, t)) })
  })

  app.post(TABS, async (c) => {
    const a = requireSession(ctx, c)
    if (a instanceof Response) return a
    const b = await exactBody(c)
    if (!b) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
    const clientPaymentId = text(b.clientPaymentId)
    if (!clientPaymentId) return fail(c, CODE_BAD_REQUEST, '缺少 clientPaymentId')
    const state = paymentsState(ctx)
    // Looked up before the store, order and reader checks, so a repeat gets the tab as it stands
    // now even if those would refuse today. Nothing is awaited from here to the push, so two
    // requests with one id cannot both open a tab.
    const known = state.tabs.find((t) => t.clientPaymentId === clientPaymentId)
    if (known) return ok(c, tabView(state, known))
    const storeId = storeOf(a, b.storeId ?? '')
    if (typeof storeId !== 'string') return fail(c, storeId.code, storeId.msg, storeId.status)
    const orderNo = text(b.orderNo)
    const order = orderNo ? findOrder(state, a, orderNo, storeId) : null
    if (!order) return fail(c, CODE_NOT_FOUND, '订单不存在')
    // An order has at most one open tab; a closed or voided one does not block the next. The
    // refusal carries the open tab's id.
    const open = state.tabs.find(
      (t) => t.storeId === storeId && t.orderNo === order.orderNo && t.status === 'OPEN',
    )
    if (open) return fail(c, CODE_CONFLICT, '该订单已有挂账', 200, { tabId: open.id })
    const readerId = text(b.readerId)
    const problem = readerRefusal(state, storeId, readerId, text(b.deviceId))
    if (problem) return fail(c, problem.code, problem.msg, problem.status)
    const due = remaining(order)
    // An order owing 12.00 in a two-digit currency gives due 1200 and hold 5000; one owing 61.30
    // gives 6130 for both.
    const hold = Math.max(due, holdFloor(order.currency))
    // The intent's amount is the hold, which may exceed what the order owes. That works because
    // `approve` handles the flow "TAB" before it compares the amount with the remaining balance.
    const intent: Intent = {
      authorizationId: newId(state, 'auth'),
      paymentIntentId: newId(state, 'pi'),
      clientPaymentId,
      storeId,
      orderNo: order.orderNo,
      currency: order.currency,
      amount: hold,
      tip: 0,
      tipOnReader: false,
      tipGiven: false,
      readerId: readerId!,
      flow: 'TAB',
      serviceMode: 'BAR',
      deviceId: text(b.deviceId),
      step: 'WAITING_FOR_CARD',
      polls: 0,
      script: scriptFor(state, readerId!),
      lastError: null,
      cardBrand: null,
      cardLast4: null,
      accountId: a.account.accountId,
    }
    state.intents.set(intent.authorizationId, intent)
    // Runs with zero polls: a script that approves after 0 polls does so here, and the first reply
    // already shows the card.
    advance(state, intent)
    const tab: Tab = {
      id: newId(state, 'tab'),
      clientPaymentId,
      storeId,
      orderNo: order.orderNo,
      name: text(b.name),
      status: 'OPEN',
      currency: order.currency,
      hold,
      due,
      authorizationId: intent.authorizationId,
      tip: 0,
      syncs: 0,
    }
    state.tabs.push(tab)
    return ok(c, tabView(state, tab))
  })

  app.post(`${TABS}/:id/sync`, (c) => {
    const a = requireSession(ctx, c)
    if (a instanceof Response) return a
    const tab = tabFor(c, a)
    if (tab instanceof Response) return tab
    const state = paymentsState(ctx)
    const order = findOrder(state, a, tab.orderNo, tab.storeId)
    // A settled or voided tab, or one whose order is not found, is answered unchanged and not
    // counted as a sync.
    if (tab.status === 'OPEN' && order) {
      tab.due = remaining(order)
      // The hold only grows. With a hold of 5000, a due of 6000 raises it to 6000, and a later due
      // of 3000 leaves it there.
      tab.hold = Math.max(tab.hold, tab.due)
      tab.syncs += 1
    }
    return ok(c, tabView(state, tab))
  })

  app.post(`${TABS}/:id/close`, async (c) => {
    const a = requireSession(ctx, c)
    if (a instanceof Response) return a
    const tab = tabFor(c, a)
    if (tab instanceof Response) return tab
    const state = paymentsState(ctx)
    // A close sent again after the tab is settled gets the stored tab, with no second charge; its
    // new tip, if any, is ignored.
    if (tab.status === 'CLOSED') return ok(c, tabView(state, tab))
    if (tab.status !== 'OPEN') return fail(c, CODE_CONFLICT, '挂账已作废')
    if (state.intents.get(tab.authorizationId)?.step !== 'APPROVED') {
      return fail(c, CODE_CONFLICT, '挂账还没有刷卡授权，不能结账')
    }
    // The body is optional: without one the tip is zero. A tip that cannot be read is refused
    // before anything is recorded.
    const b = (await exactBody(c)) ?? {}
    const tip = toMinor(b.tip ?? '0', tab.currency)
    if (tip === null) return fail(c, CODE_BAD_REQUEST, '小费格式不正确')
    const order = findOrder(state, a, tab.orderNo, tab.storeId)
    if (!order) return fail(c, CODE_NOT_FOUND, '订单不存在')
    // Taken from the order now, not from `tab.due`, which is only as fresh as the last sync. It
    // must be read before the tender is added, since that tender changes the balance.
    const amount = remaining(order)
    // Approving a tab's card records neither charge nor tender, so both are made here. The tip is
    // kept apart from the amount in each.
    state.charges.push({
      authorizationId: tab.authorizationId,
      clientPaymentId: tab.clientPaymentId,
      storeId: tab.storeId,
      orderNo: tab.orderNo,
      currency: tab.currency,
      amount,
      tip,
    })
    addTender(state, order, {
      method: 'CARD',
      payType: 'CARD',
      amount,
      tip,
      cardBrand: 'VISA',
      cardLast4: '4242',
      authorizationId: tab.authorizationId,
    })
    tab.status = 'CLOSED'
    tab.tip = tip
    tab.due = 0
    return ok(c, tabView(state, tab))
  })

  app.post(`${TABS}/:id/void`, (c) => {
    const a = requireSession(ctx, c)
    if (a instanceof Response) return a
    const tab = tabFor(c, a)
    if (tab instanceof Response) return tab
    const state = paymentsState(ctx)
    // A closed tab has already put its tender on the order, so it cannot be voided. Voiding a
    // voided tab again simply repeats the answer.
    if (tab.status === 'CLOSED') return fail(c, CODE_CONFLICT, '挂账已结清，不能作废')
    // The hold is released: a card still on the reader is stopped there.
    const intent = state.intents.get(tab.authorizationId)
    // With the script mode "approveOnCancel" the intent may still end as approved. No charge
    // follows for the flow "TAB", and the status set below keeps the tab from being closed.
    if (intent && intent.step !== 'APPROVED') cancel(state, intent)
    tab.status = 'VOIDED'
    return ok(c, tabView(state, tab))
  })
}

/** Test-only: the tabs as stored, with their client payment ids. */
export function registerTabControl(ctx: ServiceContext) {
  ctx.app.get('/__control/payments/tabs', (c) =>
    c.json({
      tabs: paymentsState(ctx).tabs.map((t) => ({
        id: t.id,
        orderNo: t.orderNo,
        status: t.status,
        clientPaymentId: t.clientPaymentId,
      })),
    }),
  )
}

/** Tabs as stored (tests). */
export function serviceTabs(ctx: ServiceContext): readonly Tab[] {
  // This is the live array, not a copy: tabs opened later appear in it, and `readonly` binds only
  // at compile time.
  return paymentsState(ctx).tabs
}
