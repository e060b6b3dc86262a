import {
  addTender,
  decimal,
  DEFAULT_SCRIPT,
  isRunning,
  remaining,
  toMinor,
  type Intent,
  type Order,
  type PaymentsState,
  type Step,
  type TerminalScript,
} from './model.ts'

/*
 * The simulated terminal behind every reader. A test sets what the next payment on a reader does
 * (`setTerminal`); the terminal moves only when the device polls, so a test decides exactly which
 * poll sees the outcome. An approval charges the card once and records the tender on the order.
 */

export function setTerminal(
  state: PaymentsState,
  readerId: string,
  script: Partial<TerminalScript>,
) {
  state.scripts.set(readerId, { ...DEFAULT_SCRIPT, ...script })
}

export function scriptFor(state: PaymentsState, readerId: string): TerminalScript {
  return { ...(state.scripts.get(readerId) ?? DEFAULT_SCRIPT) }
}

function orderOf(state: PaymentsState, intent: Intent): Order | undefined {
  return state.orders.find((o) => o.storeId === intent.storeId && o.orderNo === intent.orderNo)
}

/** Full service: the tip comes later, on the signature slip, so the card is only authorised. */
const TIP_TOLERANCE = 0.25

function approve(state: PaymentsState, intent: Intent) {
  if (intent.flow === 'TAB') {
    // A bar tab only holds the card; the charge is made when the tab is closed.
    intent.step = 'APPROVED'
    intent.cardBrand = intent.script.cardBrand
    intent.cardLast4 = intent.script.cardLast4
    return
  }
  const order = orderOf(state, intent)
  if (!order || intent.amount > remaining(order)) {
    // Paid some other way meanwhile: the reader does not take more than the order owes.
    intent.step = 'ERROR'
    intent.lastError = { code: 'amount_exceeds_remaining', message: '金额超过待付金额' }
    return
  }
  if (intent.tipOnReader) intent.tip = toMinor(intent.script.tip, intent.currency) ?? 0
  intent.step = 'APPROVED'
  intent.cardBrand = intent.script.cardBrand
  intent.cardLast4 = intent.script.cardLast4
  state.charges.push({
    authorizationId: intent.authorizationId,
    clientPaymentId: intent.clientPaymentId,
    storeId: intent.storeId,
    orderNo: intent.orderNo,
    currency: intent.currency,
    amount: intent.amount,
    tip: intent.tip,
  })
  addTender(state, order, {
    method: 'CARD',
    payType: 'CARD',
    amount: intent.amount,
    tip: intent.tip,
    cardBrand: intent.cardBrand,
    cardLast4: intent.cardLast4,
    authorizationId: intent.authorizationId,
  })
  // Only a card whose tip is still to come waits for it: a tip the guest gave, or declined
  // ("不加小费", a tip of zero), is settled with the payment.
  if (intent.flow === 'FULL_SERVICE' && !intent.tipGiven && !intent.tipOnReader) {
    state.authorizations.push({
      authorizationId: intent.authorizationId,
      storeId: intent.storeId,
      orderNo: intent.orderNo,
      currency: intent.currency,
      amount: intent.amount,
      tip: intent.tip,
      hold: Math.round(intent.amount * (1 + TIP_TOLERANCE)),
      employeeId: intent.accountId,
      cardBrand: intent.cardBrand ?? 'VISA',
      cardLast4: intent.cardLast4 ?? '',
      captureBefore: null,
      status: 'PENDING',
      shortfall: 0,
      capturedAt: null,
    })
  }
}

/** Decides what the terminal does after `polls` polls (0: as the payment starts). */
export function advance(state: PaymentsState, intent: Intent) {
  if (!isRunning(intent.step)) return
  const { mode, afterPolls } = intent.script
  if (mode === 'hang' || mode === 'approveOnCancel') return
  if (intent.polls < afterPolls) {
    if (intent.polls > 0) intent.step = 'PROCESSING'
    return
  }
  if (mode === 'approve') approve(state, intent)
  else if (mode === 'decline') {
    intent.step = 'DECLINED'
    intent.lastError = { code: 'card_declined', message: '卡片被拒绝' }
  } else {
    intent.step = 'ERROR'
    intent.lastError = { code: 'reader_error', message: '读卡器故障' }
  }
}

/** A poll of the device. */
export function poll(state: PaymentsState, intent: Intent) {
  if (!isRunning(intent.step)) return
  intent.polls += 1
  advance(state, intent)
}

/** A cancel: a running payment stops, unless the card was approved as the cancel arrived. */
export function cancel(state: PaymentsState, intent: Intent) {
  if (intent.step === 'APPROVED' || intent.step === 'CANCELED') return
  if (isRunning(intent.step) && intent.script.mode === 'approveOnCancel') {
    approve(state, intent)
    if ((intent.step as Step) === 'APPROVED') return
  }
  intent.step = 'CANCELED'
}

/** Runs a declined, failed or cancelled authorization again on a reader. */
export function restart(state: PaymentsState, intent: Intent, readerId: string) {
  intent.readerId = readerId
  intent.script = scriptFor(state, readerId)
  intent.step = 'WAITING_FOR_CARD'
  intent.polls = 0
  intent.lastError = null
  intent.cardBrand = null
  intent.cardLast4 = null
  advance(state, intent)
}

export function intentView(state: PaymentsState, intent: Intent, testMode: boolean) {
  const order = orderOf(state, intent)
  const c = intent.currency
  const approved = intent.step === 'APPROVED'
  const counter = intent.flow === 'COUNTER'
  return {
    authorizationId: intent.authorizationId,
    paymentIntentId: intent.paymentIntentId,
    orderNo: intent.orderNo,
    currency: c,
    status: approved ? (counter ? 'CAPTURED' : 'AUTHORIZED') : intent.step,
    step: intent.step,
    flow: intent.flow,
    readerId: intent.readerId,
    tipOnReader: intent.tipOnReader,
    amount: decimal(intent.amount, c),
    tip: decimal(intent.tip, c),
    total: decimal(intent.amount + intent.tip, c),
    authorized: approved,
    capturable: approved && !counter,
    captured: approved && counter,
    cardBrand: intent.cardBrand,
    cardLast4: intent.cardLast4,
    lastError: intent.lastError,
    orderPaid: order ? remaining(order) === 0 : false,
    remaining: order ? decimal(remaining(order), c) : decimal(0, c),
    shortfall: null,
    testMode,
  }
}
