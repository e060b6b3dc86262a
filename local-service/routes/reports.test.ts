// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { moveClockToStoreHour, serviceForThisFile, signInToService } from '../testing.ts'
import { payState } from './pos_pay.ts'
import { serviceTenders } from './manual_tenders.ts'

const service = serviceForThisFile()
const STORE = '9007199254740993'
type Json = Record<string, unknown>

async function get(token: string, path: string) {
  const reply = await fetch(`${service.url}${path}`, { headers: { 'Access-Token': token } })
  return { status: reply.status, json: (await reply.json()) as { code: string; data: Json } }
}

/**
 * The en-CA format gives year-month-day, the form the report's query uses, in the store's zone and
 * by the service's clock. A step is a fixed 24 hours; from 14:00 a clock change of one hour still
 * lands on the intended date.
 */
const day = (offset: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Los_Angeles' }).format(
    new Date(service.ctx.now() + offset * 86_400_000),
  )

async function history(days: number, perDay: number) {
  await fetch(`${service.url}/__control/orders/history`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ storeId: STORE, days, perDay }),
  })
}

describe('the report workspace', () => {
  it('sums the range like the dashboard sums today, and pages the ledger 30 at a time', async () => {
    await moveClockToStoreHour(service, 14)
    const token = await signInToService(service, 'owner')
    // Asks for 10 × 4 = 40 orders, enough to fill the first ledger page of 30. The range from
    // day(-9) to day(0) includes both ends and so covers the same 10 days.
    await history(10, 4)
    const q = `storeId=${STORE}&startDate=${day(-9)}&endDate=${day(0)}`
    const report = (await get(token, `/app/pos/report/workspace?${q}`)).json.data
    const daily = report.daily as Json[]
    const summary = report.summary as Json
    // Adds in whole cents, because sums of decimal amounts such as 0.1 + 0.2 are not exact in
    // floating point.
    const total = daily.reduce((s, d) => s + Math.round(Number(d.amount) * 100), 0)
    expect(Math.round(Number(summary.gross) * 100)).toBe(total)
    const today = (await get(token, `/app/pos/dashboard/today?storeId=${STORE}&period=today`)).json
      .data
    const todayRow = daily.find((d) => d.day === day(0))
    expect(todayRow?.amount).toBe(today.totalSales)
    const first = (await get(token, `/app/pos/report/workspace/ledger?${q}&page=1`)).json.data
    const last = Math.ceil(Number(first.total) / 30)
    expect((first.records as Json[]).length).toBe(30)
    const end = (await get(token, `/app/pos/report/workspace/ledger?${q}&page=${last}`)).json.data
    // Whatever the total, the last page holds the rest: 45 records give 2 pages with 15 on the
    // second, and 60 give 30.
    expect((end.records as Json[]).length).toBe(Number(first.total) - 30 * (last - 1))
  })

  // Both ends of a range count. 2024 is a leap year, so 1 January to 31 December is 366 days and
  // still allowed, and one day more is refused.
  it.each([
    ['a date that does not exist', '2025-02-29', '2025-03-01', 400],
    ['start after end', '2025-03-02', '2025-03-01', 400],
    ['367 days', '2024-01-01', '2025-01-01', 400],
    ['366 days', '2024-01-01', '2024-12-31', 200],
  ])('%s', async (_c, start, end, status) => {
    const token = await signInToService(service, 'owner')
    const reply = await get(
      token,
      `/app/pos/report/workspace?storeId=${STORE}&startDate=${start}&endDate=${end}`,
    )
    expect(reply.status).toBe(status)
    if (status === 400) expect(reply.json.code).toBe('40000')
  })

  it('exports a CSV for the owner and refuses the manager', async () => {
    const q = `storeId=${STORE}&startDate=${day(0)}&endDate=${day(0)}`
    const owner = await signInToService(service, 'owner')
    const file = (await get(owner, `/app/pos/report/workspace/export?${q}`)).json.data
    // Start and end both appear in the name, even when the range is a single day.
    expect(file.fileName).toBe(`report-${day(0)}-${day(0)}.csv`)
    expect(String(file.content).split('\n')[0]).toBe('日期,订单数,实收金额')
    const manager = await signInToService(service, 'manager')
    expect((await get(manager, `/app/pos/report/workspace/export?${q}`)).status).toBe(403)
  })

  it('files sales under the catalog categories of their dishes, unknown dishes apart', async () => {
    const token = await signInToService(service, 'owner')
    // Adds as bigint because these ids lie above 2^53, where odd numbers cannot be held:
    // 9007199254741101 would come out as a neighbouring id and miss its dish.
    const dish = (n: number) => String(9007199254741000n + BigInt(n))
    const at = new Date(service.ctx.now()).toISOString()
    // Puts a paid order straight into the service's state, created now so that it falls into
    // today's range. The title is only the id, so the category cannot have been found through a
    // dish name.
    const order = (orderNo: string, lines: [string, number, string][]) =>
      payState(service.ctx).orders.set(orderNo, {
        orderNo,
        storeId: STORE,
        clientOrderId: `report-${orderNo}`,
        payType: 'CASH',
        externalMethodId: null,
        eatType: 'EAT_IN',
        tableNo: 'A1',
        amount: lines.reduce((s, [, , money]) => s + Number(money), 0).toFixed(2),
        payStatus: 1,
        createTime: at,
        lines: lines.map(([spuId, payCount, payMoney]) => ({
          spuId,
          spuTitle: spuId,
          payCount,
          payMoney,
        })),
      })
    order('C1', [
      [dish(101), 2, '76.00'],
      [dish(201), 1, '8.00'],
    ])
    order('C2', [[dish(102), 1, '42.00']])
    const q = `storeId=${STORE}&startDate=${day(0)}&endDate=${day(0)}`
    const report = (await get(token, `/app/pos/report/workspace?${q}`)).json.data
    const rows = (report.categories as Json[]).map((c) => [
      (c.name as Json).zh_CN,
      c.quantity,
      c.amount,
    ])
    // The seeded orders of the order centre sell dishes the catalog does not hold.
    const filed = rows.filter(([name]) => name !== '未分类')
    // 热菜 gathers dishes 101 and 102 over both orders: 2 + 1 = 3 portions and 76 + 42 = 118. 饮品 has
    // only dish 201, 1 portion for 8. The comparison also fixes the order, the larger amount
    // first.
    expect(filed.slice(0, 2)).toEqual([
      ['热菜', 3, 118],
      ['饮品', 1, 8],
    ])
    const products = report.products as Json[]
    const sum = (list: Json[], key: string) => list.reduce((s, r) => s + Number(r[key]), 0)
    // Filing must neither drop nor double a portion: with the unknown dishes in their own
    // category, both lists count the same quantity.
    expect(sum(report.categories as Json[], 'quantity')).toBe(sum(products, 'quantity'))
  })
})

describe('the tenders of the report', () => {
  // Pays 10.00 with custom tender 12 in one call and returns the order's data. Each payment needs
  // its own id, which is sent as the clientOrderId.
  const payByGiftCard = async (token: string, id: string) => {
    const reply = await fetch(`${service.url}/app/pos/order/payByExternal`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'Access-Token': token },
      body: JSON.stringify({
        storeInfo: { storeId: STORE },
        clientOrderId: id,
        eatType: 'PACKAGE',
        payInfo: {
          type: 'EXTERNAL_OTHER',
          externalMethodId: 12,
          externalPaymentConfirmed: true,
          realPayMoney: '10.00',
        },
        spuList: [{ spuInfo: { spuId: '103', spuTitle: '米饭' }, payCount: 1, payMoney: '10.00' }],
      }),
    })
    return ((await reply.json()) as { data: Json }).data
  }

  it('keeps each custom tender under the name it had when it took the money', async () => {
    await moveClockToStoreHour(service, 14)
    const token = await signInToService(service, 'owner')
    const first = await payByGiftCard(token, 'gift-1')
    expect(first.externalMethodName).toBe('礼品卡')
    // Renamed later: the orders already paid keep the old name, the next ones take the new.
    const tender = serviceTenders(service.ctx).find((t) => t.id === 12) as { name: string }
    // Renames the tender inside the running service, without a request. This works only because
    // serviceTenders hands out the objects the service itself uses.
    tender.name = '储值卡'
    await payByGiftCard(token, 'gift-2')
    const q = `storeId=${STORE}&startDate=${day(0)}&endDate=${day(0)}`
    const report = (await get(token, `/app/pos/report/workspace?${q}`)).json.data
    const custom = (report.payments as Json[]).filter((p) => p.method === 'EXTERNAL_OTHER')
    // The seeded gift-card order of the order centre and the first payment, then the renamed.
    expect(custom).toMatchObject([
      { method: 'EXTERNAL_OTHER', name: '礼品卡', orders: 2 },
      { method: 'EXTERNAL_OTHER', name: '储值卡', orders: 1, amount: 10 },
    ])
    // The method stays a code for every row, custom tenders included; their own wording belongs in
    // name. The ledger checked next does the opposite and shows the name as its method.
    expect((report.payments as Json[]).every((p) => /^[A-Z_]+$/.test(String(p.method)))).toBe(true)
    const ledger = (await get(token, `/app/pos/report/workspace/ledger?${q}&page=1`)).json.data
    const methods = (ledger.records as Json[]).map((r) => r.method)
    expect(methods).toContain('礼品卡')
    expect(methods).toContain('储值卡')
    expect(methods).not.toContain('CUSTOM')
  })
})

describe('the kitchen figures of the report', () => {
  const kitchenLines = async (token: string) => {
    const reply = await fetch(`${service.url}/app/pos/restaurant/kitchen?storeId=${STORE}`, {
      headers: { 'Access-Token': token },
    })
    // Puts quotes around the ids before parsing, since JSON.parse would round long ones and mark
    // would then address another line.
    const text = (await reply.text()).replace(/"(id|station_id)":(\d+)/g, '"$1":"$2"')
    return (JSON.parse(text) as { data: Json[] }).data
  }
  // completed is the number of portions done in total, not an addition. The version sent is the
  // one the line was read at, so a line marked before has to be read again first.
  const mark = (token: string, line: Json, completed: number) =>
    fetch(`${service.url}/app/pos/restaurant/kitchen/${String(line.id)}`, {
      method: 'PUT',
      headers: { 'Access-Token': token, 'content-type': 'application/json' },
      body: JSON.stringify({ completed, version: line.version, started: true }),
    })
  const kitchen = async (token: string) => {
    // Reaches a day to both sides, so orders placed up to 25 minutes ago stay in range even when
    // the test runs shortly after midnight.
    const q = `storeId=${STORE}&startDate=${day(-1)}&endDate=${day(1)}`
    return (await get(token, `/app/pos/report/workspace?${q}`)).json.data.kitchen as Json
  }
  const advance = (advanceMs: number) =>
    fetch(`${service.url}/__control/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ advanceMs }),
    })

  it('times each line from its order to its last portion, and never invents a time', async () => {
    const owner = await signInToService(service, 'owner')
    const manager = await signInToService(service, 'manager')
    const before = await kitchen(owner)
    // Seeded lines that are already done carry no completion moment: portions, no samples.
    expect(before.summary).toMatchObject({ samples: 0, average: null })
    const board = await kitchenLines(manager)
    const byOrder = (no: string) => board.filter((l) => l.order_no === no)
    // K1002 was ordered 12 minutes ago; its first line is done now.
    expect((await mark(manager, byOrder('K1002')[0]!, 1)).status).toBe(200)
    await advance(10 * 60_000)
    // K1001 was ordered 25 minutes ago: its first line (2 portions) takes 35, past the 20 allowed.
    expect((await mark(manager, byOrder('K1001')[0]!, 2)).status).toBe(200)
    const after = await kitchen(owner)
    const summary = after.summary as Json
    // The two lines took 12 and 25 + 10 = 35 minutes, so the average is 47 / 2 = 23.5. Samples
    // count lines, while completed counts portions and so rises by 1 + 2 = 3.
    expect(summary).toMatchObject({ samples: 2, average: 23.5 })
    expect(summary.completed).toBe(Number((before.summary as Json).completed) + 3)
    const hot = (after.stations as Json[]).find((s) => s.name === '热菜档口')!
    expect(hot).toMatchObject({ late: 1, samples: 2 })
    // K1001's second line is still open after 35 minutes.
    expect(Number(hot.waiting_late)).toBeGreaterThanOrEqual(1)
    const dishes = after.dishes as Json[]
    // Exactly two dishes are listed, the slower first. Lines done without a known time must not
    // appear here with an invented one.
    expect(dishes.map((d) => d.average)).toEqual([35, 12])
    expect(dishes[0]).toMatchObject({ longest: 35, samples: 1 })
  })

  it('drops the time of a line taken back below its quantity', async () => {
    const owner = await signInToService(service, 'owner')
    const manager = await signInToService(service, 'manager')
    const line = (await kitchenLines(manager)).find((l) => l.order_no === 'K1002')!
    await mark(manager, line, 1)
    expect(((await kitchen(owner)).summary as Json).samples).toBe(1)
    // Reads the line again because the first mark changed it; the object from before still has the
    // old version.
    const again = (await kitchenLines(manager)).find((l) => l.id === line.id)!
    expect((await mark(manager, again, 0)).status).toBe(200)
    // Going back to 0 portions reopens the line, so its earlier completion time may no longer
    // count as a sample.
    expect(((await kitchen(owner)).summary as Json).samples).toBe(0)
  })
})
