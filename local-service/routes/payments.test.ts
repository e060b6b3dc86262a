// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callService, postControl, serviceForThisFile, signInToService } from '../testing.ts'
import { paymentsState } from '../payments/model.ts'

/**
 * Tests below count on order 100 owing its full 42.50 when they start: one of them pays it
 * completely, yet a later one expects 30.00 left after paying 12.50.
 */
const service = serviceForThisFile()
const STORE = '9007199254740993'

interface Envelope {
  code: string
  msg: string
  data: Record<string, unknown> | null
}

/**
 * A string body is sent exactly as written, which is how a bare store id beyond 2^53 reaches the
 * service undamaged. An object goes through normal JSON encoding.
 */
async function call(token: string, method: string, path: string, body?: string | object) {
  const sent = typeof body === 'string' ? { raw: body } : { json: body }
  return JSON.parse((await callService(service, method, path, { token, ...sent })).text) as Envelope
}

const terminal = (script: object) => postControl(service, '/__control/payments/terminal', script)

async function charges(): Promise<unknown[]> {
  const res = await fetch(`${service.url}/__control/payments/charges`)
  return ((await res.json()) as { charges: unknown[] }).charges
}

// The store id goes as a bare integer beyond 2^53, as the client writes it.
const intentBody = (over: Record<string, unknown> = {}) => {
  // Spreading the overrides last lets a test replace a default field. The default tip is null,
  // meaning not asked yet, which createIntent treats differently from '0.00'.
  const rest = { orderNo: '100', amount: '12.50', tip: null, readerId: 'rdr-front', ...over }
  // The id is pasted in unquoted, and slice(1) drops the opening brace of the encoded rest, giving
  // {"storeId":9007199254740993,"orderNo":"100", and so on. Encoding the id as a number would have
  // turned it into 9007199254740992.
  return `{"storeId":${STORE},${JSON.stringify(rest).slice(1)}`
}

describe('payments desk', () => {
  // Each row spoils one thing in an otherwise acceptable request, so the message shows which check
  // refused it. The amount 42.51 is a single cent above the 42.50 due.
  it.each([
    ['an offline reader', { readerId: 'rdr-patio' }, '读卡器离线'],
    [
      'a reader bound to another tablet',
      { readerId: 'rdr-host', deviceId: 'jx-other' },
      '读卡器已绑定其他设备',
    ],
    ['more than the order still owes', { amount: '42.51' }, '金额超过待付金额'],
    ['an amount finer than a cent', { amount: '1.005' }, '金额格式不正确'],
    ['an unknown order', { orderNo: '999' }, '订单不存在'],
  ])('refuses a card payment on %s', async (_, over, msg) => {
    const token = await signInToService(service, 'manager')
    // The rows can share one client payment id because createIntent stores the id only after its
    // checks have passed; a refused request leaves nothing to be answered with later.
    const reply = await call(
      token,
      'POST',
      '/app/pos/payments/intents',
      intentBody({ clientPaymentId: 'jxpay-1-0000000001', ...over }),
    )
    expect(reply).toMatchObject({ msg })
    expect(reply.code).not.toBe('20000')
  })

  it('answers a known client payment id with its first intent, even after it was paid', async () => {
    const token = await signInToService(service, 'manager')
    await terminal({ readerId: 'rdr-front', mode: 'approve', afterPolls: 0 })
    const body = intentBody({ clientPaymentId: 'jxpay-1-0000000002', amount: '42.50' })
    const first = await call(token, 'POST', '/app/pos/payments/intents', body)
    expect(first.data).toMatchObject({ step: 'APPROVED', orderPaid: true, remaining: '0.00' })
    // The order owes nothing by now, so a new intent for 42.50 would be refused. The repeat
    // succeeds because the client id is looked up before any of those checks run.
    const again = await call(token, 'POST', '/app/pos/payments/intents', body)
    expect(again.data).toMatchObject({
      authorizationId: first.data!.authorizationId,
      step: 'APPROVED',
    })
    expect(await charges()).toHaveLength(1)
  })

  it('refuses a second running intent for one order, then lets the bound tablet use its reader', async () => {
    const token = await signInToService(service, 'manager')
    // A hanging terminal keeps the first intent running, so the second request meets it.
    await terminal({ readerId: 'rdr-front', mode: 'hang' })
    const running = await call(
      token,
      'POST',
      '/app/pos/payments/intents',
      intentBody({ clientPaymentId: 'a' }),
    )
    // This request uses another reader and the tablet bound to it, so the order's running payment
    // is the only ground for refusal. The reply names that payment, which lets the client pick it
    // up or cancel it.
    const second = await call(
      token,
      'POST',
      '/app/pos/payments/intents',
      intentBody({ clientPaymentId: 'b', readerId: 'rdr-host', deviceId: 'jx-host-stand-tablet' }),
    )
    expect(second).toMatchObject({
      code: '40900',
      data: { authorizationId: running.data!.authorizationId },
    })
    const cancelled = await call(
      token,
      'POST',
      `/app/pos/payments/intents/${String(running.data!.authorizationId)}/cancel`,
    )
    expect(cancelled.data).toMatchObject({ step: 'CANCELED' })
    // The id 'b' is used again on purpose: its refused attempt was not stored, so the same request
    // now creates an intent.
    const bound = await call(
      token,
      'POST',
      '/app/pos/payments/intents',
      intentBody({ clientPaymentId: 'b', readerId: 'rdr-host', deviceId: 'jx-host-stand-tablet' }),
    )
    expect(bound.data).toMatchObject({ step: 'WAITING_FOR_CARD' })
  })

  it('takes the tip on a reader that asks for it, and moves only when polled', async () => {
    const token = await signInToService(service, 'manager')
    await terminal({ readerId: 'rdr-bar', mode: 'approve', afterPolls: 2, tip: '3.00' })
    // The body's tip is null and this reader asks for tips, so the scripted 3.00 is added at the
    // terminal: 12.50 + 3.00 = 15.50.
    const made = await call(
      token,
      'POST',
      '/app/pos/payments/intents',
      intentBody({ clientPaymentId: 'c', readerId: 'rdr-bar' }),
    )
    const path = `/app/pos/payments/intents/${String(made.data!.authorizationId)}`
    expect((await call(token, 'GET', path)).data).toMatchObject({ step: 'PROCESSING' })
    expect((await call(token, 'GET', path)).data).toMatchObject({
      step: 'APPROVED',
      tip: '3.00',
      total: '15.50',
    })
    const tenders = await call(
      token,
      'GET',
      `/app/pos/payments/orders/100/tenders?storeId=${STORE}`,
    )
    // The tip does not pay off the bill: 42.50 - 12.50 leaves 30.00, and the 3.00 is kept apart in
    // tipTotal.
    expect(tenders.data).toMatchObject({ paid: '12.50', tipTotal: '3.00', remaining: '30.00' })
  })

  it.each([
    ['no tip yet (it comes on the slip)', null, 1],
    ['a declined tip ("不加小费")', '0.00', 0],
    ['a tip given', '2.00', 0],
  ])('leaves a full-service card waiting for its tip only with %s', async (_, tip, pending) => {
    const token = await signInToService(service, 'manager')
    await terminal({ readerId: 'rdr-front', mode: 'approve', afterPolls: 0 })
    const pendingTips = async () => {
      const path = `/app/pos/payments/authorizations/pending-tips?storeId=${STORE}&mine=false`
      return ((await call(token, 'GET', path)).data!.records as unknown[]).length
    }
    // Only the difference counts, so tips already pending in the store don't matter.
    const before = await pendingTips()
    const made = await call(
      token,
      'POST',
      '/app/pos/payments/intents',
      intentBody({ clientPaymentId: 'jxpay-tip', tip, flow: 'FULL_SERVICE' }),
    )
    // A missing tip and a declined one both show as '0.00' here; only the pending list tells them
    // apart.
    expect(made.data).toMatchObject({ step: 'APPROVED', tip: tip ?? '0.00' })
    expect((await pendingTips()) - before).toBe(pending)
  })

  it('keeps order numbers of the two stores apart', async () => {
    const token = await signInToService(service, 'manager')
    // Order 100 exists in both stores, and the storeId decides which one is meant. Yen have no
    // smaller unit, hence '1200' without decimals.
    const yen = await call(token, 'GET', '/app/pos/payments/orders/100/tenders?storeId=20002')
    expect(yen.data).toMatchObject({ currency: 'JPY', due: '1200' })
    const options = await call(
      token,
      'GET',
      '/app/pos/payments/checkout/options?storeId=20002&serviceMode=COUNTER',
    )
    expect(options.data).toMatchObject({ cardAvailable: false, readers: [] })
  })

  const declaration = (over: Record<string, unknown>) => {
    const rest = { employeeId: '9007199254741001', amount: '5.00', clientId: 'jxtip-1-03', ...over }
    return `{"storeId":${STORE},${JSON.stringify(rest).slice(1)}`
  }
  // Goes around call() because these tests also check the HTTP status, which is merged here with
  // the fields of the envelope.
  const declare = (token: string, body: string) =>
    fetch(`${service.url}/app/pos/payments/tips/cash-declaration`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'Access-Token': token,
      },
      body,
    }).then(async (r) => ({ status: r.status, ...((await r.json()) as Envelope) }))

  it('records a cash-tip declaration once per client id, zero included', async () => {
    const token = await signInToService(service, 'manager')
    const body = declaration({})
    expect(await declare(token, body)).toMatchObject({ status: 200, code: '20000' })
    // The repeat is answered as a success, yet the list below holds the 5.00 only once.
    expect(await declare(token, body)).toMatchObject({ code: '20000' })
    expect(
      await declare(token, declaration({ amount: '0.00', clientId: 'jxtip-2' })),
    ).toMatchObject({ code: '20000' })
    const res = await fetch(`${service.url}/__control/payments/cash-tips`)
    const listed = ((await res.json()) as { cashTips: { receivedAt: string }[] }).cashTips
    expect(listed.every((tip) => !Number.isNaN(Date.parse(tip.receivedAt)))).toBe(true)
    // The time of receipt differs on each run, so it is checked for being a date and then left
    // out. The storeId must come back digit for digit.
    expect(listed.map(({ receivedAt: _, ...tip }) => tip)).toEqual([
      {
        storeId: STORE,
        employeeId: '9007199254741001',
        amount: '5.00',
        currency: 'USD',
        clientId: 'jxtip-1-03',
      },
      {
        storeId: STORE,
        employeeId: '9007199254741001',
        amount: '0.00',
        currency: 'USD',
        clientId: 'jxtip-2',
      },
    ])
  })

  // The last row sends 7001 as a number and is refused for its type, before the roster matters. A
  // null message means the wording is not checked.
  it.each([
    ['an employee of no roster', { employeeId: '424242' }, '40400', '未找到该员工'],
    ["another store's employee", { employeeId: '20011' }, '40400', '该员工不在本门店的名单中'],
    ['an employee id as a number', { employeeId: 7001 }, '40000', null],
  ])('refuses %s with HTTP 200 and records nothing', async (_, over, code, msg) => {
    const token = await signInToService(service, 'manager')
    const reply = await declare(token, declaration(over))
    expect(reply).toMatchObject({ status: 200, code })
    if (msg !== null) expect(reply.msg).toBe(msg)
    expect(paymentsState(service.ctx).cashTips).toHaveLength(0)
  })
})
