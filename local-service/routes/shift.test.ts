// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseBodyExact } from '../lib/exact_body.ts'
import { callService, postControl, serviceForThisFile, signInToService } from '../testing.ts'

/**
 * Drives the till shift routes through a running service and checks the replies as a device would
 * read them. The helpers each wrap one request and pass shift ids on as the service gave them, so
 * a test reads as a sequence of opens, movements and closes. Control calls bring about what a
 * device can't: closing the store's shifts, moving the clock, adding shifts. Tests that start from
 * the seeded shift need it open, with a 500.00 float and no movements, although earlier tests
 * close or change it, so nothing may carry over between tests.
 */
const service = serviceForThisFile()
/**
 * Kept as text because the id is 2^53 + 1: as a JavaScript number it would round to
 * 9007199254740992 and name another store.
 */
const HARBOR = '9007199254740993'
const SHIFT = '/app/pos/shift'

/**
 * The HTTP status stands beside the body's code because the two can disagree: a rejected movement
 * comes back as status 200 with a failing code.
 */
interface Reply {
  status: number
  code: string
  msg: string
  data: Record<string, unknown> | null
}

async function call(token: string, method: string, path: string, body?: unknown): Promise<Reply> {
  const { status, text } = await callService(service, method, path, { token, json: body })
  return { status, ...(parseBodyExact(text) as Omit<Reply, 'status'>) }
}

/**
 * The control reply is not wrapped in code, msg and data, so it is parsed on its own. Its HTTP
 * status is dropped here; a refused control call would show only in the returned body.
 */
async function control(body: unknown) {
  const reply = await postControl(service, '/__control/shift', body)
  return JSON.parse(reply.text) as Record<string, unknown>
}

/**
 * With no shift to give, the route answers an empty object rather than null, so `data!` holds even
 * then, but its `id` is undefined.
 */
const current = (token: string, device: string) =>
  call(token, 'GET', `${SHIFT}/current?storeId=${HARBOR}&posDeviceId=${device}`)
const summary = async (token: string, id: unknown) =>
  (await call(token, 'GET', `${SHIFT}/${String(id)}/summary?storeId=${HARBOR}`)).data!
/**
 * Without a request id the open is decided afresh on each call. The first test needs that: its
 * second open must be refused, not answered with the earlier reply.
 */
const open = (token: string, device: string, openingFloat = '200', requestId?: string) =>
  call(token, 'POST', `${SHIFT}/open`, {
    storeId: HARBOR,
    posDeviceId: device,
    openingFloat,
    remark: '',
    requestId,
  })
const move = (token: string, id: unknown, body: Record<string, unknown>) =>
  call(token, 'POST', `${SHIFT}/${String(id)}/cash-movement?storeId=${HARBOR}`, body)

describe('the till shift', () => {
  it("gives the device its own shift, else the store's seeded one while it is open, else nothing", async () => {
    const token = await signInToService(service, 'manager')
    const seeded = (await current(token, 'pad-1')).data!
    expect(seeded).toMatchObject({ shiftNo: 'S001', status: 'OPEN' })

    // Closes every open shift of the store at its expected cash, the seeded one included, so pad-1
    // has nothing left to fall back on.
    await control({ storeId: HARBOR, closeCurrent: true })
    expect((await current(token, 'pad-1')).data).toEqual({})

    const opened = await open(token, 'pad-1', '200')
    expect(opened.code).toBe('20000')
    expect((await current(token, 'pad-1')).data).toMatchObject({ id: opened.data!.id })
    // The fallback covers only a shift that has no device. This one belongs to pad-1, so pad-2
    // gets nothing.
    expect((await current(token, 'pad-2')).data).toEqual({})
    // The float comes back as it was typed, '200', while computed sums are written with two
    // decimals, '200.00'.
    expect(await summary(token, opened.data!.id)).toMatchObject({
      openingFloat: '200',
      expectedCash: '200.00',
      openedByName: 'Mina Park',
      pendingOrders: 0,
    })

    const again = await open(token, 'pad-1', '50')
    expect([again.status, again.msg]).toEqual([409, '本机已有未交班的班次'])
    // pad-1 still has its shift open, yet the float's message wins because the format is checked
    // first. Three decimals fail it.
    expect((await open(token, 'pad-1', '12.345')).msg).toBe('备用金格式不正确')
  })

  it('answers an open sent again under its request id with the shift it opened', async () => {
    const token = await signInToService(service, 'manager')
    // The seeded shift has to be closed first, or the count of open shifts at the end would be
    // two.
    await control({ storeId: HARBOR, closeCurrent: true })
    const first = await open(token, 'pad-1', '200', 'jx-7-1')
    const copy = await open(token, 'pad-1', '200', 'jx-7-1')
    expect(first.code).toBe('20000')
    expect(copy).toEqual(first)
    // Another open of the same device is refused, and so is its copy.
    const other = await open(token, 'pad-1', '300', 'jx-7-2')
    expect([other.status, other.msg]).toEqual([409, '本机已有未交班的班次'])
    expect(await open(token, 'pad-1', '300', 'jx-7-2')).toEqual(other)
    const history = await call(token, 'GET', `${SHIFT}?storeId=${HARBOR}`)
    // The history also lists closed shifts, so the open ones are picked out. One left proves that
    // neither copy opened a second shift.
    const stillOpen = (history.data!.records as { status: string }[]).filter(
      (r) => r.status === 'OPEN',
    )
    expect(stillOpen).toHaveLength(1)
  })

  it('books a movement once per request id and keeps the drawer sum', async () => {
    const token = await signInToService(service, 'manager')
    const id = (await current(token, 'pad-1')).data!.id
    const withdraw = {
      type: 'WITHDRAW',
      amount: '20',
      reason: '找零',
      remark: '找零',
      requestId: 'jx-1-1',
    }
    const first = await move(token, id, withdraw)
    const replay = await move(token, id, withdraw)
    expect(first.code).toBe('20000')
    expect(replay).toEqual(first)
    await move(token, id, { ...withdraw, type: 'ADD_FLOAT', amount: '5.50', requestId: 'jx-1-2' })
    // 500.00 - 20.00 + 5.50 = 485.50. Had the replay been booked as well, the drawer would stand
    // at 465.50 with three movements. The movements keep the amount as sent, '20', while the
    // totals are formatted.
    expect(await summary(token, id)).toMatchObject({
      openingFloat: '500.00',
      cashInAmount: '5.50',
      cashOutAmount: '20.00',
      expectedCash: '485.50',
      cashMovements: [
        { type: 'WITHDRAW', amount: '20', reason: '找零' },
        { type: 'ADD_FLOAT', amount: '5.50', reason: '找零' },
      ],
    })
  })

  // Each row spoils one field of an otherwise valid withdrawal, so only the check it names can
  // refuse it. The reason of two spaces is trimmed to nothing, and 500.01 is one cent above the
  // seeded float.
  it.each<[string, Record<string, unknown>, string]>([
    ['an amount of 0', { amount: '0' }, '异动金额必须大于零'],
    ['no reason', { reason: '  ' }, '请填写现金出入原因'],
    ['more than the drawer holds', { amount: '500.01' }, '取出金额超过钱箱现金'],
    ['an unknown type', { type: 'TIP' }, '现金异动类型不正确'],
  ])('refuses a movement with %s, saying it will never be applied', async (_name, change, msg) => {
    const token = await signInToService(service, 'manager')
    const id = (await current(token, 'pad-1')).data!.id
    // The rows share one request id but expect different messages, so a reply remembered from an
    // earlier row would fail the later ones.
    const body = { type: 'WITHDRAW', amount: '20', reason: '找零', requestId: 'jx-2-1', ...change }
    const reply = await move(token, id, body)
    expect([reply.msg, reply.data]).toEqual([msg, { operationRejected: true }])
    expect((await summary(token, id)).cashMovements).toEqual([])
  })

  it('refuses a movement on a closed shift and keeps what the close counted', async () => {
    const token = await signInToService(service, 'manager')
    const id = (await current(token, 'pad-1')).data!.id
    await move(token, id, {
      type: 'ADD_FLOAT',
      amount: '10',
      reason: '补零钱',
      requestId: 'jx-3-1',
    })
    // The override skips the check for pending card tips and is accepted from a manager account
    // only, hence the sign-in as manager.
    const close = await call(token, 'POST', `${SHIFT}/${String(id)}/close?storeId=${HARBOR}`, {
      actualCash: '505.00',
      remark: '多五元',
      overridePendingTips: true,
    })
    expect(close.code).toBe('20000')
    const after = await summary(token, id)
    // The drawer should hold 500.00 + 10.00 = 510.00. The difference is counted minus expected,
    // 505.00 - 510.00 = -5.00, so a shortage is negative.
    expect(after).toMatchObject({
      closedByName: 'Mina Park',
      shift: { expectedCash: '510.00', actualCash: '505.00', cashDiff: '-5.00', remark: '多五元' },
    })
    // The movement is valid in itself, which leaves the closed shift as the only ground for
    // refusal.
    const late = await move(token, id, {
      type: 'ADD_FLOAT',
      amount: '1',
      reason: 'x',
      requestId: 'jx-3-2',
    })
    expect([late.msg, late.data]).toEqual(['班次已交班', { operationRejected: true }])
  })

  it("counts the store's sales from the service's start in its seeded shift, whenever it is first read", async () => {
    // Read before any request, so it marks the latest moment at which the seeded shift may have
    // opened.
    const started = service.ctx.now()
    const early = await signInToService(service, 'manager')
    const sale = await call(early, 'POST', '/app/pos/order/payByCash', {
      clientOrderId: 'early-sale',
      storeInfo: { storeId: HARBOR },
      eatType: 'PACKAGE',
      payInfo: { type: 'CASH', realPayMoney: '12.30' },
      spuList: [{ spuInfo: { spuId: '777', spuTitle: '面' }, payCount: 1, payMoney: '12.30' }],
    })
    expect(sale.data).toMatchObject({ payStatus: 1 })
    // Eight hours of trading later, somebody opens the shift page for the first time.
    await postControl(service, '/__control/clock', { advanceMs: 8 * 3_600_000 })
    // Signs in again so that the test doesn't depend on the first token lasting eight hours.
    const token = await signInToService(service, 'manager')
    const seeded = (await current(token, 'pad-1')).data!
    // A shift stamped at its first read would open eight hours after `started` and miss the early
    // sale.
    expect(Date.parse(String(seeded.openedAt))).toBeLessThanOrEqual(started)
    expect(await summary(token, seeded.id)).toMatchObject({
      grossCashSales: '12.30',
      expectedCash: '512.30',
      orderCount: 1,
    })
  })

  it('counts a refund in the shift that paid it out, not in the one that took the sale', async () => {
    const token = await signInToService(service, 'manager')
    // Puts a second between the sale, the close, the next open and the refund, so that no two of
    // them share a timestamp.
    const tick = () => postControl(service, '/__control/clock', { advanceMs: 1000 })
    const first = (await open(token, 'pad-1', '100')).data!.id
    const sale = await call(token, 'POST', '/app/pos/order/payByCash', {
      clientOrderId: 'refunded-later',
      storeInfo: { storeId: HARBOR },
      eatType: 'PACKAGE',
      payInfo: { type: 'CASH', realPayMoney: '10.00' },
      spuList: [{ spuInfo: { spuId: '777', spuTitle: '面' }, payCount: 1, payMoney: '10.00' }],
    })
    await tick()
    await call(token, 'POST', `${SHIFT}/${String(first)}/close?storeId=${HARBOR}`, {
      actualCash: '110.00',
      overridePendingTips: true,
    })
    await tick()
    const second = (await open(token, 'pad-1', '50')).data!.id
    await tick()
    const refund = await call(token, 'POST', '/app/pos/order/refund', {
      orderNo: sale.data!.orderNo,
      requestId: 'jx-refund-later',
    })
    expect(refund.code).toBe('20000')
    // The closed shift stays at 100.00 + 10.00 = 110.00: the later refund must not reach back and
    // change what was counted.
    expect(await summary(token, first)).toMatchObject({
      grossCashSales: '10.00',
      cashRefundAmount: '0.00',
      refundAmount: '0.00',
      payments: [{ name: '现金', amount: '10.00' }],
      orderCount: 1,
      shift: { expectedCash: '110.00', cashDiff: '0.00' },
    })
    // The refund leaves this drawer at 50.00 - 10.00 = 40.00, without adding an order or a
    // negative payment line.
    expect(await summary(token, second)).toMatchObject({
      grossCashSales: '0.00',
      cashRefundAmount: '10.00',
      refundAmount: '10.00',
      expectedCash: '40.00',
      payments: [],
      orderCount: 0,
    })
  })

  it('pages the history of the store, newest first, with the total', async () => {
    const token = await signInToService(service, 'manager')
    await control({ storeId: HARBOR, openAnother: 20, pendingOrders: 2 })
    const page = (n: number) =>
      call(token, 'GET', `${SHIFT}?storeId=${HARBOR}&current=${n}&size=20`)
    const first = (await page(1)).data!
    const second = (await page(2)).data!
    // Twenty added shifts and the seeded one make 21. The total counts them all, not just the
    // page, and the oldest is left alone on page two.
    expect([first.total, (first.records as unknown[]).length]).toEqual([21, 20])
    expect(second.records).toMatchObject([{ shiftNo: 'S001' }])
    // pad-9 has no shift, and the twenty added ones belong to other devices, so this falls back to
    // the seeded shift.
    const seeded = (await current(token, 'pad-9')).data!
    expect((await summary(token, seeded.id)).pendingOrders).toBe(2)
  })
})
