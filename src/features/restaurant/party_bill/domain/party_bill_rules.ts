import { PaymentRules } from '../../../../records/payment_rules'
import { type OrderInfo, type SettleLine } from '../../../../records/order_info'

/*
 * The rules of the party bill: what the sheet holds, how each answer of the service changes it,
 * and what it offers from that. Every function returns a new state; nothing here sends or waits.
 *
 * The one rule that matters most: when a payment's outcome is not known (the reply was lost, or
 * the service says it is still under way) nothing but the status query is offered, so a bill can
 * never be charged twice by a cashier who tries again.
 */

/** What the sheet shows and decides from. Immutable. */
export interface PartyBillState {
  /** The order header shown, or null before the first is known. */
  readonly header: OrderInfo | null
  readonly lines: readonly SettleLine[]
  /** A load that is not quiet, a payment or a status query is on its way. */
  readonly busy: boolean
  /** A payment's outcome is not known: only the status query is offered. */
  readonly unconfirmed: boolean
  /** A quiet load failed (or a load failed over an unconfirmed header): not confirmed. */
  readonly stale: boolean
  readonly error: string
  /** Raised by every payment, status query and split checkout. */
  readonly generation: number
  /** Split checkout reported the order paid: it stays settled whatever a later read says. */
  readonly paidBySplit: boolean
  /** The header shown came from the service (a good load, a payment or a status reply). */
  readonly confirmed: boolean
  /**
   * A card payment of the order was started on this device and its outcome is not known (the
   * sheet was closed or the app restarted while the card was on the terminal): only resuming it
   * and the status query are offered, never a second tender.
   */
  readonly cardAttempt: boolean
  /** The total of the order's receipt as last read, or null when it could not be read. */
  readonly receiptTotal: number | null
}

export const INITIAL_BILL: PartyBillState = Object.freeze({
  header: null,
  lines: Object.freeze([]),
  busy: false,
  unconfirmed: false,
  stale: false,
  error: '',
  generation: 0,
  paidBySplit: false,
  confirmed: false,
  cardAttempt: false,
  receiptTotal: null,
})

const FAILED = 0
const GUEST_PAYING = 2
const IN_PROGRESS = 3
const ORDER_OPEN = 2

export function isSettled(state: PartyBillState): boolean {
  return state.paidBySplit || PaymentRules.isSettled(state.header)
}

/** An open order whose payment has not started or is with the guest. */
export function isPayable(state: PartyBillState): boolean {
  const header = state.header
  return (
    header !== null &&
    header.orderStatus === ORDER_OPEN &&
    (header.payStatus === FAILED || header.payStatus === GUEST_PAYING)
  )
}

/**
 * Shows `header`. After split checkout paid the order, a header that is not settled is an older
 * view of the service and is ignored. A guest paying in cash at the counter is not a payment to
 * be asked about; any other tender in that state, or a payment in progress, is.
 */
export function applyHeader(state: PartyBillState, header: OrderInfo): PartyBillState {
  const settled = PaymentRules.isSettled(header)
  if (state.paidBySplit && !settled) return state
  let unconfirmed = state.unconfirmed
  if (settled || header.payStatus === FAILED) unconfirmed = false
  else if (header.payStatus === IN_PROGRESS) unconfirmed = true
  else if (header.payStatus === GUEST_PAYING && header.payType !== undefined) {
    if (header.payType !== '3' && header.payType !== 'CASH') unconfirmed = true
  }
  return { ...state, header, unconfirmed }
}

/** The caller's header is taken only for the sheet's own order. */
export function opening(orderNo: string, given: OrderInfo | null | undefined) {
  const header = given && given.orderNo === orderNo ? given : null
  return {
    state: header ? applyHeader(INITIAL_BILL, header) : INITIAL_BILL,
    quiet: header !== null,
  }
}

export function loadStarted(state: PartyBillState, quiet: boolean): PartyBillState {
  return quiet ? state : { ...state, busy: true }
}

/**
 * A load's reply. Its lines are always taken; its header only when nothing was paid, queried or
 * checked out since the load began (`generation`), and for a quiet load only while nothing is
 * busy, so an older read never replaces what a payment answered.
 */
export function loadSucceeded(
  state: PartyBillState,
  load: { readonly quiet: boolean; readonly generation: number },
  reply: { readonly lines: readonly SettleLine[]; readonly order: OrderInfo },
): PartyBillState {
  let next: PartyBillState = { ...state, lines: reply.lines, stale: false }
  if (next.generation === load.generation && (!load.quiet || !next.busy)) {
    next = { ...applyHeader(next, reply.order), confirmed: true, error: '' }
  }
  return load.quiet ? next : { ...next, busy: false }
}

/**
 * A failed load: a first load (or one over a confirmed header) says why; otherwise what is shown
 * is marked as not confirmed, and the ways to pay stay off until a load confirms it.
 */
export function loadFailed(state: PartyBillState, quiet: boolean, message: string): PartyBillState {
  const says = !quiet && (state.header === null || state.confirmed)
  const next = says ? { ...state, error: message } : { ...state, stale: true }
  return quiet ? next : { ...next, busy: false }
}

/**
 * The header asks for another amount than the order's receipt comes to: settling at either
 * figure could collect the wrong sum, so nothing is taken until a read makes them agree.
 */
export function amountsDiffer(state: PartyBillState): boolean {
  const { header, receiptTotal } = state
  if (header === null || receiptTotal === null || isSettled(state)) return false
  return Math.round(header.payAmount * 100) !== Math.round(receiptTotal * 100)
}

/** The amount to show: the receipt's when the header disagrees with it. */
export function shownAmount(state: PartyBillState): number | null {
  if (state.header === null) return null
  return amountsDiffer(state) ? state.receiptTotal : state.header.payAmount
}

/** Whether a cash, outside-terminal or custom-tender payment may start now. */
export function canPay(state: PartyBillState): boolean {
  return (
    !state.busy &&
    !state.unconfirmed &&
    !state.cardAttempt &&
    !amountsDiffer(state) &&
    state.header !== null &&
    state.confirmed
  )
}

/** Whether this device holds an unfinished card payment of the order. */
export function attemptChecked(state: PartyBillState, open: boolean): PartyBillState {
  return state.cardAttempt === open ? state : { ...state, cardAttempt: open }
}

/** The receipt's total as read with a load (null: not read). */
export function receiptRead(state: PartyBillState, total: number | null): PartyBillState {
  return state.receiptTotal === total ? state : { ...state, receiptTotal: total }
}

export function paymentStarted(state: PartyBillState): PartyBillState {
  return { ...state, busy: true, error: '', generation: state.generation + 1 }
}

/** The service's answer to a payment or a status query, taken as it stands. */
export function paymentAnswered(state: PartyBillState, header: OrderInfo): PartyBillState {
  return {
    ...state,
    header,
    unconfirmed: PaymentRules.needsQuery(header),
    confirmed: true,
    error: '',
    busy: false,
  }
}

/** A payment request that failed in any way may still have been taken: ask before anything. */
export function paymentFailed(state: PartyBillState, message: string): PartyBillState {
  return { ...state, unconfirmed: true, error: message, busy: false }
}

export function queryStarted(state: PartyBillState): PartyBillState {
  return { ...state, busy: true, generation: state.generation + 1 }
}

/** A failed status query says why and keeps everything else, the query button included. */
export function queryFailed(state: PartyBillState, message: string): PartyBillState {
  return { ...state, error: message, busy: false }
}

export function splitStarted(state: PartyBillState): PartyBillState {
  return { ...state, generation: state.generation + 1 }
}

/**
 * Split checkout closed: paid is settled for good (a quiet load follows); otherwise the bill is
 * read again before anything can be paid.
 */
export function splitEnded(state: PartyBillState, paid: boolean): PartyBillState {
  return paid ? { ...state, paidBySplit: true } : { ...state, confirmed: false }
}

/** "重试" of the stale notice: a quiet load follows. */
export function retryStale(state: PartyBillState): PartyBillState {
  return { ...state, stale: false }
}

/** What the store and the order allow, read beside the sheet's own state. */
export interface PaymentChoices {
  /** The order's checkout options say cards are taken for it. */
  readonly cardAvailable: boolean
  readonly cashAllowed: boolean
  readonly externalAllowed: boolean
}

/** Every part of the sheet that depends on its state, top to bottom. */
export interface BillView {
  readonly progress: boolean
  readonly error: string
  readonly staleNotice: '菜品没加载出来' | '金额还没确认' | null
  readonly settled: boolean
  /** Only "支付结果待确认" and its query button. */
  readonly unconfirmed: boolean
  /** With it, "继续收款" of the card payment this device started. */
  readonly resume: boolean
  /** The header's amount and the receipt's total differ: said, and nothing is taken. */
  readonly amountsDiffer: boolean
  /** The ways to pay, or null when none is offered. */
  readonly ways: {
    readonly confirming: boolean
    readonly card: boolean
    readonly cash: boolean
    readonly external: boolean
    /** The payment buttons are enabled. */
    readonly enabled: boolean
    /** The bar tab button is enabled. */
    readonly tabEnabled: boolean
  } | null
  /** "重试" of a load that gave nothing. */
  readonly retryLoad: boolean
  readonly close: { readonly label: '完成' | '关闭'; readonly enabled: boolean }
}

export function billView(state: PartyBillState, choices: PaymentChoices): BillView {
  const settled = isSettled(state)
  const blocked = state.unconfirmed || (state.cardAttempt && !settled)
  const differ = amountsDiffer(state)
  const offered = !blocked && isPayable(state) && !settled
  return {
    progress: state.busy,
    error: state.error,
    staleNotice: state.stale ? (state.confirmed ? '菜品没加载出来' : '金额还没确认') : null,
    settled,
    unconfirmed: blocked,
    resume: state.cardAttempt && !settled,
    amountsDiffer: differ,
    ways: offered
      ? {
          confirming: !state.confirmed && !state.stale && !state.busy,
          card: choices.cardAvailable,
          cash: choices.cashAllowed,
          external: choices.externalAllowed,
          enabled: !state.busy && state.confirmed && !differ,
          tabEnabled: !state.busy,
        }
      : null,
    retryLoad: state.header === null && !state.busy,
    close: { label: settled ? '完成' : '关闭', enabled: !state.busy },
  }
}
