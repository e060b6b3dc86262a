import type { ServiceContext } from '../context.ts'
import { body, idText } from '../lib/index.ts'
import { storeNow, wallMinutes, wallText, type BookingRec } from '../reservations/model.ts'
import { bookOf, intOf, zoneOf } from './reservations.ts'

/*
 * Test-only control calls that make booking news for the floor's rail and the booking page, as
 * the website would: `POST /__control/reservations/bookings` {storeId, state?, source?, guestName?,
 * guests?, inMinutes?, at?, minutes?, tableId?, tableNo?} adds a booking (by default a pending
 * website request for two, starting three hours from the store's now, or today at `at` "HH:mm",
 * lasting `minutes`, by default 120) and answers its id and version;
 * `POST /__control/reservations/cancel` {storeId, id} cancels one (its version raised), as a guest
 * cancelling on the website does. Both change the next workspace reply and nothing else.
 */

const text = (v: unknown, fallback: string) =>
  typeof v === 'string' && v.trim() ? v.trim() : fallback

export function register(ctx: ServiceContext) {
  ctx.app.post('/__control/reservations/bookings', async (c) => {
    const b = await body(c)
    const storeId = idText(b['storeId'])
    if (!storeId) return c.json({ ok: false, error: 'storeId' }, 400)
    const book = bookOf(ctx, storeId)
    const now = wallMinutes(storeNow(ctx.now(), zoneOf(ctx, storeId)))!
    const at = typeof b['at'] === 'string' ? /^(\d{2}):(\d{2})$/.exec(b['at']) : null
    const start = at
      ? now - (now % 1440) + Number(at[1]) * 60 + Number(at[2])
      : now + (intOf(b['inMinutes']) ?? 180)
    const tableId =
      b['tableId'] === undefined || b['tableId'] === null ? null : idText(b['tableId'])
    const tableNo = tableId === null ? null : text(b['tableNo'], tableId)
    const rec: BookingRec = {
      id: book.nextId++,
      state: text(b['state'], 'PENDING'),
      source: text(b['source'], 'ONLINE'),
      guest_name: text(b['guestName'], '网站客人'),
      guests: intOf(b['guests']) ?? 2,
      phone: '',
      email: '',
      note: '',
      local_start: wallText(start),
      local_end: wallText(start + (intOf(b['minutes']) ?? 120)),
      local_arrived: null,
      table_id: tableId === null ? null : BigInt(tableId),
      table_no: tableNo,
      table_assignments: null,
      sharing: false,
      version: 1,
      request_key: null,
      order_no: null,
      pay_status: 0,
      decline_reason: '',
      cancel_reason: '',
    }
    book.bookings.push(rec)
    return c.json({ ok: true, id: rec.id.toString(), version: rec.version })
  })

  ctx.app.post('/__control/reservations/cancel', async (c) => {
    const b = await body(c)
    const storeId = idText(b['storeId'])
    const id = idText(b['id'])
    const booking =
      storeId && id ? bookOf(ctx, storeId).bookings.find((r) => r.id.toString() === id) : undefined
    if (!booking) return c.json({ ok: false, error: 'no such booking' }, 404)
    booking.state = 'CANCELLED'
    booking.cancel_reason = 'GUEST'
    booking.version += 1
    return c.json({ ok: true, version: booking.version })
  })
}
