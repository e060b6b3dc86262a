import type { ServiceContext } from '../context.ts'
import { ReplayBook } from '../lib/replay.ts'
import { digitsOf, storeCurrency } from '../payments/model.ts'
import { settledPayments, type SettledPayment } from '../payments/settled_book.ts'
import { tenderKind } from '../routes/pos_pay.ts'

/*
 * The till shifts of the demo tenant. Each store starts with one open shift that no device owns
 * (the shift the store has traded on since the service started); a device opens its own with a
 * counted float.
 * Amounts are decimal texts, summed in hundredths so a drawer never drifts by a rounding.
 */

export type MovementType = 'ADD_FLOAT' | 'WITHDRAW' | 'ADJUST'

export interface Movement {
  type: MovementType
  amount: string
  reason: string
  createdAt: string
}

export interface Shift {
  id: string
  shiftNo: string
  storeId: string
  /** The device that opened it; null for a store's seeded shift. */
  posDeviceId: string | null
  openedAt: string
  openedByName: string
  openingFloat: string
  openingRemark: string
  status: 'OPEN' | 'CLOSED'
  movements: Movement[]
  closedAt: string | null
  closedByName: string | null
  expectedCash: string | null
  actualCash: string | null
  cashDiff: string | null
  remark: string | null
  overridden: boolean
}

export interface ShiftState {
  shifts: Shift[]
  next: number
  /** Orders still pending per store, as a test sets them. */
  pendingOrders: Map<string, number>
  /** Cash movements answered once per request id. */
  replies: ReplayBook
}

const SEEDED_FLOAT = '500.00'

export function shiftState(ctx: ServiceContext): ShiftState {
  return ctx.state('shift', () => {
    const tenant = ctx.seed().tenant as {
      stores: { storeId: string }[]
      accounts: { name: string; stores: string[]; staffType: string }[]
    }
    // The store was trading on it from the moment the service started, whenever it is first read.
    const openedAt = new Date(ctx.startedAt()).toISOString()
    const shifts = tenant.stores.map((s, i): Shift => ({
      ...blankShift(String(8101 + i), `S${String(i + 1).padStart(3, '0')}`, s.storeId),
      openedAt,
      openedByName:
        tenant.accounts.find((a) => a.stores.includes(s.storeId) && a.staffType === 'MANAGER')
          ?.name ?? '',
      openingFloat: SEEDED_FLOAT,
    }))
    return { shifts, next: shifts.length + 1, pendingOrders: new Map(), replies: new ReplayBook() }
  })
}

function blankShift(id: string, shiftNo: string, storeId: string): Shift {
  return {
    id,
    shiftNo,
    storeId,
    posDeviceId: null,
    openedAt: '',
    openedByName: '',
    openingFloat: '0',
    openingRemark: '',
    status: 'OPEN',
    movements: [],
    closedAt: null,
    closedByName: null,
    expectedCash: null,
    actualCash: null,
    cashDiff: null,
    remark: null,
    overridden: false,
  }
}

/** Opens a shift of the store for the device (null: a device the service does not know). */
export function openShift(
  ctx: ServiceContext,
  init: {
    storeId: string
    posDeviceId: string | null
    openingFloat: string
    remark: string
    by: string
  },
): Shift {
  const state = shiftState(ctx)
  const n = state.next++
  const shift: Shift = {
    ...blankShift(String(8100 + n), `S${String(n).padStart(3, '0')}`, init.storeId),
    posDeviceId: init.posDeviceId,
    openedAt: new Date(ctx.now()).toISOString(),
    openedByName: init.by,
    openingFloat: init.openingFloat,
    openingRemark: init.remark,
  }
  state.shifts.push(shift)
  return shift
}

/** Hundredths of a decimal text (the service's amounts carry at most two decimals). */
export function cents(text: string | null | undefined): number {
  const n = Number(text ?? 0)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

export function centsText(value: number): string {
  const sign = value < 0 ? '-' : ''
  const abs = Math.abs(value)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

const TENDER_NAMES: Readonly<Record<string, string>> = {
  CASH: '现金',
  CARD: '刷卡',
  WX: '微信',
  ALI: '支付宝',
  EXTERNAL_CARD: '信用卡（外设）',
  EXTERNAL_PAYPAY: 'PayPay（外设）',
  EXTERNAL_OTHER: '其他外设',
}

/**
 * The shift's payments from the book of settled payments: those the store's tills took while it
 * was open (every tender of a split bill, table bills and bar tabs as well as the counter), and
 * those refunded while it was open. The order centre's seeded history was taken at no till.
 */
function paymentsOf(ctx: ServiceContext, shift: Shift) {
  const from = Date.parse(shift.openedAt)
  const to = shift.closedAt === null ? Infinity : Date.parse(shift.closedAt)
  const within = (at: number | null) => at !== null && at >= from && at <= to
  // The shift sums hundredths whatever the currency's own minor unit is.
  const scale = 10 ** (2 - digitsOf(storeCurrency(ctx, shift.storeId)))
  const book = settledPayments(ctx, shift.storeId)
    .filter((p) => !p.history)
    .map((p) => ({ ...p, minor: p.minor * scale }))
  return {
    taken: book.filter((p) => within(p.at)),
    refunded: book.filter((p) => within(p.refundedAt)),
  }
}

const isCash = (p: SettledPayment) => tenderKind(p.payType) === 'cash'

const sum = (list: readonly SettledPayment[]) => list.reduce((total, p) => total + p.minor, 0)

/** What the drawer should hold and how the shift's takings are made up, in hundredths. */
export function shiftFigures(ctx: ServiceContext, shift: Shift) {
  const { taken, refunded } = paymentsOf(ctx, shift)
  const grossCashSales = sum(taken.filter(isCash))
  const cashRefund = sum(refunded.filter(isCash))
  const cashIn = shift.movements
    .filter((m) => m.type !== 'WITHDRAW')
    .reduce((total, m) => total + cents(m.amount), 0)
  const cashOut = shift.movements
    .filter((m) => m.type === 'WITHDRAW')
    .reduce((total, m) => total + cents(m.amount), 0)
  const expected = cents(shift.openingFloat) + grossCashSales - cashRefund + cashIn - cashOut
  // Takings by tender as they were taken; the refunds stand on their own line.
  const byTender = new Map<string, { name: string; amount: number }>()
  for (const p of taken) {
    const name = p.name ?? TENDER_NAMES[p.payType] ?? p.payType
    const key = `${p.payType}\u0000${name}`
    const known = byTender.get(key) ?? { name, amount: 0 }
    known.amount += p.minor
    byTender.set(key, known)
  }
  const nonCash = (list: readonly SettledPayment[]) => list.filter((p) => !isCash(p))
  return {
    grossCashSales,
    cashRefund,
    cashIn,
    cashOut,
    expected,
    refund: sum(refunded),
    nonCashSales: sum(nonCash(taken)) - sum(nonCash(refunded)),
    orderCount: new Set(taken.map((p) => p.orderNo)).size,
    payments: [...byTender.values()].map((t) => ({ name: t.name, amount: centsText(t.amount) })),
  }
}

/** The summary of a shift as the page reads it. */
export function shiftSummaryJson(ctx: ServiceContext, shift: Shift) {
  const f = shiftFigures(ctx, shift)
  const state = shiftState(ctx)
  return {
    id: shift.id,
    shiftNo: shift.shiftNo,
    openedAt: shift.openedAt,
    openedByName: shift.openedByName,
    closedByName: shift.closedByName,
    openingFloat: shift.openingFloat,
    grossCashSales: centsText(f.grossCashSales),
    cashRefundAmount: centsText(f.cashRefund),
    cashInAmount: centsText(f.cashIn),
    cashOutAmount: centsText(f.cashOut),
    expectedCash: shift.status === 'CLOSED' ? shift.expectedCash : centsText(f.expected),
    payments: f.payments,
    refundAmount: centsText(f.refund),
    nonCashSales: centsText(f.nonCashSales),
    orderCount: f.orderCount,
    pendingOrders: shift.status === 'OPEN' ? (state.pendingOrders.get(shift.storeId) ?? 0) : 0,
    cashMovements: shift.movements,
    ...(shift.status === 'CLOSED'
      ? {
          shift: {
            expectedCash: shift.expectedCash,
            actualCash: shift.actualCash,
            cashDiff: shift.cashDiff,
            remark: shift.remark,
          },
        }
      : {}),
  }
}

/** A shift as the current-shift and history replies list it. */
export function shiftRowJson(shift: Shift) {
  return {
    id: shift.id,
    shiftNo: shift.shiftNo,
    status: shift.status,
    openedAt: shift.openedAt,
    closedAt: shift.closedAt,
    cashDiff: shift.cashDiff,
  }
}

/** Closes a shift with the counted cash: the expected cash and the difference are kept. */
export function closeShift(
  ctx: ServiceContext,
  shift: Shift,
  close: { actualCash: string; remark: string | null; by: string; overridden: boolean },
): void {
  const expected = shiftFigures(ctx, shift).expected
  shift.status = 'CLOSED'
  shift.closedAt = new Date(ctx.now()).toISOString()
  shift.closedByName = close.by
  shift.expectedCash = centsText(expected)
  shift.actualCash = close.actualCash
  shift.cashDiff = centsText(cents(close.actualCash) - expected)
  shift.remark = close.remark
  shift.overridden = close.overridden
}
