import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession } from '../auth.ts'
import { CODE_BAD_REQUEST, CODE_FORBIDDEN, fail, ok } from '../lib/index.ts'
import { localMessage } from '../messages.ts'
import {
  bestSellers,
  dailySales,
  daysSoFar,
  keyFigures,
  lastDays,
  paidIn,
  paymentMix,
  periodSpan,
  PERIOD_NAMES,
  storeBook,
  type PeriodName,
  type StoreBook,
} from '../dashboard/figures.ts'

/*
 * The owner's dashboard and the metrics panel's report reads: the key figures, the week's trend,
 * best sellers and what needs attention, and the report's revenue, daily chart, payment mix and
 * best sellers, all counted from the orders the order centre lists (see `dashboard/figures.ts`).
 */

export const DASHBOARD = '/app/pos/dashboard'
export const REPORT = '/app/pos/report'
export const MSG_BAD_PERIOD = '统计周期无效'
export const MSG_NO_DASHBOARD_RIGHT = '没有查看经营数据的权限'
export const MSG_UNCONFIRMED_TITLE = '支付待确认'
export const MSG_UNCONFIRMED_DETAIL = '订单 {n} 的支付尚未确认，请在订单中心核对'
export const MSG_PRINTER_TITLE = '厨房出单机离线'
export const MSG_PRINTER_DETAIL = '出单机已超过 10 分钟没有应答，请检查电源与网线'

type Json = Record<string, unknown>

interface Asked {
  readonly book: StoreBook
  readonly period: PeriodName
  readonly now: number
}

/** The session, the right and the period of a dashboard read, or the refusal. */
function asked(ctx: ServiceContext, c: Context): Asked | Response {
  const authed = requireSession(ctx, c)
  if (authed instanceof Response) return authed
  if (!authed.account.permissions.includes('dashboard.read')) {
    return fail(c, CODE_FORBIDDEN, MSG_NO_DASHBOARD_RIGHT, 403)
  }
  const period = (c.req.query('period') ?? '') as PeriodName
  if (!PERIOD_NAMES.includes(period)) return fail(c, CODE_BAD_REQUEST, MSG_BAD_PERIOD, 400)
  return { book: storeBook(ctx, authed.storeId), period, now: ctx.now() }
}

/** The attention items: every payment not yet confirmed, then the store's own standing alert. */
function alerts(book: StoreBook, language: string | undefined): Json[] {
  const text = (message: string) => localMessage(message, language)
  const unconfirmed = book.orders
    .filter((o) => o.unconfirmed)
    .sort((a, b) => b.placedAt - a.placedAt)
    .map((o) => ({
      level: 'warn',
      title: text(MSG_UNCONFIRMED_TITLE),
      description: text(MSG_UNCONFIRMED_DETAIL.replace('{n}', o.orderNo)),
      orderNo: o.orderNo,
    }))
  return [
    { level: 'critical', title: text(MSG_PRINTER_TITLE), description: text(MSG_PRINTER_DETAIL) },
    ...unconfirmed,
  ]
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  const read = (path: string, answer: (a: Asked, c: Context) => unknown) =>
    app.get(path, (c) => {
      const a = asked(ctx, c)
      return a instanceof Response ? a : ok(c, answer(a, c))
    })
  const paid = (a: Asked) => paidIn(a.book, periodSpan(a.now, a.book.zone, a.period))

  read(`${DASHBOARD}/today`, (a) => keyFigures(a.book, a.now, a.period))
  read(`${DASHBOARD}/trending`, (a) => dailySales(a.book, lastDays(a.now, a.book.zone, 7)))
  read(`${DASHBOARD}/topProducts`, (a) => bestSellers(paid(a), a.book))
  read(`${DASHBOARD}/alerts`, (a, c) => alerts(a.book, c.req.header('Accept-Language')))

  read(`${REPORT}/revenue`, (a) => keyFigures(a.book, a.now, a.period))
  read(`${REPORT}/revenueChart`, (a) => dailySales(a.book, daysSoFar(a.now, a.book.zone, a.period)))
  read(`${REPORT}/paymentMix`, (a, c) =>
    paymentMix(paid(a), a.book, c.req.header('Accept-Language')),
  )
  read(`${REPORT}/topProducts`, (a) => bestSellers(paid(a), a.book))
}
