// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callService, postControl, serviceForThisFile, signInToService } from '../testing.ts'
import { paymentsState } from '../payments/model.ts'
import { partyCharges } from './party_bill.ts'

/**
 * The assertions on the ledgers filter by order number, so orders seated by the other tests
 * against this service don't disturb the counts.
 */
const service = serviceForThisFile()
/**
 * The id is 2^53 + 1, which a JavaScript number can't hold: it would round to 9007199254740992. It
 * therefore stays a string wherever these tests send or build it into a URL.
 */
const STORE = '9007199254740993'
const RICE = '9007199254741103'
const COLA = '9007199254741202'

interface Envelope {
  code: string
  msg: string
  data: Record<string, unknown> | null
}

async function call(token: string, method: string, path: string, body?: unknown) {
  const reply = await callService(service, method, path, { token, json: body, lang: 'zh' })
  return { status: reply.status, json: JSON.parse(reply.text) as Envelope }
}

/**
 * The status is asserted here so that a rejected setup call fails at once, instead of showing up
 * later as a puzzling payment result.
 */
async function control(path: string, body: unknown) {
  const reply = await postControl(service, path, body)
  expect(reply.status).toBeLessThan(300)
}

/**
 * payMoney is the amount of the whole line, not of one piece: two bowls of rice for 6.00 and one
 * cola for 6.00 make the 12.00 of goods. Multiplying it by payCount would give 18.00 and break the
 * totals below.
 */
const SPU_LIST = [
  { spuInfo: { spuId: RICE, spuTitle: '米饭' }, payCount: 2, payMoney: '6.00' },
  { spuInfo: { spuId: COLA, spuTitle: '可乐' }, payCount: 1, payMoney: '6.00' },
]

/**
 * A seated party of two at table 5: 12.00 of goods, service 1.20, the cover 2 × 2.00 and 8 % tax
 * on all three (1.38): it owes 18.58.
 */
const OWED = '18.58'

/**
 * Holds a new order on each call. The random clientOrderId keeps one test's hold from passing for
 * a repeat of another's, and the returned number is what the tests use to find their own order
 * again.
 */
async function seatedOrder(token: string): Promise<string> {
  const reply = await call(token, 'POST', '/app/pos/order/hold', {
    clientOrderId: `c-${Math.random()}`,
    storeInfo: { storeId: STORE },
    tableId: 5,
    tableNo: 'A5',
    peopleCount: 2,
    eatType: 'EAT_IN',
    spuList: SPU_LIST,
  })
  expect(reply.json.code).toBe('20000')
  return String(reply.json.data!.orderNo)
}

/**
 * Offers the full 18.58 whatever is still open, and leaves the reply unchecked because some tests
 * expect a settlement and others a refusal or a payment in progress.
 */
const cash = (token: string, orderNo: string) =>
  call(token, 'POST', `/app/pos/order/settleByCash/${orderNo}`, { orderNo, realPayMoney: OWED })

/** Opens the order at the payments desk and starts a card payment of the whole bill on it. */
async function cardOnTerminal(token: string, orderNo: string, clientPaymentId: string) {
  await call(
    token,
    'GET',
    `/app/pos/payments/checkout/options?storeId=${STORE}&orderNo=${orderNo}&serviceMode=DINE_IN`,
  )
  // A tip of '0.00' counts as an answer, unlike null: createIntent marks the tip as given and does
  // not leave it to the reader, so the card pays exactly the bill. The reply is returned
  // unchecked, as callers also expect declines and refusals.
  return call(token, 'POST', '/app/pos/payments/intents', {
    clientPaymentId,
    storeId: STORE,
    orderNo,
    amount: OWED,
    tip: '0.00',
    readerId: 'rdr-front',
    flow: 'FULL_SERVICE',
    serviceMode: 'DINE_IN',
  })
}

/**
 * Reads the card ledger straight from the service's state; partyCharges is a separate ledger, and
 * the tests check both to catch a bill paid twice in different ways.
 */
const cardCharges = (orderNo: string) =>
  paymentsState(service.ctx).charges.filter((c) => c.orderNo === orderNo)

describe('what a party order owes', () => {
  it('is the receipt total in every reply, and the cart quote of the same lines agrees', async () => {
    const token = await signInToService(service, 'manager')
    // The quote is taken before any order exists, so it has to reach the same total from the
    // lines, table and head count alone. Its chargesTotal is service plus cover, 1.20 + 4.00 =
    // 5.20, without tax.
    const quote = await call(token, 'POST', '/app/pos/pricing/quote', {
      storeInfo: { storeId: STORE },
      spuList: SPU_LIST,
      eatType: 'EAT_IN',
      tableId: 5,
      peopleCount: 2,
    })
    expect(quote.json.data).toMatchObject({ payable: OWED, chargesTotal: '5.20' })
    const orderNo = await seatedOrder(token)
    const receipt = await call(token, 'GET', `/app/pos/pricing/receipt/${orderNo}`)
    expect(receipt.json.data).toMatchObject({ total: OWED })
    const detail = await call(token, 'GET', `/app/pos/order/detail/${orderNo}`)
    const status = await call(token, 'GET', `/app/pos/order/payStatus/${orderNo}`)
    const page = await call(token, 'GET', `/app/pos/order/page?storeId=${STORE}&keyword=${orderNo}`)
    const listed = (page.json.data!.records as Record<string, unknown>[])[0]
    for (const header of [detail.json.data, status.json.data, listed]) {
      expect(header).toMatchObject({ orderNo, payAmount: OWED, totalAmount: OWED })
    }
    const options = await call(
      token,
      'GET',
      `/app/pos/payments/checkout/options?storeId=${STORE}&orderNo=${orderNo}&serviceMode=DINE_IN`,
    )
    expect(options.json.data).toMatchObject({ remaining: OWED })
    // Cash comes last because the reads above need an order that still owes everything.
    expect((await cash(token, orderNo)).json.data).toMatchObject({ payStatus: 1, payAmount: OWED })
  })

  it('follows a waived charge', async () => {
    const token = await signInToService(service, 'owner')
    const orderNo = await seatedOrder(token)
    const waived = await call(token, 'PUT', `/app/pos/order/pricing/${orderNo}`, {
      waiveCharges: { '3': '老顾客' },
    })
    expect(waived.json.code).toBe('20000')
    // Without the cover: 13.20 and 1.06 tax.
    const detail = await call(token, 'GET', `/app/pos/order/detail/${orderNo}`)
    // Tax is worked out again on the smaller base: 8 % of 13.20 is 1.056, rounded to 1.06, and
    // 13.20 + 1.06 = 14.26. Keeping the old 1.38 would give 14.58.
    expect(detail.json.data).toMatchObject({ payAmount: '14.26' })
  })
})

describe('a bill with a card on the terminal is charged once', () => {
  it('answers cash as a payment in progress while the card waits, and takes only the card', async () => {
    const token = await signInToService(service, 'manager')
    const orderNo = await seatedOrder(token)
    // The terminal has to be scripted before the payment starts, because createIntent looks up the
    // reader's script while it builds the intent. With afterPolls at 2 the card is still waiting
    // when cash is tried.
    await control('/__control/payments/terminal', {
      readerId: 'rdr-front',
      mode: 'approve',
      afterPolls: 2,
    })
    const card = await cardOnTerminal(token, orderNo, `jxpay-${orderNo}`)
    expect(card.json.code).toBe('20000')
    const status = await call(token, 'GET', `/app/pos/order/payStatus/${orderNo}`)
    expect(status.json.data).toMatchObject({ payStatus: 3, orderStatus: 2 })
    const taken = await cash(token, orderNo)
    // Status 3 is a payment in progress: the cash request reports the waiting card instead of
    // settling the bill a second time.
    expect(taken.json.data).toMatchObject({ payStatus: 3 })
    const path = `/app/pos/payments/intents/${String(card.json.data!.authorizationId)}`
    // These two reads are the two polls the script waits for. The first reply is dropped, since
    // only the second brings the approval.
    await call(token, 'GET', path)
    const approved = await call(token, 'GET', path)
    expect(approved.json.data).toMatchObject({ step: 'APPROVED' })
    const paid = await call(token, 'GET', `/app/pos/order/payStatus/${orderNo}`)
    expect(paid.json.data).toMatchObject({ payStatus: 1 })
    expect(cardCharges(orderNo)).toHaveLength(1)
    // The card paid through the desk appears on the party ledger as one SPLIT entry for the whole
    // bill, and the cash attempt has left no CASH entry beside it.
    expect(partyCharges(service.ctx).filter((c) => c.orderNo === orderNo)).toEqual([
      { orderNo, payType: 'SPLIT', amount: OWED, payStatus: 1 },
    ])
  })

  it('refuses the card once cash settled the bill the desk had opened', async () => {
    const token = await signInToService(service, 'manager')
    const orderNo = await seatedOrder(token)
    // A card that was declined leaves the order open at the desk; the guest then pays cash.
    await control('/__control/payments/terminal', {
      readerId: 'rdr-front',
      mode: 'decline',
      afterPolls: 0,
    })
    // With afterPolls at 0 the terminal answers during creation, so the decline is already in this
    // reply. A declined intent is no longer running, which is why the cash below is accepted.
    const declined = await cardOnTerminal(token, orderNo, `jxpay-a-${orderNo}`)
    expect(declined.json.data).toMatchObject({ step: 'DECLINED' })
    expect((await cash(token, orderNo)).json.data).toMatchObject({ payStatus: 1 })
    // The same card tried again, and a new one: neither is charged.
    await control('/__control/payments/terminal', {
      readerId: 'rdr-front',
      mode: 'approve',
      afterPolls: 0,
    })
    const path = `/app/pos/payments/intents/${String(declined.json.data!.authorizationId)}`
    const again = await call(token, 'POST', `${path}/process`, { readerId: 'rdr-front' })
    // The process route compares the intent's 18.58 with what the order still owes. The cash
    // settlement must therefore have reached the desk's own order, or the retry would go through.
    expect(again.json.msg).toContain('金额超过待付金额')
    // A new client id is needed here: the first one would simply be answered with the declined
    // intent.
    const fresh = await cardOnTerminal(token, orderNo, `jxpay-b-${orderNo}`)
    expect(fresh.json.code).not.toBe('20000')
    expect(cardCharges(orderNo)).toEqual([])
    expect(partyCharges(service.ctx).filter((c) => c.orderNo === orderNo)).toEqual([
      { orderNo, payType: 'CASH', amount: OWED, payStatus: 1 },
    ])
  })

  it('gives the desk its amount back when the cash settlement failed after all', async () => {
    const token = await signInToService(service, 'manager')
    const orderNo = await seatedOrder(token)
    // The desk must know the order before the cash attempt; otherwise there would be no desk
    // amount to take away and give back.
    await call(
      token,
      'GET',
      `/app/pos/payments/checkout/options?storeId=${STORE}&orderNo=${orderNo}&serviceMode=DINE_IN`,
    )
    // Set before paying, this leaves the cash settlement in progress. Turning that order's status
    // to 0 afterwards plays the late failure, after which the desk must again offer the full
    // 18.58.
    await control('/__control/pos-pay/next-status', { payStatus: 3 })
    expect((await cash(token, orderNo)).json.data).toMatchObject({ payStatus: 3 })
    await control('/__control/pos-pay/status', { orderNo, payStatus: 0 })
    const options = await call(
      token,
      'GET',
      `/app/pos/payments/checkout/options?storeId=${STORE}&orderNo=${orderNo}&serviceMode=DINE_IN`,
    )
    expect(options.json.data).toMatchObject({ remaining: OWED })
  })

  it('refuses cash for the whole bill once part of it was paid at the desk', async () => {
    const token = await signInToService(service, 'manager')
    const orderNo = await seatedOrder(token)
    await call(
      token,
      'GET',
      `/app/pos/payments/checkout/options?storeId=${STORE}&orderNo=${orderNo}&serviceMode=DINE_IN`,
    )
    await call(token, 'POST', '/app/pos/payments/tenders/cash', {
      orderNo,
      storeId: STORE,
      currency: 'USD',
      amount: '5.00',
      tendered: '5.00',
      clientPaymentId: `jxtender-${orderNo}`,
    })
    // Cash asks for 18.58 while only 18.58 - 5.00 = 13.58 is open, so it is refused as a whole
    // rather than cut down to the rest.
    const reply = await cash(token, orderNo)
    expect(reply.json.msg).toContain('金额超过待付金额')
    expect(partyCharges(service.ctx).filter((c) => c.orderNo === orderNo)).toEqual([])
    // The bill shows the part paid and what is still to pay.
    const receipt = await call(token, 'GET', `/app/pos/pricing/receipt/${orderNo}`)
    expect(receipt.json.data).toMatchObject({ total: OWED, paid: '5.00', balanceDue: '13.58' })
  })
})
