// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callService, postControl, serviceForThisFile, signInToService } from '../testing.ts'
import { partyCharges } from './party_bill.ts'

const service = serviceForThisFile()
/**
 * Ids are kept as text because they lie above 2^53, where a JavaScript number can no longer hold
 * each whole value.
 */
const STORE = '9007199254740993'
const RICE = '9007199254741103'
const COLA = '9007199254741202'

interface Envelope {
  code: string
  msg: string
  data: Record<string, unknown> | null
}

/**
 * Keeps the HTTP status beside the envelope because the two can disagree: many refused settlements
 * answer 200 and carry the refusal only in the code.
 */
async function call(token: string, method: string, path: string, body?: unknown) {
  const reply = await callService(service, method, path, { token, json: body, lang: 'zh' })
  return { status: reply.status, json: JSON.parse(reply.text) as Envelope }
}

/**
 * Fails at once when a control call is not accepted; otherwise a later check would fail for a
 * reason hard to trace.
 */
async function control(path: string, body: unknown) {
  const reply = await postControl(service, path, body)
  expect(reply.status).toBeLessThan(300)
}

/**
 * A party's first order: rice 2 × 3.00 and a cola 6.00, 12.00 of goods; with the 10 % service
 * charge (1.20) and 8 % tax on both (1.06) it owes 14.26.
 */
const OWED = '14.26'

/**
 * Here payMoney is the amount of the whole line, so two rice at 3.00 are sent as 6.00. The random
 * client id keeps one held order from being taken for a repeat of another.
 */
async function heldOrder(token: string): Promise<string> {
  const reply = await call(token, 'POST', '/app/pos/order/hold', {
    clientOrderId: `c-${Math.random()}`,
    holdOrder: true,
    storeInfo: { storeId: STORE },
    tableNo: 'A1',
    eatType: 'EAT_IN',
    spuList: [
      { spuInfo: { spuId: RICE, spuTitle: '米饭' }, payCount: 2, payMoney: '6.00' },
      { spuInfo: { spuId: COLA, spuTitle: '可乐' }, payCount: 1, payMoney: '6.00' },
    ],
  })
  expect(reply.json.code).toBe('20000')
  return String(reply.json.data!.orderNo)
}

/**
 * The number goes in both path and body, and the service refuses the request when they differ.
 * Without an amount it pays exactly what the order owes.
 */
const cash = (token: string, orderNo: string, realPayMoney = OWED) =>
  call(token, 'POST', `/app/pos/order/settleByCash/${orderNo}`, { orderNo, realPayMoney })

/**
 * The defaults make a payment that would pass; the given body is spread last, so a test can spoil
 * one value and leave the rest valid.
 */
const external = (token: string, body: Record<string, unknown>) =>
  call(token, 'POST', '/app/pos/order/payByExternal/manual', {
    realPayMoney: OWED,
    externalPaymentConfirmed: true,
    ...body,
  })

describe('settling a party order', () => {
  it('takes cash once: a repeat answers the paid order and charges nothing more', async () => {
    const token = await signInToService(service, 'manager')
    const orderNo = await heldOrder(token)
    const first = await cash(token, orderNo)
    expect(first.json.data).toMatchObject({
      orderNo,
      payStatus: 1,
      orderStatus: 1,
      payType: 'CASH',
    })
    // The order is already paid, so the service answers it as it stands before it looks at tender
    // or amount, and the list of charges stays at one.
    const again = await cash(token, orderNo)
    expect(again.json.data).toMatchObject({ payStatus: 1 })
    expect(partyCharges(service.ctx)).toHaveLength(1)
    const status = await call(token, 'GET', `/app/pos/order/payStatus/${orderNo}`)
    expect(status.json.data).toMatchObject({ orderNo, payStatus: 1 })
    // A paid bill takes no more rounds.
    const append = await call(token, 'PUT', `/app/pos/order/append/${orderNo}`, {
      clientOrderId: 'late-round',
      storeInfo: { storeId: STORE },
      spuList: [{ spuInfo: { spuId: RICE }, payCount: 1, payMoney: '3.00' }],
    })
    expect(append.status).toBe(409)
  })

  // Each row changes one thing in a good payment. The bare sum of 12.00 is refused because the
  // order comes to 14.26 with service charge and tax.
  it.each([
    ['an amount the order no longer comes to', { realPayMoney: '9.00' }, '订单金额已变化'],
    ['the bare sum of the lines', { realPayMoney: '12.00' }, '订单金额已变化'],
    ['an outside payment not confirmed', { externalPaymentConfirmed: false }, '请先确认外设已收款'],
    ['a custom tender that is switched off', { externalMethodId: 13 }, '请选择收款方式'],
    ['a tender that is not outside', { type: 'CASH' }, '收款方式不正确'],
  ])('refuses %s and changes nothing', async (_name, change, message) => {
    const token = await signInToService(service, 'manager')
    const orderNo = await heldOrder(token)
    // Only the row with a method id needs the custom tender type. The "CASH" row brings its own
    // type, which replaces this one in the spread below.
    const type = 'externalMethodId' in change ? 'EXTERNAL_OTHER' : 'EXTERNAL_CARD'
    const reply = await external(token, { orderNo, type, ...change })
    expect(reply.json.code).not.toBe('20000')
    expect(reply.json.msg).toContain(message)
    expect(partyCharges(service.ctx)).toEqual([])
    const status = await call(token, 'GET', `/app/pos/order/payStatus/${orderNo}`)
    // Pay status 0 with order status 2 means unpaid and still open, so the guest can be charged
    // properly afterwards.
    expect(status.json.data).toMatchObject({ payStatus: 0, orderStatus: 2 })
  })

  it('names the custom tender the order was paid by', async () => {
    const token = await signInToService(service, 'manager')
    const orderNo = await heldOrder(token)
    // The reply must carry the tender's name, which the service looks up by id among the enabled
    // tenders; the request sends only the id.
    const reply = await external(token, { orderNo, type: 'EXTERNAL_OTHER', externalMethodId: 12 })
    expect(reply.json.data).toMatchObject({
      payStatus: 1,
      payType: 'EXTERNAL_OTHER',
      externalMethodName: '礼品卡',
    })
  })

  it('refuses cash while the store has switched it off', async () => {
    const token = await signInToService(service, 'manager')
    const orderNo = await heldOrder(token)
    const prefs = await call(token, 'GET', `/app/pos/store/preferences?storeId=${STORE}`)
    // The write below has to name the version it was based on, so the current one is read first.
    const version = (prefs.json.data as { payments: { version: number } }).payments.version
    await call(token, 'PUT', `/app/pos/store/preferences/payments?storeId=${STORE}`, {
      value: { cash: false, external: true },
      version,
    })
    const reply = await cash(token, orderNo)
    // The amount is right, so only the switched-off tender can cause this code.
    expect(reply.json.code).toBe('40023')
    expect(partyCharges(service.ctx)).toEqual([])
  })

  it('leaves a payment under way until the pay-status control moves it on', async () => {
    const token = await signInToService(service, 'manager')
    const orderNo = await heldOrder(token)
    // Applies to one settlement only: the first cash call uses it up, and the retry at the end
    // falls back to paid.
    await control('/__control/pos-pay/next-status', { payStatus: 3 })
    expect((await cash(token, orderNo)).json.data).toMatchObject({ payStatus: 3, orderStatus: 2 })
    // Asking again while under way takes nothing.
    expect((await cash(token, orderNo)).json.data).toMatchObject({ payStatus: 3 })
    // This control acts on an order that already has a settlement, so it must come after the first
    // cash call. Status 0 reopens the order for payment.
    await control('/__control/pos-pay/status', { orderNo, payStatus: 0 })
    const failed = await call(token, 'GET', `/app/pos/order/payStatus/${orderNo}`)
    expect(failed.json.data).toMatchObject({ payStatus: 0, orderStatus: 2 })
    // A failed payment may be paid again.
    expect((await cash(token, orderNo)).json.data).toMatchObject({ payStatus: 1 })
    // A charge keeps the status it was taken with. The first stays at 3 although the payment
    // failed later, and the repeat made while it was under way added none.
    expect(partyCharges(service.ctx).map((c) => c.payStatus)).toEqual([3, 1])
  })

  it('joins the payments desk and is paid once the desk collected it', async () => {
    const token = await signInToService(service, 'manager')
    const orderNo = await heldOrder(token)
    // This request is also what joins the order to the payments desk: only a GET naming both order
    // and store does so. Without it the desk would not know the order when the tenders arrive.
    const options = await call(
      token,
      'GET',
      `/app/pos/payments/checkout/options?storeId=${STORE}&orderNo=${orderNo}&serviceMode=DINE_IN`,
    )
    expect(options.json.data).toMatchObject({ cardAvailable: true, remaining: OWED })
    const part = { orderNo, storeId: STORE, currency: 'USD', tendered: '20.00' }
    await call(token, 'POST', '/app/pos/payments/tenders/cash', {
      ...part,
      amount: '5.00',
      clientPaymentId: 'jxtender-1',
    })
    let status = await call(token, 'GET', `/app/pos/order/payStatus/${orderNo}`)
    expect(status.json.data).toMatchObject({ payStatus: 0 })
    // 14.26 less the 5.00 already taken leaves 9.26. Once nothing remains, the service marks the
    // order paid right after this request, with no settlement call.
    await call(token, 'POST', '/app/pos/payments/tenders/cash', {
      ...part,
      amount: '9.26',
      clientPaymentId: 'jxtender-2',
    })
    status = await call(token, 'GET', `/app/pos/order/payStatus/${orderNo}`)
    expect(status.json.data).toMatchObject({ payStatus: 1, orderStatus: 1 })
    expect((await cash(token, orderNo)).json.data).toMatchObject({ payStatus: 1 })
    // Two tenders were taken, yet the split checkout is listed as one charge when the bill is
    // complete, and the cash call after it adds none.
    expect(partyCharges(service.ctx)).toHaveLength(1)
  })
})
