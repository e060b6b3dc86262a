/*
 * Checks the store hours and order flow writes through the running service, reading the values
 * back over separate routes. Bodies travel as raw text, so the cases control the exact JSON and
 * can also send something that is not JSON. Refused hours writes are followed by a second read,
 * which shows that nothing was stored.
 */
import { describe, expect, it } from 'vitest'
import { callService, serviceForThisFile, signInToService } from '../testing.ts'
import { MSG_HOURS_FORMAT, MSG_HOURS_SAME, MSG_ORDER_MODEL } from './settings_writes.ts'

const service = serviceForThisFile()
const HARBOR = '9007199254740993'

async function call(token: string, method: string, path: string, body?: string) {
  const reply = await callService(service, method, `${path}?storeId=${HARBOR}`, {
    token,
    raw: body,
  })
  return {
    status: reply.status,
    json: JSON.parse(reply.text) as { code: string; msg: string; data: unknown },
  }
}

describe('store hours writes', () => {
  it('replaces the list that the read gives, days kept as text', async () => {
    const token = await signInToService(service, 'manager')
    // The first entry runs past midnight, 22:00 to 02:00, and must be accepted. Both entries share
    // day 6 and are not in time order, so the read also shows that the order sent is kept.
    const body =
      '[{"day":6,"startTime":"22:00","endTime":"02:00"},{"day":6,"startTime":"11:00","endTime":"14:00"}]'
    expect((await call(token, 'PUT', '/app/pos/store/hours', body)).json.code).toBe('20000')
    expect((await call(token, 'GET', '/app/pos/store/hours')).json.data).toEqual([
      { day: '6', startTime: '22:00', endTime: '02:00' },
      { day: '6', startTime: '11:00', endTime: '14:00' },
    ])
    // An empty list is a valid write that clears the hours, not a missing body.
    expect((await call(token, 'PUT', '/app/pos/store/hours', '[]')).json.code).toBe('20000')
    expect((await call(token, 'GET', '/app/pos/store/hours')).json.data).toEqual([])
  })

  // Days go in as numbers even though the read gives text, so "3" is refused; times need two-digit
  // hours. Equal start and end is well formed and therefore has its own message.
  it.each([
    ['a day as text', '[{"day":"3","startTime":"10:00","endTime":"11:00"}]', MSG_HOURS_FORMAT],
    ['day 8', '[{"day":8,"startTime":"10:00","endTime":"11:00"}]', MSG_HOURS_FORMAT],
    ['a time "7:05"', '[{"day":1,"startTime":"7:05","endTime":"11:00"}]', MSG_HOURS_FORMAT],
    ['start equal to end', '[{"day":1,"startTime":"09:00","endTime":"09:00"}]', MSG_HOURS_SAME],
    ['an object', '{"day":1}', MSG_HOURS_FORMAT],
  ])('refuses %s with 400 and keeps the stored hours', async (_, body, message) => {
    const token = await signInToService(service, 'manager')
    const before = (await call(token, 'GET', '/app/pos/store/hours')).json.data
    const reply = await call(token, 'PUT', '/app/pos/store/hours', body)
    expect(reply.status).toBe(400)
    expect(reply.json.msg).toBe(message)
    expect((await call(token, 'GET', '/app/pos/store/hours')).json.data).toEqual(before)
  })

  it('refuses staff without the settings right', async () => {
    const token = await signInToService(service, 'cashier')
    expect((await call(token, 'PUT', '/app/pos/store/hours', '[]')).status).toBe(403)
  })
})

describe('order flow writes', () => {
  it("sets the store's model for every account of the store", async () => {
    const manager = await signInToService(service, 'manager')
    expect(
      (await call(manager, 'PUT', '/app/pos/restaurant/order-flow', '{"model":"PE"}')).json.code,
    ).toBe('20000')
    const cashier = await signInToService(service, 'cashier')
    const info = (await call(cashier, 'GET', '/app/pos/account/info')).json.data as {
      storeInfoList: { code: string; model: string }[]
    }
    // Read through the cashier's account info, so the model is seen by an account other than the
    // one that wrote it.
    expect(info.storeInfoList.find((s) => s.code === 'SF-01')?.model).toBe('PE')
  })

  // An unknown model, a missing field and a body that is not JSON all end in the same message.
  it.each(['{"model":"XX"}', '{}', 'nope'])('refuses %s with 400', async (body) => {
    const manager = await signInToService(service, 'manager')
    const reply = await call(manager, 'PUT', '/app/pos/restaurant/order-flow', body)
    expect(reply.status).toBe(400)
    expect(reply.json.msg).toBe(MSG_ORDER_MODEL)
  })
})
