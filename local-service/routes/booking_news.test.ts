/*
 * Drives a running service over HTTP to check that booking changes show up in the seating
 * workspace reply. Each test signs in afresh, makes a change through a control call or a seating
 * route, then reads the workspace again and compares. Control calls stand for what guests do on
 * the website, while the seating routes stand for staff work at the till. Counts are compared with
 * a reading taken beforehand, so they do not depend on how many bookings the store starts with.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { callService, serviceForThisFile, signInToService } from '../testing.ts'

const service = serviceForThisFile()
/**
 * Kept as a string because this is 2^53 + 1, which a JavaScript number cannot hold exactly.
 */
const STORE = '9007199254740993'
const SEATING = '/app/pos/restaurant/seating'

type Json = Record<string, unknown>
type Summary = { count: number; latest: number; items: Json[]; cancelled: Json[] }

let token = ''
beforeEach(async () => {
  token = await signInToService(service, 'manager')
})

async function call(method: string, path: string, body?: unknown): Promise<Json> {
  const reply = await callService(service, method, path, { token, json: body, lang: 'zh' })
  return JSON.parse(reply.text) as Json
}

const workspace = async () =>
  (await call('GET', `${SEATING}/workspace?storeId=${STORE}`))['data'] as Json & {
    reservations: Json[]
    pending_summary: Summary
  }

describe('booking news control calls', () => {
  it('adds a pending website request that raises the latest id, and cancels it', async () => {
    const before = (await workspace()).pending_summary
    const added = await call('POST', '/__control/reservations/bookings', {
      storeId: STORE,
      guestName: 'Kim',
      inMinutes: 240,
    })
    const after = (await workspace()).pending_summary
    expect(after.count).toBe(before.count + 1)
    // The control call answers the id as a string while the summary types it as a number, so both
    // sides are compared as text.
    expect(String(after.latest)).toBe(added['id'])
    // Guests and source were not sent: 2 and `ONLINE` are the control route's defaults.
    expect(after.items.at(-1)).toMatchObject({ name: 'Kim', guests: 2, source: 'ONLINE' })
    await call('POST', '/__control/reservations/cancel', { storeId: STORE, id: added['id'] })
    const cancelled = (await workspace()).pending_summary
    expect(cancelled.count).toBe(before.count)
    expect(cancelled.cancelled.map((c) => String(c['id']))).toContain(added['id'])
  })

  it('refuses to cancel a booking that does not exist', async () => {
    // Uses `fetch` directly because `call` returns only the parsed body and the HTTP status is
    // what matters here.
    const reply = await fetch(`${service.url}/__control/reservations/cancel`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ storeId: STORE, id: '1' }),
    })
    expect(reply.status).toBe(404)
  })
})

describe('the workspace day', () => {
  it("lists today's walk-ins as arrived bookings on their tables", async () => {
    const now = String((await workspace())['local_now'])
    // The first 11 characters are the date and its separator, so the party ends late on the
    // store's own day, whatever the test machine's time zone.
    const end = `${now.slice(0, 11)}23:59:00`
    const seated = await call('POST', `${SEATING}/reservations?storeId=${STORE}`, {
      requestKey: 'walk_in_rail_1',
      name: '现场客人',
      guests: 3,
      sharing: false,
      tableAssignments: [{ tableId: 1, seats: 3 }],
      source: 'WALK_IN',
      start: now,
      end,
    })
    expect(seated['code']).toBe('20000')
    const partyId = (seated['data'] as Json)['id']
    const listed = (await workspace()).reservations.find((b) => b['id'] === partyId)
    expect(listed).toMatchObject({
      state: 'ARRIVED',
      source: 'WALK_IN',
      guests: 3,
      table_id: 1,
      table_assignments: [{ table_id: 1, table_no: 'A1', seats: 3 }],
    })
  })

  it('marks a booked party arrived at its version and refuses a stale one', async () => {
    // The order matters: version 0 is stale and must leave the booking untouched, so that version
    // 1 still matches afterwards. The accepted change then raises it to 2.
    const put = (version: number) =>
      call('PUT', `${SEATING}/reservations/70003?storeId=${STORE}`, { state: 'ARRIVED', version })
    expect((await put(0))['msg']).toBe('预约已被修改，请刷新后重试')
    expect((await put(1))['code']).toBe('20000')
    const booking = (await workspace()).reservations.find((b) => b['id'] === 70003)
    expect(booking).toMatchObject({ state: 'ARRIVED', version: 2 })
  })
})
