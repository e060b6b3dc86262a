// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callService, postControl, serviceForThisFile, signInToService } from '../testing.ts'

const service = serviceForThisFile()
const STORE = '9007199254740993'
const RICE = '9007199254741103'

interface Envelope {
  code: string
  msg: string
  data: Record<string, unknown> | null
}

async function call(token: string, method: string, path: string, body?: unknown) {
  const reply = await callService(service, method, path, { token, json: body })
  return JSON.parse(reply.text) as Envelope
}

/** A takeout cart of rice sent as a card order of `amount`. */
async function cardOrder(token: string, amount: string): Promise<string> {
  // The client order id is built from the amount, and an order is made once per client order id.
  // Tests sharing this service therefore need different amounts, here 18.40 and 20.00, to get
  // separate orders.
  const reply = await call(token, 'POST', '/app/pos/payments/card/orders', {
    clientOrderId: `card-${amount}`,
    storeInfo: { storeId: STORE },
    eatType: 'PACKAGE',
    spuList: [{ spuInfo: { spuId: RICE, spuTitle: '米饭' }, payCount: 1, payMoney: amount }],
    payInfo: { realPayMoney: amount },
  })
  expect(reply).toMatchObject({ code: '20000', data: { payStatus: 0 } })
  return String(reply.data!.orderNo)
}

/**
 * `amount` is what this card should collect and may be less than the order's total, which is how a
 * part payment is made.
 */
const card = (token: string, orderNo: string, amount: string, id: string) =>
  call(token, 'POST', '/app/pos/payments/intents', {
    storeId: STORE,
    orderNo,
    amount,
    tip: '0',
    readerId: 'rdr-front',
    flow: 'COUNTER',
    serviceMode: 'COUNTER',
    clientPaymentId: id,
  })

describe('a counter card order', () => {
  it('is paid once its card covers the whole amount, and counts in the day', async () => {
    const token = await signInToService(service, 'manager')
    // With `afterPolls: 1` the approval waits for one poll of the intent, leaving a moment in
    // which the order can be seen unpaid.
    await postControl(service, '/__control/payments/terminal', {
      readerId: 'rdr-front',
      mode: 'approve',
      afterPolls: 1,
    })
    // Read before the order is made, so the later checks measure only what this order adds to the
    // day.
    const before = (await call(token, 'GET', '/app/pos/dashboard/today?period=today')).data!
    const orderNo = await cardOrder(token, '18.40')
    const intent = await card(token, orderNo, '18.40', 'jxpay-card-1')
    // Still on the reader: not paid yet.
    expect((await call(token, 'GET', `/app/pos/order/payStatus/${orderNo}`)).data).toMatchObject({
      payStatus: 0,
    })
    // This poll brings the approval. It also passes through the middleware on the payments paths,
    // which marks an order paid once nothing remains due; the `payStatus` path lies outside that
    // middleware.
    await call(token, 'GET', `/app/pos/payments/intents/${String(intent.data!.authorizationId)}`)
    expect((await call(token, 'GET', `/app/pos/order/payStatus/${orderNo}`)).data).toMatchObject({
      payStatus: 1,
      orderStatus: 1,
      payType: 'CARD',
    })
    const after = (await call(token, 'GET', '/app/pos/dashboard/today?period=today')).data!
    // Subtracting decimals can leave a tiny binary remainder, so the difference is rounded to
    // whole cents: 18.40 becomes 1840.
    expect(Math.round((Number(after.totalSales) - Number(before.totalSales)) * 100)).toBe(1840)
    expect(Number(after.totalOrders) - Number(before.totalOrders)).toBe(1)
  })

  it('stays unpaid while only part of it was collected', async () => {
    const token = await signInToService(service, 'manager')
    // With `afterPolls: 0` the intent's own reply already says `APPROVED`, so no poll is needed.
    await postControl(service, '/__control/payments/terminal', {
      readerId: 'rdr-front',
      mode: 'approve',
      afterPolls: 0,
    })
    const orderNo = await cardOrder(token, '20.00')
    expect((await card(token, orderNo, '5.00', 'jxpay-card-2')).data).toMatchObject({
      step: 'APPROVED',
    })
    // The card was approved, but 5.00 of 20.00 leaves 15.00 due, so the order is passed over when
    // collected orders are closed.
    expect((await call(token, 'GET', `/app/pos/order/payStatus/${orderNo}`)).data).toMatchObject({
      payStatus: 0,
    })
  })
})
