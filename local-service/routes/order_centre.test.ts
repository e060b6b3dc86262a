// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callService, serviceForThisFile, signInToService } from '../testing.ts'

/**
 * The two writing tests use different orders and their own request id prefixes, so neither relies
 * on what the other left behind.
 */
const service = serviceForThisFile()
/**
 * Equal to 2^53 + 1, which a JavaScript number cannot hold: converting it would give
 * 9007199254740992. It therefore stays text.
 */
const STORE = '9007199254740993'

interface Envelope {
  code: string
  msg: string
  data: Record<string, unknown> | null
}

async function call(token: string, method: string, path: string, body?: unknown) {
  const reply = await callService(service, method, `/app/pos/order${path}`, { token, json: body })
  return { status: reply.status, json: JSON.parse(reply.text) as Envelope }
}

/**
 * The page size is fixed at 30, so 35 matches split into 30 and 5.
 */
const page = (token: string, query: string) =>
  call(token, 'GET', `/page?storeId=${STORE}&size=30&${query}`)
/**
 * Reads the status back through the detail route, so the assertions see the stored order and not
 * just the write's reply.
 */
const statusOf = async (token: string, orderNo: string) =>
  (await call(token, 'GET', `/detail/${orderNo}`)).json.data?.orderStatus

describe('order centre service', () => {
  it('pages the orders by status and keyword, with the total as text', async () => {
    const token = await signInToService(service, 'manager')
    const first = await page(token, 'current=1&status=1&keyword=A12')
    expect(first.json.data).toMatchObject({ total: '35' })
    expect((first.json.data!.records as unknown[]).length).toBe(30)
    const second = await page(token, 'current=2&status=1&keyword=A12')
    expect((second.json.data!.records as unknown[]).length).toBe(5)
    const byPhone = await page(token, 'current=1&status=all&keyword=5550177')
    expect(byPhone.json.data).toMatchObject({ total: '1', records: [{ orderNo: 'S2006' }] })
    // A date range without orders is a normal empty page, not an error.
    const future = await page(token, 'current=1&status=all&startDate=2999-01-01&endDate=2999-01-02')
    expect(future.json.data).toMatchObject({ total: '0', records: [] })
  })

  it('refunds a paid, finished order once per request id and refuses the rest', async () => {
    const token = await signInToService(service, 'manager')
    const body = { orderNo: 'S1001', reason: '收银台发起退款', requestId: 'jx-1-1' }
    const first = await call(token, 'POST', '/refund', body)
    expect(first.json.code).toBe('20000')
    // The same request id must return the first envelope unchanged. A fresh id reaches the order
    // itself, already refunded by then, and gets 409.
    const replay = await call(token, 'POST', '/refund', body)
    expect(replay.json).toEqual(first.json)
    expect(await statusOf(token, 'S1001')).toBe(4)
    const again = await call(token, 'POST', '/refund', { ...body, requestId: 'jx-1-2' })
    expect(again.status).toBe(409)

    const external = { orderNo: 'S2002', reason: 'x', requestId: 'jx-1-3' }
    expect((await call(token, 'POST', '/refund', external)).status).toBe(400)
    // Uses a new request id, so the success cannot be mixed up with the refusal recorded under
    // jx-1-3.
    const confirmed = { ...external, requestId: 'jx-1-4', externalRefundConfirmed: true }
    expect((await call(token, 'POST', '/refund', confirmed)).json.code).toBe('20000')
  })

  it('voids a held order once per request id; a cashier may do neither', async () => {
    // The cashier's attempt comes first, while S2001 is still held, so the 403 is about rights.
    // The manager's void afterwards shows that the refusal left the order untouched.
    const cashier = await signInToService(service, 'cashier')
    const refused = await call(cashier, 'POST', '/voidHold/S2001', { requestId: 'jx-2-0' })
    expect(refused.status).toBe(403)
    const token = await signInToService(service, 'manager')
    const first = await call(token, 'POST', '/voidHold/S2001', { requestId: 'jx-2-1' })
    expect(first.json.code).toBe('20000')
    expect((await call(token, 'POST', '/voidHold/S2001', { requestId: 'jx-2-1' })).json).toEqual(
      first.json,
    )
    expect(await statusOf(token, 'S2001')).toBe(5)
    expect((await call(token, 'POST', '/voidHold/S1002', { requestId: 'jx-2-2' })).status).toBe(409)
  })
})
