/*
 * Three guarded GET routes share one path: the session, the account's right and the date range are
 * checked in turn before a `StoreBook` is built and given to `report`, `ledger` or `exportFile`.
 * `report` folds the paid orders into its sections, while `exportFile` reuses that result, so the
 * CSV and the workspace agree for the same book. Sums stay in bigint minor units and pass through
 * `book.major` only when they are put into the answer. The control route at the end writes made-up
 * past orders straight into the payment state.
 */
import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { requireSession } from '../auth.ts'
import { CODE_BAD_REQUEST, CODE_FORBIDDEN, fail, ok } from '../lib/index.ts'
import { body } from '../lib/envelope.ts'
import { storeBook, type Counted, type StoreBook } from '../dashboard/figures.ts'
import { storeDayOf } from './order_centre.ts'
import { payState } from './pos_pay.ts'
import { instantOf, wallOf } from '../timeclock/zone_time.ts'
import { categoryFigures, kitchenFigures } from '../dashboard/report_extras.ts'

/*
 * The operations report of a date range (`/reports`): the summary, days, dishes, hours, dining
 * modes, tables and tenders, the paged ledger of payments and refunds, and the CSV export, all
 * counted from the order centre's orders on the store's calendar; the categories through the
 * catalog and the kitchen figures from the kitchen board's lines.
 */

export const WORKSPACE = '/app/pos/report/workspace'
export const MSG_BAD_RANGE = '查询日期无效或超过一年'
export const MSG_NO_REPORT_RIGHT = '没有查看经营报表的权限'
export const MSG_NO_EXPORT_RIGHT = '没有导出经营报表的权限'
const LEDGER_PAGE = 30
/**
 * Both ends count, so 1 January to 31 December of a leap year, 365 days apart, is 366 days and
 * still passes.
 */
const LONGEST_DAYS = 366

type Json = Record<string, unknown>

interface Range {
  readonly start: string
  readonly end: string
}

/** A real calendar date "yyyy-MM-dd" as days since 1970, or null. */
function dayNumber(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // `Date.UTC` rolls impossible dates over instead of failing: 2023-02-30 becomes 2 March. Reading
  // the parts back and comparing them is what turns such a date into null.
  const ms = Date.UTC(y, mo - 1, d)
  const back = new Date(ms)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d)
    return null
  // The instant is midnight UTC, so the division is exact and the difference of two results is a
  // whole number of days.
  return ms / 86_400_000
}

/** The checked range of a request: valid dates, start not after end, at most 366 days. */
function rangeOf(c: Context): Range | null {
  // A missing parameter becomes an empty string, which the date pattern rejects, so it ends in the
  // same null as a malformed date.
  const start = c.req.query('startDate') ?? ''
  const end = c.req.query('endDate') ?? ''
  const from = dayNumber(start)
  const to = dayNumber(end)
  if (from === null || to === null || from > to || to - from + 1 > LONGEST_DAYS) return null
  return { start, end }
}

/**
 * Both ends are inclusive and compared as text, which follows the calendar only because the dates
 * are zero-padded with the year first. A null instant, such as that of an order never refunded, is
 * outside every range.
 */
const inRange = (book: StoreBook, at: number | null, r: Range) => {
  if (at === null) return false
  const day = storeDayOf(at, book.zone)
  return day >= r.start && day <= r.end
}

/**
 * Keys appear in the order they are first met, and a key without orders is absent, so callers sort
 * the result and a quiet hour gets no row of zeros.
 */
function group<K>(orders: readonly Counted[], key: (o: Counted) => K) {
  const groups = new Map<K, { orders: number; minor: bigint }>()
  for (const o of orders) {
    const k = key(o)
    const g = groups.get(k) ?? { orders: 0, minor: 0n }
    g.orders += 1
    g.minor += o.minor
    groups.set(k, g)
  }
  return groups
}

/**
 * An `eatType` without an entry here is counted under '0' by the dining section, so no paid order
 * drops out of it.
 */
const DINING: Readonly<Record<string, string>> = { EAT_IN: '1', PACKAGE: '2', TAKE_OUT: '3' }

function report(ctx: ServiceContext, storeId: string, book: StoreBook, r: Range): Json {
  // Takings are chosen by when the order was placed, refunds below by when they were refunded. An
  // order from last month refunded in this range therefore lowers `net` without adding to `gross`,
  // and `net` can fall below zero.
  const paid = book.orders.filter((o) => o.paid && inRange(book, o.placedAt, r))
  const finished = paid.filter((o) => o.finished)
  const gross = paid.reduce((s, o) => s + o.minor, 0n)
  const refund = book.orders
    .filter((o) => inRange(book, o.refundedAt, r))
    .reduce((s, o) => s + o.minor, 0n)
  // Largest amount first. The bigints are compared rather than subtracted because a sort callback
  // must return a number.
  const byAmount = <T extends { minor: bigint }>(a: [unknown, T], b: [unknown, T]) =>
    a[1].minor === b[1].minor ? 0 : a[1].minor > b[1].minor ? -1 : 1
  const products = new Map<string, { name: unknown; quantity: number; minor: bigint }>()
  for (const line of paid.flatMap((o) => o.lines)) {
    // The first line met under a key fixes the name shown; later lines with that key add only
    // quantity and money.
    const p = products.get(line.key) ?? { name: line.name, quantity: 0, minor: 0n }
    p.quantity += line.quantity
    p.minor += line.minor
    products.set(line.key, p)
  }
  // The average divides gross by all paid orders, finished or not, while `orders` counts the
  // finished ones. Bigint division drops the fraction, so 1000 minor units over 3 orders give 333,
  // and the test for no orders avoids a division by zero, which throws.
  return {
    summary: {
      gross: book.major(gross),
      refund: book.major(refund),
      net: book.major(gross - refund),
      orders: finished.length,
      average: paid.length === 0 ? 0 : book.major(gross / BigInt(paid.length)),
    },
    daily: [...group(paid, (o) => storeDayOf(o.placedAt, book.zone))]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([day, g]) => ({ day, orders: g.orders, amount: book.major(g.minor) })),
    products: [...products]
      .sort(byAmount)
      .slice(0, 100)
      .map(([, p]) => ({ name: p.name, quantity: p.quantity, amount: book.major(p.minor) })),
    categories: categoryFigures(ctx, book, paid),
    hourly: [...group(paid, (o) => wallOf(o.placedAt, book.zone).hour)]
      .sort(([a], [b]) => a - b)
      .map(([hour, g]) => ({ hour, orders: g.orders, amount: book.major(g.minor) })),
    dining: [...group(paid, (o) => DINING[o.eatType] ?? '0')]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([type, g]) => ({ type, orders: g.orders, amount: book.major(g.minor) })),
    tables: [
      ...group(
        paid.filter((o) => o.tableNo),
        (o) => o.tableNo!,
      ),
    ]
      .sort(byAmount)
      .slice(0, 100)
      .map(([name, g]) => ({ name, orders: g.orders, amount: book.major(g.minor) })),
    payments: tenderTotals(book, paid),
    kitchen: kitchenFigures(ctx, storeId, book.zone, r),
  }
}

/**
 * Takings by tender: every payment under its own tender (the parts of a split bill apart), a
 * custom tender under the name it was paid by; `orders` counts the orders each tender paid.
 */
function tenderTotals(book: StoreBook, paid: readonly Counted[]): Json[] {
  const tenders = new Map<
    string,
    { method: string; name: string | null; orders: Set<string>; minor: bigint }
  >()
  for (const p of paid.flatMap((o) => o.payments)) {
    // The NUL character keeps the two parts apart: 'AB' with 'C' and 'A' with 'BC' would otherwise
    // share one key.
    const key = `${p.payType}\u0000${p.name ?? ''}`
    const t = tenders.get(key) ?? { method: p.payType, name: p.name, orders: new Set(), minor: 0n }
    // A set, because one order may pay twice with the same tender: two cash parts add both amounts
    // but count as one order.
    t.orders.add(p.orderNo)
    t.minor += BigInt(p.minor)
    tenders.set(key, t)
  }
  return [...tenders.values()]
    .sort((a, b) => (a.minor === b.minor ? 0 : a.minor > b.minor ? -1 : 1))
    .map((t) => ({
      method: t.method,
      ...(t.name !== null && { name: t.name }),
      orders: t.orders.size,
      amount: book.major(t.minor),
    }))
}

/** Payments and refunds of the range, newest first: one row per payment, a split bill's too. */
function ledger(book: StoreBook, r: Range): Json[] {
  // The numeric instant stays beside each row for the sort and becomes ISO text only afterwards.
  const rows: { at: number; row: Json }[] = []
  for (const o of book.orders) {
    const refunded = inRange(book, o.refundedAt, r)
    const taken = o.paid && inRange(book, o.placedAt, r)
    for (const p of o.payments) {
      // A custom tender shows under the name it had when it took the money.
      const row = { reference: o.orderNo, method: p.name ?? p.payType }
      // The order's `placedAt` decides whether the row belongs to the range, but the row shows the
      // payment's own time. An order both paid and refunded within the range yields two rows for
      // each payment.
      if (taken) {
        const amount = book.major(BigInt(p.minor))
        rows.push({ at: p.at, row: { ...row, kind: '收款', amount, status: '已到账' } })
      }
      if (refunded) {
        // A refund row repeats the full payment with its sign turned. `refundedAt` cannot be null
        // here, since `inRange` answers false for null.
        const amount = book.major(BigInt(-p.minor))
        rows.push({ at: o.refundedAt!, row: { ...row, kind: '退款', amount, status: '已退款' } })
      }
    }
  }
  return rows
    .sort((a, b) => b.at - a.at)
    .map(({ at, row }) => ({ time: new Date(at).toISOString(), ...row }))
}

const csvCell = (v: unknown) => {
  const text = String(v)
  // Cells holding a quote, comma or line break are wrapped in quotes with inner quotes doubled:
  // a"b,c becomes "a""b,c".
  return /[",\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

function exportFile(ctx: ServiceContext, storeId: string, book: StoreBook, r: Range): Json {
  const data = report(ctx, storeId, book, r)
  const summary = data.summary as Json
  // The empty array becomes a blank line between the daily rows and the totals.
  const lines = [
    ['日期', '订单数', '实收金额'],
    ...(data.daily as Json[]).map((d) => [d.day, d.orders, d.amount]),
    [],
    ['实收金额', summary.gross],
    ['退款金额', summary.refund],
    ['净收入', summary.net],
  ]
  return {
    fileName: `report-${r.start}-${r.end}.csv`,
    content: lines.map((l) => l.map(csvCell).join(',')).join('\n') + '\n',
  }
}

export function register(ctx: ServiceContext) {
  const { app } = ctx
  const read = (
    path: string,
    right: string,
    message: string,
    answer: (b: StoreBook, r: Range, c: Context, storeId: string) => unknown,
  ) =>
    app.get(path, (c) => {
      const authed = requireSession(ctx, c)
      if (authed instanceof Response) return authed
      // The right is tested before the dates, so an account without it gets 403 even when the
      // range is invalid as well.
      if (!authed.account.permissions.includes(right)) return fail(c, CODE_FORBIDDEN, message, 403)
      const r = rangeOf(c)
      if (!r) return fail(c, CODE_BAD_REQUEST, MSG_BAD_RANGE, 400)
      return ok(c, answer(storeBook(ctx, authed.storeId), r, c, authed.storeId))
    })

  read(WORKSPACE, 'reports.read', MSG_NO_REPORT_RIGHT, (b, r, _c, id) => report(ctx, id, b, r))
  read(`${WORKSPACE}/ledger`, 'reports.read', MSG_NO_REPORT_RIGHT, (b, r, c) => {
    // Text that is no number, zero and negative pages all become page 1. A page past the end gives
    // empty `records` with the true `total`.
    const page = Math.max(1, Number.parseInt(c.req.query('page') ?? '1', 10) || 1)
    const rows = ledger(b, r)
    const records = rows.slice((page - 1) * LEDGER_PAGE, page * LEDGER_PAGE)
    return { records, total: rows.length, page }
  })
  read(`${WORKSPACE}/export`, 'reports.export', MSG_NO_EXPORT_RIGHT, (b, r, _c, id) =>
    exportFile(ctx, id, b, r),
  )

  // Past paid orders for the report and its benchmark: `perDay` cash orders on each of the last
  // `days` store days, yesterday backwards, at noon.
  app.post('/__control/orders/history', async (c) => {
    const b = await body(c)
    const storeId = typeof b.storeId === 'string' ? b.storeId : String(Number(b.storeId ?? 0))
    // Clamping bounds the work at 400 days of 50 orders. A value that is not a number becomes NaN,
    // on which the loop condition is false, so nothing is made.
    const days = Math.min(400, Math.max(0, Number(b.days ?? 0)))
    const perDay = Math.min(50, Math.max(0, Number(b.perDay ?? 1)))
    const book = storeBook(ctx, storeId)
    const state = payState(ctx)
    const today = wallOf(ctx.now(), book.zone)
    let made = 0
    for (let d = 1; d <= days; d++) {
      // `day` may reach zero or below; `Date.UTC` then rolls into the month before. On 3 March of
      // a common year, five days back gives day -2, which is 26 February.
      const noon = { ...today, day: today.day - d, hour: 12, minute: 0, second: 0 }
      const at = instantOf(
        { ...noon, ...fromUtc(Date.UTC(noon.year, noon.month - 1, noon.day)) },
        book.zone,
      )
      for (let i = 0; i < perDay; i++) {
        // Day 7 with order 3 gives H00703. The number depends only on the two counters, so a
        // repeated call overwrites these entries instead of adding more.
        const orderNo = `H${String(d).padStart(3, '0')}${String(i).padStart(2, '0')}`
        // A currency without decimals gets whole amounts, 800, 900 and so on; others get 12.50,
        // 13.50 and so on.
        const amount = book.digits === 0 ? String(800 + i * 100) : `${12 + i}.50`
        // Even `i` pays CASH and odd EXTERNAL_CARD; every third order is PACKAGE without a table.
        // Orders are a minute apart, so even the fiftieth, at 12:49, stays on its store day.
        state.orders.set(orderNo, {
          orderNo,
          storeId,
          clientOrderId: `history-${orderNo}`,
          payType: i % 2 === 0 ? 'CASH' : 'EXTERNAL_CARD',
          externalMethodId: null,
          eatType: i % 3 === 0 ? 'PACKAGE' : 'EAT_IN',
          tableNo: i % 3 === 0 ? null : `A${(i % 8) + 1}`,
          amount,
          payStatus: 1,
          createTime: new Date(at + i * 60_000).toISOString(),
          lines: [
            {
              spuId: String(900 + (i % 3)),
              spuTitle: `菜品 ${(i % 3) + 1}`,
              payCount: 1,
              payMoney: amount,
            },
          ],
        })
        made += 1
      }
    }
    return c.json({ ok: true, made })
  })
}

/**
 * The instant was built with `Date.UTC`, so it must be read with the UTC getters; local ones could
 * shift the day by the machine's own zone. The month goes back to counting from 1.
 */
function fromUtc(ms: number) {
  const d = new Date(ms)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}
