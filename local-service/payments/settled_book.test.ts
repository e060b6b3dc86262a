// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callService, postControl, serviceForThisFile, signInToService } from '../testing.ts'
import { instantOf, wallOf } from '../timeclock/zone_time.ts'

/*
 * One day of a till over HTTP, as the app makes it: a shift opened with 200, a party's bill at A1
 * split card 30 (tip declined) and cash for the rest, a cash takeout, a paid-out, a bar tab, a
 * counter cash sale, a counter card sale and a sale refunded. The shift, the dashboard, the
 * reports and the handover must each come to what the payments made here add up to.
 */

const service = serviceForThisFile()
const STORE = '9007199254740993'
const ZONE = 'America/Los_Angeles'
const DEVICE = 'pad-day'
const RICE = '9007199254741103'
const COLA = '9007199254741202'

type Json = Record<string, unknown>
interface Envelope {
  code: string
  msg: string
  data: Json
}

let token = ''

async function call(method: string, path: string, body?: unknown): Promise<Envelope> {
  const reply = await callService(service, method, path, { token, json: body })
  const envelope = JSON.parse(reply.text) as Envelope
  return envelope
}

async function ok(method: string, path: string, body?: unknown): Promise<Json> {
  const envelope = await call(method, path, body)
  expect(envelope, `${method} ${path}`).toMatchObject({ code: '20000' })
  return envelope.data
}

const cents = (value: unknown) => Math.round(Number(value) * 100)
const text = (minor: number) => (minor / 100).toFixed(2)

/** Moves the service's clock to noon on the store's calendar, so the whole day is one date. */
async function atStoreNoon(): Promise<string> {
  const now = service.ctx.now()
  const noon = instantOf({ ...wallOf(now, ZONE), hour: 12, minute: 0, second: 0 }, ZONE)
  await postControl(service, '/__control/clock', { advanceMs: noon - now })
  const d = wallOf(service.ctx.now(), ZONE)
  return `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`
}

const line = (spuId: string, payCount: number, payMoney: string) => ({
  spuInfo: { spuId, spuTitle: spuId === RICE ? '米饭' : '可乐' },
  payCount,
  payMoney,
})

/** A held order of a table, as sent from the ordering page; what it owes is its receipt total. */
async function heldOrder(tableNo: string, lines: unknown[]): Promise<{ no: string; owed: number }> {
  const order = await ok('POST', '/app/pos/order/hold', {
    clientOrderId: `hold-${tableNo}`,
    holdOrder: true,
    storeInfo: { storeId: STORE },
    tableNo,
    eatType: 'EAT_IN',
    peopleCount: 2,
    spuList: lines,
  })
  return { no: String(order.orderNo), owed: cents(order.payAmount) }
}

/** A pay-first cash sale at the counter. */
async function cashSale(id: string, eatType: string, amount: string): Promise<string> {
  const order = await ok('POST', '/app/pos/order/payByCash', {
    clientOrderId: id,
    storeInfo: { storeId: STORE },
    eatType,
    payInfo: { type: 'CASH', realPayMoney: amount },
    spuList: [line(RICE, 1, amount)],
  })
  expect(order.payStatus).toBe(1)
  return String(order.orderNo)
}

/** Polls a card payment until the simulated terminal has answered. */
async function approved(authorizationId: unknown): Promise<Json> {
  const intent = await ok('GET', `/app/pos/payments/intents/${String(authorizationId)}`)
  expect(intent.step).toBe('APPROVED')
  return intent
}

async function pendingTips(): Promise<number> {
  const path = `/app/pos/payments/authorizations/pending-tips?storeId=${STORE}&mine=false`
  return ((await ok('GET', path)).records as unknown[]).length
}

async function ledgerRows(range: string): Promise<Json[]> {
  const rows: Json[] = []
  for (let page = 1; ; page++) {
    const data = await ok('GET', `/app/pos/report/workspace/ledger?${range}&page=${page}`)
    rows.push(...(data.records as Json[]))
    if (rows.length >= Number(data.total)) return rows
  }
}

/** Sum of a report's tender rows of `method`, in cents. */
const tenderOf = (report: Json, method: string) =>
  (report.payments as Json[])
    .filter((p) => p.method === method)
    .reduce((sum, p) => sum + cents(p.amount), 0)

describe('a day at the till', () => {
  it('adds up to the cent in the shift, the dashboard, the reports and the handover', async () => {
    const today = await atStoreNoon()
    token = await signInToService(service, 'manager')
    await postControl(service, '/__control/payments/terminal', {
      readerId: 'rdr-front',
      mode: 'approve',
      afterPolls: 1,
    })
    const range = `storeId=${STORE}&startDate=${today}&endDate=${today}`
    const dashboardBefore = await ok('GET', '/app/pos/dashboard/today?period=today')
    const reportBefore = await ok('GET', `/app/pos/report/workspace?${range}`)
    const ledgerBefore = (await ledgerRows(range)).length
    const tipsBefore = await pendingTips()

    // What each payment took, as this test makes it: [order, tender, cents].
    const taken: [string, 'CASH' | 'CARD', number][] = []

    const shift = await ok('POST', '/app/pos/shift/open', {
      storeId: STORE,
      posDeviceId: DEVICE,
      openingFloat: '200',
      remark: '',
    })
    const summaryPath = `/app/pos/shift/${String(shift.id)}/summary?storeId=${STORE}`

    // The party at A1: card 30.00 with the tip declined, then cash for the rest.
    const party = await heldOrder('A1', [line(RICE, 10, '30.00'), line(COLA, 4, '24.00')])
    const options = await ok(
      'GET',
      `/app/pos/payments/checkout/options?storeId=${STORE}&orderNo=${party.no}&serviceMode=DINE_IN`,
    )
    expect(cents(options.remaining)).toBe(party.owed)
    const cardPart = await ok('POST', '/app/pos/payments/intents', {
      storeId: STORE,
      orderNo: party.no,
      amount: '30.00',
      tip: '0.00',
      readerId: 'rdr-front',
      flow: 'FULL_SERVICE',
      serviceMode: 'DINE_IN',
      clientPaymentId: 'jxpay-day-1',
    })
    await approved(cardPart.authorizationId)
    taken.push([party.no, 'CARD', 3000])
    const rest = party.owed - 3000
    const cashPart = await ok('POST', '/app/pos/payments/tenders/cash', {
      storeId: STORE,
      orderNo: party.no,
      currency: 'USD',
      amount: text(rest),
      tendered: text(rest),
      clientPaymentId: 'jxtender-day-1',
    })
    expect(cashPart).toMatchObject({ orderPaid: true, remaining: '0.00' })
    taken.push([party.no, 'CASH', rest])
    expect(await ok('GET', `/app/pos/order/payStatus/${party.no}`)).toMatchObject({
      payStatus: 1,
    })
    const parts = await ok('GET', `/app/pos/payments/orders/${party.no}/tenders?storeId=${STORE}`)
    expect(parts.tenders).toMatchObject([
      { payType: 'CARD', amount: '30.00', tip: '0.00' },
      { payType: 'CASH', amount: text(rest) },
    ])
    // A declined tip is settled: no card of the day waits for one.
    expect(await pendingTips()).toBe(tipsBefore)

    taken.push([await cashSale('day-takeout', 'PACKAGE', '10.80'), 'CASH', 1080])
    await ok('POST', `/app/pos/shift/${String(shift.id)}/cash-movement?storeId=${STORE}`, {
      type: 'WITHDRAW',
      amount: '15',
      reason: '买菜',
      remark: '买菜',
      requestId: 'jx-day-1',
    })

    // A bar tab: the card is held, then charged what the order owes (and a tip, not a sale).
    const bar = await heldOrder('BAR2', [line(COLA, 2, '12.00')])
    await ok('GET', `/app/pos/payments/tabs?storeId=${STORE}&orderNo=${bar.no}`)
    const tab = await ok('POST', '/app/pos/payments/tabs', {
      storeId: STORE,
      orderNo: bar.no,
      readerId: 'rdr-front',
      name: 'Lee',
      clientPaymentId: 'jxtab-day-1',
    })
    await approved(tab.authorizationId)
    await ok('POST', `/app/pos/payments/tabs/${String(tab.id)}/close`, { tip: '2.00' })
    taken.push([bar.no, 'CARD', bar.owed])

    taken.push([await cashSale('day-counter', 'EAT_IN', '23.50'), 'CASH', 2350])

    const cardSale = await ok('POST', '/app/pos/payments/card/orders', {
      clientOrderId: 'day-card',
      storeInfo: { storeId: STORE },
      eatType: 'PACKAGE',
      payInfo: { realPayMoney: '18.40' },
      spuList: [line(RICE, 1, '18.40')],
    })
    const counterCard = await ok('POST', '/app/pos/payments/intents', {
      storeId: STORE,
      orderNo: cardSale.orderNo,
      amount: '18.40',
      tip: '0.00',
      readerId: 'rdr-front',
      flow: 'COUNTER',
      serviceMode: 'COUNTER',
      clientPaymentId: 'jxpay-day-2',
    })
    await approved(counterCard.authorizationId)
    taken.push([String(cardSale.orderNo), 'CARD', 1840])

    const refundedNo = await cashSale('day-refunded', 'PACKAGE', '9.80')
    taken.push([refundedNo, 'CASH', 980])
    await ok('POST', '/app/pos/order/refund', { orderNo: refundedNo, requestId: 'jx-day-refund' })
    const refunded = 980

    // What the payments add up to.
    const of = (tender: string) =>
      taken.filter(([, t]) => t === tender).reduce((sum, [, , c]) => sum + c, 0)
    const cash = of('CASH')
    const card = of('CARD')
    const orders = new Set(taken.map(([no]) => no))
    const expected = 20000 + cash - refunded - 1500

    const summary = await ok('GET', summaryPath)
    expect(summary).toMatchObject({
      openingFloat: '200',
      grossCashSales: text(cash),
      cashRefundAmount: text(refunded),
      cashInAmount: '0.00',
      cashOutAmount: '15.00',
      expectedCash: text(expected),
      refundAmount: text(refunded),
      nonCashSales: text(card),
      orderCount: orders.size,
    })
    expect(summary.payments).toEqual(
      expect.arrayContaining([
        { name: '现金', amount: text(cash) },
        { name: '刷卡', amount: text(card) },
      ]),
    )
    expect(summary.payments).toHaveLength(2)

    const dashboard = await ok('GET', '/app/pos/dashboard/today?period=today')
    const grew = (member: string) => cents(dashboard[member]) - cents(dashboardBefore[member])
    expect(grew('totalSales')).toBe(cash + card)
    expect(grew('refundAmount')).toBe(refunded)
    expect(Number(dashboard.totalOrders) - Number(dashboardBefore.totalOrders)).toBe(
      orders.size - 1,
    )

    const report = await ok('GET', `/app/pos/report/workspace?${range}`)
    const sums = (r: Json) => r.summary as Json
    expect(cents(sums(report).gross) - cents(sums(reportBefore).gross)).toBe(cash + card)
    expect(cents(sums(report).refund) - cents(sums(reportBefore).refund)).toBe(refunded)
    expect(tenderOf(report, 'CASH') - tenderOf(reportBefore, 'CASH')).toBe(cash)
    expect(tenderOf(report, 'CARD') - tenderOf(reportBefore, 'CARD')).toBe(card)

    const ledger = await ledgerRows(range)
    expect(ledger).toHaveLength(ledgerBefore + taken.length + 1)
    const mine = ledger.filter((r) => orders.has(String(r.reference)))
    const rows = (kind: string) =>
      mine
        .filter((r) => r.kind === kind)
        .map((r) => [r.reference, r.method, cents(r.amount)])
        .sort((a, b) => String(a).localeCompare(String(b)))
    expect(rows('收款')).toEqual([...taken].sort((a, b) => String(a).localeCompare(String(b))))
    expect(rows('退款')).toEqual([[refundedNo, 'CASH', -refunded]])

    // The close: the seeded cards still wait for their tips; a manager closes over them.
    const closePath = `/app/pos/shift/${String(shift.id)}/close?storeId=${STORE}`
    const refused = await call('POST', closePath, { actualCash: text(expected), remark: '' })
    expect(refused.data).toMatchObject({ pendingTips: tipsBefore })
    await ok('POST', closePath, {
      actualCash: text(expected),
      remark: '对平',
      overridePendingTips: true,
    })
    const record = await ok('GET', summaryPath)
    expect(record.shift).toEqual({
      expectedCash: text(expected),
      actualCash: text(expected),
      cashDiff: '0.00',
      remark: '对平',
    })
    expect(record).toMatchObject({ grossCashSales: text(cash), orderCount: orders.size })
  })
})
