/*
 * Registers the payments desk's HTTP routes and decides which card payments may start. A request
 * passes the session check, is tied to a store and order the account may use, and is then read
 * from or written to the state that paymentsState(ctx) returns, which the handlers share. A new
 * intent goes through createIntent, is stored under its own id and its client id, and is moved by
 * advance; after that, reading it polls the simulated terminal. Declined or cancelled intents can
 * be started again through the process route. Amounts are handled in the currency's smallest unit
 * and turned into decimal text for replies.
 */
import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession, type Authed } from '../auth.ts'
import { body as jsonBody, fail, ok } from '../envelope.ts'
import {
  CODE_BAD_REQUEST,
  CODE_CONFLICT,
  CODE_NOT_FOUND,
  decimal,
  findOrder,
  isRunning,
  newId,
  paymentsState,
  readerOf,
  remaining,
  storeCurrency,
  storePayments,
  tendersView,
  toMinor,
  type Intent,
} from '../payments/model.ts'
import {
  advance,
  cancel,
  intentView,
  poll,
  restart,
  scriptFor,
  setTerminal,
} from '../payments/terminal.ts'
import { registerAuthorizations } from '../payments/authorizations.ts'
import { registerTabControl, registerTabs } from '../payments/tabs.ts'
import { registerTenders } from '../payments/tenders.ts'
import {
  exactBody,
  readerRefusal,
  refuse,
  runningIntentOf,
  storeOf,
  testMode,
  text,
  type Refusal,
} from '../payments/requests.ts'

/*
 * The payments desk of the stand-in back office (see `payments/model.ts`): checkout options per
 * order and service mode, card intents on readers with a simulated terminal, the tenders of an
 * order, cash and outside-terminal tenders, bar tabs and cash-tip declarations.
 *
 * Test-only control: POST /__control/payments/terminal {readerId, mode, afterPolls, tip},
 * GET /__control/payments/charges, POST /__control/payments/orders {storeId, orderNo, due}.
 */

export const PAYMENTS = '/app/pos/payments'

function checkoutOptions(ctx: ServiceContext, c: Context, authed: Authed) {
  const state = paymentsState(ctx)
  const storeId = storeOf(authed, c.req.query('storeId'))
  if (typeof storeId !== 'string') return refuse(c, storeId)
  const mode = (c.req.query('serviceMode') ?? 'COUNTER').toUpperCase()
  // A service mode without tip settings of its own uses those of COUNTER, so that entry must exist
  // in the seed.
  const tips = state.seed.tips[mode] ?? state.seed.tips.COUNTER!
  const currency = storeCurrency(ctx, storeId)
  const orderNo = c.req.query('orderNo')
  // The order is optional: without a number the desk works from the amount in the query, or from
  // zero. A number that matches no order is refused rather than treated as absent.
  const order = orderNo ? findOrder(state, authed, orderNo, storeId) : null
  if (orderNo && !order) return fail(c, CODE_NOT_FOUND, '订单不存在')
  const askedText = c.req.query('amount')
  const asked = askedText === undefined ? null : toMinor(askedText, currency)
  if (askedText !== undefined && asked === null) return fail(c, CODE_BAD_REQUEST, '金额格式不正确')
  const due = order ? order.due : (asked ?? 0)
  const left = order ? remaining(order) : due
  // Tip suggestions follow the amount about to be paid, and only without one the order's open
  // rest. Paying 5.00 of an 18.58 bill thus suggests tips on 5.00.
  const base = asked ?? left
  const desk = storePayments(state, storeId)
  // A store without a payments desk counts as one without cards; the reply then has no readers and
  // no default reader, but still carries amounts and tip settings.
  const cardAvailable = desk?.cardPayments === true
  // Works in the smallest unit and rounds to a whole one: 18 % of 1858 cents is 334.44, so 334,
  // shown as 3.34.
  const percentAmount = (p: string) => Math.round((base * Number(p)) / 100)
  return ok(c, {
    orderNo: order?.orderNo ?? null,
    currency,
    cardAvailable,
    unavailableReason: cardAvailable ? null : (desk?.unavailableReason ?? '本店未开通刷卡支付'),
    testMode: desk?.testMode === true,
    due: decimal(due, currency),
    paid: decimal(order?.paid ?? 0, currency),
    remaining: decimal(left, currency),
    tipTotal: decimal(order?.tipTotal ?? 0, currency),
    tenders: order ? tendersView(order).tenders : [],
    readers: cardAvailable ? (desk?.readers ?? []).map((r) => ({ ...r, simulated: true })) : [],
    defaultReaderId: cardAvailable ? (desk?.defaultReaderId ?? null) : null,
    tip: {
      enabled: tips.enabled,
      mode: tips.mode,
      base: decimal(base, currency),
      options: tips.percents.map((p) => ({
        percent: p,
        amount: decimal(percentAmount(p), currency),
      })),
      defaultIndex: tips.defaultIndex,
      allowCustom: true,
      showNoTip: true,
      maxPercentConfirm: tips.maxPercentConfirm,
    },
    flow: tips.flow,
  })
}

/** Decides a new intent; nothing changes unless it is accepted. */
function createIntent(
  ctx: ServiceContext,
  authed: Authed,
  b: Record<string, unknown>,
  clientPaymentId: string,
): Refusal | Intent {
  const state = paymentsState(ctx)
  const storeId = storeOf(authed, b.storeId ?? '')
  if (typeof storeId !== 'string') return storeId
  const orderNo = text(b.orderNo)
  // A missing number and an unknown order end in the same refusal. The lookup also takes the
  // store, since two stores may use the same order number.
  const order = orderNo ? findOrder(state, authed, orderNo, storeId) : null
  if (!order) return { status: 200, code: CODE_NOT_FOUND, msg: '订单不存在' }
  const amount = toMinor(b.amount, order.currency)
  if (amount === null || amount <= 0)
    return { status: 200, code: CODE_BAD_REQUEST, msg: '金额格式不正确' }
  // Null means that no tip was decided yet, while 0 means the guest gave none. The two must stay
  // apart up to tipOnReader and tipGiven below, even though both store a tip of 0.
  const tip = b.tip === null || b.tip === undefined ? null : toMinor(b.tip, order.currency)
  if (b.tip !== null && b.tip !== undefined && tip === null) {
    return { status: 200, code: CODE_BAD_REQUEST, msg: '小费格式不正确' }
  }
  // This check comes before those on amount and reader, so a second attempt learns of the running
  // payment and gets its id, whatever else is wrong with those fields.
  const running = runningIntentOf(state, storeId, order.orderNo)
  if (running) {
    return {
      status: 200,
      code: CODE_CONFLICT,
      msg: '该订单已有进行中的刷卡支付',
      data: { authorizationId: running.authorizationId },
    }
  }
  // Only the bill part is limited; a tip may take the total above what the order owes. Paying
  // exactly the rest is allowed.
  if (amount > remaining(order))
    return { status: 200, code: CODE_BAD_REQUEST, msg: '金额超过待付金额' }
  const readerId = text(b.readerId)
  const deviceId = text(b.deviceId)
  const readerProblem = readerRefusal(state, storeId, readerId, deviceId)
  if (readerProblem) return readerProblem
  // Both non-null assertions lean on readerRefusal having already turned away a missing or unknown
  // reader, so this line must stay after that check.
  const reader = readerOf(state, storeId, readerId!)!
  const intent: Intent = {
    authorizationId: newId(state, 'auth'),
    paymentIntentId: newId(state, 'pi'),
    clientPaymentId,
    storeId,
    orderNo: order.orderNo,
    currency: order.currency,
    amount,
    tip: tip ?? 0,
    tipOnReader: tip === null && reader.tipOnReader,
    tipGiven: tip !== null,
    readerId: reader.id,
    flow: text(b.flow) ?? 'COUNTER',
    serviceMode: text(b.serviceMode),
    deviceId,
    step: 'WAITING_FOR_CARD',
    polls: 0,
    script: scriptFor(state, reader.id),
    lastError: null,
    cardBrand: null,
    cardLast4: null,
    accountId: authed.account.accountId,
  }
  state.intents.set(intent.authorizationId, intent)
  // The key carries the tenant, so two tenants may use the same client id without seeing each
  // other's payments. The intents route builds the same key for its lookup; change both together.
  state.intentByClientId.set(
    `${authed.session.tenantId}:${clientPaymentId}`,
    intent.authorizationId,
  )
  // A terminal scripted to answer after 0 polls finishes the payment here, so the creation reply
  // may already say APPROVED or DECLINED.
  advance(state, intent)
  return intent
}

/**
 * Returns either the intent or a finished error reply, and callers must test for Response before
 * using it. An intent of a store outside the account gets the same answer as an unknown id, so its
 * existence isn't revealed.
 */
function intentFor(ctx: ServiceContext, c: Context, authed: Authed): Intent | Response {
  const intent = paymentsState(ctx).intents.get(c.req.param('id') ?? '')
  if (!intent || !authed.account.stores.includes(intent.storeId)) {
    return fail(c, CODE_NOT_FOUND, '支付记录不存在')
  }
  return intent
}

export function register(ctx: ServiceContext) {
  const { app } = ctx
  // Gives back a Response when there is no valid session, which the handlers pass on unchanged.
  const authed = (c: Context) => requireSession(ctx, c)

  app.get(`${PAYMENTS}/checkout/options`, (c) => {
    const a = authed(c)
    return a instanceof Response ? a : checkoutOptions(ctx, c, a)
  })

  app.post(`${PAYMENTS}/intents`, async (c) => {
    const a = authed(c)
    if (a instanceof Response) return a
    const b = await exactBody(c)
    if (!b) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
    const clientPaymentId = text(b.clientPaymentId)
    if (!clientPaymentId) return fail(c, CODE_BAD_REQUEST, '缺少 clientPaymentId')
    const state = paymentsState(ctx)
    // A known client id is answered before the rest of the body is looked at, so a repeat gets the
    // first intent even if its amount differs. Nothing is awaited between this lookup and the
    // storing in createIntent; an await there would let two identical requests both create a
    // payment.
    const known = state.intentByClientId.get(`${a.session.tenantId}:${clientPaymentId}`)
    const first = known ? state.intents.get(known) : undefined
    if (first) return ok(c, intentView(state, first, testMode(state, first.storeId)))
    const made = createIntent(ctx, a, b, clientPaymentId)
    // A refusal is told from an intent by its code field alone, so Intent must not gain a field of
    // that name.
    if ('code' in made) return refuse(c, made)
    return ok(c, intentView(state, made, testMode(state, made.storeId)))
  })

  app.get(`${PAYMENTS}/intents/:id`, (c) => {
    const a = authed(c)
    if (a instanceof Response) return a
    const intent = intentFor(ctx, c, a)
    if (intent instanceof Response) return intent
    const state = paymentsState(ctx)
    // This read changes state: the simulated terminal moves on when it is polled, not with time. A
    // script with afterPolls 2 reaches its result on the second read.
    poll(state, intent)
    return ok(c, intentView(state, intent, testMode(state, intent.storeId)))
  })

  app.post(`${PAYMENTS}/intents/:id/cancel`, (c) => {
    const a = authed(c)
    if (a instanceof Response) return a
    const intent = intentFor(ctx, c, a)
    if (intent instanceof Response) return intent
    const state = paymentsState(ctx)
    cancel(state, intent)
    return ok(c, intentView(state, intent, testMode(state, intent.storeId)))
  })

  app.post(`${PAYMENTS}/intents/:id/process`, async (c) => {
    const a = authed(c)
    if (a instanceof Response) return a
    const intent = intentFor(ctx, c, a)
    if (intent instanceof Response) return intent
    const state = paymentsState(ctx)
    // A function rather than a value, so that the reply after restart shows the intent's new step
    // and not the old one.
    const view = () => ok(c, intentView(state, intent, testMode(state, intent.storeId)))
    // Approved or still running: this is the payment the device asks about, unchanged.
    if (intent.step === 'APPROVED' || isRunning(intent.step)) return view()
    // The body may be missing or unreadable here; the intent then goes back to the reader it
    // already had.
    const b = (await exactBody(c)) ?? {}
    const readerId = text(b.readerId) ?? intent.readerId
    const order = findOrder(state, a, intent.orderNo, intent.storeId)
    // The amount is checked again because the order may have been paid since the first try: after
    // a cash settlement of 18.58, a declined card for 18.58 must not be charged.
    if (!order || intent.amount > remaining(order))
      return fail(c, CODE_BAD_REQUEST, '金额超过待付金额')
    // The intent's own id is passed along because the question is whether another payment of this
    // order is running.
    const running = runningIntentOf(state, intent.storeId, intent.orderNo, intent.authorizationId)
    if (running) return fail(c, CODE_CONFLICT, '该订单已有进行中的刷卡支付')
    const problem = readerRefusal(state, intent.storeId, readerId, intent.deviceId)
    if (problem) return refuse(c, problem)
    restart(state, intent, readerId)
    return view()
  })

  registerTenders(ctx)
  registerTabs(ctx)
  registerAuthorizations(ctx)

  // Test-only control of the simulated terminal and the charge ledger.
  app.post('/__control/payments/terminal', async (c) => {
    const b = await jsonBody(c)
    if (typeof b.readerId !== 'string') return c.json({ ok: false, error: 'give "readerId"' }, 400)
    setTerminal(paymentsState(ctx), b.readerId, b)
    return c.json({ ok: true })
  })
  registerTabControl(ctx)
  app.get('/__control/payments/charges', (c) => c.json({ charges: paymentsState(ctx).charges }))
  app.post('/__control/payments/orders', async (c) => {
    const b = await jsonBody(c)
    const state = paymentsState(ctx)
    const storeId = text(b.storeId) ?? ''
    const orderNo = text(b.orderNo) ?? ''
    const currency = storeCurrency(ctx, storeId)
    const due = toMinor(b.due, currency)
    if (!storeId || !orderNo || due === null) return c.json({ ok: false, error: 'bad order' }, 400)
    const order = state.orders.find((o) => o.storeId === storeId && o.orderNo === orderNo)
    // For a known order only the amount due changes. What was paid, its tips and its tenders stay,
    // so with 12.50 paid a new due of 50.00 leaves 37.50 open.
    if (order) order.due = due
    else {
      const tableNo = text(b.tableNo) ?? ''
      state.orders.push({
        storeId,
        orderNo,
        tableNo,
        currency,
        due,
        paid: 0,
        tipTotal: 0,
        tenders: [],
      })
    }
    return c.json({ ok: true })
  })
}
