/*
 * The dashboard's figures, counted from the orders the order centre lists, on the store's own
 * calendar: its day from midnight, its week from Monday, its month from the 1st. An order counts
 * on the day it was placed, a refund on the day it was made. Amounts are summed in minor units
 * and handed out as numbers in the currency's major unit, as the back office sends them.
 */
import type { ServiceContext } from '../context.ts'
import { tenant } from '../auth.ts'
import { listedOrders, storeDayOf, storeZoneOf, type Listed } from '../routes/order_centre.ts'
import { settledOrders, type SettledPayment } from '../payments/settled_book.ts'
import { addDays, instantOf, wallOf, type WallFields } from '../timeclock/zone_time.ts'
import { localMessage } from '../messages.ts'

type Json = Record<string, unknown>

export type PeriodName = 'today' | 'week' | 'month'
export const PERIOD_NAMES: readonly PeriodName[] = ['today', 'week', 'month']

/** A span of the store's calendar: from its first instant up to, not including, its end. */
export interface Span {
  readonly start: number
  readonly end: number
}

const midnightOf = (f: WallFields): WallFields => ({ ...f, hour: 0, minute: 0, second: 0 })

function weekday(f: WallFields): number {
  const day = new Date(Date.UTC(f.year, f.month - 1, f.day)).getUTCDay()
  return day === 0 ? 7 : day
}

/** The first wall day of the period around `now`, and of the period after it. */
function periodDays(now: WallFields, period: PeriodName, shift: number): [WallFields, WallFields] {
  const today = midnightOf(now)
  if (period === 'today') return [addDays(today, shift), addDays(today, shift + 1)]
  if (period === 'week') {
    const monday = addDays(today, 1 - weekday(today) + 7 * shift)
    return [monday, addDays(monday, 7)]
  }
  const first = (offset: number): WallFields => {
    const d = new Date(Date.UTC(today.year, today.month - 1 + offset, 1))
    return { ...today, year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: 1 }
  }
  return [first(shift), first(shift + 1)]
}

/** The period around `now` in the zone; `shift` -1 is the one before it (the same length). */
export function periodSpan(now: number, zone: string, period: PeriodName, shift = 0): Span {
  const [from, to] = periodDays(wallOf(now, zone), period, shift)
  return { start: instantOf(from, zone), end: instantOf(to, zone) }
}

/** The store days from the period's first up to and including today, as "yyyy-MM-dd". */
export function daysSoFar(now: number, zone: string, period: PeriodName): string[] {
  const [from] = periodDays(wallOf(now, zone), period, 0)
  const today = storeDayOf(now, zone)
  const days: string[] = []
  for (let d = from; days.length < 40; d = addDays(d, 1)) {
    const text = storeDayOf(instantOf(d, zone), zone)
    days.push(text)
    if (text >= today) break
  }
  return days
}

/** The last `count` store days ending today, oldest first. */
export function lastDays(now: number, zone: string, count: number): string[] {
  const today = midnightOf(wallOf(now, zone))
  return Array.from({ length: count }, (_, i) =>
    storeDayOf(instantOf(addDays(today, i - count + 1), zone), zone),
  )
}

export function currencyOf(ctx: ServiceContext, storeId: string): string {
  return tenant(ctx).stores.find((s) => s.storeId === storeId)?.currencyCode ?? 'USD'
}

function digitsOf(currency: string): number {
  return new Intl.NumberFormat('en', { style: 'currency', currency }).resolvedOptions()
    .maximumFractionDigits!
}

/** A decimal amount (text or number) in minor units; 0 for anything unreadable. */
function toMinor(value: unknown, digits: number): bigint {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text.trim())
  if (!m) return 0n
  const fraction = (m[3] ?? '').padEnd(digits, '0').slice(0, digits)
  const minor = BigInt(m[2]! + fraction)
  return m[1] === '-' ? -minor : minor
}

/** One order reduced to what the figures count. */
export interface Counted {
  readonly orderNo: string
  readonly placedAt: number
  readonly refundedAt: number | null
  readonly paid: boolean
  readonly finished: boolean
  readonly unconfirmed: boolean
  readonly eatType: string
  readonly tableNo: string | null
  readonly payType: string
  /** The custom tender's name as it stood when the order was paid; null for the others. */
  readonly tenderName: string | null
  readonly minor: bigint
  readonly lines: readonly { name: unknown; quantity: number; minor: bigint; key: string }[]
  /** The payments of a paid order, one per tender (a split bill has several). */
  readonly payments: readonly SettledPayment[]
}

function counted(order: Listed, digits: number, payments: readonly SettledPayment[]): Counted {
  const json = order.json
  const payStatus = Number(json.payStatus)
  const orderStatus = Number(json.orderStatus)
  const refunded = order.refundedAt ?? (orderStatus === 4 && payStatus === 1 ? null : undefined)
  const lines = Array.isArray(json.orderDetailList) ? (json.orderDetailList as Json[]) : []
  return {
    orderNo: order.orderNo,
    placedAt: Date.parse(order.createTime),
    // A refund the order centre did not time (a seeded one) counts on the order's own day.
    refundedAt: refunded === null ? Date.parse(order.createTime) : (refunded ?? null),
    paid: payStatus === 1,
    finished: payStatus === 1 && orderStatus === 1,
    unconfirmed: payStatus === 2 || payStatus === 3,
    eatType: order.eatType,
    tableNo: order.tableNo,
    payType: typeof json.payType === 'string' && json.payType !== '' ? json.payType : 'OTHER',
    tenderName:
      typeof json.externalMethodName === 'string' && json.externalMethodName !== ''
        ? json.externalMethodName
        : null,
    minor: toMinor(json.payAmount, digits),
    lines: lines.map((l) => ({
      key: typeof l.spuId === 'string' || typeof l.spuId === 'number' ? String(l.spuId) : '',
      name: l.spuTitle,
      quantity: typeof l.payCount === 'number' ? l.payCount : 0,
      minor: toMinor(l.spuPayPrice, digits),
    })),
    payments,
  }
}

/** The store's orders, counted, with what the money figures need to be read out. */
export interface StoreBook {
  readonly zone: string
  readonly currency: string
  readonly digits: number
  readonly orders: readonly Counted[]
  major(minor: bigint): number
}

export function storeBook(ctx: ServiceContext, storeId: string): StoreBook {
  const currency = currencyOf(ctx, storeId)
  const digits = digitsOf(currency)
  const listed = listedOrders(ctx).filter((o) => o.storeId === storeId)
  const settled = new Map(
    settledOrders(ctx, storeId, listed).map((o) => [o.listed.orderNo, o.payments]),
  )
  return {
    zone: storeZoneOf(ctx, storeId),
    currency,
    digits,
    orders: listed.map((o) => counted(o, digits, settled.get(o.orderNo) ?? [])),
    major: (minor) => Number(minor) / 10 ** digits,
  }
}

const within = (at: number | null, span: Span) => at !== null && at >= span.start && at < span.end

export function paidIn(book: StoreBook, span: Span): Counted[] {
  return book.orders.filter((o) => o.paid && within(o.placedAt, span))
}

const sum = (orders: readonly Counted[]) => orders.reduce((total, o) => total + o.minor, 0n)

/** Percent with two decimals, as the service sends shares and growth. */
const percent = (part: number, whole: number) => Math.round((part / whole) * 10_000) / 100

/** The key figures of a period: takings, refunds by their own day, counts and the growth. */
export function keyFigures(book: StoreBook, now: number, period: PeriodName): Json {
  const span = periodSpan(now, book.zone, period)
  const paid = paidIn(book, span)
  const finished = paid.filter((o) => o.finished)
  const sales = sum(paid)
  const refund = sum(book.orders.filter((o) => within(o.refundedAt, span)))
  const before = sum(paidIn(book, periodSpan(now, book.zone, period, -1)))
  const average =
    paid.length === 0 ? 0n : (sales * 2n + BigInt(paid.length)) / (2n * BigInt(paid.length))
  return {
    period,
    currency: book.currency,
    totalSales: book.major(sales),
    refundAmount: book.major(refund),
    netAmount: book.major(sales - refund),
    totalOrders: finished.length,
    dineInCount: finished.filter((o) => o.eatType === 'EAT_IN').length,
    takeoutCount: finished.filter((o) => o.eatType === 'PACKAGE').length,
    avgOrderAmount: book.major(average),
    growthAmount: book.major(sales - before),
    ...(before > 0n && { salesGrowthRate: percent(Number(sales - before), Number(before)) }),
  }
}

/** Takings of each of the given store days. */
export function dailySales(book: StoreBook, days: readonly string[]): Json[] {
  const byDay = new Map<string, bigint>(days.map((d) => [d, 0n]))
  for (const o of book.orders) {
    if (!o.paid) continue
    const day = storeDayOf(o.placedAt, book.zone)
    const known = byDay.get(day)
    if (known !== undefined) byDay.set(day, known + o.minor)
  }
  return days.map((date) => ({ date, amount: book.major(byDay.get(date) ?? 0n) }))
}

/** A dish name in the shape the app reads: Chinese, English and Uyghur members, or a text. */
function nameOf(title: unknown): unknown {
  if (!title || typeof title !== 'object' || Array.isArray(title)) return title ?? ''
  const name: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(title as Json)) {
    const language = key.split(/[-_]/)[0]!.toLowerCase()
    if (['zh', 'en', 'ug'].includes(language) && !(language in name)) name[language] = value
  }
  return name
}

/** The period's best sellers by quantity sold, with their share of all dishes sold. */
export function bestSellers(orders: readonly Counted[], book: StoreBook, limit = 10): Json[] {
  const products = new Map<string, { name: unknown; quantity: number; minor: bigint }>()
  for (const line of orders.flatMap((o) => o.lines)) {
    const known = products.get(line.key) ?? { name: line.name, quantity: 0, minor: 0n }
    known.quantity += line.quantity
    known.minor += line.minor
    products.set(line.key, known)
  }
  const all = [...products.values()].reduce((n, p) => n + p.quantity, 0)
  return [...products.entries()]
    .sort(([ka, a], [kb, b]) => b.quantity - a.quantity || ka.localeCompare(kb))
    .slice(0, limit)
    .map(([spuId, p]) => ({
      spuId,
      name: nameOf(p.name),
      quantity: p.quantity,
      amount: book.major(p.minor),
      percent: all === 0 ? 0 : percent(p.quantity, all),
    }))
}

// What staff call each pay type, as the app's tender labels do (in Chinese; sent translated).
const TENDER_NAMES: Readonly<Record<string, string>> = {
  WX: '微信',
  ALI: '支付宝',
  CASH: '现金',
  CARD: '刷卡',
  EXTERNAL_CARD: '信用卡（外设）',
  EXTERNAL_PAYPAY: 'PayPay（外设）',
  EXTERNAL_OTHER: '其他外设',
}

/**
 * The period's takings by tender, largest first, each part of a split bill by its own: `payType`
 * and `method`, the name the tender is shown by in the request's language (a custom tender's own
 * name, as it was when it took the money).
 */
export function paymentMix(
  orders: readonly Counted[],
  book: StoreBook,
  language?: string | null,
): Json[] {
  const byTender = new Map<string, { payType: string; name: string | null; minor: bigint }>()
  for (const p of orders.flatMap((o) => o.payments)) {
    const key = `${p.payType}\u0000${p.name ?? ''}`
    const row = byTender.get(key) ?? { payType: p.payType, name: p.name, minor: 0n }
    row.minor += BigInt(p.minor)
    byTender.set(key, row)
  }
  const all = Number([...byTender.values()].reduce((total, t) => total + t.minor, 0n))
  return [...byTender.entries()]
    .sort(([ka, a], [kb, b]) =>
      a.minor === b.minor ? ka.localeCompare(kb) : a.minor > b.minor ? -1 : 1,
    )
    .map(([, t]) => ({
      method: t.name ?? localMessage(TENDER_NAMES[t.payType] ?? '未知方式', language),
      payType: t.payType,
      amount: book.major(t.minor),
      percent: all === 0 ? 0 : percent(Number(t.minor), all),
    }))
}
