// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serviceForThisFile, signInToService } from '../testing.ts'
import { storeDayOf } from './order_centre.ts'
import { daysSoFar, lastDays, periodSpan, type PeriodName } from '../dashboard/figures.ts'

const service = serviceForThisFile()
/**
 * The id is 2^53 + 1, which a JavaScript number cannot hold, so it is kept as text. The digits say
 * how many decimals the currency has: 12.50 is 1250 minor units here, while 1200 yen stays 1200.
 */
const USD = { id: '9007199254740993', zone: 'America/Los_Angeles', digits: 2 }
const JPY = { id: '20002', zone: 'Asia/Tokyo', digits: 0 }
type Store = typeof USD

type Json = Record<string, unknown>

async function get(token: string, path: string, language?: string) {
  // Without a language the spread adds nothing, so the header is left out and the service falls
  // back to its default.
  const reply = await fetch(`${service.url}${path}`, {
    headers: { 'Access-Token': token, ...(language && { 'Accept-Language': language }) },
  })
  return {
    status: reply.status,
    json: (await reply.json()) as { code: string; msg: string; data: unknown },
  }
}

const data = async (token: string, path: string) => (await get(token, path)).json.data

/** The store's paid orders on the given store days, as the order centre pages them. */
async function paidOrders(token: string, store: Store, from: string, to: string): Promise<Json[]> {
  const found: Json[] = []
  for (let page = 1; ; page++) {
    const query = `storeId=${store.id}&current=${page}&size=100&status=all&startDate=${from}&endDate=${to}`
    const reply = (await data(token, `/app/pos/order/page?${query}`)) as { records: Json[] }
    // The query asks for orders of every status, so unpaid ones are dropped here, after paging.
    found.push(...reply.records.filter((o) => o.payStatus === 1))
    // The stop test uses the unfiltered page length. A full page of 100 with only 40 paid orders
    // must still lead to the next one; 250 orders take three pages, and exactly 200 also take
    // three, the last one empty.
    if (reply.records.length < 100) return found
  }
}

/** Minor units of a decimal text or number. */
const minor = (v: unknown, digits: number) => Math.round(Number(v) * 10 ** digits)

const periodDays = (store: Store, period: PeriodName) => {
  // The service's own clock is read, because a test can move it away from the machine's.
  const now = service.ctx.now()
  const span = periodSpan(now, store.zone, period)
  return [storeDayOf(span.start, store.zone), storeDayOf(now, store.zone)] as const
}

/**
 * The amount is for the whole line, not for one unit: 30 units still cost 12.50 in total. The
 * store, dining mode and count form the client order id, so a second order needs at least one of
 * them to differ.
 */
async function payFirst(token: string, store: Store, count: number, eatType: string) {
  const amount = store.digits === 0 ? '1200' : '12.50'
  const reply = await fetch(`${service.url}/app/pos/order/payByCash`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'Access-Token': token },
    body: JSON.stringify({
      storeInfo: { storeId: store.id },
      clientOrderId: `dash-${store.id}-${eatType}-${count}`,
      eatType,
      payInfo: { type: 'CASH', realPayMoney: amount },
      spuList: [
        {
          spuInfo: { spuId: '777', spuTitle: { 'zh-CN': '招牌面', 'en-US': 'House Noodles' } },
          payCount: count,
          payMoney: amount,
        },
      ],
    }),
  })
  return (await reply.json()) as { code: string; data: Json }
}

describe('the dashboard figures agree with the order centre', () => {
  it.each([
    ['USD', USD, 'today'],
    ['USD', USD, 'week'],
    ['USD', USD, 'month'],
    ['JPY', JPY, 'today'],
    ['JPY', JPY, 'week'],
    ['JPY', JPY, 'month'],
  ] as const)('%s %s', async (_c, store, period) => {
    const token = await signInToService(service, 'manager')
    const q = `storeId=${store.id}&period=${period}`
    const [from, to] = periodDays(store, period)
    const orders = await paidOrders(token, store, from, to)
    // Amounts are summed as whole minor units, so that floating-point remainders cannot make equal
    // totals differ.
    const sales = orders.reduce((s, o) => s + minor(o.payAmount, store.digits), 0)
    // A paid order whose orderStatus is not 1 still adds to the sales but is left out of
    // totalOrders.
    const finished = orders.filter((o) => o.orderStatus === 1)

    const today = (await data(token, `/app/pos/dashboard/today?${q}`)) as Json
    expect(today).toMatchObject({ period, refundAmount: 0, totalOrders: finished.length })
    expect(minor(today.totalSales, store.digits)).toBe(sales)
    // This holds only because no refund falls in the period, as the zero refundAmount above
    // requires.
    expect(today.netAmount).toBe(today.totalSales)
    expect(await data(token, `/app/pos/report/revenue?${q}`)).toEqual(today)

    const chart = (await data(token, `/app/pos/report/revenueChart?${q}`)) as Json[]
    // The dates must match in order and number, so a day without sales still needs its own point.
    expect(chart.map((p) => p.date)).toEqual(daysSoFar(service.ctx.now(), store.zone, period))
    expect(chart.reduce((s, p) => s + minor(p.amount, store.digits), 0)).toBe(sales)

    const mix = (await data(token, `/app/pos/report/paymentMix?${q}`)) as Json[]
    // The tenders must add up to the sales, which catches an order left out of the mix or counted
    // under two tenders.
    expect(mix.reduce((s, m) => s + minor(m.amount, store.digits), 0)).toBe(sales)

    // Units are counted, not order lines: a line with payCount 3 adds 3.
    const sold = orders
      .flatMap((o) => o.orderDetailList as Json[])
      .reduce((n, l) => n + Number(l.payCount), 0)
    for (const path of ['/app/pos/dashboard/topProducts', '/app/pos/report/topProducts']) {
      const top = (await data(token, `${path}?${q}`)) as Json[]
      // The sums agree only if the best-seller list leaves out no sold product, so cutting it
      // short would fail here for data with more products than the limit.
      expect(top.reduce((n, p) => n + Number(p.quantity), 0)).toBe(sold)
      const quantities = top.map((p) => p.quantity as number)
      // The copy matters, because sort works in place; sorting quantities itself would compare the
      // array with itself and always pass.
      expect(quantities).toEqual([...quantities].sort((a, b) => b - a))
    }
  })

  it('counts a new paid order in the day, its dining mode, the trend and the best sellers', async () => {
    const token = await signInToService(service, 'manager')
    const q = `storeId=${USD.id}&period=today`
    // Other orders may already count towards today, so the figures are read before and after the
    // payment and only the difference is checked.
    const before = (await data(token, `/app/pos/dashboard/today?${q}`)) as Json
    const trendBefore = (await data(token, `/app/pos/dashboard/trending?${q}`)) as Json[]
    expect((await payFirst(token, USD, 30, 'PACKAGE')).code).toBe('20000')
    const after = (await data(token, `/app/pos/dashboard/today?${q}`)) as Json
    // 12.50 is 1250 minor units; the count of 30 does not multiply it.
    expect(minor(after.totalSales, 2) - minor(before.totalSales, 2)).toBe(1250)
    expect(after.totalOrders).toBe((before.totalOrders as number) + 1)
    // PACKAGE is counted as takeout, so the dine-in count must stay as it was.
    expect(after.takeoutCount).toBe((before.takeoutCount as number) + 1)
    expect(after.dineInCount).toBe(before.dineInCount)
    const trend = (await data(token, `/app/pos/dashboard/trending?${q}`)) as Json[]
    expect(trend.map((p) => p.date)).toEqual(lastDays(service.ctx.now(), USD.zone, 7))
    // The trend covers seven days ending today, so index 6 is the day of the new payment.
    expect(minor(trend[6]!.amount, 2) - minor(trendBefore[6]!.amount, 2)).toBe(1250)
    const top = (await data(token, `/app/pos/dashboard/topProducts?${q}`)) as Json[]
    // Thirty units are enough to lead the list, which ranks by quantity. The amount is the line's
    // 12.5, not 30 times that.
    expect(top[0]).toMatchObject({
      spuId: '777',
      name: { zh: '招牌面', en: 'House Noodles' },
      quantity: 30,
      amount: 12.5,
    })
  })

  it('counts a refund on the day it is made and nets it off', async () => {
    const token = await signInToService(service, 'manager')
    // S1030 was paid 30 hours ago: yesterday's takings, today's refund.
    const q = `storeId=${USD.id}&period=today`
    const before = (await data(token, `/app/pos/dashboard/today?${q}`)) as Json
    const reply = await fetch(`${service.url}/app/pos/order/refund`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'Access-Token': token },
      body: JSON.stringify({ orderNo: 'S1030', reason: 'x', requestId: 'dash-r-1' }),
    })
    expect(((await reply.json()) as Json).code).toBe('20000')
    const after = (await data(token, `/app/pos/dashboard/today?${q}`)) as Json
    // The refunded order was taken yesterday, so today's sales must not move; the refund shows
    // only in refundAmount and netAmount.
    expect(after.totalSales).toBe(before.totalSales)
    expect(after.refundAmount).toBeGreaterThan(0)
    expect(minor(after.netAmount, 2)).toBe(
      minor(after.totalSales, 2) - minor(after.refundAmount, 2),
    )
  })

  it('grows against the period before, of the same length', async () => {
    const token = await signInToService(service, 'manager')
    const now = service.ctx.now()
    // The offset -1 asks for the period before. Taking its start in the store's zone gives the
    // right date even where a clock change makes a day longer or shorter than 24 hours.
    const yesterday = storeDayOf(periodSpan(now, USD.zone, 'today', -1).start, USD.zone)
    const prior = await paidOrders(token, USD, yesterday, yesterday)
    const priorSales = prior.reduce((s, o) => s + minor(o.payAmount, 2), 0)
    const today = (await data(
      token,
      `/app/pos/dashboard/today?storeId=${USD.id}&period=today`,
    )) as Json
    // Today so far is set against the whole of yesterday, so the growth may be negative: 30.00
    // after 40.00 gives -1000 minor units.
    expect(minor(today.growthAmount, 2)).toBe(minor(today.totalSales, 2) - priorSales)
    // The rate is a percentage: 5000 after 4000 gives 0.25, reported as 25, and must agree to
    // within 0.05. With no sales yesterday there is nothing to divide by, and the field must be
    // absent rather than zero.
    if (priorSales > 0) {
      const rate = (minor(today.totalSales, 2) - priorSales) / priorSales
      expect(today.salesGrowthRate as number).toBeCloseTo(rate * 100, 1)
    } else expect(today).not.toHaveProperty('salesGrowthRate')
  })
})

describe('the attention items', () => {
  it('list the standing alert, then each unconfirmed payment, in the asked language', async () => {
    const token = await signInToService(service, 'manager')
    const path = `/app/pos/dashboard/alerts?storeId=${USD.id}&period=today`
    const items = (await data(token, path)) as Json[]
    // The standing alert carries no order number, hence undefined. The payments come newest first,
    // so S2003 is listed ahead of S2009.
    expect(items.map((i) => [i.level, i.orderNo])).toEqual([
      ['critical', undefined],
      ['warn', 'S2003'],
      ['warn', 'S2009'],
    ])
    const english = (await get(token, path, 'en-US')).json.data as Json[]
    // The order number is put into the message before it is translated, so this also checks that
    // the translation recognises a text already filled in.
    expect(english[1]).toMatchObject({
      title: 'Payment awaiting confirmation',
      description: 'The payment of order S2003 is not confirmed yet; check it in the order centre.',
    })
  })
})

describe('the payment mix', () => {
  it.each([
    ['zh-CN', '现金'],
    ['en', 'Cash'],
    ['de', 'Bargeld'],
  ])(
    'names each tender as staff know it, in %s; a custom one by its own name',
    async (lang, cash) => {
      const token = await signInToService(service, 'owner')
      const q = `storeId=${USD.id}&period=month`
      const mix = (await get(token, `/app/pos/report/paymentMix?${q}`, lang)).json.data as Json[]
      expect(mix.find((m) => m.payType === 'CASH')?.method).toBe(cash)
      // The seeded gift-card order, under the name its tender had.
      expect(mix.find((m) => m.payType === 'EXTERNAL_OTHER')?.method).toBe('礼品卡')
      // A tender without a display name would show its raw code, such as EXTERNAL_OTHER; no method
      // may consist only of capitals and underscores.
      expect(mix.filter((m) => /^[A-Z_]+$/.test(String(m.method)))).toEqual([])
    },
  )
})

describe('the dashboard refusals', () => {
  // The cashier asks with a valid period, so only the missing right can cause that refusal. Where
  // the code is undefined, just the status is compared.
  it.each([
    ['an unknown period', 'manager', `storeId=${USD.id}&period=year`, 400, '40000'],
    ['no period', 'manager', `storeId=${USD.id}`, 400, '40000'],
    ['no "dashboard.read"', 'cashier', `storeId=${USD.id}&period=today`, 403, '40300'],
    ["another account's store", 'kitchen', `storeId=${JPY.id}&period=today`, 403, undefined],
  ])('%s', async (_c, account, query, status, code) => {
    const token = await signInToService(service, account)
    // One path from each prefix is tried, since the dashboard and report reads go through the same
    // checks.
    for (const path of ['/app/pos/dashboard/today', '/app/pos/report/paymentMix']) {
      const reply = await get(token, `${path}?${query}`)
      expect(reply.status).toBe(status)
      if (code) expect(reply.json.code).toBe(code)
    }
  })
})

describe('the order centre day filter', () => {
  it('names days in the store zone, not the machine one', async () => {
    // Half past three in the afternoon UTC is already the next day in Tokyo.
    const now = Date.now()
    const next = new Date(now)
    next.setUTCHours(15, 30, 0, 0)
    // The clock is only moved forward. At 16:00 UTC, 15:30 has passed, so the target is tomorrow's
    // and the advance is 23.5 hours.
    if (next.getTime() <= now) next.setUTCDate(next.getUTCDate() + 1)
    await fetch(`${service.url}/__control/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ advanceMs: next.getTime() - now }),
    })
    const token = await signInToService(service, 'manager')
    const tokyoDay = storeDayOf(service.ctx.now(), JPY.zone)
    const utcDay = new Date(service.ctx.now()).toISOString().slice(0, 10)
    // If both names gave the same day, the two checks below would contradict each other.
    expect(tokyoDay).not.toBe(utcDay)
    const listed = async (day: string) =>
      (await paidOrders(token, JPY, day, day)).map((o) => o.orderNo)
    // S3001 was paid ten minutes ago: at 00:20 in Tokyo.
    expect(await listed(tokyoDay)).toContain('S3001')
    // In UTC that payment falls at 15:20 on the earlier date, so a filter working in UTC days
    // would wrongly list it here.
    expect(await listed(utcDay)).not.toContain('S3001')
  })
})
