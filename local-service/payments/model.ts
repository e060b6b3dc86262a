import type { ServiceContext } from '../context.ts'
import { tenant, type Authed } from '../auth.ts'

/*
 * The payments desk of the stand-in back office: open orders to pay, card readers driven by a
 * simulated terminal, intents, tenders, bar tabs and cash-tip declarations, all in memory.
 * Every write that carries a client id is answered once: the same id again gets the first answer
 * (its current state for an intent) and changes nothing, so a device that lost a reply can send it
 * again. Refusals are decided before anything changes: a request is never refused after it was
 * applied.
 */

export { CODE_BAD_REQUEST, CODE_CONFLICT, CODE_FORBIDDEN, CODE_NOT_FOUND } from '../lib/codes.ts'

export interface SeedReader {
  id: string
  label: string
  status: 'ONLINE' | 'OFFLINE'
  boundDeviceId: string | null
  tipOnReader: boolean
  deviceType: string
  locationName: string
}

interface SeedStorePayments {
  cardPayments: boolean
  unavailableReason?: string
  testMode: boolean
  defaultReaderId: string | null
  readers: SeedReader[]
}

export interface SeedTips {
  flow: string
  enabled: boolean
  mode: string
  percents: string[]
  defaultIndex: number
  maxPercentConfirm: string | null
}

/** A card payment of the full-service flow, approved and waiting for its tip. */
export interface SeedPendingTip {
  authorizationId: string
  storeId: string
  orderNo: string
  tableNo: string
  amount: string
  tip: string
  /** What the card authorised: a tip beyond it cannot be captured. */
  hold: string
  employeeId: string
  cardBrand: string
  cardLast4: string
  /** Hours from the service's start until the capture deadline. */
  captureWithinHours: number
}

interface PaymentsSeed {
  stores: Record<string, SeedStorePayments>
  tips: Record<string, SeedTips>
  orders: { storeId: string; orderNo: string; tableNo: string; due: string }[]
  pendingTips: SeedPendingTip[]
}

/** What the simulated terminal of a reader does with the next payment started on it. */
export interface TerminalScript {
  /** approve/decline/error after `afterPolls` polls; hang until cancelled; approve as a cancel arrives. */
  mode: 'approve' | 'decline' | 'error' | 'hang' | 'approveOnCancel'
  afterPolls: number
  /** The tip the guest adds on a reader that takes the tip (decimal text). */
  tip: string
  cardBrand: string
  cardLast4: string
}

export const DEFAULT_SCRIPT: TerminalScript = {
  mode: 'approve',
  afterPolls: 1,
  tip: '0',
  cardBrand: 'VISA',
  cardLast4: '4242',
}

export interface Tender {
  id: string
  seq: number
  method: 'CARD' | 'CASH' | 'EXTERNAL'
  payType: string
  amount: number
  tip: number
  status: 'PAID'
  cardBrand: string | null
  cardLast4: string | null
  authorizationId: string | null
  /** When it was taken, on the service's clock. */
  at: number
}

export interface Order {
  storeId: string
  orderNo: string
  tableNo: string
  currency: string
  due: number
  paid: number
  tipTotal: number
  tenders: Tender[]
}

export type Step =
  'WAITING_FOR_CARD' | 'PROCESSING' | 'APPROVED' | 'DECLINED' | 'CANCELED' | 'ERROR'

export interface Intent {
  authorizationId: string
  paymentIntentId: string
  clientPaymentId: string
  storeId: string
  orderNo: string
  currency: string
  amount: number
  tip: number
  /** The tip is asked on the reader when the request brought none. */
  tipOnReader: boolean
  /** The request brought the tip (zero when the guest declined one). */
  tipGiven: boolean
  readerId: string
  flow: string
  serviceMode: string | null
  deviceId: string | null
  step: Step
  polls: number
  script: TerminalScript
  lastError: { code: string; message: string } | null
  cardBrand: string | null
  cardLast4: string | null
  /** The staff account that started it (its pending tip is theirs). */
  accountId: string | null
}

/** A card authorization of the full-service flow: pending until captured with its tip. */
export interface Authorization {
  authorizationId: string
  storeId: string
  orderNo: string
  currency: string
  amount: number
  tip: number
  hold: number
  employeeId: string | null
  cardBrand: string
  cardLast4: string
  captureBefore: string | null
  status: 'PENDING' | 'CAPTURED'
  /** What the capture could not take (the tip beyond the hold), owed on the order. */
  shortfall: number
  capturedAt: number | null
}

export interface Charge {
  authorizationId: string
  clientPaymentId: string
  storeId: string
  orderNo: string
  currency: string
  amount: number
  tip: number
}

export interface Tab {
  id: string
  clientPaymentId: string
  storeId: string
  orderNo: string
  name: string | null
  status: 'OPEN' | 'CLOSED' | 'VOIDED'
  currency: string
  hold: number
  due: number
  authorizationId: string
  tip: number
  syncs: number
}

/** A reply as first given to a client id. */
export interface Answer {
  status: number
  envelope: { code: string; msg: string; data: unknown }
}

export interface PaymentsState {
  seed: PaymentsSeed
  orders: Order[]
  intents: Map<string, Intent>
  /** Tenant and client payment id to the authorization it made. */
  intentByClientId: Map<string, string>
  scripts: Map<string, TerminalScript>
  charges: Charge[]
  tabs: Tab[]
  authorizations: Authorization[]
  answers: Map<string, Answer>
  cashTips: {
    storeId: string
    employeeId: string
    amount: number
    clientId: string
    receivedAt: number
  }[]
  nextId: number
  /** The service's clock, for the time each tender is taken. */
  now(): number
}

export function paymentsState(ctx: ServiceContext): PaymentsState {
  return ctx.state('payments', () => {
    const seed = structuredClone(ctx.seed().payments) as PaymentsSeed
    const state: PaymentsState = {
      seed,
      orders: seed.orders.map((o) => {
        const currency = storeCurrency(ctx, o.storeId)
        return {
          storeId: o.storeId,
          orderNo: o.orderNo,
          tableNo: o.tableNo,
          currency,
          due: toMinor(o.due, currency) ?? 0,
          paid: 0,
          tipTotal: 0,
          tenders: [],
        }
      }),
      intents: new Map(),
      intentByClientId: new Map(),
      scripts: new Map(),
      charges: [],
      tabs: [],
      authorizations: [],
      answers: new Map(),
      cashTips: [],
      nextId: 5001,
      now: () => ctx.now(),
    }
    for (const pending of seed.pendingTips ?? []) seedPendingTip(ctx, state, pending)
    return state
  })
}

/** An order paid by card in the full-service flow whose tip is still to be captured. */
function seedPendingTip(ctx: ServiceContext, state: PaymentsState, seed: SeedPendingTip) {
  const currency = storeCurrency(ctx, seed.storeId)
  const amount = toMinor(seed.amount, currency) ?? 0
  const order: Order = {
    storeId: seed.storeId,
    orderNo: seed.orderNo,
    tableNo: seed.tableNo,
    currency,
    due: amount,
    paid: 0,
    tipTotal: 0,
    tenders: [],
  }
  state.orders.push(order)
  addTender(state, order, {
    method: 'CARD',
    payType: 'CARD',
    amount,
    tip: 0,
    cardBrand: seed.cardBrand,
    cardLast4: seed.cardLast4,
    authorizationId: seed.authorizationId,
  })
  state.authorizations.push({
    authorizationId: seed.authorizationId,
    storeId: seed.storeId,
    orderNo: seed.orderNo,
    currency,
    amount,
    tip: toMinor(seed.tip, currency) ?? 0,
    hold: toMinor(seed.hold, currency) ?? amount,
    employeeId: seed.employeeId,
    cardBrand: seed.cardBrand,
    cardLast4: seed.cardLast4,
    captureBefore: new Date(ctx.now() + seed.captureWithinHours * 3_600_000).toISOString(),
    status: 'PENDING',
    shortfall: 0,
    capturedAt: null,
  })
}

export function storeCurrency(ctx: ServiceContext, storeId: string): string {
  return tenant(ctx).stores.find((s) => s.storeId === storeId)?.currencyCode ?? 'USD'
}

export function digitsOf(currency: string): number {
  return currency === 'JPY' ? 0 : 2
}

/** A plain decimal text (no sign) as minor units, or null when it is not one or too precise. */
export function toMinor(text: unknown, currency: string): number | null {
  if (typeof text !== 'string') return null
  const match = /^(\d{1,12})(?:\.(\d+))?$/.exec(text.trim())
  if (!match) return null
  const digits = digitsOf(currency)
  const fraction = match[2] ?? ''
  if (fraction.length > digits && /[1-9]/.test(fraction.slice(digits))) return null
  return Number(match[1]! + fraction.slice(0, digits).padEnd(digits, '0'))
}

export function decimal(minor: number, currency: string): string {
  const digits = digitsOf(currency)
  if (digits === 0) return String(minor)
  const text = String(Math.abs(minor)).padStart(digits + 1, '0')
  return `${minor < 0 ? '-' : ''}${text.slice(0, -digits)}.${text.slice(-digits)}`
}

export function storePayments(state: PaymentsState, storeId: string): SeedStorePayments | null {
  return state.seed.stores[storeId] ?? null
}

export function readerOf(state: PaymentsState, storeId: string, readerId: string) {
  return storePayments(state, storeId)?.readers.find((r) => r.id === readerId) ?? null
}

export function remaining(order: Order): number {
  return Math.max(0, order.due - order.paid)
}

/**
 * The order a request names. A request that names no store looks in the account's stores, the
 * session's store first: order numbers repeat from store to store.
 */
export function findOrder(
  state: PaymentsState,
  authed: Authed,
  orderNo: string,
  storeId?: string | null,
): Order | null {
  const stores = storeId ? [storeId] : [authed.storeId, ...authed.account.stores]
  for (const s of stores) {
    const order = state.orders.find((o) => o.storeId === s && o.orderNo === orderNo)
    if (order && authed.account.stores.includes(s)) return order
  }
  return null
}

export function newId(state: PaymentsState, prefix: string): string {
  return `${prefix}-${state.nextId++}`
}

export function isRunning(step: Step): boolean {
  return step === 'WAITING_FOR_CARD' || step === 'PROCESSING'
}

function tenderView(t: Tender, currency: string) {
  return {
    id: t.id,
    seq: t.seq,
    method: t.method,
    payType: t.payType,
    amount: decimal(t.amount, currency),
    tip: decimal(t.tip, currency),
    status: t.status,
    cardBrand: t.cardBrand,
    cardLast4: t.cardLast4,
    authorizationId: t.authorizationId,
  }
}

export function tendersView(order: Order) {
  return {
    orderNo: order.orderNo,
    currency: order.currency,
    due: decimal(order.due, order.currency),
    paid: decimal(order.paid, order.currency),
    remaining: decimal(remaining(order), order.currency),
    tipTotal: decimal(order.tipTotal, order.currency),
    tenders: order.tenders.map((t) => tenderView(t, order.currency)),
  }
}

export function lastTenderView(order: Order) {
  const t = order.tenders[order.tenders.length - 1]
  return t ? tenderView(t, order.currency) : null
}

/** Records a payment on the order. */
export function addTender(
  state: PaymentsState,
  order: Order,
  tender: Omit<Tender, 'id' | 'seq' | 'status' | 'at'>,
): Tender {
  const made: Tender = {
    ...tender,
    at: state.now(),
    id: newId(state, 'tnd'),
    seq: order.tenders.length + 1,
    status: 'PAID',
  }
  order.tenders.push(made)
  order.paid += made.amount
  order.tipTotal += made.tip
  return made
}
